// The home map page in its web view: the chosen tracker's pin, all trackers, fences, the phone and the style.
import { ref, shallowRef, type ComponentPublicInstance } from 'vue'
import type { WebViewHandle } from '@/platform/webview'
import { HybridPageChannel, mapStyleByChoice, type DevicePinEntry, type MapMove } from '@/core/hybridChannel'

export type LayerChoice = 1 | 2 | 3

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

  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  return {
    layer,
    bindView,
    receive: channel.receive,
    placePin: (pic: string, lon: number, lat: number, online: boolean, move: MapMove) => channel.getDeviceLocation(pic, lon, lat, online, move),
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
