/*
 * Feeds raw query strings to readQuery and compares the whole result, so a missing key must come
 * back as empty text, not undefined.
 */
import { describe, expect, it } from 'vitest'
import { readQuery } from './query'

describe('readQuery', () => {
  it('decodes each value as a URI component, keeping a plus a plus', () => {
    const q = readQuery(
      '?userId=12&firstName=Ann%20%26%20Bob%3D1&email=a%2Bb%40x.io&lang=zh_tw&userPic=https%3A%2F%2Fx.io%2Fp%20q.png%3Fa%3D1%26b%3D2',
    )
    expect(q).toEqual({
      userId: '12',
      firstName: 'Ann & Bob=1',
      email: 'a+b@x.io',
      lang: 'zh_tw',
      userPic: 'https://x.io/p q.png?a=1&b=2',
      identifierHash: '',
    })
  })

  it('reads missing values as empty text and keeps a malformed escape as sent', () => {
    // The last escape, %A, lacks its second digit, so decodeURIComponent throws and decode returns
    // the raw text.
    expect(readQuery('?userId=7&firstName=%E0%A4%A')).toEqual({
      userId: '7',
      firstName: '%E0%A4%A',
      email: '',
      lang: '',
      userPic: '',
      identifierHash: '',
    })
    // Splitting empty text still yields one empty pair, which readQuery skips.
    expect(readQuery('')).toEqual({ userId: '', firstName: '', email: '', lang: '', userPic: '', identifierHash: '' })
  })
})
