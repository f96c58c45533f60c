// The trackers of the account.
import { ref } from 'vue'
import { storage } from '@/platform/runtime'
import { ApiClient, fetchAnswer } from '@/core/api'
import type { DevicePinEntry } from '@/core/hybridChannel'
import type { LoadStatus } from '@/core/loadStatus'
import { StorageKey } from '@/core/storageKeys'
import type { DeviceNo } from '@/core/types'
import { formatDateToLocalString } from '@/core/utils'

/** The service's id of a tracker entry of the account, compared by value and type. */
export type EntryId = number | string

/** One tracker of `user/getUserDevice`. */
export interface DeviceListEntry {
  id: EntryId
  deviceNo: DeviceNo
  deviceName: string
  devicePic: string
  deviceOnline: boolean
  collectDateTime: string
  powerSavingMode: number
  longitude: number | string
  latitude: number | string
}

/** 1 trackers listed, 2 no trackers, 3 signed out, 4 not yet known. */
export type EquipmentFlag = 1 | 2 | 3 | 4

export function useDeviceList() {
  const devices = ref<DeviceListEntry[]>([])
  const flag = ref<EquipmentFlag>(4)
  const status = ref<LoadStatus>('idle')

  /** The account's trackers as the service lists them, or null after the failure toast. */
  async function fetch(): Promise<DeviceListEntry[] | null> {
    const got = await fetchAnswer(ApiClient.post('user/getUserDevice', {}))
    const data = (got?.body as { data?: unknown } | null | undefined)?.data
    return Array.isArray(data) ? (data as DeviceListEntry[]) : null
  }

  /** Lists the trackers; the list, or null when it could not be loaded. */
  async function load(): Promise<DeviceListEntry[] | null> {
    status.value = 'loading'
    const list = await fetch()
    if (!list) {
      status.value = 'error'
      return null
    }
    for (const entry of list)
      entry.collectDateTime = formatDateToLocalString(entry.collectDateTime) ?? entry.collectDateTime
    devices.value = list
    flag.value = list.length ? 1 : 2
    storage.set(StorageKey.deviceNum, list.length)
    status.value = 'done'
    return list
  }

  /** Every tracker's pin; `main` marks the one whose own marker stands for it on the map. */
  function pins(list: readonly DeviceListEntry[], main: EntryId | null): DevicePinEntry[] {
    return list.map((e) => ({
      id: e.id,
      deviceName: e.deviceName,
      pic: e.devicePic,
      lon: e.longitude,
      lat: e.latitude,
      deviceOnline: e.deviceOnline,
      main: e.id === main,
    }))
  }

  /** The listed entry of a tracker number (same value and type). */
  function entryOf(no: DeviceNo): DeviceListEntry | undefined {
    return devices.value.find((e) => e.deviceNo === no)
  }

  function signedOut(): void {
    flag.value = 3
  }

  return { devices, flag, status, fetch, load, pins, entryOf, signedOut }
}
