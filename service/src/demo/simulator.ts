// Runs the online demo trackers: on every tick it reports the positions they had since the last
// tick, raises the alarms that fell in between, and pushes both to the owner's apps. Time comes
// from an injected clock and ticks from an injected timer, so tests step it without waiting.
import type { DemoSink, TrackPointBody } from './controls'
import type { DemoAlarm, Motion, Sample } from './motion'

/** A live position every 20 s: a few points a minute. */
export const LIVE_POINT_MS = 20_000
/** Positions from before the simulator ran are filled in every 30 s, so that a day fits one page of track playback. */
export const BACKFILL_POINT_MS = 30_000

export type Clock = () => number
/** Calls `fn` every `ms` until the returned function is called; `fn` settles when its tick is done. */
export type Timer = (fn: () => Promise<void>, ms: number) => () => void

export const intervalTimer: Timer = (fn, ms) => {
  const id = setInterval(() => void fn(), ms)
  id.unref()
  return () => clearInterval(id)
}

export interface SimulatedTracker {
  deviceNo: string
  name: string
  motion: Motion
  /** Where in each reporting interval this tracker reports, so that trackers do not all report at once. */
  offsetMs?: number
}

const ALARM_TEXT: Record<number, (param: string) => string> = {
  1: () => 'Motion Detected',
  2: () => 'SOS Triggered',
  3: (p) => `Battery below: ${p}`,
  4: (p) => `Speeding: ${p}km/h`,
  5: (p) => `Enter Geofence: ${p}`,
  6: (p) => `Exit Geofence: ${p}`,
  7: () => 'Power‑On',
  8: () => 'Power‑Off',
  9: () => 'Charging',
}

export function alarmText(alarm: Pick<DemoAlarm, 'alertType' | 'param'>): string {
  return ALARM_TEXT[alarm.alertType]?.(alarm.param) ?? ''
}

/** UTC "YYYY-MM-DD HH:mm:ss", the service's time form. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

export function fromUtcText(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`)
}

export function pointOf(s: Sample): TrackPointBody {
  return {
    lon: s.lon,
    lat: s.lat,
    collectDateTime: utcText(s.at),
    address: s.address,
    speed: s.speed,
    deviceMove: s.deviceMove,
    sourceType: s.sourceType,
    deviceSignal: s.deviceSignal,
    gpsSignal: s.gpsSignal,
    batt: s.batt,
  }
}

export function stateOf(deviceNo: string, s: Sample): Record<string, unknown> {
  return {
    deviceNo,
    lon: s.lon,
    lat: s.lat,
    address: s.address,
    batt: s.batt,
    charging: s.charging,
    deviceSignal: s.deviceSignal,
    gpsSignal: s.gpsSignal,
    deviceMove: s.deviceMove,
    speed: s.speed,
    sourceType: s.sourceType,
    deviceOnline: true,
    deviceSpeedUnit: 1,
    lastUpdateTime: utcText(s.at),
  }
}

export function alarmBody(a: DemoAlarm) {
  return {
    alertType: a.alertType,
    param: a.param,
    address: a.address,
    lat: a.lat,
    lon: a.lon,
    createTime: utcText(a.at),
  }
}

/** The push of an alarm, shaped as the push platform hands a notification to the app. */
export function alarmPush(tracker: { deviceNo: string; name: string }, a: DemoAlarm) {
  return {
    type: 'receive',
    aps: null,
    title: tracker.name,
    content: alarmText(a),
    payload: {
      payload: { clickType: 2001, isNotification: true },
      deviceNo: tracker.deviceNo,
      alertType: a.alertType,
      param: a.param,
      createTime: utcText(a.at),
    },
  }
}

/** Grid instants after `from` up to and including `to`, `offset` into each interval. */
function instants(from: number, to: number, every: number, offset: number): number[] {
  const out: number[] = []
  for (let t = Math.floor((from - offset) / every) * every + every + offset; t <= to; t += every) out.push(t)
  return out
}

