import type { Frame, Page } from '@playwright/test'

/** The text of the toast shown now, or null. */
export function toastText(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__belvantor!.toast()?.text ?? null)
}

/** Waits until the map page in the frame has drawn everything it was given. */
export async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const map = window.__belvantorMap!
        map.once('idle', () => done())
        map.triggerRepaint()
      }),
  )
}

/**
 * Runs the action, then a request of the page's own; once that one has started, every request
 * the action started has too. Resolves with the service API paths the action asked for, so a
 * test can prove that a tap sent nothing without waiting a fixed time.
 */
export async function requestsOf(page: Page, action: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = []
  const record = (request: { url(): string }) => seen.push(request.url())
  page.on('request', record)
  try {
    await action()
    const barrier = `/sim/requests?barrier=${Date.now()}`
    await page.evaluate((url) => fetch(url).then((r) => r.text()), barrier)
  } finally {
    page.off('request', record)
  }
  const api = '/appserver/api/'
  return seen.filter((url) => url.includes(api)).map((url) => new URL(url).pathname.split(api)[1])
}

/**
 * Follows the page's requests, its frames' too, from now on. `idle()` resolves once none has been
 * in flight for `ms`; unlike the browser's network-idle state it cannot miss its moment.
 */
export function followRequests(page: Page): { idle(ms?: number): Promise<void> } {
  const open = new Set<unknown>()
  let lastChange = Date.now()
  const start = (r: unknown) => {
    open.add(r)
    lastChange = Date.now()
  }
  const end = (r: unknown) => {
    open.delete(r)
    lastChange = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async idle(ms = 500) {
      for (;;) {
        const still = ms - (Date.now() - lastChange)
        if (open.size === 0 && still <= 0) return
        await new Promise((done) => setTimeout(done, open.size ? 50 : still))
      }
    },
  }
}
