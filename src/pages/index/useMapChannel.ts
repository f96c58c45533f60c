// The home map page in its web view: the chosen tracker's pin, all trackers, fences, the phone and the style.
// Each tracker has one pin: the chosen one its own marker, the others theirs while all are shown.
import { ref, shallowRef, watch, type ComponentPublicInstance } from 'vue'
import {
  HybridPageChannel,
  mapStyleByChoice,
  type DevicePinEntry,
  type LayerChoice,
  type MapMove,
} from '@/core/hybridChannel'
import { holdFirstScreen } from '@/core/firstScreen'
import type { WebViewHandle, WebViewMessageEvent } from '@/platform/webview'
import { isTrackerChange, type ChosenTracker } from './useChosenTracker'
import type { EntryId } from './useDeviceList'

const NO_PIN_GRACE_MS = 3000

/** `onTrackerTap`: every message of the map page is a tap on another tracker's marker. */
export function useMapChannel(chosen: ChosenTracker, onTrackerTap: (id: EntryId) => void) {
  const view = shallowRef<WebViewHandle | null>(null)
  const layer = ref<LayerChoice>(1)
  const channel = new HybridPageChannel({
    view: () => view.value,
    onMessage: (message) => {
      if (typeof message !== 'object' || message === null || !('id' in message)) return
      onTrackerTap((message as { id: number | string }).id)
    },
  })

  // The map's first frame and the chosen tracker's pin are the first screen: later work waits for
  // them, or for a short while after the map when there is no pin to place.
  let pinShown = (): void => {}
  let pinPlaced = false
  holdFirstScreen(new Promise<void>((done) => (pinShown = done)))
  function receive(event: WebViewMessageEvent): void {
    channel.receive(event)
    if (!channel.ready) return
    if (pinPlaced) pinShown()
    else setTimeout(pinShown, NO_PIN_GRACE_MS)
  }
  // The chosen marker shows `marked`, last placed as `markedPin`.
  let marked: EntryId | null = null
  let markedPin: DevicePinEntry | null = null
  let allShown = false

  // Another tracker chosen: the marker of the previous one goes (while all are shown that one
  // stands among the others again, where it was last shown) until the new one's position comes.
  watch(
    chosen.choice,
    (next, before) => {
      if (!isTrackerChange(next, before) || marked === null) return
      if (allShown && markedPin) channel.moveDevicePin({ ...markedPin, main: false })
      channel.clearDeviceLocation()
      marked = null
      markedPin = null
    },
    { flush: 'sync' },
  )

  function placePin(pic: string, lon: number, lat: number, online: boolean, move: MapMove): void {
    const { id, entry } = chosen.choice.value
    // While all are shown, the tracker's own pin among the others gives way to its marker.
    if (allShown && id !== null && marked !== id)
      channel.moveDevicePin({ id, deviceName: '', pic, lon, lat, deviceOnline: online, main: true })
    marked = id
    if (id !== null)
      markedPin = {
        id,
        deviceName: entry?.deviceName ?? markedPin?.deviceName ?? '',
        pic,
        lon,
        lat,
        deviceOnline: online,
        main: true,
      }
    channel.getDeviceLocation(pic, lon, lat, online, move)
    pinPlaced = true
    if (channel.ready) pinShown()
  }

  /** Another tracker's live position while all are shown: its own pin moves, the camera stays. */
  function movePin(pin: DevicePinEntry): void {
    if (allShown && pin.id !== marked) channel.moveDevicePin(pin)
  }

  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  return {
    layer,
    bindView,
    receive,
    placePin,
    movePin,
    /** The entry whose position the chosen marker shows, or null while it shows none. */
    marked: () => marked,
    showAll(pins: DevicePinEntry[], on: boolean): void {
      allShown = on
      channel.showAllDeviceLocation(pins, on)
    },
    toggleFences: (fences: unknown) => channel.showAllGeoFenceToMap(fences),
    showPhone(phoneLon: number, phoneLat: number, trackerLon: number, trackerLat: number, on: boolean): void {
      // The page takes the other trackers off the map for my position.
      if (on) allShown = false
      channel.getLocation(phoneLon, phoneLat, trackerLon, trackerLat, on)
    },
    setLayer(choice: LayerChoice): void {
      layer.value = choice
      channel.changeMapStyle(mapStyleByChoice[choice])
    },
  }
}

export type MapChannel = ReturnType<typeof useMapChannel>
