import mitt from 'mitt'
import type { PushMessage } from './types'

export type AppEvents = {
  pushDataReceived: PushMessage
  bleStatusReceived: boolean
  refreshTabPage: undefined
}

/** App-wide bus; off(name) without a listener removes every listener of that name. */
export const bus = mitt<AppEvents>()
