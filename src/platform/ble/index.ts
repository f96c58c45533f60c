import { SimulatedCentral } from './simulated'
import type { BleCentral } from './types'
import { WebBluetoothCentral, webBluetooth } from './webBluetooth'

export * from './types'
export { SimulatedCentral } from './simulated'
export { WebBluetoothCentral } from './webBluetooth'

export interface BleSettings {
  /** 'web' uses the browser's Web Bluetooth where it has one; anything else the simulated radio. */
  impl: string
  /** WebSocket address of the simulated radio. */
  simulatorUrl: string
  namePrefixes: string[]
  serviceId: string
}

let central: BleCentral | null = null

/** The phone's one central, made on first use. */
export function bleCentral(settings: BleSettings): BleCentral {
  if (!central) {
    central =
      settings.impl === 'web' && webBluetooth()
        ? new WebBluetoothCentral(settings.namePrefixes, settings.serviceId)
        : new SimulatedCentral(settings.simulatorUrl)
  }
  return central
}
