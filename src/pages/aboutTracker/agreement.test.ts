import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The screens' behaviour does not need Vant's style sheets.
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    ...actual,
    openPage: vi.fn(() => Promise.resolve()),
    setPageTitle: vi.fn(actual.setPageTitle),
    showLoading: vi.fn(actual.showLoading),
  }
})

const runtime = await import('@/platform/runtime')
const { initI18n } = await import('@/core/i18n')
const { scriptTransport } = await import('../../../tests/support/scriptedTransport')
const { mountPage } = await import('../../../tests/support/pageHarness')
const { fetchAgreement } = await import('./agreement')
const Policy = (await import('./policy.vue')).default
const Service = (await import('./service.vue')).default
const About = (await import('./aboutTracker.vue')).default

function query(url: string) {
  return Object.fromEntries(new URL(url).searchParams)
}

beforeEach(async () => {
  runtime.storage.set('systemLang', 'en')
  await initI18n()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  runtime.feedback.toast = null
  document.body.innerHTML = ''
})

describe('fetching an agreement', () => {
  it('asks in the stored language under a modal indicator without text, and hides it on the answer', async () => {
    runtime.storage.set('systemLang', 'zh_tw')
    let loadingWhileSent: unknown = null
    const { sent } = scriptTransport(() => {
      loadingWhileSent = runtime.feedback.loading && { ...runtime.feedback.loading }
      return { json: { code: 200, data: { content: '<p>條款</p>' } } }
    })
    expect(await fetchAgreement(2)).toBe('<p>條款</p>')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url).toContain('/agreement/info?')
    expect(query(sent[0].url)).toEqual({ type: '2', languageType: 'zh_tw' })
    expect(loadingWhileSent).toEqual({ title: '', mask: true })
    expect(runtime.feedback.loading).toBeNull()
  })

  it.each([
    ['an empty content leaves it blank without a toast', { json: { code: 200, data: { content: '' } } }, null],
    ['an answer without data leaves it blank', { json: { code: 200 } }, null],
    ['another code shows its error text', { json: { code: 1018 } }, 'User not found'],
    ['a failed request shows the network text', { fail: true as const }, 'Network error, check settings'],
  ])('%s', async (_, reply, toast) => {
    scriptTransport(() => reply)
    expect(await fetchAgreement(1)).toBe('')
    expect(runtime.feedback.toast?.text ?? null).toBe(toast)
    expect(runtime.feedback.loading).toBeNull()
  })
})

describe('the agreement screens', () => {
  it.each([
    ['privacy', Policy, 'pages/aboutTracker/policy', '1', 'Privacy Policy', ['title', 'request']],
    ['terms', Service, 'pages/aboutTracker/service', '2', 'Terms of Service', ['request', 'title']],
  ])('%s asks for its type and sets its title in its order', async (_, component, path, type, title, order) => {
    const steps: string[] = []
    vi.mocked(runtime.setPageTitle).mockImplementation(() => void steps.push('title'))
    const { sent } = scriptTransport(() => ({ json: { code: 200, data: { content: '<h2>Text</h2>' } } }))
    vi.mocked(runtime.showLoading).mockImplementation(() => void steps.push('request'))
    const page = await mountPage(component, path)
    await page.open()
    expect(steps).toEqual(order)
    expect(runtime.setPageTitle).toHaveBeenCalledWith(title)
    expect(query(sent[0].url).type).toBe(type)
    expect(page.wrapper.find('.agreement-text h2').text()).toBe('Text')
  })

  it('shows a hostile fragment as formatted text without its code', async () => {
    scriptTransport(() => ({
      json: {
        code: 200,
        data: {
          content:
            '<h2 onclick="x()">Policy</h2><script>window.__ran = 1</script><p style="position:fixed">Kept</p><a href="javascript:x()">link</a>',
        },
      },
    }))
    const page = await mountPage(Policy, 'pages/aboutTracker/policy')
    await page.open()
    await flushPromises()
    expect(page.wrapper.find('.agreement-text').element.innerHTML).toBe('<h2>Policy</h2><p>Kept</p><a>link</a>')
  })

  it('fetches again each time it opens', async () => {
    const { sent } = scriptTransport(() => ({ json: { code: 200, data: { content: '<p>a</p>' } } }))
    for (let i = 0; i < 2; i++) {
      const page = await mountPage(Policy, 'pages/aboutTracker/policy')
      await page.open()
      page.wrapper.unmount()
    }
    expect(sent).toHaveLength(2)
  })
})

describe('the about screen', () => {
  it.each(['en', 'ja', 'ar'])(
    'in %s shows the product name and the fixed version, and the version cell does nothing',
    async (lang) => {
      runtime.storage.set('systemLang', lang)
      await initI18n()
      const page = await mountPage(About, 'pages/aboutTracker/aboutTracker')
      await page.open()
      const w = page.wrapper
      expect(w.find('.about__name').text()).toBe('Belvantor')
      expect(w.find('[data-cell="version"]').text()).toContain('v1.0.0')
      await w.find('[data-cell="version"]').trigger('click')
      expect(runtime.openPage).not.toHaveBeenCalled()
      await w.find('[data-cell="terms"]').trigger('click')
      await w.find('[data-cell="policy"]').trigger('click')
      expect(vi.mocked(runtime.openPage).mock.calls.map((c) => c[0])).toEqual([
        '/pages/aboutTracker/service',
        '/pages/aboutTracker/policy',
      ])
    },
  )
})
