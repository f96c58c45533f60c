import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/runtime'
import { Locale } from 'vant'
import { loadCatalog } from '@/core/i18n'
import { languageTag, markDocumentLanguage } from './documentLanguage'

beforeEach(() => storage.clear())

describe('page language', () => {
  it.each([
    ['he', 'he'],
    ['ar', 'ar'],
    ['zh', 'zh-Hans'],
    ['zh_tw', 'zh-Hant'],
  ] as const)('catalog %s is marked %s', (code, tag) => {
    expect(languageTag(code)).toBe(tag)
  })

  it('follows the stored choice and never turns the page right to left', () => {
    storage.set('systemLang', 'he')
    markDocumentLanguage()
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['he', ''])
    storage.set('systemLang', 'zh_tw')
    markDocumentLanguage()
    expect(document.documentElement.lang).toBe('zh-Hant')
  })

  it("gives the kit the catalog's words, so a picker never shows the kit's default language", async () => {
    await loadCatalog('de')
    const de = (await import('@/core/i18n/catalogs/de.json')).default as Record<string, Record<string, string>>
    storage.set('systemLang', 'de')
    markDocumentLanguage()
    expect(Locale.messages()).toMatchObject({
      cancel: de.common.cancel,
      confirm: de.common.confirm,
      loading: de.share.loading,
    })
    expect(de.common.cancel).not.toBe('Cancel')
  })
})
