// At a start with a session the page's head opens the home screen's map page before the app's code
// has come (see the build's first-screen script), in a frame out of sight and out of reach, and keeps
// what it posts. The home screen's web view takes that frame instead of loading the page again.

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

/**
 * The early frame, handed over once, when it holds the page at `src`. It goes on keeping what its page
 * posts until the web view that takes it listens itself, so nothing posted in between is lost.
 */
export function takeEarlyFrame(src: string): EarlyFrame | null {
  if (typeof window === 'undefined' || !src) return null
  const early = window.__belvantorEarlyFrame
  if (!early || early.frame.src !== new URL(src, document.baseURI).href) return null
  delete window.__belvantorEarlyFrame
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
