// How the demo trackers move and what they report, as pure functions of the seed and the time:
// the same seed gives the same positions and alarms at the same instants on every run.
import { unit } from './random'
import { Route, type LngLat } from './geo'
import { HOME, HOME_FENCE, HOME_FENCE_NAME, SCOOTER_RIDE, VAN_FAST_LEGS, VAN_LOOP, WALK_LOOP } from './lisbon'

/** Alarm kinds as the app shows them. */
export const AlertType = {
  motion: 1,
  sos: 2,
  lowBattery: 3,
  speeding: 4,
  fenceEntered: 5,
  fenceLeft: 6,
  powerOn: 7,
  powerOff: 8,
  charging: 9,
} as const

export const SourceType = { gps: 1, cell: 2, wifi: 3 } as const

/** What a tracker reports at one instant. */
export interface Sample {
  at: number
  lon: number
  lat: number
  /** km/h */
  speed: number
  /** 0 moving, 1 stationary. */
  deviceMove: number
  sourceType: number
  /** dBm */
  deviceSignal: number
  gpsSignal: number
  batt: number
  charging: boolean
  online: boolean
  address: string
}

export interface DemoAlarm {
  at: number
  alertType: number
  param: string
  lon: number
  lat: number
  address: string
}

export interface Motion {
  sample(at: number): Sample
  /** The alarms raised after `from` up to and including `to`, in time order. */
  alarms(from: number, to: number): DemoAlarm[]
}

/** The instant the periodic timetables count from. */
const EPOCH = Date.UTC(2024, 0, 1)
export const SPEED_LIMIT_KMH = 60

const round1 = (n: number) => Math.round(n * 10) / 10

function alarmAt(motion: Motion, at: number, alertType: number, param = ''): DemoAlarm {
  const s = motion.sample(at)
  return { at, alertType, param, lon: s.lon, lat: s.lat, address: s.address }
}

/** A small cache of per-period plans: neighbouring instants share their loop or cycle. */
function memo<T>(make: (k: number) => T): (k: number) => T {
  const cache = new Map<number, T>()
  return (k) => {
    let v = cache.get(k)
    if (v === undefined) {
      v = make(k)
      if (cache.size > 64) cache.clear()
      cache.set(k, v)
    }
    return v
  }
}

/**
 * With an anchor (the demo's first start), the timetables are laid from it so that a new user sees an
 * alarm soon: the van's first speeding this long after it, the walker's first round a little later.
 */
export const FIRST_ALARM_MS = 90_000
const FIRST_WALK_MS = 8 * 60_000

// The van: a delivery round of fixed length, starting with a short drop in Praça da Figueira. It
// speeds on the Avenida da Liberdade on every round, each time by its own margin.
export const VAN_LOOP_S = 960

const VAN_BASE_KMH = [16, 22, 20, 22, 24, 24, 22, 26, 40, 40, 36, 22, 34, 40, 40, 24, 28, 26, 34, 36, 34, 24]

interface VanShape {
  stopS: number
  /** Seconds from the loop's start at which each leg begins. */
  legStart: number[]
  legKmh: number[]
}

interface VanPlan extends VanShape {
  start: number
}

