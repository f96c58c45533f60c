import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type ScriptedReply, type SentRequest } from '../../../tests/support/scriptedTransport'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
  replacePage: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { feedback } = await import('@/platform/runtime/feedback')
const { mountPage } = await import('../../../tests/support/pageHarness')
const ListPage = (await import('./contacts.vue')).default

const ann = { id: 4, contactName: 'Ann & Bo', contactEmail: 'ann@x.co', phone: null, areaCode: '44' }
const carl = { id: 5, contactName: 'Carl', contactEmail: 'carl@x.co' }

function route(list: () => ScriptedReply, del: () => ScriptedReply = () => ({ json: { code: 200 } })) {
  return scriptTransport((req: SentRequest) => (req.url.endsWith('user/delUserContacts') ? del() : list()))
}

async function openList() {
  const page = await mountPage(ListPage, 'pages/contacts/contacts')
  await page.open()
  return page
}

const names = (page: Awaited<ReturnType<typeof openList>>) =>
  page.wrapper.findAll('.contact-row__name').map((n) => n.text())

beforeEach(() => {
  vi.clearAllMocks()
  feedback.toast = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the contact list', () => {
  it('shows the answer in its order and loads again each time it is shown', async () => {
    let data: unknown[] = [ann, carl]
    const { sent } = route(() => ({ json: { code: 200, data } }))
    const page = await openList()
    expect(names(page)).toEqual(['Ann & Bo', 'Carl'])
    expect(JSON.parse(sent[0].body ?? '')).toEqual({})
    data = [carl]
    await page.hook('show')
    expect(names(page)).toEqual(['Carl'])
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['no data', { json: { code: 200 } }],
    ['another code', { json: { code: 500 } }],
  ])('an answer with %s shows an empty list', async (_, reply) => {
    route(() => reply)
    const page = await openList()
    expect(names(page)).toEqual([])
    expect(feedback.toast).toBeNull()
  })

  it('the edit icon opens the form with the contact, missing fields as empty text', async () => {
    route(() => ({ json: { code: 200, data: [ann] } }))
    const page = await openList()
    await page.wrapper.find('[aria-label="Edit Contact"]').trigger('click')
    const url = vi.mocked(runtime.openPage).mock.calls[0][0]
    expect(runtime.parsePageUrl(url)).toEqual({
      path: 'pages/contacts/edit',
      query: { operation: 'edit', id: '4', email: 'ann@x.co', areaCode: '44', phone: '', name: 'Ann & Bo' },
    })
    await page.wrapper.find('.primary-button').trigger('click')
    expect(runtime.openPage).toHaveBeenLastCalledWith('/pages/contacts/edit?operation=add')
  })

  it.each([
    ['a success', { json: { code: 200 } }],
    ['a refusal', { json: { code: 701 } }],
  ])('after %s the delete puts a fresh list in its place, without a message', async (_, reply) => {
    const { sent } = route(
      () => ({ json: { code: 200, data: [ann, carl] } }),
      () => reply,
    )
    const page = await openList()
    await page.wrapper.findAll('[aria-label="Delete Contact"]')[1].trigger('click')
    await flushPromises()
    expect(sent.filter((r) => r.url.endsWith('user/delUserContacts')).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { id: 5 },
    ])
    expect(runtime.replacePage).toHaveBeenCalledWith('/pages/contacts/contacts')
    expect(feedback.toast).toBeNull()
  })

  it('a failed delete shows the network text and keeps the list', async () => {
    route(
      () => ({ json: { code: 200, data: [ann, carl] } }),
      () => ({ fail: true }),
    )
    const page = await openList()
    await page.wrapper.findAll('[aria-label="Delete Contact"]')[0].trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(runtime.replacePage).not.toHaveBeenCalled()
    expect(names(page)).toEqual(['Ann & Bo', 'Carl'])
  })
})
