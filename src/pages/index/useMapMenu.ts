// The map's menu column: layers, all trackers, fences, share and my position.
import { reactive, ref } from 'vue'
import { getLocation, hideLoading, showLoading, toast } from '@/platform/runtime'
import { ApiClient, fetchAnswer } from '@/core/api'
import type { DevicePinEntry } from '@/core/hybridChannel'
import { t } from '@/core/i18n'
import type { MapChannel } from './useMapChannel'

export type MenuItem = 1 | 2 | 3 | 4 | 5
export const LAYERS: MenuItem = 1
export const ALL_TRACKERS: MenuItem = 2
export const FENCES: MenuItem = 3
export const MY_POSITION: MenuItem = 5

export interface MapMenuHost {
  /** True when signed in; otherwise it asks the user to sign in. */
  signedIn(): boolean
  /** Every tracker's pin, or null when they could not be listed. */
  pins(): Promise<DevicePinEntry[] | null>
  tracker(): { lon: number; lat: number }
  share(): void
}

export function useMapMenu(map: MapChannel, host: MapMenuHost) {
  const active = reactive<Record<MenuItem, boolean>>({ 1: false, 2: false, 3: false, 4: false, 5: false })
  const showLayer = ref(false)
  const showAll = ref(false)
  const showMyself = ref(false)

  async function showMyPosition(): Promise<void> {
    showLoading('', { mask: true })
    try {
      const phone = await getLocation()
      const tracker = host.tracker()
      map.showPhone(phone.longitude, phone.latitude, tracker.lon, tracker.lat, showMyself.value)
      hideLoading()
    } catch {
      toast(t('newAppAdd', 'tip_42'))
    }
  }

  /** All trackers and my position exclude each other. */
  async function press(id: MenuItem): Promise<void> {
    active[id] = !active[id]
    if (id === LAYERS) {
      showLayer.value = !showLayer.value
      return
    }
    if (id === MY_POSITION) {
      showMyself.value = !showMyself.value
      if (showMyself.value && showAll.value) {
        showAll.value = false
        active[ALL_TRACKERS] = false
      }
      return showMyPosition()
    }
    if (!host.signedIn()) return
    if (id === ALL_TRACKERS) {
      showAll.value = !showAll.value
      if (showAll.value && showMyself.value) {
        showMyself.value = false
        active[MY_POSITION] = false
      }
      const pins = await host.pins()
      if (pins) map.showAll(pins, showAll.value)
    } else if (id === FENCES) {
      const got = await fetchAnswer(ApiClient.post('user/getGeoFenceList', {}))
      if (got) map.toggleFences((got.body as { data?: unknown } | null)?.data ?? null)
    } else {
      host.share()
    }
  }

  return { active, showLayer, showAll, showMyself, press }
}
