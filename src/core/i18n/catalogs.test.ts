import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LANGUAGES } from './index'

type Catalog = Record<string, Record<string, unknown>>

const dir = resolve(__dirname, 'catalogs')
const raw = Object.fromEntries(LANGUAGES.map((l) => [l.key, readFileSync(join(dir, `${l.key}.json`), 'utf8')]))
const catalogs: Record<string, Catalog> = Object.fromEntries(
  Object.entries(raw).map(([k, v]) => [k, JSON.parse(v) as Catalog]),
)
const en = catalogs.en
const codes = LANGUAGES.map((l) => l.key)
const SUPPORT_EMAIL = readFileSync(resolve(__dirname, '../../../.env'), 'utf8')
  .match(/^VITE_SUPPORT_EMAIL=(.*)$/m)![1]
  .trim()

const SECTIONS = [
  'i18n_info',
  'language_nochange',
  'tabbar',
  'common',
  'login',
  'register',
  'forgot',
  'index',
  'advice',
  'trajectory',
  'new_fence',
  'fence',
  'warn',
  'sub_info',
  'work_info',
  'sub_detail',
  'add_tracker',
  'message',
  'profile',
  'profile_edit',
  'contacts',
  'contacts_add',
  'subscriptions',
  'subscriptions_more',
  'faq',
  'about',
  'customer_service',
  'feedback',
  'settings',
  'settings_password',
  'settings_notice',
  'share',
  'errorTip',
  'newAppAdd',
  'newPcAdd',
]
const EMPTY = ['customer_service.third', 'customer_service.forth', 'newAppAdd.warn_four_one']

function entries(c: Catalog): Array<[string, unknown]> {
  return Object.entries(c).flatMap(([s, keys]) =>
    Object.entries(keys).map(([k, v]) => [`${s}.${k}`, v] as [string, unknown]),
  )
}

describe.each(codes)('catalog %s: form', (code) => {
  const c = catalogs[code]
  it('has the 35 sections in order and the same keys as English', () => {
    expect(Object.keys(c)).toEqual(SECTIONS)
    for (const s of SECTIONS) expect(new Set(Object.keys(c[s]))).toEqual(new Set(Object.keys(en[s])))
    expect(entries(c)).toHaveLength(993)
  })

  it('holds only texts: the three empty ones and no other, no line breaks, markup or placeholders', () => {
    for (const [key, value] of entries(c)) {
      expect(typeof value, key).toBe('string')
      const text = value as string
      expect(text === '', key).toBe(EMPTY.includes(key))
      expect(text, key).not.toMatch(/[\n\r]|<\/?[a-z][^>]*>|&[a-z]+;|%[sd@]/i)
      // The one pair of braces in any catalog is in this French text, which nothing reads.
      if (!(code === 'fr' && key === 'newPcAdd.closeAfter3')) expect(text, key).not.toMatch(/[{}]/)
    }
  })
})

describe.each(codes)('catalog %s: fixed facts', (code) => {
  const c = catalogs[code]
  const name = LANGUAGES.find((l) => l.key === code)!.name
  it('has its header, language names and the product name where it belongs', () => {
    expect(c.i18n_info).toMatchObject({ id: '1', lang: name, version: '1.0.0', create_date: '2024年8月15日 11:11:36' })
    for (const [key, value] of Object.entries(en.language_nochange))
      if (key !== 'title') expect(c.language_nochange[key]).toBe(value)
    for (const key of [
      'add_tracker.welcome_track',
      'profile.aboutTracker',
      'login.welcome2',
      'about.title',
      'newAppAdd.tips2',
      'newPcAdd.Copyright',
    ]) {
      const [s, k] = key.split('.')
      expect(c[s][k], key).toContain('Belvantor')
    }
    expect(String(c.customer_service.second).includes('Belvantor')).toBe(!['it', 'ru', 'pt'].includes(code))
    expect(String(c.add_tracker.welcome).includes('Belvantor')).toBe(['ko', 'zh'].includes(code))
  })

  it('names the support address where it belongs', () => {
    expect(c.profile.describe_1).toContain(SUPPORT_EMAIL)
    if (code === 'zh' || code === 'zh_tw') expect(c.profile.describe_1).toBe(SUPPORT_EMAIL)
    expect(String(c.newPcAdd.describe_1).includes(SUPPORT_EMAIL)).toBe(code === 'he')
  })

  it('has exactly the errorTip codes and three non-empty tab texts', () => {
    const expected = ['401', '500', '700', '701', ...Array.from({ length: 27 }, (_, i) => String(1001 + i))]
    expect(
      Object.keys(c.errorTip)
        .map((k) => k.replace('error_', ''))
        .sort(),
    ).toEqual(expected.sort())
    for (const k of ['home', 'message', 'account']) expect(c.tabbar[k]).not.toBe('')
  })

  it('keeps the differences between catalogs', () => {
    if (code === 'zh') expect(c.newAppAdd.tip_50).toMatch(/52\.8.*16\.09.*52800.*16093/)
    else expect(c.newAppAdd.tip_50).toMatch(/50.*15.*52[,.\s\u00a0\u202f]?500.*16/)
    const feet = /ft|feet|mile|英尺|英里|pieds|mi\b/i
    for (const k of ['faq_5b', 'faq_5c', 'faq_5d'])
      expect(feet.test(String(c.faq[k])), `${code} ${k}`).toBe(['en', 'fr', 'zh'].includes(code))
  })
})

describe('English catalog', () => {
  it('keeps the quoted texts as they stand', () => {
    expect(en.common.mode_one).toBe('Live\u2011Tracking')
    expect(en.share.loading).toBe('Loading\u2026')
    expect(en.newAppAdd.tip_8).toBe('Network error, check settings')
    expect(en.errorTip.error_1001).toBe('Incorrect username or password')
    expect(en.message.time_five).toBe('Last 30 Days')
  })
})

function sourceFiles(root: string): string[] {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('keys read by the code', () => {
  const src = resolve(__dirname, '../..')
  const used = new Set<string>()
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/\bt\(\s*'([A-Za-z_]+)'\s*,\s*'([A-Za-z0-9_]+)'\s*\)/g)) used.add(`${m[1]}.${m[2]}`)
    for (const m of text.matchAll(/\bi18n\.([A-Za-z_]+)\??\.([A-Za-z0-9_]+)/g)) used.add(`${m[1]}.${m[2]}`)
    for (const m of text.matchAll(/(?:titleKey: \[|useReadyTitle\()'([A-Za-z_]+)', '([A-Za-z0-9_]+)'/g))
      used.add(`${m[1]}.${m[2]}`)
  }

  it('finds the keys the screens read', () => {
    expect(used.has('newAppAdd.tip_8')).toBe(true)
    expect(used.has('login.top')).toBe(true)
  })

  it.each(codes)('every one exists in %s', (code) => {
    const missing = [...used].filter((key) => {
      const [s, k] = key.split('.')
      return typeof catalogs[code][s]?.[k] !== 'string'
    })
    expect(missing).toEqual([])
  })
})
