/*
 * Checks that the setting refs turn whatever storage holds into a typed value, and that figures
 * convert between metric and imperial in both directions. Tests write through a ref or straight to
 * storage and then look from the other side. Both ways share one storage, which is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { storage } from '@/platform/runtime'
import { farText, language, nearText, phoneSystem, speedText, speedUnit, timeZone, unitSystem } from './preferences'

beforeEach(() => storage.clear())

describe('the stored unit', () => {
  it('is stored as the number and read back typed', () => {
    speedUnit.value = 2
    expect(storage.get('speedUnit')).toBe(2)
    expect(speedUnit.value).toBe(2)
  })

  // Only the numbers 1 and 2 or their text count: '2' goes through Number, 3 is out of range, and
  // true or an object is neither number nor text, so it reads as null.
  it.each([
    [1, 1],
    ['2', 2],
    ['', null],
    [3, null],
    [true, null],
    [{ v: 2 }, null],
  ] as const)('stored as %j reads as %j', (stored, unit) => {
    storage.set('speedUnit', stored)
    expect(speedUnit.value).toBe(unit)
  })

  it('sees a write made past it and a session end at once', () => {
    speedUnit.value = 1
    // The ref has already held 1, so reading 2 next shows that it doesn't answer from an old copy.
    storage.set('speedUnit', 2)
    expect(speedUnit.value).toBe(2)
    storage.clear()
    expect(speedUnit.value).toBeNull()
  })

  it('tells what reads it when it changes here', () => {
    speedUnit.value = 1
    const label = computed(() => (speedUnit.value === 2 ? 'mph' : 'km/h'))
    // This first read makes the computed cache its text; unless the ref signals the change, the
    // last check would still get km/h.
    expect(label.value).toBe('km/h')
    speedUnit.value = 2
    expect(label.value).toBe('mph')
  })

  it('goes from storage when set to none', () => {
    speedUnit.value = 2
    speedUnit.value = null
    expect(storage.keys()).not.toContain('speedUnit')
  })
})

describe('shown values', () => {
  // Imperial figures are rounded: 100 km/h is about 62.1 mph, 10 m about 32.8 ft, and 3.2 km about
  // 1.99 miles.
  it.each([
    [speedText(42, 1), '42km/h'],
    [speedText(100, 2), '62mph'],
    [nearText(19.57, 1), '19.57m'],
    [nearText(10, 2), '33ft'],
    [farText(3.2, 1), '3.2km'],
    [farText(3.2, 2), '2mile'],
  ])('%s is %s', (shown, expected) => {
    expect(shown).toBe(expected)
  })

  // 63 mph is about 101.4 km/h and gives 101, while metric figures come back untouched, fraction
  // included.
  it.each([
    ['mph to km/h', unitSystem[2].kmhOf(63), 101],
    ['feet to metres', unitSystem[2].metresOf(5249), 1600],
    ['km/h as typed', unitSystem[1].kmhOf(88.5), 88.5],
    ['metres as typed', unitSystem[1].metresOf(19.57), 19.57],
  ])('a typed figure goes back %s: %d', (_, back, expected) => {
    expect(back).toBe(expected)
  })
})

describe('the other settings', () => {
  // The text '0' isn't converted here, unlike a stored unit, and reads as -1.
  it.each([
    [1, 1],
    [0, 0],
    ['0', -1],
    ['', -1],
    [null, -1],
  ] as const)('phone family stored as %j reads as %j, 0 being iOS', (stored, family) => {
    storage.set('phoneSystem', stored)
    expect(phoneSystem.value).toBe(family)
  })

  it('reads language and time zone as text, empty when none is stored', () => {
    expect([language.value, timeZone.value]).toEqual(['', ''])
    language.value = 'zh_tw'
    timeZone.value = 'Asia/Taipei'
    expect([storage.get('systemLang'), storage.get('timeZone')]).toEqual(['zh_tw', 'Asia/Taipei'])
    storage.set('systemLang', null)
    expect(language.value).toBe('')
  })
})
