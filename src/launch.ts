/*
 * Turns raw device and push data into the small values the app works with, without side effects.
 * Both push entry points, receive and tap, pass through `asPushMessage`, which parses text if
 * needed and insists on an inner payload object, so unusable input ends as 'ignore' or null, not
 * as an exception.
 */
import type { SystemInfo } from '@/platform/runtime'
import type { PhoneSystem, PushMessage } from './core/types'

/** The phone record written at every launch; read by no screen. */
export interface LaunchDeviceInfo {
  deviceId: string
  deviceModel: string
  appVersion: string
  osLanguage: string
  osVersion: string
  uniPlatform: string
  system: string
}

export function launchDeviceInfo(info: SystemInfo, appVersion: string): LaunchDeviceInfo {
  return {
    deviceId: info.deviceId,
    deviceModel: `${info.deviceBrand} ${info.deviceModel}`,
    appVersion,
    osLanguage: info.osLanguage,
    osVersion: info.osVersion,
    uniPlatform: info.uniPlatform,
    system: info.system,
  }
}

/**
 * 'Android 14' gives 1 and 'iOS 17.4' gives 0; other text, including the empty string, gives -1.
 */
export function phoneSystemOf(system: string): PhoneSystem {
  if (system.includes('Android')) return 1
  if (system.includes('iOS')) return 0
  return -1
}

/**
 * An object comes back as the same reference, not a copy; text is parsed first, and malformed JSON
 * gives null.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  // `typeof` also reports 'object' for null and arrays, so both need their own test.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** A push message the screens can use: an object with a payload object. */
export function asPushMessage(value: unknown): PushMessage | null {
  const msg = asObject(value)
  if (!msg) return null
  // Unlike the outer value, the inner payload is not parsed: JSON text here is rejected.
  const payload = msg.payload
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  return msg as PushMessage
}

export type ReceiveOutcome =
  | { kind: 'ignore' }
  | { kind: 'notify'; content: string; payload: string; title: string }
  | { kind: 'hand-over'; message: PushMessage }

interface RawPush {
  type?: unknown
  content?: unknown
  payload?: unknown
  title?: unknown
  aps?: unknown
}

/** What the receive step does with one platform message; the branch follows the platform name. */
export function receiveOutcome(raw: RawPush, platform: string): ReceiveOutcome {
  if (platform === 'ios') {
    // A null and a missing `aps` count the same; any other value, even an empty object, means
    // ignore.
    if ((raw.aps !== null && raw.aps !== undefined) || raw.type !== 'receive') return { kind: 'ignore' }
    const message = asPushMessage(raw.payload)
    if (!message) return { kind: 'ignore' }
    if (message.payload.isNotification) {
      // The whole message is serialised, so `clickData` can parse it back when the payload returns
      // as text without an APNs part.
      return {
        kind: 'notify',
        content: raw.content === undefined || raw.content === null ? '' : String(raw.content),
        payload: JSON.stringify(message),
        title: raw.title === undefined || raw.title === null ? '' : String(raw.title),
      }
    }
    return { kind: 'hand-over', message }
  }
  if (platform === 'android') {
    // Needed because `asPushMessage` would also accept an object.
    if (typeof raw.content !== 'string') return { kind: 'ignore' }
    const message = asPushMessage(raw.content)
    return message ? { kind: 'hand-over', message } : { kind: 'ignore' }
  }
  return { kind: 'ignore' }
}

/** The data of a tapped notification: the payload object under an APNs part, else parsed JSON text. */
export function clickData(raw: RawPush): PushMessage | null {
  if (raw.aps !== null && raw.aps !== undefined) return asPushMessage(raw.payload)
  return typeof raw.payload === 'string' ? asPushMessage(raw.payload) : null
}
