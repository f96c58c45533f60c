/*
 * Pins down how loosely typed input becomes coordinates, positions, bounding boxes and closed
 * fence rings. The helpers build on each other, number to position to ring, and answer null for
 * input they cannot use; valueOf differs in that its parse error reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { boxAround, coordinate, fenceRing, position, valueOf } from './geo'

describe('coordinates', () => {
  // Number() alone would turn '', null and true into 0, 0 and 1, and '0x10' into 16; these rows
  // keep such values from passing as places on the map.
  it.each([
    [113.25, 113.25],
    ['113.25', 113.25],
    [' -98.585 ', -98.585],
    ['.5', 0.5],
    ['1e2', 100],
    [0, 0],
    ['', null],
    ['  ', null],
    ['east', null],
    ['12abc', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [true, null],
    [NaN, null],
    [Infinity, null],
    [[1], null],
  ])('reads %j as %j', (value, expected) => {
    expect(coordinate(value)).toBe(expected)
  })

  it.each([
    [180, 90, [180, 90]],
    [-180, -90, [-180, -90]],
    ['113.25', '22.5', [113.25, 22.5]],
    [180.0001, 0, null],
    [0, -90.5, null],
    ['', 1, null],
    [1, null, null],
  ])('takes (%j, %j) as the position %j', (lon, lat, expected) => {
    expect(position(lon, lat)).toEqual(expected)
  })
})

describe('boxAround', () => {
  it('spans every point', () => {
    expect(
      boxAround([
        [10, 5],
        [-3, 8],
        [4, -2],
      ]),
    ).toEqual([
      [-3, -2],
      [10, 8],
    ])
  })

  it('widens a single point, or points all at one place, by 0.0001 degrees east and north', () => {
    for (const points of [
      [[8.54, 47.37]],
      [
        [8.54, 47.37],
        [8.54, 47.37],
      ],
    ] as Array<Array<[number, number]>>) {
      const [[west, south], [east, north]] = boxAround(points)!
      expect([west, south]).toEqual([8.54, 47.37])
      expect(east).toBeCloseTo(8.5401, 10)
      expect(north).toBeCloseTo(47.3701, 10)
    }
  })

  // Widening needs both axes flat. Here only the latitudes agree, so the box stays without height.
  it('keeps a box that is flat on one side only', () => {
    expect(
      boxAround([
        [1, 5],
        [2, 5],
      ]),
    ).toEqual([
      [1, 5],
      [2, 5],
    ])
  })

  it('has no box for no points', () => {
    expect(boxAround([])).toBeNull()
  })
})

describe('fenceRing', () => {
  // The corners are not sorted: the north-east one is given first and stays p0. p1 takes its
  // longitude from the second corner and its latitude from the first.
  it('closes the rectangle of two opposite corners, in the given corner order', () => {
    expect(fenceRing({ pointOneLon: 2.45, pointOneLat: 48.95, pointTwoLon: 2.35, pointTwoLat: '48.85' })).toEqual([
      [2.45, 48.95],
      [2.35, 48.95],
      [2.35, 48.85],
      [2.45, 48.85],
      [2.45, 48.95],
    ])
  })

  it.each([
    null,
    'fence',
    { pointOneLon: 1, pointOneLat: 2, pointTwoLon: 3 },
    { pointOneLon: 200, pointOneLat: 2, pointTwoLon: 3, pointTwoLat: 4 },
  ])('has no ring for %j', (fence) => {
    expect(fenceRing(fence)).toBeNull()
  })
})

describe('valueOf', () => {
  it('parses JSON text and takes a value as it is', () => {
    const list = [{ id: 1 }]
    expect(valueOf('[{"id":1}]')).toEqual(list)
    expect(valueOf(list)).toBe(list)
    // Unreadable text throws instead of giving null, so a caller needs its own try.
    expect(() => valueOf('[{"id":')).toThrow(SyntaxError)
  })
})
