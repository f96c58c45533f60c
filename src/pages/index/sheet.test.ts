/*
 * Drives the sheet's pure state functions through whole gestures: start, any number of moves, then
 * release. Each step takes the state returned by the one before, so height, direction and last
 * finger position carry over. Heights change by two units per pixel, and the release rests the
 * sheet at 330 or 1130.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSheet,
  SHEET_COLLAPSED,
  SHEET_FULL,
  toggleSheet,
  touchEnd,
  touchMove,
  touchStart,
  type SheetState,
} from './sheet'

/** One drag from y0 through the given positions, then release. */
function drag(s: SheetState, y0: number, ...ys: number[]): { moved: SheetState; released: SheetState } {
  // The start must come first, because the first move is measured from the `lastY` it records.
  let state = touchStart(s, y0)
  for (const y of ys) state = touchMove(state, y)
  return { moved: state, released: touchEnd(state) }
}

const full: SheetState = { height: SHEET_FULL, expanded: true, lastMoveUp: false, lastY: 0 }

describe('bottom sheet drag', () => {
  it('opens fully on release after a short upward drag', () => {
    // Ten pixels up give 330 + 20 = 350. That is far below the snap height of 800, but the upward
    // last move makes the release open it fully.
    const { moved, released } = drag(initialSheet(), 500, 490)
    expect(moved).toMatchObject({ height: 350, expanded: true })
    expect(released).toMatchObject({ height: 1130, expanded: true })
  })

  // From 1130, 200 px down leaves 730, under 800, so it collapses; 100 px leaves 930 and it
  // springs back.
  it.each([
    [200, 730, 330, false],
    [100, 930, 1130, true],
  ])('from full, a downward drag of %i px stands at %i and rests at %i', (px, during, rest, expanded) => {
    const { moved, released } = drag(full, 100, 100 + px)
    expect(moved.height).toBe(during)
    expect(released).toMatchObject({ height: rest, expanded })
  })

  it('leaves a full sheet full on a tap, and a collapsed one collapsed on a downward drag', () => {
    expect(drag(full, 100).released).toMatchObject({ height: 1130, expanded: true })
    const down = drag(initialSheet(), 100, 160)
    // A downward move on a collapsed sheet returns early without storing the finger position, so
    // `lastY` stays at 100.
    expect(down.moved).toMatchObject({ height: 330, expanded: false, lastY: 100 })
    expect(down.released).toEqual(down.moved)
  })

  it('springs back to full when the last move went up, even below the snap height', () => {
    // 300 px down gives 530, then 10 px up gives 550.
    const { moved, released } = drag(full, 100, 400, 390)
    expect(moved).toMatchObject({ height: 550, lastMoveUp: true })
    expect(released.height).toBe(1130)
  })

  it('never goes below collapsed or above full', () => {
    // Unclamped, these drags would reach -470 and 2130.
    expect(drag(full, 100, 900).moved).toMatchObject({ height: 330, expanded: false })
    expect(drag(initialSheet(), 900, 0).moved.height).toBe(1130)
  })

  it('toggles between collapsed and full on a tap of the handle, whatever height it stood at', () => {
    expect(toggleSheet(initialSheet())).toMatchObject({ height: SHEET_FULL, expanded: true })
    expect(toggleSheet(full)).toMatchObject({ height: SHEET_COLLAPSED, expanded: false })
    // Stands at 550 but still expanded, and the toggle goes by that flag rather than the height.
    const midway = drag(full, 100, 400, 390).moved
    expect(toggleSheet(midway)).toMatchObject({ height: SHEET_COLLAPSED, expanded: false, lastMoveUp: false })
  })
})
