// The home screen's parts, tapped and dragged as a user would: each says what it wants by an event.
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { initI18n } from '@/core/i18n'
import { i18nPlugin } from '@/i18nPlugin'
import AddressPopup from './AddressPopup.vue'
import ControlPopup from './ControlPopup.vue'
import DeviceDrawer from './DeviceDrawer.vue'
import DeviceSheet from './DeviceSheet.vue'
import IndicatorBox from './IndicatorBox.vue'
import MenuColumn from './MenuColumn.vue'
import { START } from '@/core/indicators'
import { CommandType } from './useCommands'
import type { TrackerPanelState } from './useTrackerPanel'

// The expectations below compare displayed English texts, so the translations must be ready before
// any part is mounted.
beforeAll(() => initI18n())

/**
 * Mounts into the real document body, since several tests look elements up through `document` and
 * click them natively. Those tests must unmount at the end, or the next lookup could find the
 * leftovers.
 */
const mountPart = (component: Component, props: Record<string, unknown>) =>
  mount(component, { props, global: { plugins: [i18nPlugin] }, attachTo: document.body })

/**
 * A complete, online panel state. START supplies the indicator defaults, and the keys after the
 * spread override any it shares with them; tests copy this object and change only what they are
 * about.
 */
const tracker: TrackerPanelState = {
  deviceName: 'Rex',
  devicePic: '',
  workMode: { text: 'Live', live: true },
  lon: 1,
  lat: 2,
  ...START,
  onlineState: 1,
  onlineText: 'Online',
  shortAddress: 'Pier 4',
  fullAddress: 'Pier 4, Harbour',
  lastUpdate: '05/01 08:30:00',
  distance: '--',
  filled: true,
  located: 'yes',
}
const card = { id: 5, title: 'Speeding', time: '05/01 08:00:00', address: 'Quay', fullAddress: 'Quay' }

/**
 * Builds a plain event carrying the touch lists the sheet may read. As in browsers, a touchend has
 * no active touches left, so the final position is found only in changedTouches.
 */
function touch(type: string, y: number) {
  const init = { touches: type === 'touchend' ? [] : [{ clientY: y }], changedTouches: [{ clientY: y }] }
  return Object.assign(new Event(type, { bubbles: true }), init)
}

