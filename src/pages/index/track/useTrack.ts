// The track playback screen: the query and its pages, the hand-off to the map page, the slider's
// sub-range, and the point panel.
import { computed, reactive, ref } from 'vue'
import { hideLoading, onPageLoad, onPageUnload, showLoading, systemInfo, toast } from '@/platform/runtime'
import { ApiClient } from '@/core/api'
import { pageQuery } from '@/core/navigate'
import { t } from '@/core/i18n'
import { useReadyTitle } from '@/core/pageTitle'
import type { TrackPoint } from '@/components/pointPanel'
import {
  footerName,
  getCurrentDate,
  handleTimes,
  optionDates,
  pagingIcons,
  pickedDay,
  requestBody,
  sliderRange,
  type TimeOption,
} from './trackQuery'
import { usePointMap } from '@/components/usePointPanel'

const HAND_OFF_MS = 2000

function listOf(body: unknown): TrackPoint[] | null {
  const data = (body as { data?: { list?: unknown } } | null)?.data
  return Array.isArray(data?.list) ? (data.list as TrackPoint[]) : null
}

export function useTrack() {
  const deviceNo = ref('')
  const deviceName = ref('')
  const devicePic = ref('')
  const currentIndex = ref<TimeOption>(1)
  const positionType = ref<number[]>([1, 3])
  const beginDate = ref(getCurrentDate())
  const endDate = ref(getCurrentDate())
  const pageNum = ref(1)
  const totalPage = ref(1)
  const routeInfo = ref<TrackPoint[]>([])
  const route = ref<TrackPoint[]>([])
  const edit = ref(false)
  const icons = ref(pagingIcons(1, 1))
  const showSearch = ref(false)
  /** Handles of the slider in per cent; each page with points puts them at the ends. */
  const range = ref<[number, number]>([0, 100])
  const webHeight = ref(0)
  const webUrl = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const { channel, points, bindView } = usePointMap({ route, deviceNo })

  function setIcons(): void {
    icons.value = pagingIcons(pageNum.value, totalPage.value)
  }

  function later(run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, HAND_OFF_MS)
    timers.add(timer)
  }

  async function getDeviceLocationInfo(): Promise<TrackPoint[] | null> {
    const body = requestBody({
      deviceNo: deviceNo.value,
      pageNum: pageNum.value,
      beginDate: beginDate.value,
      endDate: endDate.value,
      positionType: positionType.value,
    })
    let answer: unknown
    try {
      answer = await ApiClient.post('device/getDeviceLocationInfo', body)
    } catch (err) {
      console.warn('[track] points not fetched', err)
      return null
    }
    const list = listOf(answer)
    if (!list) return null
    if (list.length === 0) {
      toast(t('newAppAdd', 'tip_26'))
      return []
    }
    route.value = list
    routeInfo.value = list
    const pages = Number((answer as { data: { totalPage?: unknown } }).data.totalPage)
    totalPage.value = Number.isFinite(pages) ? pages : 1
    setIcons()
    range.value = [0, 100]
    return list
  }

  async function fetchDataAndSetWebViewUrl(): Promise<void> {
    showLoading('', { mask: true })
    const list = await getDeviceLocationInfo()
    if (list === null) {
      toast(t('newAppAdd', 'tip_8'))
      return
    }
    if (list.length > 0) hideLoading()
    later(() => channel.showAllTrack(list))
  }

  function changeTime(option: TimeOption): void {
    currentIndex.value = option
    edit.value = true
  }

  function setSources(codes: number[]): void {
    positionType.value = codes
    edit.value = true
  }

  function pickDate(which: 'begin' | 'end', picked: string): void {
    ;(which === 'begin' ? beginDate : endDate).value = pickedDay(picked)
    edit.value = true
  }

  function changeTimeTrack(): void {
    pageNum.value = 1
    if (currentIndex.value !== 4) {
      const dates = optionDates(currentIndex.value)
      beginDate.value = dates.beginDate
      endDate.value = dates.endDate
    }
    void fetchDataAndSetWebViewUrl()
    showSearch.value = false
  }

  function pageUp(): void {
    if (pageNum.value <= 1) return toast(t('newAppAdd', 'tip_27'))
    pageNum.value -= 1
    setIcons()
    void fetchDataAndSetWebViewUrl()
  }

  function pageDown(): void {
    if (pageNum.value >= totalPage.value) return toast(t('newAppAdd', 'tip_28'))
    pageNum.value += 1
    setIcons()
    void fetchDataAndSetWebViewUrl()
  }

  function onDataZoom(values: [number, number]): void {
    range.value = values
    const picked = sliderRange(values[0], values[1], routeInfo.value.length)
    if (!picked) {
      console.log('xAxis data is empty.')
      return
    }
    route.value = routeInfo.value.slice(picked[0], picked[1] + 1)
    channel.showAllTrack(route.value)
  }

  onPageLoad((query) => {
    const q = pageQuery('track', query)
    deviceNo.value = q.deviceNo
    deviceName.value = q.deviceName
    devicePic.value = q.devicePic
    webHeight.value = systemInfo().windowHeight - 200
    webUrl.value = '/hybrid/html/trackMap.html'
    beginDate.value = getCurrentDate()
    endDate.value = getCurrentDate()
    void fetchDataAndSetWebViewUrl()
  })
  useReadyTitle('trajectory', 'title')
  onPageUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return reactive({
    deviceName,
    devicePic,
    shownName: computed(() => footerName(deviceName.value)),
    currentIndex,
    positionType,
    beginDate,
    endDate,
    pageNum,
    totalPage,
    edit,
    icons,
    showSearch,
    range,
    handleTimes: computed(() => handleTimes(range.value[0], range.value[1], routeInfo.value)),
    webHeight,
    webUrl,
    points,
    receive: channel.receive,
    bindView,
    changeTime,
    setSources,
    pickDate,
    changeTimeTrack,
    pageUp,
    pageDown,
    onDataZoom,
  })
}