export function vanMotion(seed: string, anchor?: number): Motion {
  const route = new Route(VAN_LOOP, true)
  const loopMs = VAN_LOOP_S * 1000
  const shape = (k: number): VanShape => {
    const stopS = 40 + Math.floor(50 * unit(seed, 'van', 'stop', k))
    const wanted = route.legs.map(
      (_, i) =>
        VAN_BASE_KMH[i] *
        (0.85 + 0.3 * unit(seed, 'van', 'leg', k, i)) *
        (VAN_FAST_LEGS.includes(i) ? 2.1 + 0.5 * unit(seed, 'van', 'fast', k) : 1),
    )
    // Speeds are scaled together so that every loop takes the same time.
    const seconds = route.legs.map((leg, i) => leg.length / (wanted[i] / 3.6))
    const scale = seconds.reduce((a, b) => a + b, 0) / (VAN_LOOP_S - stopS)
    const legKmh = wanted.map((v) => v * scale)
    const legStart: number[] = []
    let t = stopS
    for (let i = 0; i < route.legs.length; i++) {
      legStart.push(t)
      t += route.legs[i].length / (legKmh[i] / 3.6)
    }
    return { stopS, legStart, legKmh }
  }
  const fast = VAN_FAST_LEGS[0]
  // Raised half-way along the fast stretch, at its top speed.
  const speedingAfterMs = (v: VanShape) => Math.round(((v.legStart[fast] + v.legStart[fast + 1]) / 2) * 1000)
  const firstLoop = anchor === undefined ? 0 : Math.floor((anchor - EPOCH) / loopMs)
  const phaseMs =
    anchor === undefined
      ? Math.floor(unit(seed, 'van', 'phase') * VAN_LOOP_S) * 1000
      : anchor + FIRST_ALARM_MS - EPOCH - firstLoop * loopMs - speedingAfterMs(shape(firstLoop))
  const plan = memo((k: number): VanPlan => ({ ...shape(k), start: EPOCH + phaseMs + k * loopMs }))
  const loopOf = (at: number) => Math.floor((at - EPOCH - phaseMs) / loopMs)

  const motion: Motion = {
    sample(at) {
      const p = plan(loopOf(at))
      const s = (at - p.start) / 1000
      const noise = (key: string) => unit(seed, 'van', key, at)
      let where: LngLat
      let address: string
      let speed = 0
      if (s < p.stopS) {
        where = VAN_LOOP[0].at
        address = VAN_LOOP[0].street
      } else {
        let i = p.legStart.length - 1
        while (i > 0 && p.legStart[i] > s) i--
        const leg = route.legs[i]
        const point = route.pointAt(leg.start + (s - p.legStart[i]) * (p.legKmh[i] / 3.6))
        where = point.at
        address = point.address
        speed = round1(p.legKmh[i] * (0.92 + 0.16 * noise('speed')))
      }
      const weak = noise('weak') < 0.06
      return {
        at,
        lon: where[0],
        lat: where[1],
        speed,
        deviceMove: speed > 0 ? 0 : 1,
        sourceType: noise('source') < 0.05 ? SourceType.cell : SourceType.gps,
        deviceSignal: weak ? -93 - Math.floor(6 * noise('signal')) : -62 - Math.floor(20 * noise('signal')),
        gpsSignal: 32 + Math.floor(16 * noise('gps')),
        // Wired to the van: always on its charger.
        batt: 100,
        charging: true,
        online: true,
        address,
      }
    },
    alarms(from, to) {
      const out: DemoAlarm[] = []
      for (let k = loopOf(from); k <= loopOf(to); k++) {
        const p = plan(k)
        if (p.legKmh[fast] <= SPEED_LIMIT_KMH) continue
        const at = p.start + speedingAfterMs(p)
        if (at > from && at <= to) out.push(alarmAt(motion, at, AlertType.speeding, String(Math.round(p.legKmh[fast]))))
      }
      return out
    },
  }
  return motion
}

// The walker: rounds from home and rests between them. Eight rounds make one battery cycle: the
// battery runs down over seven, and the eighth is spent at home on the charger.
const WALK_CYCLE_S = 4500
const CYCLES_PER_CHARGE = 8
const DRAIN_CYCLES = 7
const FULL = 100
const EMPTY_AT_CHARGE = 12
const LOW_BATTERY = 20
const CHARGE_S = 3600
/** The round in each battery cycle whose rest has the tracker switched off for a while. */
const POWER_OFF_ROUND = 3
const POWER_OFF_AFTER_S = 300
const POWER_OFF_FOR_S = 600

interface WalkPlan {
  start: number
  /** Round within the battery cycle, 0..7. */
  round: number
  batteryStart: number
  walkS: number
  kmh: number
}

