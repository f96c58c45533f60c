/*
 * Checks that stored values come back with their type, that a missing key reads as empty text, and
 * that listing and clearing leave foreign entries alone.
 */
import { describe, expect, it } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 42],
    ['zero', 0],
    ['negative', -1],
    ['true', true],
    ['false', false],
    ['object', { email: 'a@b.c', nested: { n: 1 } }],
    ['array', [1, 'two']],
    ['JSON text stays text', '{"a":1}'],
  ])('keeps the type of %s', (_, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
    expect(typeof storage.get('k')).toBe(typeof value)
  })

  it('reads a missing key as the empty text', () => {
    expect(storage.get('missing')).toBe('')
  })

  it('removes, lists and clears only its own keys', () => {
    // Written past the storage object and so without its key prefix, which is how keys and clear
    // tell their own entries apart.
    window.localStorage.setItem('foreign', 'x')
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.keys()).toEqual(['b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(window.localStorage.getItem('foreign')).toBe('x')
  })
})
