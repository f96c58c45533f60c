// The demo's settings, from the environment. The demo is on unless BELVANTOR_DEMO says otherwise;
// the browser-test server and the service tests never start it.

export interface DemoSettings {
  seed: string
  /** The demo account's password; a random one is made for each new database when none is set. */
  password: string | null
  /** Real time between two simulator ticks. */
  tickMs: number
  /** Minutes before the start that the simulator plays back quickly instead of filling in at once. */
  replayMinutes: number
}

export const DEFAULT_SEED = 'lisbon'
export const DEFAULT_TICK_MS = 20_000

const ON = new Set(['1', 'true', 'on', 'yes'])
const OFF = new Set(['0', 'false', 'off', 'no'])

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`)
  return n
}

/** The demo's settings, or null when the demo is off. Unreadable values stop the start with a message. */
export function demoSettings(env: NodeJS.ProcessEnv): DemoSettings | null {
  const flag = (env.BELVANTOR_DEMO ?? '').trim().toLowerCase()
  if (OFF.has(flag)) return null
  if (flag !== '' && !ON.has(flag))
    throw new Error(`BELVANTOR_DEMO must be 1 (on) or 0 (off), not "${env.BELVANTOR_DEMO}"`)
  const seed = (env.BELVANTOR_DEMO_SEED ?? '').trim() || DEFAULT_SEED
  const password = env.BELVANTOR_DEMO_PASSWORD ? env.BELVANTOR_DEMO_PASSWORD : null
  return {
    seed,
    password,
    tickMs: wholeNumber(env, 'BELVANTOR_DEMO_TICK_MS', DEFAULT_TICK_MS, 50, 3_600_000),
    replayMinutes: wholeNumber(env, 'BELVANTOR_DEMO_REPLAY_MIN', 0, 0, 24 * 60),
  }
}