export function walkerMotion(seed: string, anchor?: number): Motion {
  const route = new Route(WALK_LOOP, true)
  const crossings = route.boxCrossings(HOME_FENCE)
  if (!crossings) throw new Error('the walk must leave the home fence')
  const chargeMs = WALK_CYCLE_S * CYCLES_PER_CHARGE * 1000
  // Anchored, a battery cycle (and its first round, on a full battery) starts a little after the anchor.
  const phaseMs =
    anchor === undefined
      ? Math.floor(unit(seed, 'walker', 'phase') * WALK_CYCLE_S * CYCLES_PER_CHARGE) * 1000
      : anchor + FIRST_WALK_MS - EPOCH - Math.floor((anchor - EPOCH) / chargeMs) * chargeMs
  const cycleOf = (at: number) => Math.floor((at - EPOCH - phaseMs) / (WALK_CYCLE_S * 1000))
  const plan = memo((j: number): WalkPlan => {
    const kmh = 3.6 + 1.2 * unit(seed, 'walker', 'pace', j)
    const round = ((j % CYCLES_PER_CHARGE) + CYCLES_PER_CHARGE) % CYCLES_PER_CHARGE
    const start = EPOCH + phaseMs + j * WALK_CYCLE_S * 1000
    return { start, round, batteryStart: start - round * WALK_CYCLE_S * 1000, walkS: route.length / (kmh / 3.6), kmh }
  })
  const sosRound = (batteryStart: number) => Math.floor(unit(seed, 'walker', 'sos', batteryStart) * DRAIN_CYCLES)

  const battery = (at: number, p: WalkPlan): { batt: number; charging: boolean } => {
    const s = (at - p.batteryStart) / 1000
    const drainS = DRAIN_CYCLES * WALK_CYCLE_S
    if (s < drainS) return { batt: Math.round(FULL - ((FULL - EMPTY_AT_CHARGE) * s) / drainS), charging: false }
    return {
      batt: Math.round(EMPTY_AT_CHARGE + (FULL - EMPTY_AT_CHARGE) * Math.min(1, (s - drainS) / CHARGE_S)),
      charging: true,
    }
  }

  const motion: Motion = {
    sample(at) {
      const p = plan(cycleOf(at))
      const s = (at - p.start) / 1000
      const noise = (key: string) => unit(seed, 'walker', key, at)
      const walking = p.round < DRAIN_CYCLES && s < p.walkS
      const { batt, charging } = battery(at, p)
      const base = { at, batt, charging }
      if (walking) {
        const { at: where, leg, address } = route.pointAt((s * p.kmh) / 3.6)
        const narrow = leg.narrow
        return {
          ...base,
          lon: where[0],
          lat: where[1],
          speed: round1(p.kmh * (0.85 + 0.3 * noise('speed'))),
          deviceMove: 0,
          sourceType: narrow && noise('source') < 0.6 ? SourceType.cell : SourceType.gps,
          deviceSignal: narrow ? -84 - Math.floor(14 * noise('signal')) : -72 - Math.floor(16 * noise('signal')),
          gpsSignal: narrow ? 14 + Math.floor(12 * noise('gps')) : 28 + Math.floor(16 * noise('gps')),
          online: true,
          address,
        }
      }
      const rest = s - (p.round < DRAIN_CYCLES ? p.walkS : 0)
      const switchedOff =
        p.round === POWER_OFF_ROUND && rest >= POWER_OFF_AFTER_S && rest < POWER_OFF_AFTER_S + POWER_OFF_FOR_S
      // Indoors the fix comes from Wi-Fi and wanders a few metres.
      return {
        ...base,
        lon: HOME.at[0] + (noise('lon') - 0.5) * 0.00016,
        lat: HOME.at[1] + (noise('lat') - 0.5) * 0.00012,
        speed: 0,
        deviceMove: 1,
        sourceType: SourceType.wifi,
        deviceSignal: -66 - Math.floor(8 * noise('signal')),
        gpsSignal: 8 + Math.floor(8 * noise('gps')),
        online: !switchedOff,
        address: HOME.street,
      }
    },
    alarms(from, to) {
      const out: DemoAlarm[] = []
      const add = (at: number, alertType: number, param = '') => {
        if (at > from && at <= to) out.push(alarmAt(motion, at, alertType, param))
      }
      for (let j = cycleOf(from); j <= cycleOf(to); j++) {
        const p = plan(j)
        const walkMs = (fraction: number) => p.start + Math.round(p.walkS * fraction * 1000)
        if (p.round < DRAIN_CYCLES) {
          add(p.start + 20_000, AlertType.motion)
          add(walkMs(crossings.exit / route.length), AlertType.fenceLeft, HOME_FENCE_NAME)
          if (p.round === sosRound(p.batteryStart))
            add(walkMs(0.3 + 0.4 * unit(seed, 'walker', 'sos-at', j)), AlertType.sos)
          add(walkMs(crossings.entry / route.length), AlertType.fenceEntered, HOME_FENCE_NAME)
          if (p.round === POWER_OFF_ROUND) {
            const restStart = p.start + Math.round(p.walkS * 1000)
            add(restStart + POWER_OFF_AFTER_S * 1000, AlertType.powerOff)
            add(restStart + (POWER_OFF_AFTER_S + POWER_OFF_FOR_S) * 1000, AlertType.powerOn)
          }
          const lowAt =
            p.batteryStart +
            Math.round(((FULL - LOW_BATTERY) / (FULL - EMPTY_AT_CHARGE)) * DRAIN_CYCLES * WALK_CYCLE_S * 1000)
          if (lowAt >= p.start && lowAt < p.start + WALK_CYCLE_S * 1000)
            add(lowAt, AlertType.lowBattery, String(LOW_BATTERY))
        } else {
          add(p.start, AlertType.charging)
        }
      }
      return out.sort((a, b) => a.at - b.at)
    },
  }
  return motion
}

