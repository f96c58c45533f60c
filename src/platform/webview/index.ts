export { default as WebView } from './WebView.vue'
export type { PageMessage, WebViewHandle, WebViewMessageEvent } from './types'
