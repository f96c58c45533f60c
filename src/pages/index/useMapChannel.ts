// The home map page in its web view: the chosen tracker's pin, all trackers, fences, the phone and the style.
import { ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { HybridPageChannel, mapStyleByChoice, type DevicePinEntry, type MapMove } from '@/core/hybridChannel'
import { holdFirstScreen } from '@/core/firstScreen'
import type { WebViewHandle, WebViewMessageEvent } from '@/platform/webview'

export type LayerChoice = 1 | 2 | 3

const NO_PIN_GRACE_MS = 3000

/** `onTrackerTap`: every message of the map page is a tap on another tracker's marker. */
export function useMapChannel(onTrackerTap: (id: number | string) => void) {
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
  function placePin(pic: string, lon: number, lat: number, online: boolean, move: MapMove): void {
    channel.getDeviceLocation(pic, lon, lat, online, move)
    pinPlaced = true
    if (channel.ready) pinShown()
  }

  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  return {
    layer,
    bindView,
    receive,
    placePin,
    showAll: (pins: DevicePinEntry[], on: boolean) => channel.showAllDeviceLocation(pins, on),
    toggleFences: (fences: unknown) => channel.showAllGeoFenceToMap(fences),
    showPhone: (phoneLon: number, phoneLat: number, trackerLon: number, trackerLat: number, on: boolean) => channel.getLocation(phoneLon, phoneLat, trackerLon, trackerLat, on),
    setLayer(choice: LayerChoice): void {
      layer.value = choice
      channel.changeMapStyle(mapStyleByChoice[choice])
    },
  }
}

export type MapChannel = ReturnType<typeof useMapChannel>
