export { default as WebView } from './WebView.vue'
export { dropEarlyFrame } from './earlyFrame'
export type { PageMessage, WebViewHandle, WebViewMessageEvent } from './types'
