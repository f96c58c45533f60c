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

describe('catalog loading', () => {
  async function withStoredLanguage(code: string) {
    vi.resetModules()
    const { storage } = await import('@/platform/runtime')
    storage.set('systemLang', code)
    return import('./index')
  }

  it.each([
    ['en', ['en']],
    ['de', ['de']],
    ['zh_tw', ['zh_tw']],
  ])('before the first screen only the chosen catalog loads (%s)', async (code, loaded) => {
    const mod = await withStoredLanguage(code)
    await mod.initI18n()
    expect(mod.loadedLanguages()).toEqual(loaded)
  })

  it('falls back to English when the chosen catalog cannot be loaded', async () => {
    vi.doMock('./catalogs/ru.json', () => {
      throw new Error('offline')
    })
    const mod = await withStoredLanguage('ru')
    await mod.initI18n()
    vi.doUnmock('./catalogs/ru.json')
    expect(mod.loadedLanguages()).toEqual(['en'])
    expect(mod.t('tabbar', 'home')).toBe('Home')
  })

  it('loads the rest only after every hold has settled and the main thread is idle', async () => {
    const mod = await withStoredLanguage('de')
    const first = await import('../firstScreen')
    await mod.initI18n()
    let releaseMap!: () => void
    first.holdFirstScreen(new Promise<void>((done) => (releaseMap = done)))
    first.holdFirstScreen(Promise.reject(new Error('a failed start holds nothing back')))
    let runIdle!: () => void
    const later = mod.loadAllCatalogsLater((run) => (runIdle = run))
    await new Promise((r) => setTimeout(r, 20))
    expect(runIdle).toBeUndefined()
    releaseMap()
    await vi.waitFor(() => expect(runIdle).toBeTypeOf('function'))
    expect(mod.loadedLanguages()).toEqual(['de'])
    runIdle()
    await later
    expect(mod.loadedLanguages()).toEqual(mod.LANGUAGES.map((l) => l.key))
  })

  it('does not wait for a hold longer than the limit', async () => {
    vi.useFakeTimers()
    try {
      const mod = await withStoredLanguage('en')
      const first = await import('../firstScreen')
      await mod.initI18n()
      first.holdFirstScreen(new Promise(() => {}))
      let idled = false
      const later = mod.loadAllCatalogsLater((run) => {
        idled = true
        run()
      })
      await vi.advanceTimersByTimeAsync(first.HOLD_LIMIT_MS - 1)
      expect(idled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await later
      expect(idled).toBe(true)
      expect(mod.loadedLanguages()).toHaveLength(16)
    } finally {
      vi.useRealTimers()
    }
  })
})
