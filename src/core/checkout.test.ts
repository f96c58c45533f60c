/*
 * Checks which address the payment web view opens and which posted messages count as a request to
 * close it. Both decisions are pure functions, so plain tables of inputs and results are enough.
 */
import { describe, expect, it } from 'vitest'
import { closeWebviewMessage, paymentAddress, sessionIdOf } from './checkout'

/**
 * Ends in a slash because `paymentAddress` appends "userweb/appprice" directly to the host.
 */
const HOST = 'https://api.example/'

describe('payment web-view address', () => {
  it.each([
    ['checkout URL unchanged', { url: 'https://pay.example/c?x=1&y=2' }, 'https://pay.example/c?x=1&y=2'],
    [
      'price page with reference and token',
      { clientReferenceId: 'ref1' },
      'https://api.example/userweb/appprice?clientReferenceId=ref1&token=tok-1',
    ],
    [
      'price page wins over a URL',
      { url: 'https://pay.example/c', clientReferenceId: 'ref1' },
      'https://api.example/userweb/appprice?clientReferenceId=ref1&token=tok-1',
    ],
    ['nothing without either key', {}, ''],
    [
      'a reference cannot add a field',
      { clientReferenceId: 'r&token=evil' },
      'https://api.example/userweb/appprice?clientReferenceId=r%26token%3Devil&token=tok-1',
    ],
  ])('%s', (_what, query, address) => {
    expect(paymentAddress(query, HOST, 'tok-1')).toBe(address)
  })
})

describe('closing message', () => {
  // Each argument becomes one entry of the posted list, so `event()` stands for an empty list.
  const event = (...data: unknown[]) => ({ detail: { data } })

  it.each([
    ['closeWebview with a session', event({ action: 'closeWebview', sessionId: 'cs_9' }), 'cs_9'],
    ['closeWebview without a session', event({ action: 'closeWebview' }), ''],
    ['a numeric session id', event({ action: 'closeWebview', sessionId: 12 }), '12'],
  ])('%s is taken', (_what, e, sessionId) => {
    // The null check comes before the `!` below, so an ignored message fails there and not inside
    // `sessionIdOf`.
    const message = closeWebviewMessage(e)
    expect(message).not.toBeNull()
    expect(sessionIdOf(message!)).toBe(sessionId)
  })

  // Only the first entry is looked at; with an empty list it is undefined, which is not an object
  // either.
  it.each([
    ['another action', event({ action: 'ready' })],
    ['a text', event('closeWebview')],
    ['only a later message closing', event({ action: 'x' }, { action: 'closeWebview' })],
    ['no message', event()],
  ])('%s is ignored', (_what, e) => {
    expect(closeWebviewMessage(e)).toBeNull()
  })
})
