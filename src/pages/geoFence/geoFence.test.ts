import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { scriptTransport, type ScriptedReply, type SentRequest } from '../../../tests/support/scriptedTransport'

const web = vi.hoisted(() => ({ scripts: [] as string[] }))

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  goBack: vi.fn(() => Promise.resolve()),
  setPageTitle: vi.fn(),
  getLocation: vi.fn(),
}))
// The test document loads no pages; this web view records the scripts evaluated in it.
vi.mock('@/platform/webview', () => ({
  WebView: defineComponent({
    name: 'WebView',
    props: { src: { type: String, default: '' } },
    emits: ['message'],
    setup(props, { expose }) {
      expose({
        evalJS: (script: string) => web.scripts.push(script),
        postMessage: () => undefined,
        currentSrc: () => props.src,
      })
      return () => h('div', { class: 'web-view', 'data-src': props.src || undefined })
    },
  }),
}))

const runtime = await import('@/platform/runtime')
const { feedback } = await import('@/platform/runtime/feedback')
const { mountPage } = await import('../../../tests/support/pageHarness')
const CreatePage = (await import('./geoFence.vue')).default
const EditPage = (await import('./editGeoFence.vue')).default
const { fenceRing } = await import('./fence')

type LngLat = [number, number]

function route(replies: Record<string, (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>>) {
  return scriptTransport((req) => {
    const path = Object.keys(replies).find((p) => req.url.endsWith(p))
    return path ? replies[path](req) : { json: { code: 404 } }
  })
}

function sentTo(sent: SentRequest[], path: string) {
  return sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

/** The drawing page's handle names, as JSON text, in English. */
const HANDLE_NAMES = JSON.stringify({
  corners: ['Geofence Size 1', 'Geofence Size 2', 'Geofence Size 3', 'Geofence Size 4'],
  move: 'Location',
  hint: 'Drag the corners to adjust the geofence',
})

/** The calls the scripts made, as the page functions would receive them. */
function pageCalls(): Array<{ fn: string; args: unknown[] }> {
  const calls: Array<{ fn: string; args: unknown[] }> = []
  const fns = ['changeMapStyle', 'getLocation', 'nameFenceHandles'].map(
    (fn) =>
      (...args: unknown[]) =>
        calls.push({ fn, args }),
  )
  new Function('changeMapStyle', 'getLocation', 'nameFenceHandles', web.scripts.join(';\n'))(...fns)
  return calls
}

function boundsOf(src: string | undefined): LngLat[] {
  expect(src).toMatch(/^\/hybrid\/html\/editGeoFenceMap\.html\?bounds=/)
  return JSON.parse(decodeURIComponent(src!.slice(src!.indexOf('=') + 1))) as LngLat[]
}

function expectRing(actual: LngLat[], expected: LngLat[]) {
  expect(actual).toHaveLength(5)
  actual.forEach((p, i) => {
    expect(p[0]).toBeCloseTo(expected[i][0], 9)
    expect(p[1]).toBeCloseTo(expected[i][1], 9)
  })
}

async function open(component: typeof CreatePage, path: string, query: Record<string, string> = {}) {
  const page = await mountPage(component, path)
  await page.open(query)
  const w = page.wrapper
  return {
    page,
    src: () => w.find('.web-view').attributes('data-src'),
    size: () => w.find('[data-size]').text(),
    name: () => w.find('input').element as HTMLInputElement,
    button: (text: string) => w.findAll('button').find((b) => b.text() === text)!,
    /** What the drawing page posts, as the web view hands it on. */
    post: async (message: unknown) => {
      w.findComponent({ name: 'WebView' }).vm.$emit('message', { detail: { data: [message] } })
      await flushPromises()
    },
  }
}

const PHONE: LngLat = [13.405, 52.52]
const SAVED = { json: { code: 200 } }
const shape = (ring: LngLat[], length: number, width: number) => ({ length, width, point: ring })
const A_RING = fenceRing({ pointOneLon: 13.4, pointOneLat: 52.53, pointTwoLon: 13.37, pointTwoLat: 52.51 })

beforeEach(() => {
  vi.clearAllMocks()
  web.scripts.length = 0
  feedback.toast = null
  feedback.loading = null
  vi.mocked(runtime.getLocation).mockResolvedValue({ longitude: PHONE[0], latitude: PHONE[1], accuracy: 5 })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('creating a fence', () => {
  it('draws a square around the phone, shows 2000 x 3000 m and sizes the web view to the screen less 60 px', async () => {
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    expect(runtime.setPageTitle).toHaveBeenCalledWith('Create Geofence')
    expectRing(boundsOf(s.src()), [
      [13.395, 52.51],
      [13.415, 52.51],
      [13.415, 52.53],
      [13.395, 52.53],
      [13.395, 52.51],
    ])
    expect(s.size()).toBe('2000m*3000m')
    expect(s.page.wrapper.find('.fence-editor__map').attributes('style')).toContain(
      `height: ${window.innerHeight - 60}px`,
    )
  })

  it('without the phone position draws the square around the fixed centre', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.mocked(runtime.getLocation).mockRejectedValue({ errMsg: 'getLocation:fail denied' })
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    expectRing(boundsOf(s.src()), [
      [-98.595, 39.823],
      [-98.575, 39.823],
      [-98.575, 39.843],
      [-98.595, 39.843],
      [-98.595, 39.823],
    ])
    expect(feedback.toast).toBeNull()
  })

  it('shows the start size in feet when feet are stored', async () => {
    runtime.storage.set('speedUnit', 2)
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    expect(s.size()).toBe('6562ft*9843ft')
  })

  it('asks for a name, then for a drawn area, before anything is sent', async () => {
    const { sent } = route({ 'user/insertGeoFenceList': () => SAVED })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.button('Save').trigger('click')
    expect(feedback.toast?.text).toBe('Name required')
    await s.page.wrapper.find('input').setValue('Depot')
    await s.button('Save').trigger('click')
    await flushPromises()
    // A rectangle is drawn, but nothing has been dragged yet.
    expect(feedback.toast?.text).toBe('Draw the geofence area')
    expect(sentTo(sent, 'user/insertGeoFenceList')).toEqual([])
  })

  it('a drag fills Save and sets the size and corners that are saved, in km', async () => {
    runtime.storage.set('speedUnit', 2)
    const { sent } = route({ 'user/insertGeoFenceList': () => SAVED })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    const save = () => s.button('Save')
    expect(save().classes()).not.toContain('confirm-buttons__button--filled')
    await s.post(shape(A_RING, 2.2239, 1.85))
    expect(save().classes()).toContain('confirm-buttons__button--filled')
    // 2224 m, then whole feet.
    expect(s.size()).toBe('7297ft*6070ft')
    await s.page.wrapper.find('input').setValue('   ')
    await save().trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/insertGeoFenceList')).toEqual([
      {
        geoFenceName: '   ',
        pointOneLat: 52.53,
        pointTwoLat: 52.51,
        pointOneLon: 13.4,
        pointTwoLon: 13.37,
        length: 2.224,
        width: 1.85,
      },
    ])
    expect(feedback.toast?.text).toBe('Saved')
    expect(runtime.goBack).toHaveBeenCalledTimes(1)
  })

  it('shows metres without decimals after a drag in metres, and saves any size without a stored unit', async () => {
    const { sent } = route({ 'user/insertGeoFenceList': () => SAVED })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.post(shape(A_RING, 0.001, 2.2239))
    expect(s.size()).toBe('1m*2224m')
    await s.page.wrapper.find('input').setValue('Tiny')
    await s.button('Save').trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/insertGeoFenceList')[0]).toMatchObject({ length: 0.001, width: 2.224 })
  })

  it.each([
    [1, 16.091, 'Geofence dimensions do not meet requirements'],
    [1, 16.0904, 'Saved'],
    [1, 0.016, 'Geofence dimensions do not meet requirements'],
    [1, 0.017, 'Saved'],
    [2, 0.016, 'Geofence dimensions do not meet requirements'],
    [2, 16.0935, 'Saved'],
    [2, 16.094, 'Geofence dimensions do not meet requirements'],
  ])('with unit %j a side of %j km ends in "%s"', async (unit, km, text) => {
    runtime.storage.set('speedUnit', unit)
    const { sent } = route({ 'user/insertGeoFenceList': () => SAVED })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.post(shape(A_RING, km, 1))
    await s.page.wrapper.find('input').setValue('Edge')
    await s.button('Save').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe(text)
    expect(sentTo(sent, 'user/insertGeoFenceList')).toHaveLength(text === 'Saved' ? 1 : 0)
  })

  it('keeps the screen as it was when the service refuses or cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const replies: ScriptedReply[] = [{ json: { code: 701 } }, { fail: true }, { json: { code: 1099 } }]
    route({ 'user/insertGeoFenceList': () => replies.shift()! })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.post(shape(A_RING, 2, 3))
    await s.page.wrapper.find('input').setValue('Depot')
    for (const text of ['Invalid format', 'Network error, check settings', '']) {
      await s.button('Save').trigger('click')
      await flushPromises()
      expect(feedback.toast?.text).toBe(text)
      expect(feedback.loading).toBeNull()
      expect(s.name().value).toBe('Depot')
      expect(s.size()).toBe('2000m*3000m')
    }
    expect(runtime.goBack).not.toHaveBeenCalled()
  })

  it('holds a modal loading indicator while saving', async () => {
    let answer: (r: ScriptedReply) => void = () => undefined
    route({ 'user/insertGeoFenceList': () => new Promise<ScriptedReply>((r) => (answer = r)) })
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.post(shape(A_RING, 2, 3))
    await s.page.wrapper.find('input').setValue('Depot')
    await s.button('Save').trigger('click')
    expect(feedback.loading).toEqual({ title: '', mask: true })
    answer(SAVED)
    await flushPromises()
    expect(feedback.loading).toBeNull()
  })

  it('Cancel goes back without a question or a request', async () => {
    const { sent } = route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.page.wrapper.find('input').setValue('Depot')
    await s.button('Cancel').trigger('click')
    expect(runtime.goBack).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
    expect(feedback.modal).toBeNull()
  })

  it('takes nothing but shape messages from the page', async () => {
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    for (const other of [{ action: 'change', id: 3 }, { length: 'x', width: 1, point: A_RING }, 'text'])
      await s.post(other)
    expect(s.size()).toBe('2000m*3000m')
    expect(s.button('Save').classes()).not.toContain('confirm-buttons__button--filled')
  })
})

