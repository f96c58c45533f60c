// The alarm-location screen: the points around one alarm, the alarm's place, its fence.
import { reactive, ref } from 'vue'
import { hideLoading, onPageLoad, onPageUnload, showLoading, systemInfo, toast } from '@/platform/runtime'
import { pageQuery } from '@/core/navigate'
import { ApiClient } from '@/core/api'
import { t } from '@/core/i18n'
import { useReadyTitle } from '@/core/pageTitle'
import type { TrackPoint } from '@/components/pointPanel'
import { usePointMap } from '@/components/usePointPanel'
import { alarmPoints } from './alarmPoints'

/**
 * Milliseconds between a successful answer and handing the track and fence to the map channel.
 */
const HAND_OFF_MS = 2000

/**
 * Page load stores the query's ids and the map's address, then starts the request. Its answer
 * fills the route, fence and alarm point at once, and reaches the map channel only after the
 * hand-off delay.
 */
export function useWarnInfo() {
  const alarmId = ref('')
  const deviceNo = ref('')
  const route = ref<TrackPoint[]>([])
  const warnPoint = ref<TrackPoint | null>(null)
  const geoFence = ref<unknown>(null)
  const webHeight = ref(0)
  const webUrl = ref('')
  // Kept so that leaving the page can cancel a hand-off that is still waiting.
  const timers: Array<ReturnType<typeof setTimeout>> = []

  const { channel, points, bindView } = usePointMap({ route, deviceNo })

  /** The route and the fence of an answer, or null when the answer counts as a failed request. */
  function getDeviceLocationInfo(answer: unknown): TrackPoint[] | null {
    const data = (answer as { data?: unknown } | null)?.data
    // No data is not a failure: the user gets a toast and the empty list goes on to the map like
    // any other route. Only null makes the caller report a failed request.
    if (data === undefined || data === null) {
      toast(t('newAppAdd', 'tip_26'))
      return []
    }
    const d = data as { rtTrackerUserGeoFenceEntity?: unknown; deviceLoactionInfoVos?: unknown }
    if (!Array.isArray(d.deviceLoactionInfoVos)) return null
    if (d.rtTrackerUserGeoFenceEntity) geoFence.value = d.rtTrackerUserGeoFenceEntity
    const { route: drawn, chosen } = alarmPoints(d.deviceLoactionInfoVos as TrackPoint[])
    // Every chosen point gets the alarm icon, but only the last one becomes `warnPoint`; with none
    // chosen it is null.
    for (const p of chosen) points.changeIcon(p)
    warnPoint.value = chosen.at(-1) ?? null
    return drawn
  }

  async function fetchDataAndSetWebViewUrl(): Promise<void> {
    webHeight.value = systemInfo().windowHeight
    showLoading('', { mask: true })
    let answer: unknown
    try {
      answer = await ApiClient.get('device/v2/getAlarmLocationInfo', { alarmId: alarmId.value })
    } catch (err) {
      console.warn('[warnInfo] alarm not fetched', err)
      toast(t('newAppAdd', 'tip_8'))
      return
    }
    const list = getDeviceLocationInfo(answer)
    if (list === null) {
      toast(t('newAppAdd', 'tip_8'))
      return
    }
    // Without data the toast has taken the loading indicator's place already.
    if ((answer as { data?: unknown } | null)?.data != null) hideLoading()
    route.value = list
    // Both timers start together and fire in this order, so the fence lies over the track.
    timers.push(setTimeout(() => channel.showAllTrack(list), HAND_OFF_MS))
    timers.push(
      setTimeout(() => {
        // Read when the timer fires; an answer without a fence leaves it null and draws none.
        if (geoFence.value) channel.showGeoFenceToMap(geoFence.value)
      }, HAND_OFF_MS),
    )
  }

  onPageLoad((query) => {
    // The ids must be stored before the request starts, because the request reads `alarmId`.
    const q = pageQuery('warnInfo', query)
    alarmId.value = q.alarmId
    deviceNo.value = q.deviceNo
    webUrl.value = '/hybrid/html/trackMap.html'
    fetchDataAndSetWebViewUrl().catch((err) => console.error('[warnInfo] load failed', err))
  })
  useReadyTitle('newAppAdd', 'warn_address')
  onPageUnload(() => {
    for (const timer of timers) clearTimeout(timer)
  })

  // `reactive` unwraps the refs, so users of the result read `webHeight` or `warnPoint` without
  // `.value`.
  return reactive({ webHeight, webUrl, points, warnPoint, receive: channel.receive, bindView })
}
