// The point panel and the stepping a map screen holds: which point is shown, its neighbours in the
// list in use, and the address request for a point that has none.
import { ref, shallowRef, type ComponentPublicInstance, type Ref } from 'vue'
import { toast } from '@/platform/runtime'
import { ApiClient, standardCall } from '@/core/api'
import type { WebViewHandle } from '@/platform/webview'
import { HybridPageChannel } from '@/core/hybridChannel'
import { t } from '@/core/i18n'
import { EMPTY_PANEL, panelOf, stepTo, type PanelView, type TrackPoint } from './pointPanel'

export function usePointPanel(options: {
  route: Ref<TrackPoint[]>
  deviceNo: Ref<string>
  channel: HybridPageChannel
}) {
  const panel = ref<PanelView>(EMPTY_PANEL)
  const isShow = ref(false)
  const show1 = ref(false)
  const lastId = ref<number | null>(null)
  const nextId = ref<number | null>(null)

  async function fetchAddress(point: TrackPoint): Promise<void> {
    const answer = await standardCall<{ address?: unknown }>(
      ApiClient.get('device/getAddress', { trackInfoId: point.id, deviceNo: options.deviceNo.value }),
    )
    if (!answer) return
    const address = answer.data?.address
    panel.value = { ...panel.value, address: typeof address === 'string' ? address : '' }
  }

  function changeIcon(point: TrackPoint): void {
    panel.value = panelOf(point, panel.value)
    if (point.address) panel.value = { ...panel.value, address: point.address }
    else void fetchAddress(point)
  }

  function getCurrentTrackInfo(id: unknown): void {
    const step = stepTo(options.route.value, id)
    if (!step.found) return
    if (step.tip) toast(t('newAppAdd', step.tip))
    lastId.value = step.lastId
    nextId.value = step.nextId
    isShow.value = true
    changeIcon(step.point)
    options.channel.getPointBig(step.point.lat, step.point.lon, step.point.id)
  }

  function getLastTrackInfo(): void {
    if (lastId.value !== null) getCurrentTrackInfo(lastId.value)
  }

  function getNextTrackInfo(): void {
    if (nextId.value !== null) getCurrentTrackInfo(nextId.value)
  }

  function toggle(): void {
    show1.value = !show1.value
  }

  return {
    panel,
    isShow,
    show1,
    lastId,
    nextId,
    changeIcon,
    getCurrentTrackInfo,
    getLastTrackInfo,
    getNextTrackInfo,
    toggle,
  }
}

/** A map screen's web view and channel whose page reports a tap on a point, and the point panel it drives. */
export function usePointMap(options: { route: Ref<TrackPoint[]>; deviceNo: Ref<string> }) {
  const view = shallowRef<WebViewHandle | null>(null)
  const channel = new HybridPageChannel({
    view: () => view.value,
    onMessage: (message) => {
      const m = message as { action?: unknown; id?: unknown } | null
      if (m?.action === 'change') points.getCurrentTrackInfo(m.id)
    },
  })
  const points = usePointPanel({ ...options, channel })

  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  return { channel, points, bindView }
}
