import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../../tests/support/scriptedTransport'

// Vant's style sheets are for the browser build only.
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { mountPage } = await import('../../../../tests/support/pageHarness')
const { default: AddTracker } = await import('./addTracker.vue')

let sent: SentRequest[]
let answers: Record<string, () => unknown>

const pathOf = (r: SentRequest) => r.url.split('/api/')[1].split('?')[0]
const bodies = (p: string) => sent.filter((r) => pathOf(r) === p).map((r) => JSON.parse(r.body ?? '{}'))

beforeEach(() => {
  vi.mocked(runtime.openPage).mockClear()
  runtime.hideToast()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  answers = {
    'device/getDevicePic': () => ({ json: { code: 200, data: { totalPage: 0, list: [] } } }),
    'device/v2/verifyDevice': () => ({
      json: { code: 200, data: { deviceId: 'T-1', deviceImei: '86', deviceType: 2 } },
    }),
    'device/v2/bindDevice': () => ({
      json: { code: 200, data: { stripe: 'https://pay.example/c/1', clientReferenceId: '' } },
    }),
  }
  ;({ sent } = scriptTransport((r) => (answers[pathOf(r)] ?? (() => ({ json: { code: 200 } })))() as { json: unknown }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(AddTracker, 'pages/tracker/addTracker/addTracker')
  await page.open(query)
  await flushPromises()
  const w = page.wrapper
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  const idField = () => document.querySelector<HTMLInputElement>('input[aria-label="Device ID"]')!
  return { w, button, idField }
}

async function typeAndConfirm(ctx: Awaited<ReturnType<typeof open>>, id: string) {
  await ctx.button('Enter Device ID').trigger('click')
  await flushPromises()
  const field = ctx.idField()
  field.value = id
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  const confirm = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Confirm')!
  confirm.click()
  await flushPromises()
}

describe('add-device page', () => {
  it('a refused ID empties the field and stays on the scan step; a failed request keeps it', async () => {
    const ctx = await open()
    answers['device/v2/verifyDevice'] = () => ({ json: { code: 1009 } })
    await typeAndConfirm(ctx, 'BAD')
    expect(runtime.feedback.toast?.text).toBe('Invalid Device ID')
    expect(ctx.idField().value).toBe('')
    expect(ctx.w.find('[data-step="scan"]').isVisible()).toBe(true)
    answers['device/v2/verifyDevice'] = () => ({ fail: true })
    await typeAndConfirm(ctx, 'KEEP')
    expect(runtime.feedback.toast?.text).toBe('Network error, check settings')
    expect(ctx.idField().value).toBe('KEEP')
  })

  it('binds with the verified ID and the placeholder picture when the gallery is empty, then opens the checkout', async () => {
    const ctx = await open()
    await typeAndConfirm(ctx, 't-1 typed')
    expect(bodies('device/v2/verifyDevice')).toEqual([{ deviceId: 't-1 typed' }])
    expect(ctx.w.find('[data-field="deviceId"]').text()).toBe('T-1')
    await ctx.w.find('#add-tracker-name').setValue('  ')
    await ctx.button('Next').trigger('click')
    await flushPromises()
    expect(bodies('device/v2/bindDevice')).toEqual([
      { deviceId: 'T-1', deviceName: '  ', devicePicUrl: '/static/image/account-19.png' },
    ])
    expect(runtime.openPage).toHaveBeenCalledWith(
      '/pages/tracker/addTracker/payment?url=https%3A%2F%2Fpay.example%2Fc%2F1',
    )
  })

  it('an unknown checkout kind shows the edit step but Next does nothing', async () => {
    answers['device/v2/verifyDevice'] = () => ({
      json: { code: 200, data: { deviceId: 'T-3', deviceImei: '', deviceType: 3 } },
    })
    const ctx = await open()
    await typeAndConfirm(ctx, 'T-3')
    await ctx.w.find('#add-tracker-name').setValue('Van')
    await ctx.button('Next').trigger('click')
    await flushPromises()
    expect(ctx.w.find('[data-step="edit"]').isVisible()).toBe(true)
    expect(bodies('device/v2/bindDevice')).toEqual([])
    expect(runtime.openPage).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a failed plan',
      () => ({ json: { code: 200, data: { subscribeSuccess: false, subscribeName: 'Gold' } } }),
      'Subscription failed',
      'Gold',
      null,
    ],
    ['a refused check', () => ({ json: { code: 1012 } }), 'Subscribed successfully', '', 'Plan info not found'],
    ['a failed check', () => ({ fail: true }), 'Subscribed successfully', '', 'Network error, check settings'],
  ])('after the payment hand-off, %s', async (_what, answer, heading, plan, toastText) => {
    answers['subscribe/retrieveCheckoutSession'] = answer
    const { w } = await open({ active: '3', sessionId: 'cs_1' })
    expect(sent.find((r) => pathOf(r) === 'subscribe/retrieveCheckoutSession')!.url).toContain('sessionId=cs_1')
    expect(w.find('.add-tracker__result').text()).toBe(heading)
    expect(w.find('[data-field="planName"]').text()).toBe(plan)
    expect(runtime.feedback.toast?.text ?? null).toBe(toastText)
  })

  it('opened without the hand-off it starts on the scan step and asks for no result', async () => {
    const { w } = await open({ active: '3' })
    expect(w.find('[data-step="done"]').exists()).toBe(false)
    expect(sent.some((r) => pathOf(r) === 'subscribe/retrieveCheckoutSession')).toBe(false)
  })
})
