/*
 * Checks the rectangle geometry of an editable fence: a ring is read from a query string, scaled
 * about its centre by a finger or a key press, or shifted, and finally measured in km. Many cases
 * start from one square with sides of 0.02 degrees, so the expected corners can be worked out by
 * hand. One helper compares a ring with a known one, the other only checks that it is still a
 * closed rectangle.
 */
import { describe, expect, it } from 'vitest'
import {
  centreOf,
  haversineDistance,
  moveBy,
  ringFromQuery,
  scaleCorner,
  scaleTo,
  shapeMessage,
  type Ring,
} from './shape'

// The screens' starting square around the fallback centre.
const SQUARE: Ring = [
  [-98.595, 39.823],
  [-98.575, 39.823],
  [-98.575, 39.843],
  [-98.595, 39.843],
  [-98.595, 39.823],
]

const query = (ring: unknown) => `?bounds=${encodeURIComponent(JSON.stringify(ring))}`

function expectRing(actual: Ring | null, expected: Ring): void {
  expect(actual).not.toBeNull()
  actual!.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(expected[i][0], 9)
    expect(y).toBeCloseTo(expected[i][1], 9)
  })
  // The loop runs over the actual pairs, so a ring that is too short passes it; this count catches
  // that.
  expect(actual).toHaveLength(5)
}

/** p0 and p1 on one latitude, p0 and p3 on one longitude, closed on p0. */
function expectRectangleForm(ring: Ring): void {
  expect(ring[1][1]).toBeCloseTo(ring[0][1], 12)
  expect(ring[3][0]).toBeCloseTo(ring[0][0], 12)
  expect(ring[2]).toEqual([ring[1][0], ring[3][1]])
  expect(ring[4]).toEqual(ring[0])
}

describe('the bounds query', () => {
  it('reads the encoded ring', () => {
    expect(ringFromQuery(query(SQUARE))).toEqual(SQUARE)
  })

  it('takes the text after the first "=" and stops at a second one', () => {
    expect(ringFromQuery(`?x=${encodeURIComponent(JSON.stringify(SQUARE))}=ignored`)).toEqual(SQUARE)
  })

  // p1, p3 and the closing pair must be valid positions, but their values are dropped: p1 comes
  // back as p2's longitude with p0's latitude, (-98.575, 39.823).
  it('rebuilds a ring of the right form from p0 and p2', () => {
    const skewed = [SQUARE[0], [1, 2], SQUARE[2], [3, 4], [5, 6]]
    expect(ringFromQuery(query(skewed))).toEqual(SQUARE)
  })

  // The rows stop at different checks: the two without "=" return early, the broken JSON and the
  // bad escape throw inside the try, and the others fail on list, length or position.
  it.each([
    ['no query', ''],
    ['no "="', '?bounds'],
    ['unreadable JSON', '?bounds=%5B%5B1%2C'],
    ['a bad escape', '?bounds=%E0%A4%A'],
    ['not a list', query({ a: 1 })],
    ['four pairs', query(SQUARE.slice(0, 4))],
    ['a text corner', query([['east', 1], ...SQUARE.slice(1)])],
    ['a latitude beyond the pole', query([[1, 91], ...SQUARE.slice(1)])],
  ])('%s gives no ring', (_, search) => {
    expect(ringFromQuery(search)).toBeNull()
  })
})

describe('a corner step', () => {
  it('pulling the south-west corner further out grows the rectangle about its centre, mirrored through it', () => {
    const finger: [number, number] = [-98.605, 39.813]
    // The centre is (-98.585, 39.833). The finger is 0.02 west and south of it and p2 is 0.01 east
    // and north, so both factors are -2 and p0 goes from -0.01 to +0.02.
    const next = scaleTo(SQUARE, finger)!
    expectRectangleForm(next)
    // p2 lands on the finger, p0 is now the north-east corner; the centre stays.
    expectRing(next, [[-98.565, 39.853], [-98.605, 39.853], finger, [-98.565, 39.813], [-98.565, 39.853]])
    const [cx, cy] = centreOf(next)
    expect(cx).toBeCloseTo(-98.585, 9)
    expect(cy).toBeCloseTo(39.833, 9)
  })

  it('pulling a corner inwards shrinks it; past the centre it grows again, mirrored', () => {
    const inward = scaleTo(SQUARE, [-98.58, 39.838])!
    expectRing(inward, [
      [-98.59, 39.828],
      [-98.58, 39.828],
      [-98.58, 39.838],
      [-98.59, 39.838],
      [-98.59, 39.828],
    ])
    // p2 is now at +0.005 from the centre and the finger at -0.015, so the factor is -3 and p0
    // lands at +0.015, north-east of the centre.
    const crossed = scaleTo(inward, [-98.6, 39.818])!
    expectRectangleForm(crossed)
    expect(crossed[2]).toEqual([-98.6, 39.818])
    expect(crossed[0][0]).toBeCloseTo(-98.57, 9)
    expect(crossed[0][1]).toBeCloseTo(39.848, 9)
  })

  // On a centre line the factor for that axis is about 0, so the side falls under MIN_EXTENT; NaN
  // fails the finite check instead.
  it.each([
    ['on the centre meridian', [-98.585, 39.85]],
    ['on the centre parallel', [-98.6, 39.833]],
    ['not a number', [NaN, 39.85]],
  ] as Array<[string, [number, number]]>)(
    'with the finger %s is refused, so an axis never loses its extent',
    (_, finger) => {
      expect(scaleTo(SQUARE, finger)).toBeNull()
    },
  )

  it('a ring already without extent on an axis cannot be scaled into numbers that are not numbers', () => {
    const flat: Ring = [
      [1, 2],
      [1, 2],
      [1, 3],
      [1, 3],
      [1, 2],
    ]
    // The centre and p2 share longitude 1, so the factor is 0.5 / 0 = Infinity, and 0 * Infinity
    // gives NaN, which the finite check refuses.
    expect(scaleTo(flat, [1.5, 3.5])).toBeNull()
  })
})

