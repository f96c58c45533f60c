import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The screens' behaviour does not need Vant's style sheets.
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  setClipboard: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  openPage: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { config } = await import('@/core/config')
const { initI18n, loadAllCatalogs, LANGUAGES, t } = await import('@/core/i18n')
const { mountPage } = await import('../../../tests/support/pageHarness')
const { copySupportEmail } = await import('./contactUs')
const ContactUs = (await import('./contactUs.vue')).default

beforeEach(async () => {
  await initI18n()
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('copying the support address', () => {
  it('says "Copied" without an icon for 2000 ms once per copy', async () => {
    expect(await copySupportEmail('help@example.com')).toBe(true)
    expect(await copySupportEmail('help@example.com')).toBe(true)
    expect(runtime.setClipboard).toHaveBeenCalledWith('help@example.com')
    expect(runtime.toast).toHaveBeenCalledTimes(2)
    expect(runtime.toast).toHaveBeenCalledWith('Copied', { icon: 'none', duration: 2000 })
  })

  it('shows nothing when the copy fails', async () => {
    vi.mocked(runtime.setClipboard).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await copySupportEmail('help@example.com')).toBe(false)
    expect(runtime.toast).not.toHaveBeenCalled()
  })
})

describe('the support centre', () => {
  it('shows the address setting in the first cell, copies it, and opens the three screens by path', async () => {
    const page = await mountPage(ContactUs, 'pages/contactUs/contactUs')
    await page.open()
    const w = page.wrapper
    expect(config.supportEmail).toContain('@')
    expect(w.find('[data-cell="email"]').text()).toBe(`Email Support:${config.supportEmail}`)
    await w.find('[data-cell="email"]').trigger('click')
    await flushPromises()
    expect(runtime.setClipboard).toHaveBeenCalledWith(config.supportEmail)
    for (const cell of ['faq', 'chat', 'feedback']) await w.find(`[data-cell="${cell}"]`).trigger('click')
    expect(vi.mocked(runtime.openPage).mock.calls.map((c) => c[0])).toEqual([
      '/pages/faq/faq',
      '/pages/message/chatwoot',
      '/pages/contactUs/feedback',
    ])
    expect(w.find('.support__top').text()).toBe('Contact us — 24/7')
    expect(w.find('[data-line="third"]').text()).toBe('')
  })

  it('has an empty second information line in every language', async () => {
    await loadAllCatalogs()
    for (const { key } of LANGUAGES) {
      runtime.storage.set('systemLang', key)
      expect(t('customer_service', 'third'), key).toBe('')
    }
  })
})
