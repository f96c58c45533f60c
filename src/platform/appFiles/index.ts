// The app's own files kept on the phone, as an installed app has them: a service worker holds every
// file of this build, so the app starts without a network. It caches no service answer.

declare const __APP_FILES__: boolean

const WORKER = '/sw.js'
/** How long a start waits for a newer build to take over before it goes on with this one. */
const TAKE_OVER_LIMIT_MS = 3000

function supported(): boolean {
  return __APP_FILES__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/**
 * At start, before anything is shown: a newer build installed during an earlier run takes over now,
 * and the app starts again on it, so no run mixes the files of two builds. True when it restarts.
 */
export async function takeNewerBuild(): Promise<boolean> {
  if (!supported() || !navigator.serviceWorker.controller) return false
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting
  if (!waiting) return false
  const tookOver = await new Promise<boolean>((done) => {
    const timer = setTimeout(() => done(false), TAKE_OVER_LIMIT_MS)
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        done(true)
      },
      { once: true },
    )
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
  if (tookOver) window.location.reload()
  return tookOver
}

/**
 * Once the first screen is drawn: installs the worker on a first start, or looks for a newer build,
 * which then waits for the next start.
 */
export function keepAppFiles(): void {
  if (!supported()) return
  navigator.serviceWorker
    .register(WORKER, { scope: '/' })
    .catch((err: unknown) => console.warn('[app files] not kept for offline use', err))
}
