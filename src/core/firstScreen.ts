// The first screen is what the user waits for at a start: work that can come later (the other
// catalogs, a screen's pop-ups) waits until it is drawn and the main thread is idle.

/** How long the start may hold later work back at most. */
export const HOLD_LIMIT_MS = 10_000

const holds = new Set<Promise<unknown>>()

/** The first screen is still drawing until `work` settles (the home map's first frame and pin). */
export function holdFirstScreen(work: Promise<unknown>): void {
  const hold = work.then(
    () => undefined,
    () => undefined,
  )
  holds.add(hold)
  void hold.then(() => holds.delete(hold))
}

export type Idle = (run: () => void) => void

const whenIdle: Idle = (run) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200)

/** Resolves once every hold has settled (or `HOLD_LIMIT_MS` passed) and the main thread is idle. */
export async function afterFirstScreen(idle: Idle = whenIdle): Promise<void> {
  const limit = new Promise<void>((done) => setTimeout(done, HOLD_LIMIT_MS))
  while (holds.size) {
    const open = Promise.all([...holds])
    if ((await Promise.race([open.then(() => 'settled'), limit.then(() => 'late')])) === 'late') break
  }
  await new Promise<void>((done) => idle(done))
}
