import { currentLanguage, type LanguageCode } from '@/core/i18n'

// The page's language follows the chosen catalog, so fonts, hyphenation and screen readers read it
// as that language. Its direction stays left to right: no screen mirrors for Hebrew or Arabic.
const TAGS: Partial<Record<LanguageCode, string>> = { zh: 'zh-Hans', zh_tw: 'zh-Hant' }

export function languageTag(code: LanguageCode): string {
  return TAGS[code] ?? code
}

export function markDocumentLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag(currentLanguage())
}