describe('the device sheet', () => {
  it('opens when dragged up, then offers the pages and the alert cards', async () => {
    const w = mountPart(DeviceSheet, { tracker, linkUp: false, alerts: [card] })
    // The page buttons are not rendered at all while the sheet is closed.
    expect(w.find('.sheet__buttons').exists()).toBe(false)
    const handle = w.find('.sheet__drag').element
    handle.dispatchEvent(touch('touchstart', 600))
    // The finger goes from 600 to 300; clientY falls as it moves up, so this is a 300-pixel drag
    // upwards.
    handle.dispatchEvent(touch('touchmove', 300))
    handle.dispatchEvent(touch('touchend', 300))
    // dispatchEvent does not wait for Vue as trigger does, so the render has to be flushed before
    // the buttons are looked for.
    await flushPromises()
    // One event for the whole gesture, not one for each touch event.
    expect(w.emitted('expanded')).toEqual([[true]])
    const buttons = w.findAll('.sheet__button')
    expect(buttons.map((b) => b.text())).toEqual(['Device Control', 'Alert Settings', 'Subscription', 'Work Mode'])
    for (const b of buttons) await b.trigger('click')
    expect(w.emitted('control')).toHaveLength(1)
    // The first button has its own `control` event; the other three share `open` and differ by the
    // page name, in button order.
    expect(w.emitted('open')).toEqual([['alert'], ['subscriptions'], ['workMode']])
    await w.find('.alert').trigger('click')
    expect(w.emitted('alarm')).toEqual([[card]])
  })

  it('gives the whole address to assistive technology where it shows it cut', async () => {
    const long = 'Avenida da Liberdade 110, Lisboa, Portugal'
    const alert = { ...card, title: 'Speeding: 95km/h', address: 'Avenida da Liberdad...', fullAddress: long }
    const w = mountPart(DeviceSheet, {
      tracker: { ...tracker, shortAddress: 'Avenida da Liberdade 110, Lisboa, P...', fullAddress: long },
      linkUp: false,
      alerts: [alert],
    })
    // Read while the sheet is still closed: the visible text may be cut, but the label carries the
    // whole address.
    expect(w.find('[data-panel="address"]').attributes('aria-label')).toBe(long)
    // Enter on the handle opens the sheet as a drag does; the alert card is looked up only after
    // that.
    await w.find('[data-sheet-handle]').trigger('keydown', { key: 'Enter' })
    expect(w.find('.alert').attributes('aria-label')).toBe(`Speeding: 95km/h, 05/01 08:00:00, ${long}`)
    expect(w.find('.alert').text()).toContain('Avenida da Liberdad...')
  })

  it('names no address while there is none to show', () => {
    const w = mountPart(DeviceSheet, {
      tracker: { ...tracker, shortAddress: '', fullAddress: '', located: 'no' },
      linkUp: false,
      alerts: [],
    })
    const line = w.find('[data-panel="address"]')
    // With no address the label is missing altogether rather than empty, and the visible line says
    // so instead.
    expect([line.attributes('aria-label'), line.text()]).toEqual([undefined, 'No location yet'])
  })

  it('sends the head taps up: edit, locate, track and the address', async () => {
    const w = mountPart(DeviceSheet, { tracker, linkUp: false, alerts: [] })
    await w.find('.sheet__name').trigger('click')
    await w.find('[aria-label="Refresh Location"]').trigger('click')
    await w.find('[aria-label="Tracking History"]').trigger('click')
    await w.find('[data-panel="address"]').trigger('click')
    // The name and the history button share one event and differ by its page argument, while
    // locating and the address have events of their own.
    expect(w.emitted('open')).toEqual([['editTracker'], ['track']])
    expect(w.emitted('locate')).toHaveLength(1)
    expect(w.emitted('address')).toHaveLength(1)
  })

  // Columns are the online state, whether the Bluetooth link is up, how the button looks and how
  // many `control` events a click gives. In state 2 the link decides between grey and active; in
  // state 3 without a link there is no button.
  it.each([
    [2, false, 'grey', 0],
    [2, true, 'active', 1],
    [3, false, 'none', 0],
  ] as const)(
    'offline state %s with link %s: the find button is %s and asks %i times',
    async (onlineState, linkUp, look, asks) => {
      const w = mountPart(DeviceSheet, { tracker: { ...tracker, onlineState }, linkUp, alerts: [] })
      const handle = w.find('.sheet__drag').element
      handle.dispatchEvent(touch('touchstart', 600))
      handle.dispatchEvent(touch('touchmove', 200))
      handle.dispatchEvent(touch('touchend', 200))
      await flushPromises()
      const find = w.findAll('.sheet__button').find((b) => b.text() === 'Device Control')
      // With no button there is nothing to click, so this row ends here.
      if (look === 'none') return expect(find).toBeUndefined()
      expect(find!.classes('sheet__button--grey')).toBe(look === 'grey')
      await find!.trigger('click')
      // emitted() gives undefined for an event that never fired; the empty list turns that into a
      // count of 0 for the grey button, which can be clicked but asks for nothing.
      expect(w.emitted('control') ?? []).toHaveLength(asks)
    },
  )
})

