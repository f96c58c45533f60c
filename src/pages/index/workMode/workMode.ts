import { collectTimeLabel, type CollectTime } from '@/core/collectTime'

/** A tracker's `powerSavingMode`: 1 Live-Tracking, 2 Power-Saving. */
export type WorkMode = 1 | 2

export interface WorkModeInfo {
  powerSavingMode: number
  collectTimeId: number
  liveModeList: CollectTime[]
  powerSavingModeList: CollectTime[]
}

export interface WorkModeState {
  chosenMode: number | null
  loadedMode: number | null
  current: CollectTime | null
  liveModeList: CollectTime[]
  powerSavingModeList: CollectTime[]
  labels: string[]
  /** Reads 1 until a load sets it. */
  shownLabel: string | number
  pickedLabel: string
  pickedIndex: number | null
  startIndex: number
  changed: boolean
}

export function initialState(): WorkModeState {
  return {
    chosenMode: null,
    loadedMode: null,
    current: null,
    liveModeList: [],
    powerSavingModeList: [],
    labels: [],
    shownLabel: 1,
    pickedLabel: '',
    pickedIndex: null,
    startIndex: 0,
    changed: false,
  }
}

function listOf(state: WorkModeState, mode: number | null): CollectTime[] {
  if (mode === 1) return state.liveModeList
  if (mode === 2) return state.powerSavingModeList
  return []
}

function asList(value: unknown): CollectTime[] {
  return Array.isArray(value) ? (value as CollectTime[]) : []
}

/** Takes in a load answer's data; false when it names no current interval, so the screen reports it. */
export function applyInfo(state: WorkModeState, data: unknown): boolean {
  const info = (typeof data === 'object' && data !== null ? data : {}) as Partial<WorkModeInfo>
  const mode = typeof info.powerSavingMode === 'number' ? info.powerSavingMode : null
  state.chosenMode = mode
  state.loadedMode = mode
  state.liveModeList = asList(info.liveModeList)
  state.powerSavingModeList = asList(info.powerSavingModeList)
  const list = listOf(state, mode)
  state.labels = list.map(collectTimeLabel)
  state.current = list.find((entry) => entry.id === info.collectTimeId) ?? null
  if (!state.current) return false
  const label = collectTimeLabel(state.current)
  state.pickedLabel = label
  state.shownLabel = label
  state.startIndex = state.labels.indexOf(label)
  return true
}

/** The user chose a mode; choosing the chosen one changes nothing. */
export function changeModel(state: WorkModeState, mode: WorkMode): void {
  if (mode === state.chosenMode) return
  state.chosenMode = mode
  state.changed = true
  state.labels = listOf(state, mode).map(collectTimeLabel)
  if (mode === state.loadedMode) state.pickedLabel = state.current ? collectTimeLabel(state.current) : ''
  else state.pickedLabel = state.labels[0] ?? ''
  state.shownLabel = state.pickedLabel
  const index = state.labels.indexOf(state.pickedLabel)
  state.startIndex = Math.max(index, 0)
  state.pickedIndex = index < 0 ? null : index
}

/** The wheel turned: what "Save" sends follows it at once. */
export function pickerChange(state: WorkModeState, index: number): void {
  if (index < 0 || index >= state.labels.length) return
  state.pickedIndex = index
  state.pickedLabel = state.labels[index]
  state.changed = true
}

/** "Confirm" of the picker: the row shows the picked label. */
export function chooseTime(state: WorkModeState): void {
  state.shownLabel = state.pickedLabel
  state.startIndex = Math.max(state.labels.indexOf(state.pickedLabel), 0)
}

export interface UpdateDeviceModelBody {
  deviceNo: string
  powerSavingMode: number
  collectTimeId: number
}

/** What "Save" sends, or null when there is nothing to send. */
export function saveBody(state: WorkModeState, deviceNo: string): UpdateDeviceModelBody | null {
  if (!state.changed || state.chosenMode === null || state.pickedIndex === null) return null
  const entry = listOf(state, state.chosenMode)[state.pickedIndex]
  if (!entry) return null
  return { deviceNo, powerSavingMode: state.chosenMode, collectTimeId: entry.id }
}
