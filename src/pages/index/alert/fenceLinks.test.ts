// The fence-link pop-up tapped as a user would, and what the link unit sends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../../tests/support/scriptedTransport'
import { feedback, hideToast } from '@/platform/runtime'
import { initI18n } from '@/core/i18n'
import { i18nPlugin } from '@/i18nPlugin'
import FenceLinkPopup from './FenceLinkPopup.vue'
import { useFenceLinks } from './useFenceLinks'

/**
 * Reassigned before each test, so the helpers below read it when called and see only the requests
 * of the running test.
 */
let sent: SentRequest[]
/**
 * Reduces a request URL to the part after the last `/api/`, the form used as key in `answers`. The
 * localhost base is there so that a relative URL parses too.
 */
const path = (r: SentRequest) => new URL(r.url, 'http://localhost/').pathname.replace(/^.*\/api\//, '')
const answers: Record<string, unknown> = {
  'user/getGeoFenceList': { code: 200, data: [{ id: 3, geoFenceName: 'Depot' }] },
  'user/getUserContactsList': {
    code: 200,
    data: [
      { id: 11, contactName: 'Ann' },
      { id: 12, contactName: 'Bo' },
    ],
  },
  'device/deviceGeoFenceEdit': { code: 200 },
}

beforeAll(() => initI18n())
// The toast is shared module state, so it is cleared first; a text left by an earlier test could
// otherwise satisfy the toast check. A path without an entry in `answers` gets a bare code 200.
beforeEach(() => {
  hideToast()
  sent = scriptTransport((req) => ({ json: answers[path(req)] ?? { code: 200 } })).sent
})
// The pop-up is mounted into the real document body, so its markup has to be removed by hand.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The parsed bodies of the link edits in the order they were sent; the list requests are left out.
 */
const edits = () => sent.filter((r) => path(r) === 'device/deviceGeoFenceEdit').map((r) => JSON.parse(r.body!))

describe('fence-link pop-up', () => {
  // The props stay as given here, since no parent reacts to the events. The test therefore checks
  // what the pop-up emits, not a changed selection.
  it('opens the fence list, chooses a fence and toggles contacts by tapping; Save asks to save', async () => {
    const w = mount(FenceLinkPopup, {
      props: {
        show: true,
        direction: 2,
        fences: [{ id: 3, name: 'Depot' }],
        fenceName: '',
        fenceValue: null,
        fenceLocked: false,
        contacts: [{ id: 11, name: 'Ann' }],
        chosen: [11],
        chosenTags: [{ id: 11, name: 'Ann' }],
      },
      global: { plugins: [i18nPlugin] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(w.find('.link-popup__title').text()).toBe('Exit‑Fence Alert Settings')
    await w.findAll('.select-box')[0].trigger('click')
    await w.find('.fence-options li').trigger('click')
    // Tapping a fence also closes its list.
    expect(w.find('.fence-options').exists()).toBe(false)
    await w.findAll('.select-box')[1].trigger('click')
    await w.find('.contact-options li').trigger('click')
    // Closing a tag emits the same event as tapping the contact in the list, hence 11 twice in
    // `toggleContact` below.
    await w.find('.van-tag .van-tag__close').trigger('click')
    await w.find('.select-box__clear').trigger('click')
    await w.find('.link-popup__save').trigger('click')
    expect(w.emitted('chooseFence')).toEqual([[3]])
    expect(w.emitted('toggleContact')).toEqual([[11], [11]])
    expect(w.emitted('clearContacts')).toHaveLength(1)
    expect(w.emitted('save')).toHaveLength(1)
  })
})

describe('fence links', () => {
  it('loads the fences and contacts to choose from', async () => {
    const links = useFenceLinks(
      () => '860001',
      () => undefined,
    )
    await links.load()
    expect([links.status.value, links.fences.value, links.contacts.value.map((c) => c.name)]).toEqual([
      'done',
      [{ id: 3, name: 'Depot' }],
      ['Ann', 'Bo'],
    ])
  })

  it('a new link needs a contact, then sends the chosen fence and contacts and reports it saved', async () => {
    const saved = vi.fn()
    const links = useFenceLinks(() => '860001', saved)
    await links.load()
    links.add(1)
    // No contact is chosen yet, so this save ends at the toast and sends nothing; `edits()` below
    // holds only the second one.
    links.save()
    expect(feedback.toast?.text).toBe('Please select at least one contact')
    links.chooseFence(3)
    // Contacts are tapped as 12, then 11, and the body must keep that order.
    links.toggleContact(12)
    links.toggleContact(11)
    links.save()
    await flushPromises()
    expect(edits()).toEqual([{ deviceNo: '860001', geoAlertStatus: 1, geofenceId: 3, contactIdList: [12, 11] }])
    // The callback has run once, and the pop-up closed after the answer came.
    expect([saved.mock.calls.length, links.linkOpen.value]).toEqual([1, false])
  })

  it('an edited link keeps its fence; unlinking sends the fence with no contacts', async () => {
    const links = useFenceLinks(
      () => '860001',
      () => undefined,
    )
    // Nothing is loaded here: the fence id comes from the row itself, not from the list of
    // choices.
    links.edit(2, { id: 1, fenceId: 9, name: 'Yard', contactIds: [11] })
    // An edited link has its fence locked, so this choice must not reach the body, which still
    // names fence 9.
    links.chooseFence(3)
    links.save()
    await flushPromises()
    // This row carries no contact ids. Unlinking sends an empty contact list, which `save` would
    // refuse.
    links.askUnlink(1, { id: 2, fenceId: 4, name: 'Gate' })
    links.confirmUnlink()
    await flushPromises()
    expect(edits()).toEqual([
      { deviceNo: '860001', geoAlertStatus: 2, geofenceId: 9, contactIdList: [11] },
      { deviceNo: '860001', geoAlertStatus: 1, geofenceId: 4, contactIdList: [] },
    ])
  })
})
