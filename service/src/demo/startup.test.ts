// How the service starts with and without the demo: in process on a database file, and as the
// npm scripts start it.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildService, ROOT, type Service } from '../app'
import { tempFolder } from '../testing'
import { DEMO_EMAIL } from './account'
import { startDemo, type DemoRun } from './index'

/**
 * Months count from zero, so 4 is May, and the hour is in the machine's own time zone.
 */
const START = new Date(2025, 4, 14, 10, 30, 0).getTime()
/**
 * Holds what a test has started, in the order it was started. The cleanup walks it backwards, so a
 * demo run stops before the service it writes to is closed, and `splice(0)` empties it so that
 * nothing is closed twice.
 */
const open: Array<Service | DemoRun> = []
afterEach(async () => {
  for (const x of open.splice(0).reverse()) {
    // Only a demo run has `stop`; a service is closed through its app.
    if ('stop' in x) await x.stop()
    else await x.app.close()
  }
})

/**
 * Starts service and demo at a frozen time. The timer never calls its function, so the rows the
 * tests count come from the start itself and not from later ticks.
 */
async function startOn(dbPath: string, at: number, log: string[]) {
  const service = await buildService({ dbPath, uploadDir: tempFolder('bv-demo-'), printMail: false })
  open.push(service)
  const run = await startDemo(
    service,
    { seed: 'lisbon', password: null, tickMs: 20_000, replayMinutes: 0 },
    { clock: () => at, timer: () => () => undefined, log: (l) => log.push(l) },
  )
  // Pushed after the service, which makes it the first to be stopped.
  open.push(run)
  return service
}

describe('the demo across restarts', () => {
  it('keeps the account on a kept database and fills in the time it was down, without doubling an alarm', async () => {
    const dbPath = join(tempFolder('bv-demo-db-'), 'belvantor.sqlite')
    const first: string[] = []
    const a = await startOn(dbPath, START, first)
    // With `password: null` a random password is made and logged for the new database; the first
    // log line is the one place the test can learn it.
    const password = /password (\S+)/.exec(first[0])![1]
    const count = (s: Service) =>
      s.db.prepare("SELECT COUNT(*) FROM track_points WHERE device_no = '81000001'").pluck().get() as number
    const before = count(a)
    // Shuts the first run down in mid-test so that the same file can be opened again. The list is
    // empty afterwards, so the cleanup closes just the second run.
    for (const x of open.splice(0).reverse()) {
      if ('stop' in x) await x.stop()
      else await x.app.close()
    }

    const second: string[] = []
    // The second start sees a clock three hours later: 10,800 s at one point per 30 s
    // (`BACKFILL_POINT_MS`) gives the 360 points expected below.
    const b = await startOn(dbPath, START + 3 * 3600_000, second)
    expect(second[0]).toContain(DEMO_EMAIL)
    expect(second.join('\n')).not.toContain(password)
    expect(b.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    // Three hours at two points a minute.
    expect(count(b) - before).toBe(360)
    // Rows that agree in tracker, alert type and time are the same alarm stored twice; the outer
    // count is the number of such groups.
    const doubled = b.db
      .prepare(
        'SELECT COUNT(*) FROM (SELECT 1 FROM alarms GROUP BY device_no, alert_type, created_at HAVING COUNT(*) > 1)',
      )
      .pluck()
      .get()
    expect(doubled).toBe(0)
    // Logging in with the password from the first start proves that the restart left it as it was.
    const login = await b.app.inject({
      method: 'POST',
      url: '/appserver/api/user/login',
      payload: { loginType: 1, email: DEMO_EMAIL, password },
    })
    expect(login.json().code).toBe(200)
  })

  it('makes no demo account on a database that has accounts already', async () => {
    const dbPath = join(tempFolder('bv-demo-db-'), 'belvantor.sqlite')
    const log: string[] = []
    const service = await buildService({ dbPath, uploadDir: tempFolder('bv-demo-'), printMail: false })
    open.push(service)
    // The account has to exist before `startDemo` runs, since an occupied database is what is
    // being tested.
    service.db
      .prepare('INSERT INTO users (email, created_at) VALUES (?, ?)')
      .run('someone@example.com', new Date().toISOString())
    open.push(
      await startDemo(
        service,
        { seed: 'lisbon', password: null, tickMs: 20_000, replayMinutes: 0 },
        { clock: () => START, log: (l) => log.push(l) },
      ),
    )
    expect(service.db.prepare('SELECT email FROM users').pluck().all()).toEqual(['someone@example.com'])
    expect(service.db.prepare('SELECT COUNT(*) FROM tracker_registry').pluck().get()).toBe(0)
    // Compares the whole log, so an extra line, such as one with a password, would fail too.
    expect(log).toEqual([
      '[demo] No demo account: the database had accounts already. Start with a new database to get one.',
    ])
  })
})

/** Starts a script of the service on a database file, waits for its start-up lines, and stops it. */
function runScript(args: string[], env: Record<string, string | undefined>, until: RegExp): Promise<string> {
  // Resolves with all the output once the process has exited, even if it ended early; the caller's
  // checks then show what was printed.
  return new Promise((done, fail) => {
    // Its own process group, so that the service a script starts in turn is stopped with it.
    const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    const stop = () => {
      // A negative pid signals the whole process group.
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    }
    let out = ''
    // Shorter than the 60 s each test is given, so a hanging script fails with its output and not
    // with a bare timeout.
    const timer = setTimeout(() => {
      stop()
      fail(new Error(`no start-up line in: ${out}`))
    }, 40_000)
    const read = (chunk: Buffer) => {
      out += String(chunk)
      // Tests the text gathered so far, because a line may arrive split over two chunks.
      if (until.test(out)) {
        clearTimeout(timer)
        // A moment more, so that anything printed after the line is seen too.
        setTimeout(stop, 1500)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', () => {
      clearTimeout(timer)
      done(out)
    })
  })
}

function accountsIn(dbPath: string): number {
  // A read-only open does not create a file, so a script that never made its database fails here
  // instead of counting as empty.
  const db = new Database(dbPath, { readonly: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  } finally {
    db.close()
  }
}

describe('the demo setting as the scripts start the service', () => {
  const fresh = () => join(tempFolder('bv-demo-db-'), 'belvantor.sqlite')

  it.each([
    { name: 'npm start without the setting', args: ['service/src/main.ts'], env: {}, demo: true },
    {
      name: 'npm start with BELVANTOR_DEMO=0',
      args: ['service/src/main.ts'],
      env: { BELVANTOR_DEMO: '0' },
      demo: false,
    },
    {
      name: 'the browser-test server, even with BELVANTOR_DEMO=1',
      args: ['scripts/e2e-serve.ts'],
      env: { BELVANTOR_DEMO: '1', BELVANTOR_E2E_PREBUILT: '1' },
      demo: false,
    },
  ])(
    '$name',
    async ({ args, env, demo }) => {
      const dbPath = fresh()
      // The service's own line comes before the demo's, so a run with the demo has to wait for the
      // later text. Without the demo, the pause in `runScript` gives a stray demo line time to
      // appear.
      const out = await runScript(
        args,
        { BELVANTOR_DB: dbPath, BELVANTOR_UPLOADS: tempFolder('bv-up-'), ...env },
        demo ? /Add Device/ : /stand-in service on/,
      )
      expect(out).toContain('stand-in service on')
      expect(out.includes('[demo]')).toBe(demo)
      // The browser-test server keeps its data in memory, so its file stays untouched.
      if (args[0].includes('main')) expect(accountsIn(dbPath)).toBe(demo ? 1 : 0)
    },
    60_000,
  )
})
