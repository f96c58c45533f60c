import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/runtime'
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
})
