/**
 * The fence creation and editing screen: one screen in two modes. The page calls
 * `useFenceEditor(mode)` in its setup (it registers the page hooks) and hands the result to
 * FenceEditor.vue, which draws it and calls its methods.
 */
import { computed, reactive, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { getLocation, onPageLoad, onPageReady, type Query, systemInfo, toast } from '@/platform/runtime'
import type { WebViewHandle } from '@/platform/webview'
import { ApiClient, showNetworkFailure, standardCall } from '@/core/api'
import { HybridPageChannel, mapStyleByChoice, type LayerChoice, type MapStyleName } from '@/core/hybridChannel'
import { t } from '@/core/i18n'
import { useReadyTitle } from '@/core/pageTitle'
import {
  FALLBACK_CENTRE,
  checkDraft,
  cornersOf,
  draggedSize,
  drawingPageUrl,
  editBody,
  fenceRing,
  handleNames,
  insertBody,
  loadedFence,
  loadedSize,
  shapeMessageOf,
  sizeText,
  squareAround,
  startSize,
  type Corners,
  type FenceMode,
  type ShownSize,
} from './fence'
import { go, pageQuery } from '@/core/navigate'
import { speedUnit } from '@/core/preferences'

/**
 * Each entry is a function, so the text is looked up when the toast shows, not once when the
 * module loads.
 */
const SAVE_TIPS = {
  tip_38: () => t('newAppAdd', 'tip_38'),
  tip_39: () => t('newAppAdd', 'tip_39'),
  tip_49: () => t('newAppAdd', 'tip_49'),
} as const

export function useFenceEditor(mode: FenceMode) {
  const geoFenceName = ref('')
  // In create mode this stays null until the first drag, so Save answers `tip_39` although a
  // square is already drawn.
  const corners = ref<Corners | null>(null)
  const size = ref<ShownSize>(mode === 'create' ? startSize(null) : { length: '', width: '', unit: 'm' })
  // Set by typing or dragging and not reset here; `saveGeoFence` doesn't consult it, so a loaded
  // fence can be saved unchanged.
  const edit = ref(false)
  const geoFenceId = ref<number | string | null>(null)
  const layerName = ref<MapStyleName>('streets')
  const activeLayer = ref<LayerChoice>(1)
  const showLayer = ref(false)
  const showTip = ref(false)
  const webUrl = ref('')
  const statusBarHeight = ref(0)
  const view = shallowRef<WebViewHandle | null>(null)

  /** Each step of a drag: the size in the stored unit and the corners p0 and p2. */
  function handlePostMessage(message: unknown): void {
    // Anything but a shape leaves size, corners and `edit` untouched.
    const shape = shapeMessageOf(message)
    if (!shape) return
    edit.value = true
    // With feet stored, 2.2239 km becomes 2224 m and then 7297 ft when creating; in metres,
    // editing keeps 2223.90.
    size.value = draggedSize(shape.length, shape.width, speedUnit.value, mode)
    corners.value = cornersOf(shape.point)
  }

  // The view is passed as a getter because `bindView` fills it only later.
  const channel = new HybridPageChannel({ view: () => view.value, onMessage: handlePostMessage })

  function computedScreenHeight(): void {
    // Despite its name, the value is the window height less 60, used as the height of the map.
    statusBarHeight.value = systemInfo().windowHeight - 60
  }

  // A failed position request ends in the fixed centre instead of a rejection, so the create
  // screen still gets a ring to draw.
  async function phoneRing() {
    try {
      const { longitude, latitude } = await getLocation()
      return squareAround([longitude, latitude])
    } catch (err) {
      console.log('[geoFence] no phone position, drawing around the fixed centre', err)
      return squareAround(FALLBACK_CENTRE)
    }
  }

  // Both failure paths return before any field is set: the web view stays blank, the name empty,
  // and Save then stops at `tip_38`.
  async function loadFence(id: string): Promise<void> {
    let body: unknown
    try {
      body = await ApiClient.post('user/getGeoFenceInfo', { id })
    } catch (err) {
      console.warn('[geoFence] fence not loaded', err)
      showNetworkFailure()
      return
    }
    const fence = loadedFence(body)
    if (!fence) {
      showNetworkFailure()
      return
    }
    geoFenceId.value = fence.id
    geoFenceName.value = fence.geoFenceName
    // Filled from the answer so that saving without a drag sends the loaded corners back.
    corners.value = {
      pointOneLon: fence.pointOneLon,
      pointOneLat: fence.pointOneLat,
      pointTwoLon: fence.pointTwoLon,
      pointTwoLat: fence.pointTwoLat,
    }
    size.value = loadedSize(fence.length, fence.width, speedUnit.value)
    webUrl.value = drawingPageUrl(fenceRing(corners.value))
    channel.nameFenceHandles(handleNames())
  }

  async function fetchData(query: Query): Promise<void> {
    // Editing returns here, so the phone's position is not requested on load.
    if (mode === 'edit') return loadFence(pageQuery('editGeoFence', query).id)
    webUrl.value = drawingPageUrl(await phoneRing())
    channel.nameFenceHandles(handleNames())
  }

  function typeName(text: string): void {
    geoFenceName.value = text
    edit.value = true
  }

  function setTip(shown: boolean): void {
    showTip.value = shown
  }

  function isShowLayer(): void {
    // Flips the chooser; `changeLayer` leaves it open after a choice.
    showLayer.value = !showLayer.value
  }

  function changeLayer(n: LayerChoice): void {
    layerName.value = mapStyleByChoice[n]
    activeLayer.value = n
    channel.changeMapStyle(layerName.value)
  }

  async function getMyLocation(): Promise<void> {
    try {
      const { longitude, latitude } = await getLocation()
      // Only the page is told the position; corners and size stay as they are.
      channel.getLocation(longitude, latitude)
    } catch (err) {
      console.log('[geoFence] no phone position', err)
    }
  }

  function goBackToFenceList(): void {
    go.back()
  }

  async function saveGeoFence(): Promise<void> {
    // One reading of the unit serves both the check and the conversion to km, so the bounds match
    // the figures sent.
    const unit = speedUnit.value
    const checked = checkDraft({ geoFenceName: geoFenceName.value, corners: corners.value, size: size.value }, unit)
    if (!checked.ok) {
      toast(SAVE_TIPS[checked.tip]())
      return
    }
    const request =
      mode === 'create'
        ? ApiClient.post('user/insertGeoFenceList', insertBody(checked.draft, unit))
        : ApiClient.post('user/editGeoFenceList', editBody(geoFenceId.value ?? '', checked.draft, unit))
    const answer = await standardCall(request, { loading: '', mask: true })
    // A refused or failed save leaves the screen filled in for another try.
    if (!answer) return
    toast(t('newAppAdd', 'tip_11'))
    goBackToFenceList()
  }

  // Vue calls a function ref with null on unmount, which clears the handle.
  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  onPageLoad((query) => {
    computedScreenHeight()
    void fetchData(query)
  })
  if (mode === 'create') {
    useReadyTitle('new_fence', 'title')
    onPageReady(() => {
      // Size starts in metres; only stored feet replace it, giving 6562ft*9843ft.
      if (speedUnit.value === 2) size.value = startSize(2)
    })
  } else {
    useReadyTitle('new_fence', 'title2')
  }

  // `reactive` unwraps the refs, so the component reads and passes plain values without `.value`.
  return reactive({
    mode,
    geoFenceName,
    edit,
    activeLayer,
    showLayer,
    showTip,
    webUrl,
    statusBarHeight,
    sizeText: computed(() => sizeText(size.value)),
    receive: channel.receive,
    bindView,
    typeName,
    setTip,
    isShowLayer,
    changeLayer,
    getMyLocation,
    goBackToFenceList,
    saveGeoFence,
  })
}

export type FenceEditor = ReturnType<typeof useFenceEditor>