describe('the map tools', () => {
  it('the style chooser stays open, marks the choice and switches the page style once the page is ready', async () => {
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    // Named by its choices, so it is not taken for the first of them.
    const chooser = s.page.wrapper.find('[aria-label="Default Map | Satellite | Terrain"]')
    await chooser.trigger('click')
    expect(s.page.wrapper.findAll('.fence-editor__layer').map((b) => b.text())).toEqual([
      'Default Map',
      'Satellite',
      'Terrain',
    ])
    expect(s.page.wrapper.find('.fence-editor__layers').text().replace(/\s+/g, '')).toBe('DefaultMap|Satellite|Terrain')
    await s.button('Satellite').trigger('click')
    expect(s.page.wrapper.find('.fence-editor__layer--active').text()).toBe('Satellite')
    expect(s.page.wrapper.find('.fence-editor__layers').exists()).toBe(true)
    // Held until the page reports ready.
    expect(web.scripts).toEqual([])
    await s.post({ action: 'ready' })
    await s.button('Terrain').trigger('click')
    await s.button('Default Map').trigger('click')
    expect(pageCalls()).toEqual([
      { fn: 'nameFenceHandles', args: [HANDLE_NAMES] },
      { fn: 'changeMapStyle', args: ['satellite'] },
      { fn: 'changeMapStyle', args: ['topo'] },
      { fn: 'changeMapStyle', args: ['streets'] },
    ])
    await chooser.trigger('click')
    expect(s.page.wrapper.find('.fence-editor__layers').exists()).toBe(false)
  })

  it('my position hands the phone position to the page, and a failure only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.post({ action: 'ready' })
    vi.mocked(runtime.getLocation).mockResolvedValueOnce({ longitude: -0.1276, latitude: 51.5072, accuracy: 5 })
    await s.page.wrapper.find('[aria-label="Current Location"]').trigger('click')
    await flushPromises()
    expect(pageCalls()).toEqual([
      { fn: 'nameFenceHandles', args: [HANDLE_NAMES] },
      { fn: 'getLocation', args: [-0.1276, 51.5072] },
    ])
    vi.mocked(runtime.getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail' })
    await s.page.wrapper.find('[aria-label="Current Location"]').trigger('click')
    await flushPromises()
    expect(pageCalls()).toHaveLength(2)
    expect(log).toHaveBeenCalled()
    expect(feedback.toast).toBeNull()
  })

  it('the information icon opens the size range', async () => {
    route({})
    const s = await open(CreatePage, 'pages/geoFence/geoFence')
    await s.page.wrapper.find('[aria-label="Tips"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('Geofence size range: min 50 ft (15 m), max 52,500 ft (16 km)')
  })
})

const LOADED = {
  id: 7,
  geoFenceName: 'Depot <b>&</b>',
  pointOneLon: 2.45,
  pointOneLat: 48.95,
  pointTwoLon: 2.35,
  pointTwoLat: 48.85,
  length: 2.224,
  width: 1.85,
}

describe('editing a fence', () => {
  it('loads the fence by the id of the query and draws its ring', async () => {
    runtime.storage.set('speedUnit', 2)
    const { sent } = route({ 'user/getGeoFenceInfo': () => ({ json: { code: 200, data: LOADED } }) })
    const s = await open(EditPage, 'pages/geoFence/editGeoFence', { id: '7' })
    expect(runtime.setPageTitle).toHaveBeenCalledWith('Edit Geofence')
    expect(sentTo(sent, 'user/getGeoFenceInfo')).toEqual([{ id: '7' }])
    expect(boundsOf(s.src())).toEqual(fenceRing(LOADED))
    expect(s.name().value).toBe('Depot <b>&</b>')
    expect(s.size()).toBe('7297ft*6070ft')
    expect(runtime.getLocation).not.toHaveBeenCalled()
  })

  it('saved unchanged sends the loaded corners and sizes back', async () => {
    runtime.storage.set('speedUnit', 2)
    const { sent } = route({
      'user/getGeoFenceInfo': () => ({ json: { code: 200, data: LOADED } }),
      'user/editGeoFenceList': () => SAVED,
    })
    const s = await open(EditPage, 'pages/geoFence/editGeoFence', { id: '7' })
    await s.button('Save').trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/editGeoFenceList')).toEqual([
      {
        id: 7,
        geoFenceName: 'Depot <b>&</b>',
        pointOneLat: 48.95,
        pointTwoLat: 48.85,
        pointOneLon: 2.45,
        pointTwoLon: 2.35,
        userDeviceList: [],
        length: 2.224,
        width: 1.85,
      },
    ])
    expect(feedback.toast?.text).toBe('Saved')
    expect(runtime.goBack).toHaveBeenCalledTimes(1)
  })

  it('shows metres with two decimals after a drag and sends them so', async () => {
    runtime.storage.set('speedUnit', 1)
    const { sent } = route({
      'user/getGeoFenceInfo': () => ({ json: { code: 200, data: LOADED } }),
      'user/editGeoFenceList': () => SAVED,
    })
    const s = await open(EditPage, 'pages/geoFence/editGeoFence', { id: '7' })
    expect(s.size()).toBe('2224m*1850m')
    await s.post(shape(A_RING, 2.2239, 0.01609))
    expect(s.size()).toBe('2223.90m*16.09m')
    await s.page.wrapper.find('input').setValue('Yard')
    await s.button('Save').trigger('click')
    await flushPromises()
    expect(sentTo(sent, 'user/editGeoFenceList')).toEqual([
      {
        id: 7,
        geoFenceName: 'Yard',
        pointOneLat: 52.53,
        pointTwoLat: 52.51,
        pointOneLon: 13.4,
        pointTwoLon: 13.37,
        userDeviceList: [],
        length: 2.2239,
        width: 0.01609,
      },
    ])
  })

  it.each([
    ['a failure code', (): ScriptedReply => ({ json: { code: 701 } })],
    ['no answer', (): ScriptedReply => ({ fail: true })],
  ])('after %s shows the network toast, a blank web view and empty fields', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { sent } = route({ 'user/getGeoFenceInfo': reply })
    const s = await open(EditPage, 'pages/geoFence/editGeoFence', { id: '7' })
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(s.src()).toBeUndefined()
    expect(s.name().value).toBe('')
    expect(s.size()).toBe('')
    await s.button('Save').trigger('click')
    expect(feedback.toast?.text).toBe('Name required')
    expect(sentTo(sent, 'user/editGeoFenceList')).toEqual([])
  })
})
