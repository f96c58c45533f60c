/*
 * Checks the pure helpers of the track map on one shared list of four elements, and the delay
 * helper with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alarmCollection, boxOf, centreOf, holdBack, pointCollection, pointsOf } from './track'

const list = [
  { id: 1, lon: 10, lat: 50, deviceMove: 0 },
  { id: 2, lon: '12', lat: '52', deviceMove: 1, isAlarm: true },
  { id: 3, lon: null, lat: 51, isAlarm: true },
  { id: 4, lon: 14, lat: 48, deviceMove: 2 },
]

describe('track points on the map', () => {
  it('reads JSON text or a list, keeps list order and leaves out elements without a position', () => {
    for (const arg of [list, JSON.stringify(list)]) {
      // Element 2 has its coordinates as text and comes out with numbers; element 3 is left out
      // because its lon is null.
      expect(pointsOf(arg).map((p) => [p.id, p.at])).toEqual([
        [1, [10, 50]],
        [2, [12, 52]],
        [4, [14, 48]],
      ])
    }
    expect(pointsOf('{"id":1}')).toEqual([])
  })

  it('centres on the mean and boxes from the smallest to the largest coordinates', () => {
    const points = pointsOf(list)
    // Three points are left, so the mean is (10 + 12 + 14) / 3 = 12 and (50 + 52 + 48) / 3 = 50.
    expect(centreOf(points)).toEqual([12, 50])
    expect(boxOf(points)).toEqual([
      [10, 48],
      [14, 52],
    ])
    expect(centreOf([])).toBeNull()
  })

  it('carries id and motion on each point and draws only marked alarms', () => {
    const points = pointsOf(list)
    expect(pointCollection(points).features.map((f) => f.properties)).toEqual([
      { id: 1, move: 0 },
      { id: 2, move: 1 },
      { id: 4, move: 2 },
    ])
    // Element 3 is marked as an alarm too, but it has no position to draw.
    expect(alarmCollection(points).features.map((f) => f.geometry.coordinates)).toEqual([[12, 52]])
  })
})

describe('the held-back fit', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once at the end of a burst', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const request = holdBack(run, 300)
    for (let i = 0; i < 10; i++) {
      request()
      vi.advanceTimersByTime(100)
    }
    // The requests came 100 ms apart, so each timer was cleared before its 300 ms were up, and the
    // last one has 200 ms to go.
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
    request()
    vi.advanceTimersByTime(300)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
