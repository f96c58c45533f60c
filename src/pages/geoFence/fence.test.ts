/*
 * Checks the geofence helpers as pure functions, from geometry to request bodies. A fence is held
 * as two opposite corners and drawn as a closed ring of five [longitude, latitude] pairs. Sizes
 * are shown as text in metres or feet but sent as numbers in kilometres, so many cases pin the
 * rounding in each direction. The remaining groups cover what is accepted from the drawing page,
 * the order of the save checks and the reading of a stored fence.
 */
import { describe, expect, it } from 'vitest'
import {
  checkDraft,
  cornersOf,
  draggedSize,
  drawingPageUrl,
  editBody,
  fenceRing,
  insertBody,
  loadedFence,
  loadedSize,
  shapeMessageOf,
  sizeInKm,
  sizeText,
  squareAround,
  startSize,
  type FenceDraft,
  type ShownSize,
} from './fence'
import type { ChosenUnit } from '@/core/preferences'
import { speedUnitOf } from '@/core/preferences'

/**
 * Corner one is the north-east and corner two the south-west, so a mix-up of corners or of
 * longitude and latitude changes the expected values.
 */
const CORNERS = { pointOneLon: 2.45, pointOneLat: 48.95, pointTwoLon: 2.35, pointTwoLat: 48.85 }

const m = (length: string, width: string): ShownSize => ({ length, width, unit: 'm' })
const ft = (length: string, width: string): ShownSize => ({ length, width, unit: 'ft' })

describe('the fence ring', () => {
  it('runs p0, p1 on its latitude, p2 opposite, p3 on its longitude, back to p0', () => {
    expect(fenceRing(CORNERS)).toEqual([
      [2.45, 48.95],
      [2.35, 48.95],
      [2.35, 48.85],
      [2.45, 48.85],
      [2.45, 48.95],
    ])
  })

  it('gives back the same corners from p0 and p2', () => {
    // p0 and p2 are enough, since p1 and p3 only combine their coordinates.
    expect(cornersOf(fenceRing(CORNERS))).toEqual(CORNERS)
  })

  // Each side lies 0.01 degrees from the centre: longitude -98.585 gives -98.595 and -98.575.
  it('starts as a square of 0.02 degrees around a position', () => {
    const ring = squareAround([-98.585, 39.833])
    const expected = [
      [-98.595, 39.823],
      [-98.575, 39.823],
      [-98.575, 39.843],
      [-98.595, 39.843],
      [-98.595, 39.823],
    ]
    // Adding and subtracting 0.01 leaves floating point remainders, so the values are compared to
    // 12 decimals and not for equality.
    ring.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i][0], 12)
      expect(p[1]).toBeCloseTo(expected[i][1], 12)
    })
  })

  it('travels to the drawing page as encoded JSON that decodes to the same ring', () => {
    const ring = fenceRing(CORNERS)
    const url = drawingPageUrl(ring)
    expect(url.startsWith('/hybrid/html/editGeoFenceMap.html?bounds=')).toBe(true)
    // The first "=" ends the parameter name, and the rest is the encoded ring.
    const value = url.slice(url.indexOf('=') + 1)
    // A raw separator, bracket or quote here would mean that the JSON was not fully encoded.
    expect(value).not.toMatch(/[[\]",=&?]/)
    expect(JSON.parse(decodeURIComponent(value))).toEqual(ring)
  })
})

// Only 1 and 2, as number or text, count as a chosen unit; anything else reads as null, meaning no
// unit was chosen.
describe('the stored unit', () => {
  it.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    ['1', 1],
    ['', null],
    [3, null],
    [null, null],
    [true, null],
  ] as Array<[unknown, ChosenUnit]>)('%j reads as %j', (stored, unit) => {
    expect(speedUnitOf(stored)).toBe(unit)
  })
})

