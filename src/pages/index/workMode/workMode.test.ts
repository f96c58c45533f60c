import { beforeAll, describe, expect, it } from 'vitest'
import { initI18n } from '@/core/i18n'
import { applyInfo, changeModel, chooseTime, initialState, pickerChange, saveBody, type WorkModeInfo } from './workMode'
import { collectTimeLabel } from '@/core/collectTime'

beforeAll(async () => {
  await initI18n()
})

const info: WorkModeInfo = {
  powerSavingMode: 1,
  collectTimeId: 12,
  liveModeList: [
    { id: 11, collectCount: 10, collectTimeUnti: 1 },
    { id: 12, collectCount: 30, collectTimeUnti: 1 },
    { id: 13, collectCount: 10, collectTimeUnti: 2 },
  ],
  powerSavingModeList: [
    { id: 21, collectCount: 1, collectTimeUnti: 3 },
    { id: 22, collectCount: 6, collectTimeUnti: 3 },
  ],
}

function loaded(data: unknown = info) {
  const state = initialState()
  applyInfo(state, structuredClone(data))
  return state
}

describe('interval labels', () => {
  it.each([
    [{ collectCount: 10, collectTimeUnti: 1 }, '10sec'],
    [{ collectCount: 10, collectTimeUnti: 2 }, '10min'],
    [{ collectCount: 6, collectTimeUnti: 3 }, '6hr'],
    [{ collectCount: 7, collectTimeUnti: 9 }, '7'],
  ])('%o reads %s', (entry, label) => {
    expect(collectTimeLabel(entry)).toBe(label)
  })
})

describe('load', () => {
  it('shows the current interval and starts the wheel at it, without anything to save', () => {
    const state = loaded()
    expect(state).toMatchObject({
      chosenMode: 1,
      shownLabel: '30sec',
      pickedLabel: '30sec',
      startIndex: 1,
      pickedIndex: null,
      changed: false,
    })
    expect(state.labels).toEqual(['10sec', '30sec', '10min'])
    expect(saveBody(state, 'A1')).toBeNull()
  })

  it('starts the wheel at the first of two equal labels', () => {
    const state = loaded({
      ...info,
      collectTimeId: 13,
      liveModeList: [...info.liveModeList, { id: 14, collectCount: 10, collectTimeUnti: 2 }],
    })
    const twin = loaded({
      ...info,
      collectTimeId: 14,
      liveModeList: [...info.liveModeList, { id: 14, collectCount: 10, collectTimeUnti: 2 }],
    })
    expect(state.startIndex).toBe(2)
    expect(twin.startIndex).toBe(2)
  })

  it.each([
    ['an unknown current interval', { ...info, collectTimeId: 99 }],
    ['a mode that is neither 1 nor 2', { ...info, powerSavingMode: 3 }],
    ['no data', undefined],
  ])('reports %s and keeps the row at 1', (_, data) => {
    const state = initialState()
    expect(applyInfo(state, structuredClone(data))).toBe(false)
    expect(state.shownLabel).toBe(1)
    expect(state.current).toBeNull()
  })
})

describe('mode change and save', () => {
  it('sends the other mode with the first interval of its list', () => {
    const state = loaded()
    changeModel(state, 2)
    expect(state.shownLabel).toBe('1hr')
    expect(saveBody(state, 'A1')).toEqual({ deviceNo: 'A1', powerSavingMode: 2, collectTimeId: 21 })
  })

  it('sends the tracker’s own interval after going back to its mode', () => {
    const state = loaded()
    changeModel(state, 2)
    changeModel(state, 1)
    expect(state.shownLabel).toBe('30sec')
    expect(saveBody(state, 'A1')).toEqual({ deviceNo: 'A1', powerSavingMode: 1, collectTimeId: 12 })
  })

  it('changes nothing when the chosen mode is chosen again', () => {
    const state = loaded()
    changeModel(state, 1)
    expect(state.changed).toBe(false)
    expect(saveBody(state, 'A1')).toBeNull()
  })

  it('sends what the wheel last showed even after "Back", while the row keeps its label', () => {
    const state = loaded()
    pickerChange(state, 2)
    expect(state.shownLabel).toBe('30sec')
    expect(saveBody(state, 'A1')).toEqual({ deviceNo: 'A1', powerSavingMode: 1, collectTimeId: 13 })
    chooseTime(state)
    expect(state).toMatchObject({ shownLabel: '10min', startIndex: 2 })
  })

  it('sends nothing for a mode that offers no interval', () => {
    const state = loaded({ ...info, powerSavingModeList: [] })
    changeModel(state, 2)
    expect(state.shownLabel).toBe('')
    expect(saveBody(state, 'A1')).toBeNull()
  })

  it('sends nothing after a failed load, whatever is tapped', () => {
    const state = initialState()
    changeModel(state, 2)
    pickerChange(state, 0)
    expect(saveBody(state, 'A1')).toBeNull()
  })
})
