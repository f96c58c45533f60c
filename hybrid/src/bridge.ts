// The web-view bridge of the app's pages: messages go only to the screen that holds the page,
// and only that screen's messages are taken in.

function hosted(): boolean {
  return window.parent !== window
}

/** Posts to the screen; the screen reads `data`. */
export function postToApp(data: unknown): void {
  if (hosted()) window.parent.postMessage({ data }, window.location.origin)
}

export interface ScreenMessage {
  type?: unknown
  data?: unknown
}

/** Listens for the screen's posted messages; returns the way to stop. */
export function onAppMessage(handler: (message: ScreenMessage) => void): () => void {
  const listener = (event: MessageEvent): void => {
    if (!hosted() || event.source !== window.parent || event.origin !== window.location.origin) return
    if (typeof event.data === 'object' && event.data !== null) handler(event.data as ScreenMessage)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