describe('the drawer, the pop-ups, the indicators and the menu', () => {
  // The drawer changes nothing itself: choosing, adding and closing all go out as events, and the
  // parent owns `show` and `chosen`.
  it('drawer: a card chooses its tracker, the foot adds one or closes', async () => {
    const devices = [
      {
        id: 7,
        deviceNo: '860001',
        deviceName: 'Rex',
        devicePic: '',
        deviceOnline: true,
        collectDateTime: '',
        powerSavingMode: 1,
        longitude: 1,
        latitude: 2,
      },
      {
        id: 8,
        deviceNo: '860002',
        deviceName: 'Van',
        devicePic: '',
        deviceOnline: false,
        collectDateTime: '',
        powerSavingMode: 2,
        longitude: 3,
        latitude: 4,
      },
    ]
    const w = mountPart(DeviceDrawer, { show: true, devices, chosen: 7 })
    await flushPromises()
    // Searched in the document rather than in the wrapper, so the cards are found wherever in the
    // page the drawer is rendered.
    const cards = document.querySelectorAll<HTMLButtonElement>('.drawer .card')
    // `chosen` is 7, the id of the first entry, so only the first card is marked.
    expect([...cards].map((c) => c.classList.contains('card--chosen'))).toEqual([true, false])
    cards[1].click()
    ;(document.querySelector('.drawer__add') as HTMLButtonElement).click()
    ;(document.querySelector('.drawer__close') as HTMLButtonElement).click()
    // The event carries the entry's id, 8, not its position in the list or its device number.
    expect(w.emitted('choose')).toEqual([[8]])
    expect(w.emitted('add')).toHaveLength(1)
    // Closing asks through the v-model event with false.
    expect(w.emitted('update:show')).toEqual([[false]])
    // Takes the drawer out of the shared body before the next test queries it.
    w.unmount()
  })

  it('address pop-up: copy and each navigation app', async () => {
    const w = mountPart(AddressPopup, {
      show: true,
      address: 'Pier 4, Harbour',
      apps: [
        { key: 'google', label: 'google' },
        { key: 'waze', label: 'waze' },
      ],
    })
    await flushPromises()
    // The pop-up shows the address it is given in full, unlike the sheet's cut line.
    expect(document.querySelector('[data-address="full"]')?.textContent).toBe('Pier 4, Harbour')
    ;(document.querySelector('.address__copy') as HTMLButtonElement).click()
    ;(document.querySelector('[data-map-app="waze"]') as HTMLButtonElement).click()
    expect(w.emitted('copy')).toHaveLength(1)
    // The app's key is sent, not its label; both read "waze" here.
    expect(w.emitted('open')).toEqual([['waze']])
    w.unmount()
  })

  // The state of the lights picks both the label and the command of the first button, always the
  // opposite of the current state; the beep button is the same in both rows.
  it.each([
    [false, ['Running Lights On', 'Beep'], [CommandType.lightsOn, CommandType.beep]],
    [true, ['Running Lights Off', 'Beep'], [CommandType.lightsOff, CommandType.beep]],
  ])('control pop-up with lights on %s sends the command of each button', async (lightsOn, texts, commands) => {
    const w = mountPart(ControlPopup, { show: true, lightsOn })
    await flushPromises()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.control button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(texts)
    for (const b of buttons) b.click()
    // emitted() lists the arguments of each event, so every expected command is wrapped in its own
    // array.
    expect(w.emitted('command')).toEqual(commands.map((c) => [c]))
    w.unmount()
  })

  // Waiting replaces all four values with "Loading", though the props still hold real ones; the
  // label before the colon stays.
  it.each([
    [false, ['Signal: Strong', 'Battery: 64%', 'Motion: 42km/h', 'Locate Method: GPS + BT']],
    [true, ['Signal: Loading', 'Battery: Loading', 'Motion: Loading', 'Locate Method: Loading']],
  ])('indicators while waiting %s are named by what each shows', (waiting, names) => {
    const w = mountPart(IndicatorBox, {
      signal: { text: 'Strong', icon: '/s.png' },
      battery: { text: '64%', icon: '/b.png' },
      motion: { text: '42km/h', icon: '/m.png' },
      source: { text: 'GPS + BT', icon: '/g.png' },
      waiting,
    })
    const strip = w.findAll('[data-indicator]')
    // Each indicator is exposed as one image with a spoken name, so its icon and text are not read
    // separately.
    expect(strip.map((i) => [i.attributes('role'), i.attributes('aria-label')])).toEqual(
      names.map((name) => ['img', name]),
    )
  })

  it('indicators show the four values; the list button asks for the drawer', async () => {
    // START fills the other three indicators, and `waiting` is left out, so the battery value
    // itself shows.
    const w = mountPart(IndicatorBox, { ...START, battery: { text: '64%', icon: '/b.png' } })
    expect(w.find('[data-indicator="battery"]').text()).toBe('64%')
    await w.find('.indicators__menu').trigger('click')
    expect(w.emitted('list')).toHaveLength(1)
  })

  it('menu: each item is pressed by its number; the layer chooser names its choice', async () => {
    // Keyed by item number, from 1 to 5; these flags come back below as the pressed state of each
    // item.
    const active = { 1: true, 2: false, 3: true, 4: false, 5: false }
    const w = mountPart(MenuColumn, { active, showLayer: true, chosenLayer: 2 })
    expect(w.findAll('.menu__item').map((b) => b.attributes('aria-pressed'))).toEqual([
      'true',
      'false',
      'true',
      'false',
      'false',
    ])
    for (const b of w.findAll('.menu__item')) await b.trigger('click')
    // Every press reports the item's number, whether or not the item is already active.
    expect(w.emitted('press')).toEqual([[1], [2], [3], [4], [5]])
    const layers = w.findAll('.menu__layer')
    // chosenLayer counts from 1, so 2 marks the second button, at index 1.
    expect(layers.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // The toggle is named by the choices it opens; only the first choice is "Default Map".
    const names = [...w.findAll('.menu__item'), ...layers].map((b) => b.attributes('aria-label') ?? b.text())
    expect(names).toEqual([
      'Default Map, Satellite, Terrain',
      'View All',
      'Show Geofences',
      'Share Link',
      'Current Location',
      'Default Map',
      'Satellite',
      'Terrain',
    ])
    // Index 2 is the third layer, reported as number 3.
    await layers[2].trigger('click')
    expect(w.emitted('layer')).toEqual([[3]])
  })
})
