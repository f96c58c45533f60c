import { setTabText, systemInfo } from '@/platform/runtime'
import { language } from '../preferences'
import { afterFirstScreen, type Idle } from '../firstScreen'

export type Catalog = Record<string, Record<string, string>>

/** The 16 languages in the order of the language list. */
export const LANGUAGES = [
  { key: 'en', name: 'English' },
  { key: 'ja', name: '日本語' },
  { key: 'ko', name: '한국어' },
  { key: 'es', name: 'Español' },
  { key: 'fr', name: 'Français' },
  { key: 'id', name: 'Indonesian' },
  { key: 'th', name: 'ภาษาไทย' },
  { key: 'vi', name: 'Tiếng Việt' },
  { key: 'ar', name: 'العربية' },
  { key: 'de', name: 'Deutsch' },
  { key: 'it', name: 'Italiano' },
  { key: 'he', name: 'עברית' },
  { key: 'ru', name: 'Русский' },
  { key: 'pt', name: 'Português' },
  { key: 'zh', name: '简体中文' },
  { key: 'zh_tw', name: '繁体中文' },
] as const

export type LanguageCode = (typeof LANGUAGES)[number]['key']

const CODES: readonly string[] = LANGUAGES.map((l) => l.key)

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && CODES.includes(code)
}

/** The first-run rule: any Chinese becomes "zh"; anything not exactly a code becomes "en". */
export function chooseLanguage(systemLanguage: string): LanguageCode {
  const lang = systemLanguage || 'en'
  if (lang.includes('zh')) return 'zh'
  return isLanguageCode(lang) ? lang : 'en'
}

function firstRunChoice(): void {
  if (language.value.trim() !== '') return
  language.value = chooseLanguage(systemInfo().language)
}
firstRunChoice()

const loaders = import.meta.glob<Catalog>('./catalogs/*.json', { import: 'default' })
const catalogs: Partial<Record<LanguageCode, Catalog>> = {}

function loaderFor(code: LanguageCode) {
  return loaders[`./catalogs/${code}.json`]
}

/** Loads one catalog into memory; catalogs already loaded are kept. */
export async function loadCatalog(code: LanguageCode): Promise<Catalog> {
  const known = catalogs[code]
  if (known) return known
  const load = loaderFor(code)
  if (!load) throw new Error(`no catalog for ${code}`)
  const catalog = await load()
  catalogs[code] = catalog
  return catalog
}

/** The languages whose catalogs are in memory, in table order. */
export function loadedLanguages(): LanguageCode[] {
  return LANGUAGES.filter((l) => catalogs[l.key]).map((l) => l.key)
}

export function currentLanguage(): LanguageCode {
  const code = language.value
  return isLanguageCode(code) ? code : 'en'
}

/** Before the first screen: the chosen catalog, and English only when the chosen one cannot be had. */
export async function initI18n(): Promise<void> {
  const code = currentLanguage()
  try {
    await loadCatalog(code)
  } catch (err) {
    if (code === 'en') throw err
    await loadCatalog('en')
  }
}

export function loadAllCatalogs(): Promise<void> {
  return Promise.allSettled(LANGUAGES.map((l) => loadCatalog(l.key))).then(() => undefined)
}

/**
 * Loads every catalog not loaded yet, so that all 16 are there without a network, once the first
 * screen is drawn and the main thread is idle.
 */
export async function loadAllCatalogsLater(idle?: Idle): Promise<void> {
  await afterFirstScreen(idle)
  await loadAllCatalogs()
}

const EMPTY: Catalog = {}

export function _i18n(arg: 'sl'): Array<{ key: LanguageCode; name: string }>
export function _i18n(arg?: unknown): Catalog
export function _i18n(arg?: unknown): Catalog | Array<{ key: LanguageCode; name: string }> {
  if (arg === 'sl') return LANGUAGES.map((l) => ({ key: l.key, name: l.name }))
  return catalogs[currentLanguage()] ?? catalogs.en ?? EMPTY
}

/** One text of the current catalog; "" when the section or key is missing. */
export function t(section: string, key: string): string {
  return _i18n()[section]?.[key] ?? ''
}

export function setTabBarTexts(): void {
  setTabText(0, t('tabbar', 'home'))
  setTabText(1, t('tabbar', 'message'))
  setTabText(2, t('tabbar', 'account'))
}
