/*
 * Checks the trackers' motion by calling it directly: positions are sampled at fixed steps, alarms
 * are asked for over the same span, and the two are compared. No service, database or timer takes
 * part, because a motion depends on nothing but its seed and the instant asked for. Most tests
 * start from one fixed UTC instant and pass no anchor, so the timetables get their phase from the
 * seed. The scooter's story is built in local time, and its test does the same.
 */
import { describe, expect, it } from 'vitest'
import { inBox } from './geo'
import { DEMO_BOX, HOME_FENCE, SCOOTER_RIDE, VAN_LOOP, WALK_LOOP } from './lisbon'
import { AlertType, scooterStory, SPEED_LIMIT_KMH, vanMotion, walkerMotion, type Motion } from './motion'

const DAY = 86_400_000
const FROM = Date.UTC(2025, 4, 14, 0, 0, 0)

/**
 * Both ends are included, so a day at the default step gives 1441 samples.
 */
function samples(motion: Motion, from: number, to: number, every = 60_000) {
  const out = []
  for (let t = from; t <= to; t += every) out.push(motion.sample(t))
  return out
}

describe('demo motion', () => {
  it('is a function of the seed: the same seed repeats every position and alarm, another seed moves differently', () => {
    for (const make of [vanMotion, walkerMotion]) {
      // Each call builds new motions, so equal results can't come from a shared plan cache.
      const day = (seed: string) => ({
        samples: samples(make(seed), FROM, FROM + DAY),
        alarms: make(seed).alarms(FROM, FROM + DAY),
      })
      expect(day('lisbon')).toEqual(day('lisbon'))
      const other = day('porto')
      expect(other.samples.map((s) => [s.lon, s.lat])).not.toEqual(day('lisbon').samples.map((s) => [s.lon, s.lat]))
      expect(other.alarms.map((a) => a.at)).not.toEqual(day('lisbon').alarms.map((a) => a.at))
    }
  })

  it.each(['lisbon', '1', 'bug-4711'])('raises all nine alarm kinds within a day (seed %s)', (seed) => {
    for (let day = 0; day < 3; day++) {
      const from = FROM + day * DAY
      // Both trackers are needed: the van raises speeding alone, the walker the other eight kinds.
      // The walker's battery cycle is 8 rounds of 4500 s, or 10 hours, so even its once-a-cycle
      // alarms fall within any day.
      const kinds = new Set(
        [...vanMotion(seed).alarms(from, from + DAY), ...walkerMotion(seed).alarms(from, from + DAY)].map(
          (a) => a.alertType,
        ),
      )
      expect([...kinds].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    }
  })

  it('counts each alarm once however the time is cut into ticks', () => {
    const walker = walkerMotion('lisbon')
    const whole = walker.alarms(FROM, FROM + DAY)
    const pieces = []
    // A span leaves out its start and includes its end, so an alarm exactly on a cut belongs to
    // the earlier piece. The last piece is capped because 7919 ms doesn't divide a day evenly.
    for (let t = FROM; t < FROM + DAY; t += 7_919) pieces.push(...walker.alarms(t, Math.min(t + 7_919, FROM + DAY)))
    expect(pieces).toEqual(whole)
  })

  it('keeps every route and every reported position in Lisbon, on the streets given', () => {
    for (const stop of [...VAN_LOOP, ...WALK_LOOP, ...SCOOTER_RIDE]) expect(inBox(stop.at, DEMO_BOX)).toBe(true)
    for (const make of [vanMotion, walkerMotion]) {
      for (const s of samples(make('lisbon'), FROM, FROM + DAY, 20_000)) {
        expect(inBox([s.lon, s.lat], DEMO_BOX)).toBe(true)
        expect(s.address).toMatch(/Lisboa$/)
      }
    }
  })

  it('reports speed and motion that agree, and a source, signal and battery in range', () => {
    for (const make of [vanMotion, walkerMotion]) {
      const day = samples(make('lisbon'), FROM, FROM + DAY, 20_000)
      for (const s of day) {
        expect(s.deviceMove === 0).toBe(s.speed > 0)
        expect([1, 2, 3]).toContain(s.sourceType)
        expect(s.deviceSignal).toBeLessThan(-55)
        expect(s.batt).toBeGreaterThanOrEqual(0)
        expect(s.batt).toBeLessThanOrEqual(100)
      }
      // The fleet really moves, and its signal really changes.
      expect(new Set(day.map((s) => s.deviceSignal)).size).toBeGreaterThan(5)
      expect(day.filter((s) => s.deviceMove === 0).length).toBeGreaterThan(day.length / 3)
    }
  })

  it('raises fence alarms where the walker crosses the Home fence, and only then', () => {
    const walker = walkerMotion('lisbon')
    const fenceAlarms = walker
      .alarms(FROM, FROM + DAY)
      .filter((a) => a.alertType === AlertType.fenceLeft || a.alertType === AlertType.fenceEntered)
    expect(fenceAlarms.length).toBeGreaterThan(10)
    for (const a of fenceAlarms) {
      expect(a.param).toBe('Home')
      // The fence crossing is found in steps of 1 m. At 3.6 to 4.8 km/h, five seconds is 5 to 6.7
      // m, enough to be clearly on either side.
      const before = walker.sample(a.at - 5_000)
      const after = walker.sample(a.at + 5_000)
      const left = a.alertType === AlertType.fenceLeft
      expect(inBox([before.lon, before.lat], HOME_FENCE)).toBe(left)
      expect(inBox([after.lon, after.lat], HOME_FENCE)).toBe(!left)
    }
    // Left and entered take turns.
    expect(fenceAlarms.map((a) => a.alertType).join('')).toMatch(/^(65)+6?$|^5?(65)+6?$/)
  })

  it('ties the battery, power and speeding alarms to what the trackers report', () => {
    const walker = walkerMotion('lisbon')
    const alarms = walker.alarms(FROM, FROM + 2 * DAY)
    for (const a of alarms.filter((x) => x.alertType === AlertType.lowBattery)) {
      // The charge falls 88 points in 31500 s, so ten minutes is about 1.7 points: the rounded
      // readings are 22 before and 18 after. A much shorter gap could still round to 20.
      expect(a.param).toBe('20')
      // The battery runs down about 1 % in six minutes.
      expect(walker.sample(a.at - 600_000).batt).toBeGreaterThan(20)
      expect(walker.sample(a.at + 600_000).batt).toBeLessThan(20)
    }
    for (const a of alarms.filter((x) => x.alertType === AlertType.charging)) {
      expect(walker.sample(a.at - 1_000).charging).toBe(false)
      expect(walker.sample(a.at + 1_000).charging).toBe(true)
    }
    const offs = alarms.filter((x) => x.alertType === AlertType.powerOff)
    const ons = alarms.filter((x) => x.alertType === AlertType.powerOn)
    // Pairing by index needs a span that doesn't cut through a switched-off spell. Each spell
    // lasts 600 s, so the midpoint is 300 s from either end.
    expect(offs.length).toBe(ons.length)
    offs.forEach((off, i) => {
      expect(walker.sample(off.at - 1_000).online).toBe(true)
      expect(walker.sample((off.at + ons[i].at) / 2).online).toBe(false)
      expect(walker.sample(ons[i].at + 1_000).online).toBe(true)
    })
    const van = vanMotion('lisbon')
    const speeding = van.alarms(FROM, FROM + DAY)
    expect(speeding.length).toBeGreaterThan(5)
    for (const a of speeding) {
      expect(a.alertType).toBe(AlertType.speeding)
      expect(Number(a.param)).toBeGreaterThan(SPEED_LIMIT_KMH)
      // The alarm falls half-way along leg 8, where the address may come from either end; both
      // stops carry this street name.
      expect(a.address).toBe('Avenida da Liberdade, Lisboa')
    }
  })

  it('parks the scooter yesterday afternoon and lets it die there', () => {
    // Built from local date parts, as the story's own times are, so the day matches in the
    // machine's time zone.
    const now = new Date(2025, 4, 14, 9, 0).getTime()
    const story = scooterStory(now)
    const yesterday = new Date(2025, 4, 13).toDateString()
    for (const p of [...story.points, story.last]) expect(new Date(p.at).toDateString()).toBe(yesterday)
    const parked = SCOOTER_RIDE[SCOOTER_RIDE.length - 1].at
    expect([story.last.lon, story.last.lat]).toEqual(parked)
    // The final report is returned apart from the points, so it must not appear among them.
    expect(story.points.at(-1)!.at).toBeLessThan(story.last.at)
    expect(story.alarms.map((a) => a.alertType)).toEqual([AlertType.motion, AlertType.lowBattery, AlertType.powerOff])
    expect(story.alarms.at(-1)!.at).toBe(story.last.at)
  })
})
