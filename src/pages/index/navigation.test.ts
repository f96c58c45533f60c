import { describe, expect, it } from 'vitest'
import { mapLink, navigationApps, type MapAppKey } from './navigation'

const none = () => false
/**
 * Looks just at the `android` id, which also serves the iOS rows because both ids are equal for
 * each checked app.
 */
const only =
  (...ids: string[]) =>
  (c: { android: string; ios: string }) =>
    ids.includes(c.android)

describe('navigation apps', () => {
  it.each([
    ['ios', none, ['google', 'apple']],
    ['android', none, ['google']],
    ['android', only('waze', 'baidumap'), ['google', 'baidu', 'waze']],
    ['ios', only('qqmap', 'iosamap', 'baidumap', 'waze'), ['google', 'baidu', 'amap', 'tencent', 'waze', 'apple']],
  ])('%s with %s offers %j in order', (os, installed, keys) => {
    // The order comes from the fixed list in `navigationApps`: `waze` is passed before `baidumap`,
    // yet Baidu comes first.
    expect(navigationApps(os, installed).map((a) => a.key)).toEqual(keys)
  })
})

describe('hand-off links', () => {
  const address = '1 Harbour Rd, Pier 4'
  const enc = '1%20Harbour%20Rd%2C%20Pier%204'
  it.each<[MapAppKey, string, 'web' | 'app']>([
    ['google', `https://www.google.com/maps/search/?api=1&query=22.5,113.25&query_place_id=${address}`, 'web'],
    ['baidu', `baidumap://map/marker?location=22.5,113.25&title=${enc}&content=${enc}&src=Belvantor`, 'app'],
    ['amap', `iosamap://viewMap?sourceApplication=Belvantor&poiname=${enc}&lat=22.5&lon=113.25&dev=0`, 'app'],
    ['tencent', `qqmap://map/marker?marker=coord:22.5,113.25;title:${enc}`, 'app'],
    ['waze', 'waze://?ll=22.5,113.25&navigate=yes', 'app'],
    ['apple', 'http://maps.apple.com/?daddr=22.5,113.25&dirflg=d', 'web'],
  ])('%s', (key, url, kind) => {
    expect(mapLink(key, 22.5, 113.25, address)).toEqual({ url, kind })
  })

  it('carries 0 for both before the tracker has a position', () => {
    expect(mapLink('waze', 0, 0, '').url).toBe('waze://?ll=0,0&navigate=yes')
  })

  it('an address cannot add or cut off values of the Google query', () => {
    // Left raw, `#` would start the hash, `&` would split off another key and `+` would read back
    // as a space.
    const url = new URL(mapLink('google', 1, 2, 'A & B #3 +x 50%').url)
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()]).toEqual(['api', 'query', 'query_place_id'])
    expect(url.searchParams.get('query_place_id')).toBe('A & B #3 +x 50%')
  })
})