describe('a corner moved by keys', () => {
  // SQUARE spans 0.02 degrees each way about its centre (-98.585, 39.833).
  it.each([
    ['p0 (south-west) further west', 0, [-98.596, 39.823], 0.022, 0.02],
    ['p0 (south-west) east, inwards', 0, [-98.594, 39.823], 0.018, 0.02],
    ['p1 (south-east) further east', 1, [-98.574, 39.823], 0.022, 0.02],
    ['p2 (north-east) further north', 2, [-98.575, 39.844], 0.02, 0.022],
    ['p3 (north-west) south, inwards', 3, [-98.595, 39.842], 0.02, 0.018],
  ] as const)('%s: the span about the same centre grows or shrinks by twice the step', (_, k, q, lonSpan, latSpan) => {
    // In the first row p0 goes from 0.01 to 0.011 west of the centre, a factor of 1.1, so p2 moves
    // out to 0.011 east and the span becomes 0.022.
    const next = scaleCorner(SQUARE, k, [q[0], q[1]])!
    expectRectangleForm(next)
    expect(centreOf(next)[0]).toBeCloseTo(-98.585, 9)
    expect(centreOf(next)[1]).toBeCloseTo(39.833, 9)
    expect(Math.abs(next[2][0] - next[0][0])).toBeCloseTo(lonSpan, 9)
    expect(Math.abs(next[2][1] - next[0][1])).toBeCloseTo(latSpan, 9)
    // The moved corner keeps its index, so the next key press moves the same corner on.
    expect(next[k][0]).toBeCloseTo(q[0], 9)
    expect(next[k][1]).toBeCloseTo(q[1], 9)
  })

  it('refuses a step onto the centre line, as a drag does', () => {
    expect(scaleCorner(SQUARE, 1, [-98.585, 39.823])).toBeNull()
  })
})

describe('a move step', () => {
  it('shifts every corner by the same amount and keeps the ring closed', () => {
    const moved = moveBy(SQUARE, 0.01, 0.5)
    expectRing(
      moved,
      SQUARE.map(([x, y]) => [x + 0.01, y + 0.5]),
    )
    expect(moved[4]).toEqual(moved[0])
  })
})

describe('the shape message', () => {
  it('measures length east-west and width north-south, in km, unrounded', () => {
    const { length, width, point } = shapeMessage(SQUARE)
    // 0.02 degrees of longitude at 39.823 degrees north, and 0.02 degrees of latitude.
    expect(length).toBeCloseTo(1.7076, 3)
    expect(width).toBeCloseTo(2.2239, 4)
    expect(Number.isInteger(length * 1000)).toBe(false)
    expect(point).toEqual(SQUARE)
    expect(point).not.toBe(SQUARE)
  })

  it('after a move north the length shrinks slightly while the span in degrees stays', () => {
    // The south side goes from latitude 39.823 to 49.823, where the cosine is about 0.645 instead
    // of 0.768; a north-south side does not depend on it.
    const north = shapeMessage(moveBy(SQUARE, 0, 10))
    const here = shapeMessage(SQUARE)
    expect(north.length).toBeLessThan(here.length)
    expect(north.width).toBeCloseTo(here.width, 9)
  })

  // One degree of arc is 6371 * pi / 180 = 111.195 km; at 60 degrees north the cosine is 0.5,
  // which leaves about half of it.
  it.each([
    [[0, 0], [0, 1], 111.195],
    [[0, 0], [1, 0], 111.195],
    [[0, 60], [1, 60], 55.597],
    [[-0.1276, 51.5072], [2.3522, 48.8566], 343.5],
  ] as Array<[[number, number], [number, number], number]>)('haversine from %j to %j is %f km', (a, b, km) => {
    expect(haversineDistance(a, b)).toBeCloseTo(km, 1)
  })
})
