/** A frame that already holds a web view's page (opened before the screen was), with what its page posted so far. */
export interface HeldFrame {
  frame: HTMLIFrameElement
  messages: unknown[]
  /** Stops keeping what the page posts: the web view listens itself from then on. */
  stop(): void
}

type Mover = Element & { moveBefore?(node: Node, child: Node | null): void }

/** Moves the frame into `host`, keeping its page running where the browser can, and makes it the web view's own. */
export function placeHeldFrame(held: HeldFrame, host: HTMLElement, title: string | undefined): HTMLIFrameElement {
  const { frame } = held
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
