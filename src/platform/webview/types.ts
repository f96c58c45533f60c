/** A message the screen posts into its page: the page's listener calls the function that `type` names. */
export interface PageMessage {
  type: string
  data: unknown
}

/** What the web view raises when its page posts: `detail.data` lists the messages posted. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] }
}

/** The two ways from a screen into its page, and the address the page was loaded from. */
export interface WebViewHandle {
  evalJS(script: string): void
  postMessage(message: PageMessage): void
  currentSrc(): string
}
