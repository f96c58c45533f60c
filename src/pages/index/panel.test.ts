/*
 * Pins the texts, icons and warning colours of the device panel, mostly as tables of boundary
 * values. Several functions take the indicator now shown and hand it back when a value is missing
 * or unknown, so those cases use `toBe` to demand the same object. Distances, alert titles and the
 * work mode follow the same pattern of one input row to one expected text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { initI18n } from '@/core/i18n'
import { batteryView, gpsIcon, motionView, signalView, START } from '@/core/indicators'
import { speedUnitOf } from '@/core/preferences'
import {
  alarmTitle,
  batteryWarns,
  cut,
  distanceText,
  refreshedSource,
  signalWarns,
  sourceView,
  workModeOf,
} from './panel'

// Must finish before the tests run: labels are read from the catalog, and `signalWarns` compares
// its argument with the catalog's texts for strong and medium.
beforeAll(async () => {
  await initI18n()
})

const icon = (n: number) => `/static/image/index-${n}.png`

describe('device panel indicators', () => {
  // The steps lie between -70 and -71 and between -90 and -91. A reading of 0 counts as no value,
  // while a positive 5 still reads Strong.
  it.each([
    [-70, 'Strong', 124],
    [5, 'Strong', 124],
    [-71, 'Medium', 123],
    [-90, 'Medium', 123],
    [-91, 'Weak', 122],
    [0, '--', 132],
    [undefined, '--', 132],
  ])('signal %s dBm reads %s', (dbm, text, n) => {
    expect(signalView(dbm)).toEqual({ text, icon: icon(n) })
  })

  it('colours the signal orange unless Strong or Medium, and the battery orange below 50%', () => {
    expect([signalWarns('Strong'), signalWarns('Medium'), signalWarns('Weak'), signalWarns('--')]).toEqual([
      false,
      false,
      true,
      true,
    ])
    // `parseFloat` drops the percent sign, and "--" gives NaN. NaN fails `n >= 50`, so the negated
    // test warns for it too.
    expect([batteryWarns('50%'), batteryWarns('49%'), batteryWarns('--'), batteryWarns('100%')]).toEqual([
      false,
      true,
      true,
      false,
    ])
  })

  // The rows sit next to the icon steps, such as 80 against 81. Charging swaps the icon but leaves
  // the percentage text alone.
  it.each([
    [81, false, '81%', 116],
    [80, false, '80%', 193],
    [51, false, '51%', 193],
    [21, false, '21%', 191],
    [11, false, '11%', 113],
    [1, false, '1%', 112],
    [0, false, '0%', 111],
    [10, true, '10%', 167],
  ])('battery %i (charging %s) reads %s', (batt, charging, text, n) => {
    expect(batteryView(batt, charging, START.battery)).toEqual({ text, icon: icon(n) })
  })

  it('keeps the battery text when no value came', () => {
    const shown = { text: '64%', icon: icon(193) }
    expect(batteryView(undefined, false, shown)).toBe(shown)
    // Without a value the text stays at 64%, but charging still replaces the icon, so this result
    // is a new object and is compared by content.
    expect(batteryView(null, true, shown)).toEqual({ text: '64%', icon: icon(167) })
  })

  // A speed of 12.5 km/h is about 7.8 mph and reads 8mph. Without a unit the old text stays while
  // the icon still changes, and a speed of 0 or a non-number falls back to "Moving".
  it.each([
    [0, 12.5, 1, '12.5km/h', 119],
    [0, 12.5, 2, '8mph', 119],
    [0, 12.5, null, 'before', 119],
    [0, 0, 1, 'Moving', 119],
    [0, 'fast', 2, 'Moving', 119],
    [1, 30, 1, 'Stationary', 190],
    [undefined, 30, 1, 'Stationary', 190],
  ] as const)('motion %s at %s with unit %s reads %s', (move, speed, unit, text, n) => {
    expect(motionView(move, speed, unit, { text: 'before', icon: icon(109) })).toEqual({ text, icon: icon(n) })
  })

  // Figures of 20 and null share one icon, and the next ones begin at 21, 31 and 41. With the link
  // up, the GPS figure no longer affects the icon.
  it('picks the GPS icon by the reception figure and the source label by the link', () => {
    expect([gpsIcon(41), gpsIcon(40), gpsIcon(31), gpsIcon(21), gpsIcon(20), gpsIcon(null)]).toEqual([
      icon(164),
      icon(163),
      icon(163),
      icon(166),
      icon(165),
      icon(165),
    ])
    const shown = { text: 'x', icon: 'y' }
    expect(sourceView(1, 41, false, shown)).toEqual({ text: 'GPS', icon: icon(164) })
    expect(sourceView(1, 41, true, shown)).toEqual({ text: 'GPS + BT', icon: icon(177) })
    expect(sourceView(2, null, false, shown)).toEqual({ text: 'Cell', icon: icon(118) })
    expect(sourceView(3, null, true, shown)).toEqual({ text: 'WiFi + BT', icon: icon(178) })
    expect(sourceView(7, null, false, shown)).toBe(shown)
  })

  it('refreshes the shown source for the link state after a failed fetch', () => {
    // The source type is recovered from the start of the shown text, so "GPS + BT" counts as GPS
    // and drops its suffix once the link is down. The figure 35 then picks icon 163.
    expect(refreshedSource({ text: 'GPS + BT', icon: icon(177) }, 35, false)).toEqual({ text: 'GPS', icon: icon(163) })
    expect(refreshedSource({ text: 'Cell', icon: icon(118) }, null, true)).toEqual({
      text: 'Cell + BT',
      icon: icon(179),
    })
    expect(refreshedSource(START.source, null, true)).toEqual(START.source)
  })

  it('cuts long texts by characters, not code units', () => {
    const a35 = 'a'.repeat(35)
    expect(cut(a35, 35)).toBe(a35)
    expect(cut(`${a35}b`, 35)).toBe(`${a35}...`)
    // Each dog takes two UTF-16 code units, so a plain `slice(0, 2)` would keep one dog instead of
    // two.
    expect(cut('🐶🐶🐶', 2)).toBe('🐶🐶...')
  })
})

describe('distance from the phone', () => {
  // Points north of the phone by a known great-circle distance (1° of latitude = 111.195 km on this sphere).
  const phone = { lon: 10, lat: 50 }
  // With equal longitudes the great circle runs along the meridian, so the kilometres divided by
  // the length of one degree give the latitude step. The divisor is 6371 × π / 180, matching the
  // radius in `haversineKm`.
  const north = (km: number) => ({ lon: 10, lat: 50 + km / 111.19492664455873 })

  // Below 1 km the distance is first rounded to whole metres: 0.5 km gives 500 m, or 1640 ft. From
  // 1 km on the far form is used, where 2.5 km is about 1.55 miles and reads 2.
  it.each([
    [0.5, 1, '500m'],
    [0.5, 2, '1640ft'],
    [1.5, 1, '1.5km'],
    [2.5, 2, '2mile'],
  ] as const)('%s km with unit %i reads %s', (km, unit, text) => {
    expect(distanceText(phone, north(km), unit, '--')).toBe(text)
  })

  // The missing unit is tested before the coordinates, so null keeps the old text. A zero in
  // either point's longitude or latitude counts as no position.
  it('reads "--" at longitude or latitude 0 only when a unit is stored, and keeps the text without one', () => {
    expect(distanceText({ lon: 0, lat: 51 }, north(1), 1, '3km')).toBe('--')
    expect(distanceText(phone, { lon: 0, lat: 0 }, 2, '3km')).toBe('--')
    expect(distanceText(phone, north(2), null, '3km')).toBe('3km')
  })

  it('reads the stored unit only when it is 1 or 2', () => {
    expect([speedUnitOf(1), speedUnitOf('2'), speedUnitOf(''), speedUnitOf(3)]).toEqual([1, 2, null, null])
  })
})

describe('alert titles and work mode', () => {
  // Type 4 alone adds km/h to its parameter. Type 12 has no title, and its parameter "x" is
  // dropped with it.
  it.each([
    [1, '', 'Motion Detected'],
    [3, 15, 'Battery below: 15'],
    [4, 85, 'Speeding: 85km/h'],
    [5, "Yard 'A'", "Enter Geofence: Yard 'A'"],
    [6, 'Depot', 'Exit Geofence: Depot'],
    [9, '', 'Charging'],
    [12, 'x', ''],
  ])('alert type %i with %s reads %s', (type, param, text) => {
    expect(alarmTitle(type, param)).toBe(text)
  })

  it('keeps the tag for an unknown work mode', () => {
    const shown = { text: 'Live‑Tracking', live: true }
    expect(workModeOf(2, shown)).toEqual({ text: 'Power‑Saving', live: false })
    expect(workModeOf(3, shown)).toBe(shown)
  })
})
