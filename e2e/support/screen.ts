import type { Frame, Locator, Page } from '@playwright/test'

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

/** A finger's swipe up on the element, from y 600 to y 200 (the device sheet opens on it). */
export async function swipeUp(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientY: y, clientX: 10 })
      el.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      )
    }
    fire('touchstart', 600)
    fire('touchmove', 200)
    fire('touchend', 200)
  })
}

export interface StoredSession {
  token: string
  email: string
  userId: number
  firstName: string
  userPic: string
}

/**
 * Writes a session into the app's storage as sign-in leaves it, with any other stored values; the
 * app takes it at its next load.
 */
export async function storeSession(
  page: Page,
  session: StoredSession,
  also: Record<string, string | number | boolean> = {},
): Promise<void> {
  await page.waitForFunction(() => !!window.__belvantor)
  await page.evaluate(
    ({ session, also }) => {
      const s = window.__belvantor!.storage
      for (const [key, value] of Object.entries(also)) s.set(key, value)
      s.set('authentication', session.token)
      s.set('hasLogined', true)
      s.set('accountInfo', {
        email: session.email,
        firstName: session.firstName,
        userPic: session.userPic,
        userId: session.userId,
      })
    },
    { session, also },
  )
}
