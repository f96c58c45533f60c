// The trackers of the account and which one is chosen.
import { ref } from 'vue'
import { storage } from '@/platform/runtime'
import { ApiClient, fetchAnswer } from '@/core/api'
import type { DevicePinEntry } from '@/core/hybridChannel'
import type { LoadStatus } from '@/core/loadStatus'
import { StorageKey } from '@/core/storageKeys'
import type { DeviceNo } from '@/core/types'
import { formatDateToLocalString } from '@/core/utils'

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

/** 1 trackers listed, 2 no trackers, 3 signed out, 4 not yet known. */
export type EquipmentFlag = 1 | 2 | 3 | 4

export function useDeviceList() {
  const devices = ref<DeviceListEntry[]>([])
  const chosenId = ref<number | string | null>(null)
  const flag = ref<EquipmentFlag>(4)
  const status = ref<LoadStatus>('idle')

  /** The account's trackers as the service lists them, or null after the failure toast. */
  async function fetch(): Promise<DeviceListEntry[] | null> {
    const got = await fetchAnswer(ApiClient.post('user/getUserDevice', {}))
    const data = (got?.body as { data?: unknown } | null | undefined)?.data
    return Array.isArray(data) ? (data as DeviceListEntry[]) : null
  }

  /** Lists the trackers; resolves the one to choose: the remembered one, else the first. */
  async function load(): Promise<number | string | null> {
    status.value = 'loading'
    const list = await fetch()
    if (!list) {
      status.value = 'error'
      return null
    }
    for (const entry of list) entry.collectDateTime = formatDateToLocalString(entry.collectDateTime) ?? entry.collectDateTime
    devices.value = list
    let pick: number | string | null = null
    if (list.length) {
      const remembered = storage.get(StorageKey.lastItem)
      if (remembered !== '') pick = remembered as number | string
      else {
        storage.set(StorageKey.lastItem, list[0].id)
        pick = list[0].id
      }
      flag.value = 1
    } else {
      flag.value = 2
    }
    storage.set(StorageKey.deviceNum, list.length)
    status.value = 'done'
    return pick
  }

  /** Marks a tracker chosen; its list entry, when it is still listed. */
  function choose(id: number | string): DeviceListEntry | undefined {
    chosenId.value = id
    return devices.value.find((e) => e.id === id)
  }

  /** Whether the chosen tracker is another than the one the phone remembers; remembers it. */
  function rememberChosen(): boolean {
    if (chosenId.value === storage.get(StorageKey.lastItem)) return false
    storage.set(StorageKey.lastItem, chosenId.value)
    return true
  }

  function pins(list: DeviceListEntry[]): DevicePinEntry[] {
    return list.map((e) => ({
      id: e.id,
      deviceName: e.deviceName,
      pic: e.devicePic,
      lon: e.longitude,
      lat: e.latitude,
      deviceOnline: e.deviceOnline,
      main: e.id === chosenId.value,
    }))
  }

  function signedOut(): void {
    flag.value = 3
  }

  return { devices, chosenId, flag, status, fetch, load, choose, rememberChosen, pins, signedOut }
}
