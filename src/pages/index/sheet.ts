// The bottom sheet's drag: any upward move opens it, a release decides where it rests.
export const SHEET_COLLAPSED = 330
export const SHEET_FULL = 1130
export const SHEET_SNAP = 800
/** Layout units of height per px of finger movement. */
const UNITS_PER_PX = 2

export interface SheetState {
  height: number
  expanded: boolean
  lastMoveUp: boolean
  /** The finger's vertical position, px, at the last handled touch. */
  lastY: number
}

export function initialSheet(): SheetState {
  return { height: SHEET_COLLAPSED, expanded: false, lastMoveUp: false, lastY: 0 }
}

export function touchStart(s: SheetState, y: number): SheetState {
  return { ...s, lastY: y }
}

export function touchMove(s: SheetState, y: number): SheetState {
  const moved = y - s.lastY
  if (moved > 0 && s.height <= SHEET_COLLAPSED) return { ...s, expanded: false }
  if (moved < 0) {
    return {
      ...s,
      height: Math.min(SHEET_FULL, s.height - UNITS_PER_PX * moved),
      expanded: true,
      lastMoveUp: true,
      lastY: y,
    }
  }
  const height = Math.max(SHEET_COLLAPSED, s.height - UNITS_PER_PX * moved)
  return { ...s, height, lastMoveUp: false, expanded: height === SHEET_COLLAPSED ? false : s.expanded, lastY: y }
}

export function touchEnd(s: SheetState): SheetState {
  if (!s.expanded) return s
  if (s.height < SHEET_SNAP && !s.lastMoveUp) return { ...s, height: SHEET_COLLAPSED, expanded: false }
  return { ...s, height: SHEET_FULL }
}

/** A tap or click on the handle: a collapsed sheet opens fully, an open one collapses. */
export function toggleSheet(s: SheetState): SheetState {
  return s.expanded
    ? { ...s, height: SHEET_COLLAPSED, expanded: false, lastMoveUp: false }
    : { ...s, height: SHEET_FULL, expanded: true, lastMoveUp: false }
}
