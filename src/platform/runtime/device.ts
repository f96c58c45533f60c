import { boot } from './system'

export async function setClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // Fall back to a selection copy where the async clipboard is not granted.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

export interface PhonePosition {
  longitude: number
  latitude: number
  accuracy: number
}

/** The phone's position in WGS84. */
export function getLocation(opts: { timeout?: number } = {}): Promise<PhonePosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
      { timeout: opts.timeout ?? 10000, enableHighAccuracy: true },
    )
  })
}

export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** Whether another app is installed: by its Android package name or its iOS URL scheme. */
export function canOpenApp(pkgOrScheme: { android?: string; ios?: string }): boolean {
  const installed = boot().installedApps ?? []
  return [pkgOrScheme.android, pkgOrScheme.ios].some((id) => !!id && installed.includes(id))
}
