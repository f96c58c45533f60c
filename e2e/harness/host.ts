// A small screen holding one web view and its channel, as the map screens will.
import { createApp, h, ref } from 'vue'
import { WebView, type WebViewHandle } from '@/platform/webview'
import { HybridPageChannel } from '@/core/hybridChannel'
import { storage } from '@/platform/runtime'
import type { HostApi } from './hostApi'

const src = ref('')
const view = ref<WebViewHandle | null>(null)
const messages: unknown[] = []
/**
 * The view is looked up on demand, since the ref holds null until the screen mounts.
 */
const channel = new HybridPageChannel({ view: () => view.value, onMessage: (m) => messages.push(m) })

createApp({
  // Rendering reads src, so load() only has to write the new address for the view to receive it.
  setup: () => () =>
    h(WebView, { ref: view, src: src.value, onMessage: channel.receive, style: { width: '390px', height: '844px' } }),
}).mount('#host')

const host: HostApi = {
  channel,
  messages,
  setFamily: (family) => storage.set('phoneSystem', family),
  load: (address) => {
    src.value = address
  },
}
// Published after the mount, so a test that finds it has a rendered screen.
window.host = host
