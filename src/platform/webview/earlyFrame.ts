// At a start with a session the page's head opens the home screen's map page before the app's code
// has come (see the build's first-screen script), in a frame out of sight and out of reach, and keeps
// what it posts. The web view that shows that page takes the frame instead of loading the page again.

/** The head's frame and what its page posted before a web view took it. */
export interface EarlyFrame {
  frame: HTMLIFrameElement
  messages: unknown[]
  /** Stops keeping the page's messages. */
  stop(): void
}

declare global {
  interface Window {
    __belvantorEarlyFrame?: EarlyFrame
  }
}

/** The early frame, handed over once, when it holds the page at `src`. */
export function takeEarlyFrame(src: string): EarlyFrame | null {
  if (typeof window === 'undefined' || !src) return null
  const early = window.__belvantorEarlyFrame
  if (!early || early.frame.src !== new URL(src, document.baseURI).href) return null
  delete window.__belvantorEarlyFrame
  early.stop()
  return early
}

/** Closes an early frame nobody took (the session ended before the home screen showed). */
export function dropEarlyFrame(): void {
  const early = typeof window === 'undefined' ? undefined : window.__belvantorEarlyFrame
  if (!early) return
  delete window.__belvantorEarlyFrame
  early.stop()
  early.frame.remove()
}

type Mover = Element & { moveBefore?(node: Node, child: Node | null): void }

/** Moves the frame into `host`, keeping its page running where the browser can, and makes it the web view's own. */
export function placeEarlyFrame(early: EarlyFrame, host: HTMLElement, title: string | undefined): HTMLIFrameElement {
  const { frame } = early
  const mover = host as Mover
  if (mover.moveBefore) mover.moveBefore(frame, null)
  else host.append(frame)
  frame.inert = false
  frame.removeAttribute('aria-hidden')
  frame.removeAttribute('style')
  frame.className = 'web-view__frame'
  if (title) frame.title = title
  return frame
}
