/** The service's number for a tracker, kept exactly as sent (number or text). */
export type DeviceNo = string | number
export type DeviceNoText = DeviceNo

/** 1 Android, 0 iOS, -1 other. */
export type PhoneSystem = 1 | 0 | -1

export const PushClickType = { location: 1001, openHome: 2001 } as const

export interface PushPayload {
  clickType?: number
  isNotification?: boolean
  [k: string]: unknown
}

export interface PushMessage {
  payload: PushPayload
  deviceNo?: DeviceNo
  lon?: number
  lat?: number
  devicePic?: string
  deviceOnline?: number
  address?: string
  userTrackId?: string | number
  lastUpdateTime?: string
  deviceSignal?: number
  batt?: number
  charging?: number
  deviceMove?: number
  speed?: number
  sourceType?: number
  gpsSignal?: number
  [k: string]: unknown
}

/** What `device/getDeviceInfo` answers for a tracker; a location push carries the same fields but `btMac` and `deviceSpeedUnit`. */
export interface DeviceState {
  lon: unknown
  lat: unknown
  devicePic?: string
  deviceOnline?: unknown
  address?: string
  userTrackId?: unknown
  lastUpdateTime?: string
  deviceSignal?: unknown
  batt?: unknown
  charging?: unknown
  deviceMove?: unknown
  speed?: unknown
  sourceType?: unknown
  gpsSignal?: unknown
  btMac?: string
  deviceSpeedUnit?: number
}
