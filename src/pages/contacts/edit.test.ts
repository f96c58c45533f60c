import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type ScriptedReply, type SentRequest } from '../../../tests/support/scriptedTransport'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  goBack: vi.fn(() => Promise.resolve()),
  setPageTitle: vi.fn(),
}))
// Node cannot load the kit's style sheets; the tests read no styles.

const runtime = await import('@/platform/runtime')
const { feedback } = await import('@/platform/runtime/feedback')
const { mountPage } = await import('../../../tests/support/pageHarness')
const EditPage = (await import('./edit.vue')).default

const COUNTRIES = { code: 200, data: [{ areaPhoneCode: '1' }, { areaPhoneCode: '44' }, { areaPhoneCode: '86' }] }

function route(replies: Record<string, (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>>) {
  return scriptTransport((req) => {
    const path = Object.keys(replies).find((p) => req.url.split('?')[0].endsWith(p))
    return path ? replies[path](req) : { json: { code: 404 } }
  })
}

function sentTo(sent: SentRequest[], path: string) {
  return sent
    .filter((r) => r.url.split('?')[0].endsWith(path))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

async function openForm(query: Record<string, string>) {
  const page = await mountPage(EditPage, 'pages/contacts/edit')
  await page.open(query)
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  feedback.toast = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const editQuery = { operation: 'edit', id: '9', name: 'Ann & Bo = +1', email: 'ann@x.co', areaCode: '44', phone: '555' }

describe('the contact form', () => {
  it('"add" titles the form and lists the choose entry before the service codes', async () => {
    route({ 'user/countryInfo': () => ({ json: COUNTRIES }) })
    const page = await openForm({ operation: 'add' })
    expect(runtime.setPageTitle).toHaveBeenCalledWith('Add Contact')
    expect(page.wrapper.find('.contact-form__code').text()).toContain('Please choose')
    await page.wrapper.find('.contact-form__code').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual([
      'Please choose',
      '+1',
      '+44',
      '+86',
    ])
  })

  it('"edit" fills the inputs from the query and puts its own code first', async () => {
    route({ 'user/countryInfo': () => ({ json: COUNTRIES }) })
    const page = await openForm(editQuery)
    expect(runtime.setPageTitle).toHaveBeenCalledWith('Edit Contact')
    const inputs = page.wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['Ann & Bo = +1', 'ann@x.co', '555'])
    await page.wrapper.find('.contact-form__code').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['+44', '+1', '+44', '+86'])
  })

  it('a picker choice becomes the head, fills Save and is what is sent', async () => {
    const { sent } = route({
      'user/countryInfo': () => ({ json: COUNTRIES }),
      'user/insertUserContacts': () => ({ json: { code: 200 } }),
    })
    const page = await openForm({ operation: 'add' })
    await page.wrapper.find('input[type="text"]').setValue('Carl')
    await page.wrapper.find('input[type="email"]').setValue('carl@x.co')
    await page.wrapper.find('input[inputmode="numeric"]').setValue('777')
    const saveButton = page.wrapper.findAll('.contact-form__button')[1]
    expect(saveButton.classes()).toContain('bv-pill-button--filled')
    await page.wrapper.find('.contact-form__code').trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.van-picker-column__item')[3].trigger('click')
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.contact-form__code').text()).toContain('+86')
    await saveButton.trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/insertUserContacts')).toEqual([
      { contactName: 'Carl', contactEmail: 'carl@x.co', phone: '777', areaCode: '86' },
    ])
    expect(feedback.toast?.text).toBe('Saved')
    expect(runtime.goBack).toHaveBeenCalledTimes(1)
  })

  it('a bad e-mail shows its text for 1500 ms, sends nothing and keeps the input', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const { sent } = route({ 'user/countryInfo': () => ({ json: COUNTRIES }) })
      const page = await openForm({ ...editQuery, email: 'ann@x' })
      await page.wrapper.findAll('.contact-form__button')[1].trigger('click')
      expect(feedback.toast?.text).toBe('Invalid email format')
      vi.advanceTimersByTime(1499)
      expect(feedback.toast).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(feedback.toast).toBeNull()
      expect((page.wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe('ann@x')
      expect(sentTo(sent, 'user/editUserContacts')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('edit sends the id as text; another code leaves the form open without a word', async () => {
    const { sent } = route({
      'user/countryInfo': () => ({ json: COUNTRIES }),
      'user/editUserContacts': () => ({ json: { code: 701 } }),
    })
    const page = await openForm(editQuery)
    await page.wrapper.findAll('.contact-form__button')[1].trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/editUserContacts')).toEqual([
      { contactName: 'Ann & Bo = +1', contactEmail: 'ann@x.co', phone: '555', areaCode: '44', id: '9' },
    ])
    expect(feedback.toast).toBeNull()
    expect(runtime.goBack).not.toHaveBeenCalled()
  })

  it('a failed save shows the network text and keeps the form', async () => {
    route({ 'user/countryInfo': () => ({ json: COUNTRIES }), 'user/editUserContacts': () => ({ fail: true }) })
    const page = await openForm(editQuery)
    await page.wrapper.findAll('.contact-form__button')[1].trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(runtime.goBack).not.toHaveBeenCalled()
    expect((page.wrapper.find('input[type="text"]').element as HTMLInputElement).value).toBe('Ann & Bo = +1')
  })

  it('without calling codes "add" sends nothing and shows nothing; "edit" with its own code still saves', async () => {
    const { sent } = route({
      'user/countryInfo': () => ({ fail: true }),
      'user/insertUserContacts': () => ({ json: { code: 200 } }),
      'user/editUserContacts': () => ({ json: { code: 200 } }),
    })
    const add = await openForm({ operation: 'add' })
    await add.wrapper.find('input[type="text"]').setValue('Carl')
    await add.wrapper.find('input[type="email"]').setValue('carl@x.co')
    await add.wrapper.findAll('.contact-form__button')[1].trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/insertUserContacts')).toEqual([])
    expect(feedback.toast).toBeNull()
    add.wrapper.unmount()
    const edit = await openForm(editQuery)
    await edit.wrapper.findAll('.contact-form__button')[1].trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/editUserContacts')).toHaveLength(1)
  })

  it('a second tap while saving sends once', async () => {
    let release: (r: ScriptedReply) => void = () => undefined
    const { sent } = route({
      'user/countryInfo': () => ({ json: COUNTRIES }),
      'user/editUserContacts': () => new Promise<ScriptedReply>((resolve) => (release = resolve)),
    })
    const page = await openForm(editQuery)
    const saveButton = page.wrapper.findAll('.contact-form__button')[1]
    await saveButton.trigger('click')
    await saveButton.trigger('click')
    release({ json: { code: 200 } })
    await flushPromises()
    expect(sentTo(sent, 'user/editUserContacts')).toHaveLength(1)
    expect(runtime.goBack).toHaveBeenCalledTimes(1)
  })
})
