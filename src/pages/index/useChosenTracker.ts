// The chosen tracker, held in one place: which list entry is chosen, its number, and the state that
// came for it. The panel, the map, the alerts, the commands and the link read it and watch it, and
// it alone writes the remembered `lastItem`. An answer or a push carries the number it was asked
// for; whatever belongs to a tracker no longer chosen is dropped here.
import { readonly, shallowRef } from 'vue'
import { storage } from '@/platform/runtime'
import { StorageKey } from '@/core/storageKeys'
import type { DeviceNo, DeviceState } from '@/core/types'
import type { DeviceListEntry, EntryId } from './useDeviceList'

export interface Choice {
  /** The chosen entry's id; null before any choice. */
  id: EntryId | null
  /** Its list entry; null when the id is not listed, and the screen keeps the tracker it showed. */
  entry: Readonly<DeviceListEntry> | null
  /** The tracker the screen shows: the entry's, or the one shown before when the id is not listed. */
  deviceNo: DeviceNo
}

/** A state that came for the chosen tracker. */
export interface Arrival {
  deviceNo: DeviceNo
  state: DeviceState
  /** Another tracker than the remembered one: the map flies to it and its link starts afresh; else it eases and the link resumes. */
  changed: boolean
}

/** A choice that puts another tracker on the screen; choosing the shown one again is none. */
export function isTrackerChange(next: Choice, before: Choice | undefined): boolean {
  return next.entry !== null && next.deviceNo !== before?.deviceNo
}

export function useChosenTracker() {
  const choice = shallowRef<Choice>({ id: null, entry: null, deviceNo: 0 })
  const arrival = shallowRef<Arrival | null>(null)

  /** The entry to choose from a loaded list: the remembered one, else the first, which is remembered. */
  function pick(list: readonly DeviceListEntry[]): EntryId | null {
    if (list.length === 0) return null
    const remembered = storage.get(StorageKey.lastItem)
    if (remembered !== '') return remembered as EntryId
    storage.set(StorageKey.lastItem, list[0].id)
    return list[0].id
  }

  /** Chooses an entry by its id (same value and type); its entry, when it is listed. */
  function choose(id: EntryId, list: readonly DeviceListEntry[]): Readonly<DeviceListEntry> | null {
    const entry = list.find((e) => e.id === id) ?? null
    choice.value = { id, entry, deviceNo: entry ? entry.deviceNo : choice.value.deviceNo }
    return entry
  }

  /** Whether what was asked for this number, or pushed for it, belongs to the chosen tracker (0: none is shown yet). */
  function owns(no: DeviceNo): boolean {
    return no !== 0 && no === choice.value.deviceNo
  }

  /**
   * Takes the state asked for `no`: null when it belongs to a tracker no longer chosen (dropped).
   * Otherwise it says whether the tracker changed against the remembered one, and remembers it.
   */
  function accept(no: DeviceNo, state: DeviceState): Arrival | null {
    if (!owns(no)) return null
    const changed = choice.value.id !== storage.get(StorageKey.lastItem)
    if (changed) storage.set(StorageKey.lastItem, choice.value.id)
    arrival.value = { deviceNo: no, state, changed }
    return arrival.value
  }

  return { choice: readonly(choice), arrival: readonly(arrival), pick, choose, owns, accept }
}

export type ChosenTracker = ReturnType<typeof useChosenTracker>
