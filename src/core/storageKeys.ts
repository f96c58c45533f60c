import type { DeviceNoText } from './types'

/** Every fixed storage key of the app. */
export const StorageKey = {
  hasLogined: 'hasLogined',
  authentication: 'authentication',
  accountInfo: 'accountInfo',
  userPic: 'userPic',
  systemLang: 'systemLang',
  phoneSystem: 'phoneSystem',
  timeZone: 'timeZone',
  speedUnit: 'speedUnit',
  deviceNum: 'deviceNum',
  openDeviceList: 'openDeviceList',
  lastItem: 'lastItem',
  bluetoothStatus: 'bluetoothStatus',
  bleDeviceId: 'bleDeviceId',
  trackInfo: 'trackInfo',
  pushId: 'pushId',
  provider: 'provider',
} as const

/** Keys formed from a device number, written as the text of the deviceNo value held. */
export const deviceKey = {
  bleScanId: (deviceNo: DeviceNoText) => `BLE${String(deviceNo)}`,
  imageUrl: (deviceNo: DeviceNoText) => `${String(deviceNo)}imageUrl`,
  imagePath: (deviceNo: DeviceNoText) => `${String(deviceNo)}imagePath`,
}

/** What survives the end of a session. */
export const SESSION_SURVIVORS = [StorageKey.systemLang, StorageKey.phoneSystem, StorageKey.timeZone] as const
