import { describe, expect, it, vi } from 'vitest'

async function freshModule() {
  vi.resetModules()
  return import('./index')
}

describe('language choice', () => {
  it.each([
    ['en', 'en'],
    ['ja-JP', 'en'],
    ['ko', 'ko'],
    ['zh-Hant-TW', 'zh'],
    ['zh_tw', 'zh'],
    ['en-US', 'en'],
    ['', 'en'],
    ['de', 'de'],
  ])('system language %s gives %s', async (lang, code) => {
    const { chooseLanguage } = await freshModule()
    expect(chooseLanguage(lang)).toBe(code)
  })

  it.each([
    ['missing', undefined],
    ['blanks only', '   '],
  ])('runs the first-run choice at module load when the stored value is %s', async (_, stored) => {
    const { storage } = await import('@/platform/runtime')
    if (stored !== undefined) storage.set('systemLang', stored)
    window.__belvantorBoot = { language: 'ko' }
    await freshModule()
    delete window.__belvantorBoot
    expect(storage.get('systemLang')).toBe('ko')
  })

  it('keeps a stored language', async () => {
    const { storage } = await import('@/platform/runtime')
    storage.set('systemLang', 'fr')
    window.__belvantorBoot = { language: 'ko' }
    await freshModule()
    delete window.__belvantorBoot
    expect(storage.get('systemLang')).toBe('fr')
  })
})

describe('_i18n', () => {
  it('lists the 16 languages, English first and Traditional Chinese last', async () => {
    const { _i18n } = await freshModule()
    const list = _i18n('sl')
    expect(list).toHaveLength(16)
    expect(list[0]).toEqual({ key: 'en', name: 'English' })
    expect(list[15]).toEqual({ key: 'zh_tw', name: '繁体中文' })
  })

  it('reads the stored language anew at each call; an unknown code gives English', async () => {
    const mod = await freshModule()
    const { storage } = await import('@/platform/runtime')
    await mod.loadAllCatalogs()
    storage.set('systemLang', 'xx')
    expect(mod._i18n().i18n_info.lang).toBe('English')
    for (const { key, name } of mod.LANGUAGES) {
      storage.set('systemLang', key)
      expect(mod._i18n().i18n_info.lang).toBe(name)
    }
  })
})
