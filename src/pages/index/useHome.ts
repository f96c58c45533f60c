// The home screen's state and steps: the device list, the chosen tracker's state on the panel and
// the map, location pushes, the menu, commands, recent alerts and the log-in guard.
import { reactive, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import {
  canOpenApp,
  getLocation,
  hideLoading,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  openPage,
  openUrl,
  pageUrl,
  setClipboard,
  showLoading,
  storage,
  systemInfo,
  toast,
} from '@/platform/runtime'
import type { WebViewHandle } from '@/platform/webview'
import { bleCentral, type BleCentral } from '@/platform/ble'
import { BleTransport } from '@/core/bleFrames'
import { config } from '@/core/config'
import { ApiClient, SUCCESS_CODE, isApiEnvelope, showErrorTip, showNetworkFailure } from '@/core/api'
import { bus } from '@/core/events'
import { HybridPageChannel, mapStyleByChoice, type DevicePinEntry, type MapMove } from '@/core/hybridChannel'
import { t } from '@/core/i18n'
import { StorageKey, deviceKey } from '@/core/storageKeys'
import { useAppStore } from '@/core/store'
import { PushClickType, type DeviceNo, type PushMessage } from '@/core/types'
import { formatDateToLocalString, savePic } from '@/core/utils'
import {
  ADDRESS_MAX,
  ALERT_ADDRESS_MAX,
  START,
  alarmTitle,
  batteryView,
  cut,
  distanceText,
  motionView,
  refreshedSource,
  signalView,
  sourceView,
  storedUnitOf,
  workModeOf,
  type Indicator,
  type WorkModeView,
} from './panel'
import { ADVERTISED_PREFIXES, useBleLink, type LinkCommand } from './bleLink'
import { mapLink, navigationApps, type MapApp, type MapAppKey } from './navigation'

/** One tracker of `user/getUserDevice`. */
export interface DeviceListEntry {
  id: number | string
  deviceNo: DeviceNo
  deviceName: string
  devicePic: string
  deviceOnline: boolean
  collectDateTime: string
  powerSavingMode: number
  longitude: number | string
  latitude: number | string
}

/** The answer of `device/getDeviceInfo`; a location push carries the same fields but the last two. */
export interface DeviceState {
  lon: unknown
  lat: unknown
  devicePic?: string
  deviceOnline?: unknown
  address?: string
  userTrackId?: unknown
  lastUpdateTime?: string
  deviceSignal?: unknown
  batt?: unknown
  charging?: unknown
  deviceMove?: unknown
  speed?: unknown
  sourceType?: unknown
  gpsSignal?: unknown
  btMac?: string
  deviceSpeedUnit?: number
}

export interface Alarm {
  id: number | string
  deviceNo: DeviceNo
  alertType: number
  param: unknown
  address?: string
  createTime: string
}

export interface AlertCard {
  id: number | string
  title: string
  time: string
  address: string
}

export const CommandType = { locateNow: 1, beep: 2, lightsOn: 3, lightsOff: 4 } as const
export type CommandType = (typeof CommandType)[keyof typeof CommandType]

/** 1 trackers listed, 2 no trackers, 3 signed out, 4 not yet known. */
export type EquipmentFlag = 1 | 2 | 3 | 4
/** 1 online, 2 offline, 3 not yet known. */
export type OnlineState = 1 | 2 | 3

export type PageTarget = 'addTracker' | 'editTracker' | 'subDetail' | 'login' | 'sign'

const TOAST = { position: 'center', duration: 2000 } as const
const DRAWER_DELAY_MS = 500

function signedIn(): boolean {
  const v = storage.get(StorageKey.hasLogined)
  return v !== '' && v !== null && v !== false && v !== undefined
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)

function toastKey(section: string, key: string): void {
  toast(t(section, key), TOAST)
}

function defaultCentral(): BleCentral {
  return bleCentral({
    impl: config.bleImpl,
    simulatorUrl: `${config.serviceHost.replace(/^http/, 'ws')}ble`,
    namePrefixes: [...ADVERTISED_PREFIXES],
    serviceId: BleTransport.service,
  })
}

export function useHome(central: BleCentral = defaultCentral()) {
  const store = useAppStore()

  const equipmentFlag = ref<EquipmentFlag>(4)
  const deviceList = ref<DeviceListEntry[]>([])
  const currentItem = ref<number | string | null>(null)
  const deviceNo = ref<DeviceNo>(0)
  const deviceName = ref('')
  const devicePic = ref('')
  const workMode = ref<WorkModeView>({ text: '', live: false })
  const currLon = ref(0)
  const currLat = ref(0)
  const showAll = ref(false)
  const showMyself = ref(false)
  const appShow = ref(true)

  const signal = ref<Indicator>(START.signal)
  const battery = ref<Indicator>(START.battery)
  const motion = ref<Indicator>(START.motion)
  const source = ref<Indicator>(START.source)
  const gpsFigure = ref<number | null>(null)
  const onlineState = ref<OnlineState>(3)
  const onlineText = ref(t('newAppAdd', 'loading'))
  const shortAddress = ref('')
  const fullAddress = ref('')
  const lastUpdate = ref('')
  const distance = ref('--')

  const alerts = ref<AlertCard[]>([])
  const menuActive = reactive<Record<1 | 2 | 3 | 4 | 5, boolean>>({ 1: false, 2: false, 3: false, 4: false, 5: false })
  const showLayer = ref(false)
  const activeLayer = ref<1 | 2 | 3>(1)
  const lightsOn = ref(false)
  const loginPopup = ref(false)
  const drawerOpen = ref(false)
  const controlPopup = ref(false)
  const webHeight = ref(0)
  const addressPopup = ref(false)
  const mapApps = ref<MapApp[]>([])

  const link = useBleLink(central, {
    deviceNo: () => deviceNo.value,
    appShow: () => appShow.value,
    refetchState: () => void getDeviceLastLocation(deviceNo.value),
    askDistance: () => void getDistance(),
    showDistance: (text) => (distance.value = text),
    flipLights: () => (lightsOn.value = !lightsOn.value),
  })
  const connected = link.connected

  const view = shallowRef<WebViewHandle | null>(null)
  const channel = new HybridPageChannel({ view: () => view.value, onMessage: getMessage })

  function bindView(el: Element | ComponentPublicInstance | null): void {
    view.value = (el as unknown as WebViewHandle | null) ?? null
  }

  /** Every message of the map page is a tap on another tracker's marker. */
  function getMessage(message: unknown): void {
    if (typeof message !== 'object' || message === null || !('id' in message)) return
    clickObjItem((message as { id: number | string }).id)
  }

  // ---- device list and choice

  async function showDeviceList(): Promise<DeviceListEntry[] | null> {
    try {
      const body = (await ApiClient.post('user/getUserDevice', {})) as { data?: unknown }
      return Array.isArray(body?.data) ? (body.data as DeviceListEntry[]) : null
    } catch {
      showNetworkFailure()
      return null
    }
  }

  async function showDevice(): Promise<void> {
    const list = await showDeviceList()
    if (!list) return
    for (const entry of list) entry.collectDateTime = formatDateToLocalString(entry.collectDateTime) ?? entry.collectDateTime
    deviceList.value = list
    if (list.length) {
      const remembered = storage.get(StorageKey.lastItem)
      if (remembered !== '') clickObjItem(remembered as number | string)
      else {
        storage.set(StorageKey.lastItem, list[0].id)
        clickObjItem(list[0].id)
      }
      equipmentFlag.value = 1
    } else {
      equipmentFlag.value = 2
    }
    storage.set(StorageKey.deviceNum, list.length)
  }

  function clickObjItem(id: number | string): void {
    currentItem.value = id
    const entry = deviceList.value.find((e) => e.id === id)
    if (entry) {
      deviceName.value = entry.deviceName
      workMode.value = workModeOf(entry.powerSavingMode, workMode.value)
      deviceNo.value = entry.deviceNo
      lastUpdate.value = entry.collectDateTime
      void showWarnInfoList(entry.deviceNo)
      void getDeviceLastLocation(entry.deviceNo)
      void getDistance()
      changeDeviceImg(entry.devicePic)
    }
    drawerOpen.value = false
  }

  async function getDeviceLastLocation(no: DeviceNo): Promise<void> {
    try {
      const body = await ApiClient.get('device/getDeviceInfo', { deviceNo: no })
      if (!isApiEnvelope(body)) throw new Error('answer is not an envelope')
      if (body.code !== SUCCESS_CODE) return showErrorTip(body.code)
      const state = body.data as DeviceState
      if (storage.get(StorageKey.speedUnit) === '' && state.deviceSpeedUnit !== undefined) {
        storage.set(StorageKey.speedUnit, state.deviceSpeedUnit)
      }
      let move: MapMove
      if (currentItem.value !== storage.get(StorageKey.lastItem)) {
        storage.set(StorageKey.lastItem, currentItem.value)
        link.trackerChanged(state.btMac)
        move = 1
      } else {
        link.sameTracker(state.btMac)
        move = 2
      }
      changeIcon(state, move)
    } catch (err) {
      console.warn('[home] device state not applied', err)
      source.value = refreshedSource(source.value, gpsFigure.value, connected.value)
    }
  }

  function changeDeviceImg(url: string): void {
    const cachedUrl = storage.get(deviceKey.imageUrl(deviceNo.value))
    const cachedPath = storage.get(deviceKey.imagePath(deviceNo.value))
    if (cachedUrl !== '' && cachedPath !== '' && cachedUrl === url) {
      devicePic.value = String(cachedPath)
      return
    }
    devicePic.value = url
    // A tracker without a picture has nothing to cache.
    if (url === '') return
    storage.set(deviceKey.imageUrl(deviceNo.value), url)
    savePic(deviceKey.imagePath(deviceNo.value), url, () => undefined)
  }

  // ---- panel

  function changeIcon(s: DeviceState, mapMove: MapMove): void {
    const pic = s.devicePic ?? ''
    const online = s.deviceOnline === true || s.deviceOnline === 1
    if (isNumber(s.lon) && isNumber(s.lat)) {
      currLon.value = s.lon
      currLat.value = s.lat
      channel.getDeviceLocation(pic, s.lon, s.lat, online, mapMove)
      changeDeviceImg(pic)
      if (s.address) setAddress(s.address)
      else void getAddress(s.userTrackId)
    }
    if (s.lastUpdateTime) lastUpdate.value = formatDateToLocalString(s.lastUpdateTime) ?? lastUpdate.value
    onlineState.value = online ? 1 : 2
    onlineText.value = t('newAppAdd', online ? 'online_1' : 'online_2')
    signal.value = signalView(s.deviceSignal)
    battery.value = batteryView(s.batt, s.charging === true || s.charging === 1, battery.value)
    motion.value = motionView(s.deviceMove, s.speed, storedUnitOf(storage.get(StorageKey.speedUnit)), motion.value)
    source.value = sourceView(s.sourceType, isNumber(s.gpsSignal) ? s.gpsSignal : gpsFigure.value, connected.value, source.value)
    if (s.sourceType === 1 && isNumber(s.gpsSignal)) gpsFigure.value = s.gpsSignal
  }

  function setAddress(address: string): void {
    fullAddress.value = address
    shortAddress.value = cut(address, ADDRESS_MAX)
  }

  async function getAddress(trackInfoId: unknown): Promise<void> {
    try {
      const body = await ApiClient.get('device/getAddress', { trackInfoId: String(trackInfoId ?? ''), deviceNo: deviceNo.value })
      if (!isApiEnvelope(body)) throw new Error('answer is not an envelope')
      if (body.code !== SUCCESS_CODE) return showErrorTip(body.code)
      const address = (body.data as { address?: unknown } | undefined)?.address
      if (typeof address === 'string' && address !== '') setAddress(address)
    } catch {
      showNetworkFailure()
    }
  }

  async function getDistance(): Promise<void> {
    let phone
    try {
      phone = await getLocation()
    } catch (err) {
      console.warn('[home] phone position unknown', err)
      return
    }
    // While the link is up its signal monitor sets the distance.
    if (connected.value) return
    distance.value = distanceText(
      { lon: phone.longitude, lat: phone.latitude },
      { lon: currLon.value, lat: currLat.value },
      storedUnitOf(storage.get(StorageKey.speedUnit)),
      distance.value,
    )
  }

  // ---- pushes

  function onPush(message: PushMessage): void {
    if (message.payload?.clickType !== PushClickType.location) return
    if (showAll.value) return changeIcon(message as DeviceState, 3)
    if (message.deviceNo === deviceNo.value) changeIcon(message as DeviceState, 2)
  }

  // ---- menu, commands, alerts, log-in guard

  function openLoginPopup(): void {
    loginPopup.value = true
  }
  function closeLoginPopup(): void {
    loginPopup.value = false
  }

  function pinEntries(list: DeviceListEntry[]): DevicePinEntry[] {
    return list.map((e) => ({
      id: e.id,
      deviceName: e.deviceName,
      pic: e.devicePic,
      lon: e.longitude,
      lat: e.latitude,
      deviceOnline: e.deviceOnline,
      main: e.id === currentItem.value,
    }))
  }

  async function changeMenuItem(id: 1 | 2 | 3 | 4 | 5 | 6): Promise<void> {
    if (id === 6) {
      drawerOpen.value = true
      return
    }
    menuActive[id] = !menuActive[id]
    if (id === 1) {
      showLayer.value = !showLayer.value
      return
    }
    if (id === 5) {
      showMyself.value = !showMyself.value
      if (showMyself.value && showAll.value) {
        showAll.value = false
        menuActive[2] = false
      }
      return showMyPosition()
    }
    if (!signedIn()) return openLoginPopup()
    if (id === 2) {
      showAll.value = !showAll.value
      if (showAll.value && showMyself.value) {
        showMyself.value = false
        menuActive[5] = false
      }
      const list = await showDeviceList()
      if (list) channel.showAllDeviceLocation(pinEntries(list), showAll.value)
    } else if (id === 3) {
      try {
        const body = (await ApiClient.post('user/getGeoFenceList', {})) as { data?: unknown }
        channel.showAllGeoFenceToMap(body?.data ?? null)
      } catch {
        showNetworkFailure()
      }
    } else {
      void openPage(pageUrl('/pages/share/share', { deviceNo: String(deviceNo.value), deviceName: deviceName.value })).catch(() => undefined)
    }
  }

  function changeLayer(choice: 1 | 2 | 3): void {
    activeLayer.value = choice
    channel.changeMapStyle(mapStyleByChoice[choice])
  }

  async function showMyPosition(): Promise<void> {
    showLoading('', { mask: true })
    try {
      const phone = await getLocation()
      channel.getLocation(phone.longitude, phone.latitude, currLon.value, currLat.value, showMyself.value)
      hideLoading()
    } catch {
      toastKey('newAppAdd', 'tip_42')
    }
  }

  const LINK_COMMAND: Partial<Record<CommandType, LinkCommand>> = { [CommandType.beep]: 'beep', [CommandType.lightsOn]: 'openLight', [CommandType.lightsOff]: 'closeLight' }

  /** Beep and lights go over the Bluetooth LE link while it is up, through the service otherwise. */
  async function sendCommand(type: CommandType): Promise<void> {
    const overLink = LINK_COMMAND[type]
    if (overLink && link.send(overLink)) return
    showLoading('', { mask: false })
    try {
      const body = await ApiClient.post('device/commandIssuance', { deviceNo: deviceNo.value, commandType: type })
      hideLoading()
      if (isApiEnvelope(body) && body.code === SUCCESS_CODE) {
        if (type === CommandType.lightsOn || type === CommandType.lightsOff) lightsOn.value = !lightsOn.value
        if (type === CommandType.locateNow) toastKey('index', 'tip_1')
        else toastKey('newAppAdd', 'tip_31')
      } else {
        toastKey('newAppAdd', 'tip_32')
      }
    } catch {
      hideLoading()
      showNetworkFailure()
    }
  }

  async function showWarnInfoList(no: DeviceNo): Promise<void> {
    try {
      const body = (await ApiClient.post('device/getAlarmList', { deviceNo: no, page: 1, pageSize: 10 })) as { data?: { list?: unknown } }
      alerts.value = []
      const list = body?.data?.list
      if (!Array.isArray(list)) return showNetworkFailure()
      alerts.value = (list as Alarm[]).map((a) => ({
        id: a.id,
        title: alarmTitle(a.alertType, a.param),
        time: formatDateToLocalString(a.createTime) ?? '',
        address: a.address ? cut(a.address, ALERT_ADDRESS_MAX) : '',
      }))
    } catch {
      showNetworkFailure()
    }
  }

  function openAlarm(card: AlertCard): void {
    void openPage(pageUrl('/pages/warnInfo/warnInfo', { alarmId: String(card.id), deviceNo: String(deviceNo.value) })).catch(() => undefined)
  }

  function pageTo(target: PageTarget): void {
    const open = (url: string) => void openPage(url).catch(() => undefined)
    if (target === 'addTracker' || target === 'editTracker' || target === 'subDetail') {
      if (!signedIn()) openLoginPopup()
      else if (target === 'addTracker') open('/pages/tracker/addTracker/addTracker')
      else if (target === 'editTracker')
        open(pageUrl('/pages/tracker/editTracker/editTracker', { deviceName: deviceName.value, deviceNo: String(deviceNo.value), devicePic: devicePic.value }))
      else open('/pages/subscriptions/detail')
    }
    if (target === 'login') {
      open('/pages/login/login')
      closeLoginPopup()
    } else if (target === 'sign') {
      open('/pages/login/register')
      closeLoginPopup()
    }
  }

  function openPanelPage(path: string, query: Record<string, string>): void {
    void openPage(pageUrl(path, query)).catch(() => undefined)
  }

  const beep = () => sendCommand(CommandType.beep)
  const openLight = () => sendCommand(CommandType.lightsOn)
  const closeLight = () => sendCommand(CommandType.lightsOff)

  // ---- navigation hand-off and address copy

  function navigation(): void {
    mapApps.value = navigationApps(systemInfo().osName, canOpenApp)
  }

  function goMap(key: MapAppKey): void {
    const { url, kind } = mapLink(key, currLat.value, currLon.value, fullAddress.value)
    try {
      openUrl(url)
    } catch (err) {
      if (kind === 'web') console.warn('[home] link not opened', err)
    }
  }

  async function copyText(): Promise<void> {
    try {
      await setClipboard(fullAddress.value)
      toast(t('newAppAdd', 'tip_33'), { duration: 2000 })
    } catch (err) {
      console.warn('[home] address not copied', err)
    }
  }

  // ---- lifecycle

  function onBleStatus(value: boolean): void {
    appShow.value = value
    link.appVisibility(value)
  }

  function setWebHeight(): void {
    webHeight.value = systemInfo().windowHeight + 600
  }

  onPageLoad(() => {
    if (!signedIn()) return
    if (store.bleStatus === true) store.setBleStatus(null)
    bus.on('bleStatusReceived', onBleStatus)
    if (storage.get(StorageKey.phoneSystem) === 0) link.listenAdapter()
    navigation()
  })

  onPageShow(() => {
    if (!signedIn()) {
      equipmentFlag.value = 3
    } else {
      void link.openAdapter()
      if (storage.get(StorageKey.openDeviceList) !== '') {
        storage.remove(StorageKey.openDeviceList)
        setTimeout(() => (drawerOpen.value = true), DRAWER_DELAY_MS)
      } else {
        void showDevice()
      }
      if (loginPopup.value) closeLoginPopup()
      if (store.pushData) store.setPushData(null)
      bus.on('pushDataReceived', onPush)
    }
    setWebHeight()
  })

  onPageHide(() => {
    bus.off('pushDataReceived', onPush)
    link.stopMonitor()
    addressPopup.value = false
  })

  onPageUnload(() => {
    bus.off('pushDataReceived', onPush)
    bus.off('bleStatusReceived', onBleStatus)
    link.dispose()
  })

  return reactive({
    equipmentFlag,
    deviceList,
    currentItem,
    deviceNo,
    deviceName,
    devicePic,
    workMode,
    currLon,
    currLat,
    showAll,
    showMyself,
    appShow,
    connected,
    signal,
    battery,
    motion,
    source,
    onlineState,
    onlineText,
    shortAddress,
    fullAddress,
    lastUpdate,
    distance,
    alerts,
    menuActive,
    showLayer,
    activeLayer,
    lightsOn,
    loginPopup,
    drawerOpen,
    controlPopup,
    webHeight,
    addressPopup,
    mapApps,
    bindView,
    receive: channel.receive,
    clickObjItem,
    changeMenuItem,
    changeLayer,
    sendCommand,
    beep,
    openLight,
    closeLight,
    goMap,
    copyText,
    showWarnInfoList,
    openAlarm,
    pageTo,
    openPanelPage,
    openLoginPopup,
  })
}

export type HomeScreen = ReturnType<typeof useHome>
