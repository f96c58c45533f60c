/*
 * Answers what phone the app runs on and handles orientation and restart. For system and platform,
 * a boot override wins, then the family read from the user agent, then the configured defaults;
 * model and brand skip the user agent. configureSystem has to run before systemInfo, or the app
 * version is empty and the built-in phone is used.
 */
import type { PhoneDefaults } from './types'

export interface BootOverrides {
  system?: string
  platform?: string
  language?: string
  orientation?: number
  model?: string
  brand?: string
  /** Android package names or iOS schemes that count as installed apps. */
  installedApps?: string[]
}

declare global {
  interface Window {
    __belvantorBoot?: BootOverrides
  }
}

export interface SystemInfo {
  deviceId: string
  deviceBrand: string
  deviceModel: string
  system: string
  osName: string
  osVersion: string
  osLanguage: string
  language: string
  platform: string
  uniPlatform: string
  appVersion: string
  timeZone: string
  windowWidth: number
  windowHeight: number
}

let defaults: PhoneDefaults = { system: 'Android 14', platform: 'android', model: 'Pixel 8', brand: 'Google' }
let appVersion = ''

export function configureSystem(phone: PhoneDefaults, version: string): void {
  defaults = phone
  appVersion = version
}

export function boot(): BootOverrides {
  return window.__belvantorBoot ?? {}
}

/** A phone's own browser tells its true family; elsewhere the simulated phone of the settings. */
function realPhone(): { system: string; platform: string } | null {
  const ua = navigator.userAgent
  // Takes the dotted number from text such as 'Android 8.1.0'. The iOS pattern below expects
  // underscores instead, so 'iPhone OS 17_2' gives 'iOS 17.2'.
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { system: `Android ${android[1]}`, platform: 'android' }
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { system: `iOS ${ios[1].replace(/_/g, '.')}`, platform: 'ios' }
  return null
}

const DEVICE_ID_KEY = 'bv-runtime:deviceId'

function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    // Two hex digits per byte make 32 characters; the padding keeps a byte of value 10 as 0A
    // instead of A.
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
    window.localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

export function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
}

export function systemInfo(): SystemInfo {
  const o = boot()
  const real = realPhone()
  const system = o.system ?? real?.system ?? defaults.system
  const platform = o.platform ?? real?.platform ?? defaults.platform
  // Cuts everything before the first digit: 'iOS 17.2' becomes '17.2', and a name without digits
  // becomes empty.
  const version = system.replace(/^\D*/, '')
  const language = o.language ?? navigator.language ?? ''
  return {
    deviceId: deviceId(),
    deviceBrand: o.brand ?? defaults.brand,
    deviceModel: o.model ?? defaults.model,
    system,
    osName: platform,
    osVersion: version,
    osLanguage: language,
    language,
    platform,
    uniPlatform: 'app',
    appVersion,
    timeZone: timeZoneName(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

/** The origin the app was loaded from; the service's addresses default to it. */
export function appOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin
}

export function orientationDegrees(): number {
  const o = boot().orientation
  if (typeof o === 'number') return o
  return window.screen?.orientation?.angle ?? 0
}

export function lockPortrait(): void {
  const orientation = window.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  // Where the browser has no lock method, the whole chain stops at undefined; where the lock is
  // refused, the rejection is swallowed and the app goes on.
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

const RESTART_KEY = 'bv-runtime:restarted'

/** Restarts the runtime once; a phone still held in landscape does not restart it again. */
export function restartApp(): void {
  // The mark in session storage survives the reload, so the first call reloads and the next one
  // finds the mark, clears it and returns. A call after that reloads again.
  if (window.sessionStorage.getItem(RESTART_KEY)) {
    window.sessionStorage.removeItem(RESTART_KEY)
    return
  }
  window.sessionStorage.setItem(RESTART_KEY, '1')
  window.location.reload()
}
