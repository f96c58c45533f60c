export { default as WebView } from './WebView.vue'
export type { HeldFrame } from './heldFrame'
export type { PageMessage, WebViewHandle, WebViewMessageEvent } from './types'
