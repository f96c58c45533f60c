// The demo of `npm start`: on a new database an account with a small fleet in Lisbon, and a
// simulator that keeps its online trackers moving. It talks to the service as a tracker and an
// app would; the app itself knows nothing of it.
import type { Service } from '../app'
import {
  ADDABLE_TRACKERS,
  createDemo,
  DEMO_EMAIL,
  DEMO_TRACKERS,
  demoUserId,
  generatePassword,
  isFresh,
} from './account'
import { serviceSink } from './controls'
import { vanMotion, walkerMotion } from './motion'
import type { DemoSettings } from './settings'
import { fromUtcText, LIVE_POINT_MS, TrackerSimulator, type Clock, type Timer } from './simulator'

export { demoSettings, type DemoSettings } from './settings'

/** How much faster than real time the replayed minutes run. */
export const REPLAY_RATE = 120

export interface DemoRun {
  stop(): Promise<void>
}

export interface DemoOptions {
  /** Real time; the simulator's own clock runs from it. */
  clock?: Clock
  timer?: Timer
  log?: (line: string) => void
}

/**
 * The simulator's clock. With minutes to replay it starts that far back and runs REPLAY_RATE
 * times faster until it meets real time, so a test sees alarms within seconds; it never runs ahead.
 */
export function demoClock(real: Clock, replayMinutes: number): Clock {
  if (replayMinutes <= 0) return real
  const startedAt = real()
  const from = startedAt - replayMinutes * 60_000
  return () => {
    const now = real()
    return Math.min(now, from + (now - startedAt) * REPLAY_RATE)
  }
}

/** Midnight at the start of yesterday, local time: the oldest history the demo fills in. */
function startOfYesterday(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime()
}

function lastReport(service: Service, deviceNo: string): number | null {
  const latest = service.db
    .prepare(
      'SELECT MAX(t) FROM (SELECT MAX(created_at) AS t FROM track_points WHERE device_no = ? UNION ALL SELECT MAX(created_at) FROM alarms WHERE device_no = ?)',
    )
    .pluck()
    .get(deviceNo, deviceNo) as string | null
  return latest ? fromUtcText(latest) : null
}

const known = (service: Service, deviceNo: string) =>
  !!service.db.prepare('SELECT 1 FROM devices WHERE device_no = ?').get(deviceNo)

export async function startDemo(service: Service, settings: DemoSettings, opts: DemoOptions = {}): Promise<DemoRun> {
  const log = opts.log ?? service.ctx.log
  const clock = demoClock(opts.clock ?? Date.now, settings.replayMinutes)
  const sink = serviceSink(service.app, (deviceNo) => known(service, deviceNo))
  try {
    if (isFresh(service)) {
      const password = settings.password ?? generatePassword()
      await createDemo(service, sink, password, clock())
      const shown = settings.password
        ? 'the one in BELVANTOR_DEMO_PASSWORD'
        : `${password}   (shown only now; only its hash is kept)`
      log(`[demo] Sign in with the demo account: e-mail ${DEMO_EMAIL}, password ${shown}`)
    } else if (demoUserId(service) !== null) {
      log(
        `[demo] Demo account: ${DEMO_EMAIL}; its password was printed when the database was made ("Forgot password?" mails a code here)`,
      )
    } else {
      log('[demo] No demo account: the database had accounts already. Start with a new database to get one.')
    }
  } catch (err) {
    log(`[demo] The demo could not be set up: ${(err as Error).message}`)
    return { stop: async () => undefined }
  }

  // The timetables are laid from the demo's first start, so its first alarms come within minutes of it.
  const createdAt = service.db.prepare('SELECT created_at FROM users WHERE email = ?').pluck().get(DEMO_EMAIL) as
    string | undefined
  const anchor = createdAt ? Date.parse(createdAt) : undefined
  const trackers = [
    { ...DEMO_TRACKERS.van, motion: vanMotion(settings.seed, anchor) },
    { ...DEMO_TRACKERS.walker, motion: walkerMotion(settings.seed, anchor), offsetMs: 9_000 },
  ].filter((t) => known(service, t.deviceNo))
  let simulator: TrackerSimulator | null = null
  if (trackers.length) {
    const oldest = startOfYesterday(clock())
    const since = new Map(
      trackers.map((t) => [t.deviceNo, Math.max(oldest, lastReport(service, t.deviceNo) ?? oldest)]),
    )
    simulator = new TrackerSimulator(trackers, {
      sink,
      clock,
      timer: opts.timer,
      tickMs: settings.tickMs,
      onError: (err) => log(`[demo] Simulator tick failed: ${(err as Error).message}`),
    })
    await simulator.backfill(since)
    simulator.start()
    log(
      `[demo] Tracker simulator: ${trackers.map((t) => t.name).join(' and ')} report every ${LIVE_POINT_MS / 1000} s (seed "${settings.seed}")`,
    )
  }

  const free = ADDABLE_TRACKERS.filter(
    (t) =>
      service.db.prepare('SELECT 1 FROM tracker_registry WHERE device_no = ?').get(t.deviceNo) &&
      !known(service, t.deviceNo),
  )
  if (free.length) {
    const kinds = free.map((t) => `${t.deviceNo} (${t.deviceType === 2 ? 'hosted checkout' : 'price page'})`).join(', ')
    log(`[demo] Tracker IDs for Add Device, typed or scanned as "id=<ID>": ${kinds}`)
  }
  return { stop: async () => simulator?.stop() }
}