/** The scooter's story up to its parking, told for the day before `now`: a ride, then its battery runs out. */
export function scooterStory(now: number): { points: Sample[]; last: Sample; alarms: DemoAlarm[] } {
  const d = new Date(now)
  const at = (h: number, m: number, s = 0) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, h, m, s).getTime()
  const route = new Route(SCOOTER_RIDE, false)
  const rideStart = at(17, 42)
  const rideS = 11 * 60
  const battAt = (t: number) => Math.max(3, Math.round(34 - (29 * (t - rideStart)) / (at(21, 36) - rideStart)))
  const sample = (t: number): Sample => {
    const s = (t - rideStart) / 1000
    const moving = s >= 0 && s < rideS
    const { at: where, address } = route.pointAt(Math.max(0, Math.min(route.length, (route.length * s) / rideS)))
    return {
      at: t,
      lon: where[0],
      lat: where[1],
      speed: moving ? round1((route.length / rideS) * 3.6 * (0.8 + 0.4 * unit('scooter', t))) : 0,
      deviceMove: moving ? 0 : 1,
      sourceType: SourceType.gps,
      deviceSignal: -70 - Math.floor(12 * unit('scooter', 'signal', t)),
      gpsSignal: 30 + Math.floor(12 * unit('scooter', 'gps', t)),
      batt: battAt(t),
      charging: false,
      online: true,
      address,
    }
  }
  const times: number[] = []
  for (let t = rideStart; t <= rideStart + rideS * 1000; t += 60_000) times.push(t)
  // Parked in power-saving mode it reports once an hour until it dies.
  times.push(at(18, 53), at(19, 53), at(20, 53), at(21, 36))
  const points = times.map(sample)
  const last = points[points.length - 1]
  const stop = (t: number, alertType: number, param = ''): DemoAlarm => {
    const s = sample(t)
    return { at: t, alertType, param, lon: s.lon, lat: s.lat, address: s.address }
  }
  const alarms = [
    stop(rideStart - 30_000, AlertType.motion),
    stop(at(19, 53), AlertType.lowBattery, String(LOW_BATTERY)),
    stop(at(21, 36), AlertType.powerOff),
  ]
  return { points: points.slice(0, -1), last, alarms }
}
