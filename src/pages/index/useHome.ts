// The home screen wires its units together: choosing a tracker fills the panel and the alerts and
// moves the map; pushes and the Bluetooth LE link keep the panel current.
import { ref } from 'vue'
import { canOpenApp, onPageHide, onPageLoad, onPageShow, onPageUnload, storage, systemInfo } from '@/platform/runtime'
import { bleCentral, type BleCentral } from '@/platform/ble'
import { useLoginGuard } from '@/components/loginGuard'
import { BleTransport } from '@/core/bleFrames'
import { config } from '@/core/config'
import { bus } from '@/core/events'
import type { MapMove } from '@/core/hybridChannel'
import { go } from '@/core/navigate'
import { isSignedIn } from '@/core/session'
import { StorageKey } from '@/core/storageKeys'
import { useAppStore } from '@/core/store'
import { PushClickType, type PushMessage } from '@/core/types'
import { ADVERTISED_PREFIXES, useBleLink } from './bleLink'
import { navigationApps, type MapApp } from './navigation'
import { useCommands } from './useCommands'
import { useDeviceList } from './useDeviceList'
import { useMapChannel } from './useMapChannel'
import { useMapMenu } from './useMapMenu'
import { useRecentAlerts, type AlertCard } from './useRecentAlerts'
import { useTrackerPanel, type DeviceState } from './useTrackerPanel'

/** The pages the expanded panel opens for the chosen tracker. */
export type PanelPage = 'track' | 'alert' | 'subscriptions' | 'workMode' | 'editTracker' | 'addTracker'

const DRAWER_DELAY_MS = 500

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
  const appShow = ref(true)
  const drawerOpen = ref(false)
  const controlOpen = ref(false)
  const addressOpen = ref(false)
  const webHeight = ref(0)
  const mapApps = ref<MapApp[]>([])

  const login = useLoginGuard()
  const devices = useDeviceList()
  const alerts = useRecentAlerts()
  const map = useMapChannel(choose)
  const panel = useTrackerPanel({ linkUp: () => link.connected.value, placePin: map.placePin })
  const link = useBleLink(central, {
    deviceNo: () => panel.state.deviceNo,
    appShow: () => appShow.value,
    refetchState: () => void refreshState(),
    askDistance: () => void panel.askDistance(),
    showDistance: panel.showDistance,
    flipLights: () => commands.flipLights(),
  })
  const commands = useCommands({ deviceNo: () => panel.state.deviceNo, overLink: link.send })
  const menu = useMapMenu(map, {
    signedIn: login.pass,
    pins: async () => {
      const list = await devices.fetch()
      return list && devices.pins(list)
    },
    tracker: () => ({ lon: panel.state.lon, lat: panel.state.lat }),
    share: () => go.open('/pages/share/share', { deviceNo: String(panel.state.deviceNo), deviceName: panel.state.deviceName }),
  })

  /** A new tracker flies the map to it and starts its link afresh; the same one eases and keeps it. */
  function moveOf(state: DeviceState): MapMove {
    if (devices.rememberChosen()) {
      link.trackerChanged(state.btMac)
      return 1
    }
    link.sameTracker(state.btMac)
    return 2
  }

  function refreshState(): Promise<void> {
    return panel.refresh(panel.state.deviceNo, moveOf)
  }

  function choose(id: number | string): void {
    const entry = devices.choose(id)
    if (entry) {
      panel.show(entry)
      void alerts.load(entry.deviceNo)
      void panel.refresh(entry.deviceNo, moveOf)
      void panel.askDistance()
      panel.setPicture(entry.devicePic)
    }
    drawerOpen.value = false
  }

  async function showDevices(): Promise<void> {
    const pick = await devices.load()
    if (pick !== null) choose(pick)
  }

  function onPush(message: PushMessage): void {
    if (message.payload?.clickType !== PushClickType.location) return
    if (menu.showAll.value) return panel.apply(message as DeviceState, 3)
    if (message.deviceNo === panel.state.deviceNo) panel.apply(message as DeviceState, 2)
  }

  function openPanelPage(target: PanelPage): void {
    const s = panel.state
    const deviceNo = String(s.deviceNo)
    if (target === 'track') go.open('/pages/index/track/track', { deviceName: s.deviceName, workMode: s.workMode.text, devicePic: s.devicePic, deviceNo })
    else if (target === 'alert') go.open('/pages/index/alert/alert', { deviceNo })
    else if (target === 'subscriptions') go.open('/pages/index/subscriptions/subscriptions', { deviceName: s.deviceName, deviceNo })
    else if (target === 'workMode') go.open('/pages/index/workMode/workMode', { deviceNo })
    else if (!login.pass()) return
    else if (target === 'addTracker') go.open('/pages/tracker/addTracker/addTracker')
    else go.open('/pages/tracker/editTracker/editTracker', { deviceName: s.deviceName, deviceNo, devicePic: s.devicePic })
  }

  function openAlarm(card: AlertCard): void {
    go.open('/pages/warnInfo/warnInfo', { alarmId: String(card.id), deviceNo: String(panel.state.deviceNo) })
  }

  function onBleStatus(value: boolean): void {
    appShow.value = value
    link.appVisibility(value)
  }

  onPageLoad(() => {
    if (!isSignedIn()) return
    if (store.bleStatus === true) store.setBleStatus(null)
    bus.on('bleStatusReceived', onBleStatus)
    if (storage.get(StorageKey.phoneSystem) === 0) link.listenAdapter()
    mapApps.value = navigationApps(systemInfo().osName, canOpenApp)
  })

  onPageShow(() => {
    if (!isSignedIn()) {
      devices.signedOut()
    } else {
      void link.openAdapter()
      if (storage.get(StorageKey.openDeviceList) !== '') {
        storage.remove(StorageKey.openDeviceList)
        setTimeout(() => (drawerOpen.value = true), DRAWER_DELAY_MS)
      } else {
        void showDevices()
      }
      login.show.value = false
      if (store.pushData) store.setPushData(null)
      bus.on('pushDataReceived', onPush)
    }
    webHeight.value = systemInfo().windowHeight + 600
  })

  onPageHide(() => {
    bus.off('pushDataReceived', onPush)
    link.stopMonitor()
    addressOpen.value = false
  })

  onPageUnload(() => {
    bus.off('pushDataReceived', onPush)
    bus.off('bleStatusReceived', onBleStatus)
    link.dispose()
  })

  return {
    devices,
    panel,
    map,
    menu,
    commands,
    alerts,
    login,
    linkUp: link.connected,
    drawerOpen,
    controlOpen,
    addressOpen,
    webHeight,
    mapApps,
    choose,
    openPanelPage,
    openAlarm,
  }
}

export type HomeScreen = ReturnType<typeof useHome>
