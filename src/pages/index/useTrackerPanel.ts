// The chosen tracker's panel: name, picture, mode, position, indicators, address and distance. It
// shows one tracker's own values only: a new choice starts it afresh, and an answer asked for a
// tracker no longer chosen is dropped.
import { reactive, readonly, ref, watch } from 'vue'
import { getLocation, openUrl, setClipboard, storage, toast } from '@/platform/runtime'
import { ApiClient, SUCCESS_CODE, isApiEnvelope, showErrorTip, standardCall } from '@/core/api'
import type { MapMove } from '@/core/hybridChannel'
import { t } from '@/core/i18n'
import type { LoadStatus } from '@/core/loadStatus'
import { speedUnit, speedUnitOf } from '@/core/preferences'
import { deviceKey } from '@/core/storageKeys'
import type { DeviceNo, DeviceState } from '@/core/types'
import { formatDateToLocalString, savePic } from '@/core/utils'
import { START, batteryView, motionView, signalView, type Indicator } from '@/core/indicators'
import { ADDRESS_MAX, cut, distanceText, refreshedSource, sourceView, workModeOf, type WorkModeView } from './panel'
import { mapLink, type MapAppKey } from './navigation'
import { isTrackerChange, type ChosenTracker } from './useChosenTracker'
import type { DeviceListEntry } from './useDeviceList'

/** 1 online, 2 offline, 3 not yet known. */
export type OnlineState = 1 | 2 | 3

export interface TrackerPanelState {
  deviceName: string
  devicePic: string
  workMode: WorkModeView
  lon: number
  lat: number
  signal: Indicator
  battery: Indicator
  motion: Indicator
  source: Indicator
  onlineState: OnlineState
  onlineText: string
  shortAddress: string
  fullAddress: string
  lastUpdate: string
  distance: string
  /** The tracker's own state has come, or could not be had: its figures stop waiting. */
  filled: boolean
  /** Whether the tracker has a position: one of its states put it on the map, or its state came without one. */
  located: 'unknown' | 'yes' | 'no'
}

export interface TrackerPanelHost {
  /** Whether the Bluetooth LE link to the tracker is up. */
  linkUp(): boolean
  /** Puts the tracker's pin on the map. */
  placePin(pic: string, lon: number, lat: number, online: boolean, move: MapMove): void
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)

const NO_WORK_MODE: WorkModeView = { text: '', live: false }

function startValues(): TrackerPanelState {
  return {
    deviceName: '',
    devicePic: '',
    workMode: NO_WORK_MODE,
    lon: 0,
    lat: 0,
    signal: START.signal,
    battery: START.battery,
    motion: START.motion,
    source: START.source,
    onlineState: 3,
    onlineText: t('newAppAdd', 'loading'),
    shortAddress: '',
    fullAddress: '',
    lastUpdate: '',
    distance: '--',
    filled: false,
    located: 'unknown',
  }
}

