import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { currentLanguage, t, type LanguageCode } from '@/core/i18n'

// The page's language follows the chosen catalog, so fonts, hyphenation and screen readers read it
// as that language. Its direction stays left to right: no screen mirrors for Hebrew or Arabic.
const TAGS: Partial<Record<LanguageCode, string>> = { zh: 'zh-Hans', zh_tw: 'zh-Hant' }

export function languageTag(code: LanguageCode): string {
  return TAGS[code] ?? code
}

/**
 * The kit's own words (a picker's buttons, a loading line) from the catalog, so no control shows
 * the kit's default language where a screen passes no text of its own. The pull-down hints have
 * no catalog text and stay blank.
 */
export function kitMessages(): Record<string, unknown> {
  return {
    ...enUS,
    cancel: t('common', 'cancel'),
    confirm: t('common', 'confirm'),
    loading: t('share', 'loading'),
    vanPullRefresh: { pulling: '', loosing: '' },
  }
}

export function markDocumentLanguage(): void {
  const tag = languageTag(currentLanguage())
  Locale.use(tag, kitMessages())
  if (typeof document !== 'undefined') document.documentElement.lang = tag
}
