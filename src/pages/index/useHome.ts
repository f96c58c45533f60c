// The home screen wires its units together around the chosen tracker: a choice fills the panel and
// the alerts and moves the map; pushes and the Bluetooth LE link keep them current.
import { ref, watch } from 'vue'
import { canOpenApp, onPageHide, onPageLoad, onPageShow, onPageUnload, storage, systemInfo } from '@/platform/runtime'
import { bleCentral, type BleCentral } from '@/platform/ble'
import { useLoginGuard } from '@/components/loginGuard'
import { BleTransport } from '@/core/bleFrames'
import { config } from '@/core/config'
import { bus } from '@/core/events'
import { go } from '@/core/navigate'
import { phoneSystem } from '@/core/preferences'
import { isSignedIn } from '@/core/session'
import { StorageKey } from '@/core/storageKeys'
import { useAppStore } from '@/core/store'
import { PushClickType, type DeviceNo, type DeviceState, type PushMessage } from '@/core/types'
import { ADVERTISED_PREFIXES, useBleLink } from './bleLink'
import { navigationApps, type MapApp } from './navigation'
import { useChosenTracker } from './useChosenTracker'
import { useCommands } from './useCommands'
import { useDeviceList, type EntryId } from './useDeviceList'
import { useMapChannel } from './useMapChannel'
import { useMapMenu } from './useMapMenu'
import { useRecentAlerts, type AlertCard } from './useRecentAlerts'
import { useTrackerPanel } from './useTrackerPanel'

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
  const chosen = useChosenTracker()
  const chosenNo = () => chosen.choice.value.deviceNo
  const devices = useDeviceList()
  const alerts = useRecentAlerts(chosen)
  const map = useMapChannel(chosen, choose)
  const panel = useTrackerPanel(chosen, { linkUp: () => link.connected.value, placePin: map.placePin })
  const link = useBleLink(central, {
    deviceNo: chosenNo,
    appShow: () => appShow.value,
    refetchState: () => void refreshState(),
    askDistance: () => void panel.askDistance(),
    showDistance: panel.showDistance,
    flipLights: () => commands.flipLights(),
  })
  const commands = useCommands({ deviceNo: chosenNo, overLink: link.send })
  const menu = useMapMenu(map, {
    signedIn: login.pass,
    pins: async () => {
      const list = await devices.fetch()
      return list && devices.pins(list, map.marked())
    },
    tracker: () => ({ lon: panel.state.lon, lat: panel.state.lat }),
    share: () => go.open('share', { deviceNo: String(chosenNo()), deviceName: panel.state.deviceName }),
  })

  // A state of another tracker than the remembered one starts its link afresh; the same one's resumes it.
  watch(
    chosen.arrival,
    (arrival) => {
      if (!arrival) return
      if (arrival.changed) link.trackerChanged(arrival.state.btMac)
      else link.sameTracker(arrival.state.btMac)
    },
    { flush: 'sync' },
  )

  function refreshState(): void {
    if (chosen.owns(chosenNo())) void panel.refresh(chosenNo())
  }

  function choose(id: EntryId): void {
    chosen.choose(id, devices.devices.value)
    drawerOpen.value = false
  }

  async function showDevices(): Promise<void> {
    const list = await devices.load()
    const pick = list && chosen.pick(list)
    if (pick !== null) choose(pick)
  }

  /** The chosen tracker's update fills the panel and moves its marker; while all are shown another one's moves only its own pin. */
  function onPush(message: PushMessage): void {
    if (message.payload?.clickType !== PushClickType.location) return
    const showAll = menu.showAll.value
    if (chosen.owns(message.deviceNo as DeviceNo)) return panel.apply(message as DeviceState, showAll ? 3 : 2)
    if (!showAll) return
    const entry = devices.entryOf(message.deviceNo as DeviceNo)
    if (!entry) return
    const update = message as DeviceState
    map.movePin({
      id: entry.id,
      deviceName: entry.deviceName,
      pic: update.devicePic || entry.devicePic,
      lon: update.lon as number,
      lat: update.lat as number,
      deviceOnline: update.deviceOnline === true || update.deviceOnline === 1,
      main: false,
    })
  }

  /** The tracker's own pages open at once; adding or editing one asks for a session first. */
  function openPanelPage(target: PanelPage): void {
    const s = panel.state
    const deviceNo = String(chosenNo())
    switch (target) {
      case 'track':
        void go.open('track', { deviceName: s.deviceName, workMode: s.workMode.text, devicePic: s.devicePic, deviceNo })
        return
      case 'alert':
        void go.open('alert', { deviceNo })
        return
      case 'subscriptions':
        void go.open('deviceSubscriptions', { deviceName: s.deviceName, deviceNo })
        return
      case 'workMode':
        void go.open('workMode', { deviceNo })
        return
    }
    if (!login.pass()) return
    if (target === 'addTracker') void go.open('addTracker')
    else void go.open('editTracker', { deviceName: s.deviceName, deviceNo, devicePic: s.devicePic })
  }

  function openAlarm(card: AlertCard): void {
    go.open('warnInfo', { alarmId: String(card.id), deviceNo: String(chosenNo()) })
  }

  function onBleStatus(value: boolean): void {
    appShow.value = value
    link.appVisibility(value)
  }

  onPageLoad(() => {
    if (!isSignedIn()) return
    if (store.bleStatus === true) store.setBleStatus(null)
    bus.on('bleStatusReceived', onBleStatus)
    if (phoneSystem.value === 0) link.listenAdapter()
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
    chosen,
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
