/*
 * Checks that the characters of an address cannot break out of a CSS url or an image source. The
 * CSS cases are written by cssUrl and read back by a small decoder, which must return the address
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl, trackerPin } from './pins'

/** Reads a CSS url("...") back as a style sheet would. */
function unescapeCssUrl(value: string): string {
  // A bare quote, backslash or line feed between the outer quotes makes the match fail. A
  // backslash has to start an escape of one to six hex digits, which one space may end.
  const m = /^url\("((?:[^"\\\n]|\\[0-9a-f]{1,6} ?)*)"\)$/i.exec(value)
  if (!m) throw new Error(`not one quoted url: ${value}`)
  return m[1].replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
}

describe('cssUrl', () => {
  it.each([
    'http://h/pin-online.png',
    'http://h/a"b.png',
    'http://h/a\\b.png',
    'http://h/a\nb\r\fc.png',
    'http://h/x") , url("http://evil/',
  ])('keeps %j inside one quoted url', (address) => {
    expect(unescapeCssUrl(cssUrl(address))).toBe(address)
  })
})

describe('trackerPin', () => {
  const pictures = { onlinePin: 'http://h/on.png', offlinePin: 'http://h/off.png' }

  it('puts the tracker picture in as an image, whatever its address holds', () => {
    const address = 'x" onerror="alert(1)'
    const pin = trackerPin(address, true, pictures)
    expect(pin.querySelectorAll('*')).toHaveLength(1)
    const img = pin.querySelector('img')!
    expect(img.getAttribute('src')).toBe(address)
    // Written as HTML text, the quote in the address would have closed src and made onerror an
    // attribute.
    expect(img.getAttribute('onerror')).toBeNull()
    expect(pin.style.backgroundImage).toContain('on.png')
  })

  it('shows the offline pin and no picture when there is none', () => {
    const pin = trackerPin(undefined, false, pictures)
    expect(pin.style.backgroundImage).toContain('off.png')
    expect(pin.querySelector('img')!.hasAttribute('src')).toBe(false)
  })
})
