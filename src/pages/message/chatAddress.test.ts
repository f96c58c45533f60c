/*
 * Checks the chat page's address against a literal text, then by reading it back with the chat
 * page's own query reader, so writer and reader must agree on the encoding.
 */
import { describe, expect, it } from 'vitest'
import { readQuery } from '../../../hybrid/src/chatwoot/query'
import { CHAT_PAGE, chatPageAddress } from './chatAddress'

describe('chatPageAddress', () => {
  it('puts the five values and the identity hash in order, each as a URI component', () => {
    const url = chatPageAddress(
      { userId: 12, firstName: 'Ann B', email: 'a@x.io', userPic: 'https://x.io/p.png' },
      'zh_tw',
      'ab12',
    )
    expect(url).toBe(
      `${CHAT_PAGE}?userId=12&firstName=Ann%20B&email=a%40x.io&lang=zh_tw&userPic=https%3A%2F%2Fx.io%2Fp.png&identifierHash=ab12`,
    )
  })

  it.each([
    [
      'spaces, "&" and "="',
      { userId: '7', firstName: 'Ann & Bob = friends', email: 'a+b@x.io', userPic: 'https://x.io/a b.png?s=1&t=2' },
    ],
    [
      'quotes, percent signs and other scripts',
      { userId: '8', firstName: `O'Neil "100%" 王`, email: 'z@x.io', userPic: '' },
    ],
  ])('brings a name or picture with %s to the page unchanged', (_name, account) => {
    const url = chatPageAddress(account, 'en')
    // The slice keeps the leading "?". Values come back as text, which is why these rows use
    // string user ids.
    expect(readQuery(url.slice(url.indexOf('?')))).toEqual({ ...account, lang: 'en', identifierHash: '' })
  })

  it('sends empty text for what is not stored', () => {
    // An account that is not an object counts as one without fields, so each parameter is still
    // present but empty.
    expect(chatPageAddress('', '')).toBe(`${CHAT_PAGE}?userId=&firstName=&email=&lang=&userPic=&identifierHash=`)
  })
})
