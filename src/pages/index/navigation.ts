// The navigation apps the phone offers for the tracker's position, and the link each one takes.

export type MapAppKey = 'google' | 'baidu' | 'amap' | 'tencent' | 'waze' | 'apple'

export interface MapApp {
  key: MapAppKey
  /** Key of the label in section `newAppAdd`. */
  label: MapAppKey
}

/** Apps offered only when installed: Android package name and iOS URL scheme. */
const INSTALLED_CHECK: Partial<Record<MapAppKey, { android: string; ios: string }>> = {
  baidu: { android: 'baidumap', ios: 'baidumap' },
  amap: { android: 'iosamap', ios: 'iosamap' },
  tencent: { android: 'qqmap', ios: 'qqmap' },
  waze: { android: 'waze', ios: 'waze' },
}

const ORDER: MapAppKey[] = ['google', 'baidu', 'amap', 'tencent', 'waze', 'apple']

export function navigationApps(
  osName: string,
  canOpenApp: (ids: { android: string; ios: string }) => boolean,
): MapApp[] {
  return ORDER.filter((key) => {
    if (key === 'google') return true
    if (key === 'apple') return osName.toLowerCase() === 'ios'
    return canOpenApp(INSTALLED_CHECK[key]!)
  }).map((key) => ({ key, label: key }))
}

export interface MapLink {
  url: string
  /** A web link goes to the system's browser; an app link launches the app. */
  kind: 'web' | 'app'
}

/**
 * The Google link carries the address as readable text, but the characters that would end or
 * split its query are escaped so an address cannot add or cut off query values.
 */
function queryText(text: string): string {
  return text.replace(/[%&#+]/g, (c) => encodeURIComponent(c))
}

export function mapLink(key: MapAppKey, lat: number, lon: number, address: string): MapLink {
  const at = `${lat},${lon}`
  const enc = encodeURIComponent(address)
  switch (key) {
    case 'google':
      return {
        kind: 'web',
        url: `https://www.google.com/maps/search/?api=1&query=${at}&query_place_id=${queryText(address)}`,
      }
    case 'baidu':
      return { kind: 'app', url: `baidumap://map/marker?location=${at}&title=${enc}&content=${enc}&src=Belvantor` }
    case 'amap':
      return {
        kind: 'app',
        url: `iosamap://viewMap?sourceApplication=Belvantor&poiname=${enc}&lat=${lat}&lon=${lon}&dev=0`,
      }
    case 'tencent':
      return { kind: 'app', url: `qqmap://map/marker?marker=coord:${at};title:${enc}` }
    case 'waze':
      return { kind: 'app', url: `waze://?ll=${at}&navigate=yes` }
    case 'apple':
      return { kind: 'web', url: `http://maps.apple.com/?daddr=${at}&dirflg=d` }
  }
}
