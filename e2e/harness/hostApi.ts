import type { Map as MapLibreMap } from 'maplibre-gl'
import type { HybridPageChannel } from '@/core/hybridChannel'

/** What the test screen offers the browser tests. */
export interface HostApi {
  channel: HybridPageChannel
  /** Messages the page posted, as the screen's handler received them. */
  messages: unknown[]
  setFamily(family: number | string): void
  /** Points the web view at a page. */
  load(src: string): void
}

declare global {
  interface Window {
    host: HostApi
    __belvantorMap?: MapLibreMap
  }
}
