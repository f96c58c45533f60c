/*
 * Checks which points `alarmPoints` keeps for the route and which it chooses as the alarm's place.
 * Each case alters one point of a seven-point track, so an expected id is the point's index plus
 * one, and an id missing from the route means that record was dropped.
 */
import { describe, expect, it } from 'vitest'
import type { TrackPoint } from '@/components/pointPanel'
import { alarmPoints } from './alarmPoints'

/** Seven points a minute apart; `alarm` replaces one of them by an alarm record. */
function seven(alarmAt: number, alarm: Partial<TrackPoint>): TrackPoint[] {
  // An `alarmAt` outside 0 to 6 matches no index, so -1 gives a track without alarm records.
  return Array.from({ length: 7 }, (_, i) => {
    const base: TrackPoint = { id: i + 1, lat: 50, lon: 10 + i, collectDateTime: `2024-12-25 10:0${i}:00` }
    return i === alarmAt ? { ...base, isAlarm: true, ...alarm } : base
  })
}

const noPlace = { lat: null as unknown as number, lon: null as unknown as number }

describe('the alarm point', () => {
  it('keeps an alarm record with coordinates in its place', () => {
    const { route, chosen } = alarmPoints(seven(3, {}))
    expect(route.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(chosen.map((p) => p.id)).toEqual([4])
  })

  it.each([
    ['the predecessor when it is nearer', '2024-12-25 10:01:10', '2024-12-25 10:01:20', 2],
    ['the successor when both are as near', '2024-12-25 10:01:00', '2024-12-25 10:01:30', 4],
    ['the successor when a time is unknown', '', '2024-12-25 10:01:30', 4],
  ])('gives a record without coordinates to %s', (_, before, at, id) => {
    // The alarm is id 3, between ids 2 and 4. At 10:01:20 it is 10 s after 10:01:10 and 40 s
    // before 10:02:00, so id 2 wins; at 10:01:30 both gaps are 30 s and the tie goes to id 4.
    const list = seven(2, { ...noPlace, collectDateTime: at })
    list[1].collectDateTime = before
    list[3].collectDateTime = '2024-12-25 10:02:00'
    const { route, chosen } = alarmPoints(list)
    expect(route.map((p) => p.id)).toEqual([1, 2, 4, 5, 6, 7])
    expect(chosen.map((p) => p.id)).toEqual([id])
    expect(route.filter((p) => p.isAlarm).map((p) => p.id)).toEqual([id])
    // The mark must land on a copy, never on the caller's own point.
    expect(list[id - 1].isAlarm).toBeUndefined()
  })

  it.each([
    ['first', 0, 2],
    ['last', 6, 6],
  ])('gives a record without coordinates %s in the list to its neighbour', (_, at, id) => {
    const { route, chosen } = alarmPoints(seven(at, noPlace))
    expect(route).toHaveLength(6)
    expect(chosen.map((p) => p.id)).toEqual([id])
  })

  it('chooses nothing for a lone record without coordinates, nor without alarm records', () => {
    expect(alarmPoints([{ id: 1, isAlarm: true, ...noPlace }])).toEqual({ route: [], chosen: [] })
    const plain = alarmPoints(seven(-1, {}))
    expect(plain.chosen).toEqual([])
    expect(plain.route).toHaveLength(7)
  })
})
