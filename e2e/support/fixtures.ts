import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

export interface Service {
  url: string
  /** GET or POST a /sim control of this worker's service. */
  sim<T = unknown>(path: string, body?: unknown): Promise<T>
}

async function waitForPort(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const res = await fetch(`${url}/sim/requests`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('service did not start')
}

/** Each worker runs its own stand-in service, so tests never see another worker's data or faults. */
export const test = base.extend<{ app: Page }, { service: Service }>({
  service: [
    async ({}, use, workerInfo) => {
      const port = Number(process.env.E2E_PORT_BASE ?? 8300) + workerInfo.workerIndex
      const child = spawn('npm', ['run', 'e2e:serve', '--silent'], {
        env: { ...process.env, PORT: String(port), BELVANTOR_E2E_PREBUILT: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      })
      child.stdout?.on('data', () => undefined)
      const url = `http://localhost:${port}`
      await waitForPort(url, child)
      const sim = async <T>(path: string, body?: unknown): Promise<T> => {
        const res = await fetch(
          `${url}${path}`,
          body === undefined
            ? {}
            : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
        )
        if (!res.ok) throw new Error(`${path} answered ${res.status}`)
        return (await res.json()) as T
      }
      await use({ url, sim })
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
  /** A page with a fresh service state, not yet navigated. */
  app: async ({ page, service }, use) => {
    await service.sim('/sim/reset', {})
    await use(page)
  },
})

export { expect }

/** Opens the app and waits until it has booted. */
export async function boot(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => !!window.__belvantor)
}

/** Waits until the shown page is the given path. */
export async function expectTopPage(page: Page, path: string): Promise<void> {
  await expect(page.locator(`[data-page="${path}"]:visible`)).toBeVisible()
}