describe('sizes shown', () => {
  // 2000 m is about 6561.7 ft and 3000 m about 9842.5 ft, which round to 6562 and 9843. Without a
  // stored unit the sizes are in metres.
  it('start at 2000 x 3000 m, or 6562 x 9843 ft', () => {
    expect(startSize(null)).toEqual(m('2000', '3000'))
    expect(startSize(1)).toEqual(m('2000', '3000'))
    expect(startSize(2)).toEqual(ft('6562', '9843'))
    expect(sizeText(startSize(2))).toBe('6562ft*9843ft')
  })

  it('show no figures while there are none', () => {
    expect(sizeText(m('', ''))).toBe('')
  })

  // The arguments are kilometres: 2.224 km is 2224 m, or about 7296.6 ft, shown as 7297.
  it.each([
    ['feet', 2, ft('7297', '6070')],
    ['whole metres', 1, m('2224', '1850')],
    ['metres as they come out without a unit', null, m('2224', '1850')],
  ] as Array<[string, ChosenUnit, ShownSize]>)('of a loaded fence are in %s', (_, unit, shown) => {
    expect(loadedSize(2.224, 1.85, unit)).toEqual(shown)
  })

  // Whole metres come from rounding to the nearest: 2223.9 becomes 2224 and 16.09 becomes 16.
  it('of a loaded fence keep their decimals when no unit is stored and are cut to whole metres otherwise', () => {
    expect(loadedSize(2.2239, 0.01609, null)).toEqual(m('2223.9', '16.09'))
    expect(loadedSize(2.2239, 0.01609, 1)).toEqual(m('2224', '16'))
  })

  // Create mode gives whole metres, while edit mode keeps two decimals. The feet differ for the
  // same reason: 2224 m is about 7296.6 ft and gives 7297, but 2223.9 m is about 7296.3 ft and
  // gives 7296.
  it.each([
    ['create', 1, m('2224', '1708')],
    ['edit', 1, m('2223.90', '1707.58')],
    ['create', null, m('2224', '1708')],
    ['create', 2, ft('7297', '5604')],
    ['edit', 2, ft('7296', '5602')],
  ] as Array<['create' | 'edit', ChosenUnit, ShownSize]>)(
    'after a drag in %s mode with unit %j',
    (mode, unit, shown) => {
      expect(draggedSize(2.2239, 1.70758, unit, mode)).toEqual(shown)
    },
  )
})

describe('the shape message', () => {
  const ring = fenceRing(CORNERS)

  it('is taken when it has numeric sizes and a ring of five pairs', () => {
    expect(shapeMessageOf({ length: 7.3, width: 11.1, point: ring })).toEqual({ length: 7.3, width: 11.1, point: ring })
  })

  // NaN has its own case because its type is still number. Four pairs are refused because the ring
  // lacks its closing point.
  it.each([
    ['the ready report', { action: 'ready' }],
    ['text sizes', { length: '7.3', width: 11.1, point: ring }],
    ['a size that is not a number', { length: NaN, width: 11.1, point: ring }],
    ['four pairs', { length: 7.3, width: 11.1, point: ring.slice(0, 4) }],
    ['a pair of text', { length: 7.3, width: 11.1, point: [['1', '2'], ...ring.slice(1)] }],
    ['nothing', null],
  ])('is ignored for %s', (_, message) => {
    expect(shapeMessageOf(message)).toBeNull()
  })
})

/**
 * Only the size must be given; name and corners default to valid values, so a failing case fails
 * for what it overrides.
 */
const draft = (size: ShownSize, extra: Partial<FenceDraft> = {}): FenceDraft => ({
  geoFenceName: 'Depot',
  corners: CORNERS,
  size,
  ...extra,
})

describe('the save checks', () => {
  it('ask for a name first, then a drawn area', () => {
    // The 1 x 1 m size is out of range too, so these results also show that the name and area
    // checks come before the size check.
    expect(checkDraft(draft(m('1', '1'), { geoFenceName: '', corners: null }), 1)).toEqual({ ok: false, tip: 'tip_38' })
    expect(checkDraft(draft(m('1', '1'), { corners: null }), 1)).toEqual({ ok: false, tip: 'tip_39' })
  })

  it('let a name of spaces pass', () => {
    expect(checkDraft(draft(m('2000', '3000'), { geoFenceName: '   ' }), 1).ok).toBe(true)
  })

  // Both sides must lie within 16.09 to 16090 m, or 52.8 to 52800 ft, with the limits included.
  // Whole figures next to the lower limit show the edge: 16 m fails and 17 m passes. Without a
  // stored unit the range is not applied, so even 1 x 1 m passes.
  it.each([
    [1, m('16.09', '16090'), true],
    [1, m('16.08', '100'), false],
    [1, m('100', '16090.01'), false],
    [1, m('16', '100'), false],
    [1, m('17', '100'), true],
    [2, ft('52.8', '52800'), true],
    [2, ft('52801', '100'), false],
    [2, ft('52', '100'), false],
    [2, ft('53', '100'), true],
    [1, m('', ''), false],
    [null, m('1', '1'), true],
    [null, m('999999', '0.5'), true],
  ] as Array<[ChosenUnit, ShownSize, boolean]>)('with unit %j pass %j: %j', (unit, size, passes) => {
    // A passing check hands back the draft along with ok, while a size out of range gives only the
    // tip key.
    expect(checkDraft(draft(size), unit)).toEqual(
      passes ? { ok: true, draft: draft(size) } : { ok: false, tip: 'tip_49' },
    )
  })
})

