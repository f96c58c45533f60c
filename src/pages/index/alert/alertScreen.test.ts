/*
 * Checks with plain values, without mounting or mocks, what the alert settings compute. The first
 * group follows a speed limit from stored km/h to the shown unit, then through the bound and the
 * changed check to the value that is sent. The second group feeds raw answers to the readers,
 * merges the rows they give and builds the body of a link edit. The cases share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  alertInfoOf,
  boundLimit,
  fenceLinksOf,
  limitChanged,
  limitToSend,
  limitUnitLabel,
  linkBody,
  mergeRows,
  shownLimit,
} from './alertScreen'

describe('speed limit', () => {
  // Null falls back to metric. In mph the result is a whole number: 100 km/h is about 62.1 mph and
  // shows as 62.
  it.each([
    [100, 1, 100],
    [100, null, 100],
    [100, 2, 62],
    [900, 2, 559],
    [0, 2, 0],
  ] as const)('km/h %d with unit %j shows as %d', (kmh, unit, shown) => {
    expect(shownLimit(kmh, unit)).toBe(shown)
  })

  it.each([
    [1, 'km/h'],
    [null, 'km/h'],
    [2, 'mph'],
  ] as const)('with unit %j the box says %s', (unit, label) => {
    expect(limitUnitLabel(unit)).toBe(label)
  })

  // `toBe` also pins the type: only a value above 500 turns into the number 500, while '500' stays
  // text. An empty box reads as 0 and is left empty.
  it.each([
    ['600', 500],
    [900, 500],
    ['500', '500'],
    ['12.5', '12.5'],
    ['', ''],
  ])('bounds %j to %j', (value, bounded) => {
    expect(boundLimit(value)).toBe(bounded)
  })

  // Both sides are compared as text, so '62' equals 62, but an emptied box differs from a stored
  // 0.
  it.each([
    ['62', 62, false],
    ['63', 62, true],
    ['', 0, true],
  ])('box %j against reference %j changed: %s', (entered, reference, changed) => {
    expect(limitChanged(entered, reference)).toBe(changed)
  })

  // Only mph converts: 63 mph is about 101.4 km/h and travels as '101', and an empty box counts as
  // 0. Metric and null pass the content on with its type unchanged.
  it.each([
    ['63', 2, '101'],
    [500, 2, '805'],
    ['', 2, '0'],
    [500, 1, 500],
    ['', 1, ''],
    ['88.5', 1, '88.5'],
    ['88.5', null, '88.5'],
  ] as const)('sends %j with unit %j as %j', (entered, unit, sent) => {
    expect(limitToSend(entered, unit)).toBe(sent)
  })
})

describe('answers', () => {
  const info = {
    startMovingAlert: true,
    lowBatterAlert: false,
    speedLimitAlert: true,
    entryAlert: false,
    exitAlert: true,
    speedLimit: 80,
  }

  it('reads the settings with their fence rows and refuses an answer without switches', () => {
    const read = alertInfoOf({
      ...info,
      geoFenceList: [{ id: 7, geoFenceId: 3, geoFenceName: 'Home', contactIdList: [5, 4] }],
      geoFenceOutList: null,
    })
    expect(read).toMatchObject({ ...info, entry: [{ id: 7, fenceId: 3, name: 'Home', contactIds: [5, 4] }], exit: [] })
    // One missing switch is enough to refuse the answer, whereas a null fence list above merely
    // reads as no rows.
    expect(alertInfoOf({ speedLimit: 80 })).toBeNull()
    expect(alertInfoOf(null)).toBeNull()
  })

  it('splits fence-info links by status, status 3 in both, without contact ids', () => {
    const links = fenceLinksOf({
      contactList: [
        {
          geoFenceContacts: [
            { id: 1, geofenceId: 10, geoFenceName: 'A', geoAlertStatus: 1 },
            { id: 2, geofenceId: 11, geoFenceName: 'B', geoAlertStatus: 3 },
            { id: 3, geofenceId: 12, geoFenceName: 'C', geoAlertStatus: 2 },
          ],
        },
      ],
    })
    expect(links!.entry.map((r) => r.fenceId)).toEqual([10, 11])
    expect(links!.exit.map((r) => r.fenceId)).toEqual([11, 12])
    // The ids must be absent rather than an empty list, because `mergeRows` lets a row with any
    // `contactIds` array win over one without.
    expect(links!.entry[0].contactIds).toBeUndefined()
  })

  it('reads an empty contact list as no links and a shapeless answer as none', () => {
    expect(fenceLinksOf({ contactList: [] })).toEqual({ entry: [], exit: [] })
    expect(fenceLinksOf({})).toBeNull()
  })

  // `a` and `b` name the same fence under different link ids, so rows are matched by fence. In the
  // first order `a` replaces `b` in its place, which keeps `other` second; in the reverse order
  // `b` is dropped.
  it('keeps one row per fence, preferring the one with contact ids, in either answer order', () => {
    const a = { id: 7, fenceId: 3, name: 'Home', contactIds: [5] }
    const b = { id: 1, fenceId: 3, name: 'Home' }
    const other = { id: 2, fenceId: 4, name: 'Work' }
    expect(mergeRows(mergeRows([], [b, other]), [a])).toEqual([a, other])
    expect(mergeRows(mergeRows([], [a]), [b, other])).toEqual([a, other])
  })

  it('sends an empty list as the fence when none is chosen', () => {
    expect(linkBody('T1', 1, null, [2, 1])).toEqual({
      deviceNo: 'T1',
      geoAlertStatus: 1,
      geofenceId: [],
      contactIdList: [2, 1],
    })
    expect(linkBody('T1', 2, 9, [])).toEqual({ deviceNo: 'T1', geoAlertStatus: 2, geofenceId: 9, contactIdList: [] })
  })
})
