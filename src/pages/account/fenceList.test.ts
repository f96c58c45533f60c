import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type ScriptedReply, type SentRequest } from '../../../tests/support/scriptedTransport'
import { cardSizeText, cardsOf } from './fenceCards'
import { pageAddress } from '@/core/navigate'
import { formatDateToLocalString } from '@/core/utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
  replacePage: vi.fn(() => Promise.resolve()),
  setPageTitle: vi.fn(),
}))

const runtime = await import('@/platform/runtime')
const { feedback } = await import('@/platform/runtime/feedback')
const { mountPage } = await import('../../../tests/support/pageHarness')
const FenceList = (await import('./fenceList.vue')).default

const fence = (id: number, geoFenceName: string, extra: Record<string, unknown> = {}) => ({
  id,
  geoFenceName,
  pointOneLon: 2.45,
  pointOneLat: 48.95,
  pointTwoLon: 2.35,
  pointTwoLat: 48.85,
  length: 2.224,
  width: 1.85,
  deviceNum: 0,
  createTime: '2024-03-05 14:07:09',
  ...extra,
})

describe('fence cards', () => {
  it.each([
    [2, 2.224, 1.85, '7297ft*6070ft'],
    [1, 2.224, 1.85, '2224m*1850m'],
    [1, 2.2239, 0.01609, '2224m*16m'],
    [null, 2.224, 1.85, ''],
  ] as const)('with unit %j a fence of %j x %j km shows "%s"', (unit, length, width, text) => {
    expect(cardSizeText(length, width, unit)).toBe(text)
  })

  it('carry name, linked trackers, size and local creation time, in the order of the answer', () => {
    const cards = cardsOf({ code: 200, data: [fence(3, 'Home', { deviceNum: 2 }), fence(1, 'School')] }, 1)
    expect(cards).toEqual([
      { id: 3, title: 'Home', left: 2, right: '2224m*1850m', time: formatDateToLocalString('2024-03-05 14:07:09') },
      { id: 1, title: 'School', left: 0, right: '2224m*1850m', time: formatDateToLocalString('2024-03-05 14:07:09') },
    ])
    expect(cards![0].time).toMatch(/^\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([[''], [null], ['yesterday']])('show no time for a creation time of %j', (createTime) => {
    expect(cardsOf({ data: [fence(1, 'A', { createTime })] }, 1)![0].time).toBe('')
  })

  it('are none for an answer without a list', () => {
    expect(cardsOf({ code: 500 }, 1)).toBeNull()
    expect(cardsOf({ code: 200, data: {} }, 1)).toBeNull()
    expect(cardsOf({ code: 200, data: [] }, 1)).toEqual([])
  })

  it('open the editing screen with the id encoded', () => {
    expect(pageAddress('editGeoFence', { id: 12 })).toBe('/pages/geoFence/editGeoFence?id=12')
  })
})

function route(replies: Record<string, (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>>) {
  return scriptTransport((req) => {
    const path = Object.keys(replies).find((p) => req.url.endsWith(p))
    return path ? replies[path](req) : { json: { code: 404 } }
  })
}

function sentTo(sent: SentRequest[], path: string) {
  return sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

const popupShown = () => document.querySelector<HTMLElement>('.fence-list__popup')?.style.display !== 'none'

async function openList() {
  const page = await mountPage(FenceList, 'pages/account/fenceList')
  await page.open()
  const cards = () => page.wrapper.findAll('.fence-card')
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.delete-popup button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  return { page, cards, dialogButton }
}

beforeEach(() => {
  vi.clearAllMocks()
  feedback.toast = null
  feedback.loading = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the fence list', () => {
  it('shows one card per fence, with hostile names as text, under the title', async () => {
    runtime.storage.set('speedUnit', 2)
    route({
      'user/getGeoFenceList': () => ({
        json: { code: 200, data: [fence(1, '<img src=x onerror=alert(1)>', { deviceNum: 3 }), fence(2, 'School')] },
      }),
    })
    const { page, cards } = await openList()
    expect(runtime.setPageTitle).toHaveBeenCalledWith('Geofence List')
    expect(cards().map((c) => c.find('.fence-card__title').text())).toEqual(['<img src=x onerror=alert(1)>', 'School'])
    expect(page.wrapper.find('.fence-card img[src="x"]').exists()).toBe(false)
    expect(cards()[0].find('[data-figure="devices"]').text()).toBe('3')
    expect(cards()[0].find('[data-figure="size"]').text()).toBe('7297ft*6070ft')
    expect(cards()[0].text()).toContain('Linked Devices')
    expect(cards()[0].text()).toContain('Created On')
  })

  it('with no fences shows only the Add button, which opens the creation screen', async () => {
    route({ 'user/getGeoFenceList': () => ({ json: { code: 200, data: [] } }) })
    const { page, cards } = await openList()
    expect(cards()).toHaveLength(0)
    await page.wrapper.find('.fence-list__add').trigger('click')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/geoFence/geoFence')
  })

  it.each([
    ['a failure code', (): ScriptedReply => ({ json: { code: 500 } })],
    ['no answer', (): ScriptedReply => ({ fail: true })],
  ])('after %s shows the network toast and an empty list', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    route({ 'user/getGeoFenceList': reply })
    const { cards } = await openList()
    expect(cards()).toHaveLength(0)
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(feedback.loading).toBeNull()
  })

  it('reloads on every show and lists each fence once, even when two loads overlap', async () => {
    const answers: Array<(r: ScriptedReply) => void> = []
    route({ 'user/getGeoFenceList': () => new Promise<ScriptedReply>((r) => answers.push(r)) })
    const { page, cards } = await openList()
    expect(feedback.loading).toEqual({ title: '', mask: true })
    await page.hook('hide')
    await page.hook('show')
    answers[1]({ json: { code: 200, data: [fence(1, 'New')] } })
    answers[0]({ json: { code: 200, data: [fence(1, 'Old'), fence(2, 'Gone')] } })
    await flushPromises()
    expect(cards().map((c) => c.find('.fence-card__title').text())).toEqual(['New'])
    expect(feedback.loading).toBeNull()
  })

  it('edit opens the editing screen of that card', async () => {
    route({ 'user/getGeoFenceList': () => ({ json: { code: 200, data: [fence(4, 'A'), fence(9, 'B')] } }) })
    const { cards } = await openList()
    await cards()[1].find('[aria-label="Edit"]').trigger('click')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/geoFence/editGeoFence?id=9')
  })

  it('after cancelling one delete, deletes the card last chosen and reloads the page in place', async () => {
    const { sent } = route({
      'user/getGeoFenceList': () => ({ json: { code: 200, data: [fence(4, 'A'), fence(9, 'B')] } }),
      'user/delGeoFence': () => ({ json: { code: 200 } }),
    })
    const { cards, dialogButton } = await openList()
    await cards()[0].find('[aria-label="Delete"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.delete-popup')?.textContent).toContain('Delete this geofence?')
    expect(popupShown()).toBe(true)
    dialogButton('Cancel').click()
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(sentTo(sent, 'user/delGeoFence')).toEqual([])
    await cards()[1].find('[aria-label="Delete"]').trigger('click')
    await flushPromises()
    dialogButton('Confirm').click()
    await flushPromises()
    expect(sentTo(sent, 'user/delGeoFence')).toEqual([{ id: 9 }])
    expect(runtime.replacePage).toHaveBeenCalledWith('/pages/account/fenceList')
  })

  it('a refused delete reloads just the same; an unreachable service keeps the pop-up open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const replies: ScriptedReply[] = [{ json: { code: 701 } }, { fail: true }]
    route({
      'user/getGeoFenceList': () => ({ json: { code: 200, data: [fence(4, 'A')] } }),
      'user/delGeoFence': () => replies.shift()!,
    })
    const { cards, dialogButton } = await openList()
    await cards()[0].find('[aria-label="Delete"]').trigger('click')
    await flushPromises()
    dialogButton('Confirm').click()
    await flushPromises()
    expect(runtime.replacePage).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toBeNull()
    dialogButton('Confirm').click()
    await flushPromises()
    expect(runtime.replacePage).toHaveBeenCalledTimes(1)
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(popupShown()).toBe(true)
  })
})