describe('sizes sent', () => {
  // Feet are rounded to whole metres before the division by 1000: 7297 ft is about 2224.1 m, so
  // 2.224 is sent. Metres keep their decimals, so 2223.90 becomes 2.2239.
  it.each([
    ['feet go back to whole metres', ft('7297', '6070'), 2, { length: 2.224, width: 1.85 }],
    ['metres with decimals', m('2223.90', '16.09'), 1, { length: 2.2239, width: 0.01609 }],
    ['metres without a unit', m('2000', '3000'), null, { length: 2, width: 3 }],
  ] as Array<[string, ShownSize, ChosenUnit, { length: number; width: number }]>)('%s, in km', (_, size, unit, km) => {
    expect(sizeInKm(size, unit)).toEqual(km)
  })

  it('in the create body, with the corners as numbers, in its order', () => {
    const body = insertBody({ geoFenceName: 'Depot', corners: CORNERS, size: ft('7297', '6070') }, 2)
    // The order of keys is compared separately because toEqual does not look at it.
    expect(Object.keys(body)).toEqual([
      'geoFenceName',
      'pointOneLat',
      'pointTwoLat',
      'pointOneLon',
      'pointTwoLon',
      'length',
      'width',
    ])
    expect(body).toEqual({
      geoFenceName: 'Depot',
      pointOneLat: 48.95,
      pointTwoLat: 48.85,
      pointOneLon: 2.45,
      pointTwoLon: 2.35,
      length: 2.224,
      width: 1.85,
    })
  })

  it('in the edit body, with the id and an empty tracker list', () => {
    // The size text 2223.90 must arrive as the number 2.2239, without the rounding to whole metres
    // that feet get.
    const body = editBody(7, { geoFenceName: 'Depot', corners: CORNERS, size: m('2223.90', '1850') }, 1)
    expect(Object.keys(body)).toEqual([
      'id',
      'geoFenceName',
      'pointOneLat',
      'pointTwoLat',
      'pointOneLon',
      'pointTwoLon',
      'userDeviceList',
      'length',
      'width',
    ])
    expect(body).toEqual({
      id: 7,
      geoFenceName: 'Depot',
      pointOneLat: 48.95,
      pointTwoLat: 48.85,
      pointOneLon: 2.45,
      pointTwoLon: 2.35,
      userDeviceList: [],
      length: 2.2239,
      width: 1.85,
    })
  })
})

describe('a loaded fence', () => {
  const data = { id: 7, geoFenceName: 'Depot', ...CORNERS, length: 2.224, width: 1.85 }

  it('is read from the answer', () => {
    expect(loadedFence({ code: 200, data })).toEqual(data)
    // A corner that arrives as text is turned into a number, so the result equals the purely
    // numeric fence.
    expect(loadedFence({ code: 200, data: { ...data, pointOneLon: '2.45' } })).toEqual(data)
  })

  // The null corner matters because a plain Number(null) gives 0, which would pass as a real
  // latitude on the equator.
  it.each([
    ['a failure code', { code: 701 }],
    ['data that is not a fence', { code: 200, data: 'x' }],
    ['a missing corner', { code: 200, data: { ...data, pointTwoLat: null } }],
    ['no id', { code: 200, data: { ...data, id: undefined } }],
  ])('is none for %s', (_, body) => {
    expect(loadedFence(body)).toBeNull()
  })
})