interface TrackerRun {
  tracker: SimulatedTracker
  /** Everything up to this instant has been reported. */
  until: number
  lastOnlineAt: number | null
  online: boolean | null
  /** Set once the service no longer knows the tracker. */
  gone: boolean
}

export interface SimulatorOptions {
  sink: DemoSink
  clock: Clock
  timer?: Timer
  tickMs: number
  onError?: (err: unknown) => void
}

export class TrackerSimulator {
  private readonly runs: TrackerRun[]
  private stopTimer: (() => void) | null = null
  private running: Promise<void> | null = null

  constructor(
    trackers: SimulatedTracker[],
    private readonly opts: SimulatorOptions,
  ) {
    this.runs = trackers.map((tracker) => ({ tracker, until: 0, lastOnlineAt: null, online: null, gone: false }))
  }

  /** Fills in what each tracker did after `since` (its last report, or the start of its history) up to now. */
  async backfill(since: Map<string, number>): Promise<void> {
    const now = this.opts.clock()
    for (const run of this.runs) {
      const from = since.get(run.tracker.deviceNo) ?? now
      run.until = from
      await this.report(run, from, now, BACKFILL_POINT_MS, false)
    }
  }

  /** One tick: what happened since the last one, pushed to the owners' apps. */
  step(): Promise<void> {
    // A slow tick is not overtaken by the next one; they run in turn.
    const next = (this.running ?? Promise.resolve()).then(async () => {
      const now = this.opts.clock()
      for (const run of this.runs) await this.report(run, run.until, now, LIVE_POINT_MS, true)
    })
    this.running = next.catch((err) => this.opts.onError?.(err))
    return next
  }

  start(): void {
    if (this.stopTimer) return
    const timer = this.opts.timer ?? intervalTimer
    this.stopTimer = timer(() => this.step().catch(() => undefined), this.opts.tickMs)
  }

  async stop(): Promise<void> {
    this.stopTimer?.()
    this.stopTimer = null
    await this.running
  }

  private async report(run: TrackerRun, from: number, to: number, every: number, live: boolean): Promise<void> {
    if (run.gone || to <= from) return
    const { tracker } = run
    const samples = instants(from, to, every, (tracker.offsetMs ?? 0) % every).map((t) => tracker.motion.sample(t))
    const alarms = tracker.motion.alarms(from, to)
    run.until = to
    const online = samples.filter((s) => s.online)
    const last = samples.at(-1)
    const calls: Array<Record<string, unknown>> = []
    if (online.length) {
      const shown = online[online.length - 1]
      if (
        online.length > 1 &&
        !(await this.opts.sink.trackPoints(tracker.deviceNo, online.slice(0, -1).map(pointOf)))
      ) {
        run.gone = true
        return
      }
      calls.push(stateOf(tracker.deviceNo, shown))
      run.lastOnlineAt = shown.at
    }
    const nowOnline = last ? last.online : run.online
    if (last && !last.online && run.online !== false) {
      calls.push({
        deviceNo: tracker.deviceNo,
        deviceOnline: false,
        lastUpdateTime: utcText(run.lastOnlineAt ?? last.at),
      })
    }
    if (alarms.length && calls.length === 0) {
      calls.push({ deviceNo: tracker.deviceNo, lastUpdateTime: utcText(run.lastOnlineAt ?? to) })
    }
    run.online = nowOnline
    if (calls.length === 0) return
    calls[calls.length - 1].alarms = alarms.map(alarmBody)
    let owner: number | null = null
    for (const body of calls) {
      const answer = await this.opts.sink.trackerState({ ...body, push: live })
      if (!answer) {
        run.gone = true
        return
      }
      owner = answer.userId
    }
    if (live && owner !== null) for (const a of alarms) await this.opts.sink.push(owner, alarmPush(tracker, a))
  }
}