export function useTrackerPanel(chosen: ChosenTracker, host: TrackerPanelHost) {
  const state = reactive<TrackerPanelState>(startValues())
  let gpsFigure: number | null = null
  const status = ref<LoadStatus>('idle')
  const chosenNo = (): DeviceNo => chosen.choice.value.deviceNo

  // Each choice of a listed tracker fills the panel from its entry and asks for its state and
  // distance; another tracker first takes the start values, so nothing of the previous one stays.
  watch(
    chosen.choice,
    (next, before) => {
      if (!next.entry) return
      if (isTrackerChange(next, before)) {
        Object.assign(state, startValues())
        gpsFigure = null
        status.value = 'idle'
      }
      show(next.entry)
      void refresh(next.deviceNo)
      void askDistance()
      setPicture(next.entry.devicePic)
    },
    { flush: 'sync' },
  )

  function show(entry: Readonly<DeviceListEntry>): void {
    state.deviceName = entry.deviceName
    state.workMode = workModeOf(entry.powerSavingMode, state.workMode)
    state.lastUpdate = entry.collectDateTime
  }

  function setPicture(url: string): void {
    const no = chosenNo()
    const cachedUrl = storage.get(deviceKey.imageUrl(no))
    const cachedPath = storage.get(deviceKey.imagePath(no))
    if (cachedUrl !== '' && cachedPath !== '' && cachedUrl === url) {
      state.devicePic = String(cachedPath)
      return
    }
    state.devicePic = url
    // A tracker without a picture has nothing to cache.
    if (url === '') return
    storage.set(deviceKey.imageUrl(no), url)
    savePic(deviceKey.imagePath(no), url, () => undefined)
  }

  /** Fetches the state of tracker `no` and shows it, unless another tracker was chosen meanwhile. */
  async function refresh(no: DeviceNo): Promise<void> {
    status.value = 'loading'
    try {
      const body = await ApiClient.get('device/getDeviceInfo', { deviceNo: no })
      if (!chosen.owns(no)) return
      if (!isApiEnvelope(body)) throw new Error('answer is not an envelope')
      if (body.code !== SUCCESS_CODE) {
        status.value = 'error'
        state.filled = true
        return showErrorTip(body.code)
      }
      const fetched = body.data as DeviceState
      // With no unit chosen yet, the tracker's own unit becomes the phone's.
      if (speedUnit.value === null) {
        const trackerUnit = speedUnitOf(fetched.deviceSpeedUnit)
        if (trackerUnit !== null) speedUnit.value = trackerUnit
      }
      const arrival = chosen.accept(no, fetched)
      if (!arrival) return
      apply(fetched, arrival.changed ? 1 : 2)
      status.value = 'done'
    } catch (err) {
      if (!chosen.owns(no)) return
      console.warn('[home] device state not applied', err)
      status.value = 'error'
      state.filled = true
      state.source = refreshedSource(state.source, gpsFigure, host.linkUp())
    }
  }

  /** Shows a state of the chosen tracker, fetched or pushed. */
  function apply(s: DeviceState, mapMove: MapMove): void {
    const pic = s.devicePic ?? ''
    const online = s.deviceOnline === true || s.deviceOnline === 1
    state.filled = true
    if (isNumber(s.lon) && isNumber(s.lat)) {
      state.lon = s.lon
      state.lat = s.lat
      state.located = 'yes'
      host.placePin(pic, s.lon, s.lat, online, mapMove)
      setPicture(pic)
      if (s.address) setAddress(s.address)
      else void fetchAddress(s.userTrackId)
    } else if (state.located === 'unknown') state.located = 'no'
    if (s.lastUpdateTime) state.lastUpdate = formatDateToLocalString(s.lastUpdateTime) ?? state.lastUpdate
    state.onlineState = online ? 1 : 2
    state.onlineText = t('newAppAdd', online ? 'online_1' : 'online_2')
    state.signal = signalView(s.deviceSignal)
    state.battery = batteryView(s.batt, s.charging === true || s.charging === 1, state.battery)
    state.motion = motionView(s.deviceMove, s.speed, speedUnit.value, state.motion)
    state.source = sourceView(
      s.sourceType,
      isNumber(s.gpsSignal) ? s.gpsSignal : gpsFigure,
      host.linkUp(),
      state.source,
    )
    if (s.sourceType === 1 && isNumber(s.gpsSignal)) gpsFigure = s.gpsSignal
  }

  function setAddress(address: string): void {
    state.fullAddress = address
    state.shortAddress = cut(address, ADDRESS_MAX)
  }

  async function fetchAddress(trackInfoId: unknown): Promise<void> {
    const no = chosenNo()
    const answer = await standardCall<{ address?: unknown }>(
      ApiClient.get('device/getAddress', { trackInfoId: String(trackInfoId ?? ''), deviceNo: no }),
    )
    const address = answer?.data?.address
    if (typeof address === 'string' && address !== '' && chosen.owns(no)) setAddress(address)
  }

  /** The distance between the phone and the tracker; while the link is up its signal sets it instead. */
  async function askDistance(): Promise<void> {
    const no = chosenNo()
    let phone
    try {
      phone = await getLocation()
    } catch (err) {
      console.warn('[home] phone position unknown', err)
      return
    }
    if (host.linkUp() || !chosen.owns(no)) return
    state.distance = distanceText(
      { lon: phone.longitude, lat: phone.latitude },
      { lon: state.lon, lat: state.lat },
      speedUnit.value,
      state.distance,
    )
  }

  function showDistance(text: string): void {
    state.distance = text
  }

  function openInMap(key: MapAppKey): void {
    const { url, kind } = mapLink(key, state.lat, state.lon, state.fullAddress)
    try {
      openUrl(url)
    } catch (err) {
      if (kind === 'web') console.warn('[home] link not opened', err)
    }
  }

  async function copyAddress(): Promise<void> {
    try {
      await setClipboard(state.fullAddress)
      toast(t('newAppAdd', 'tip_33'), { duration: 2000 })
    } catch (err) {
      console.warn('[home] address not copied', err)
    }
  }

  return { state: readonly(state), status, refresh, apply, askDistance, showDistance, openInMap, copyAddress }
}
