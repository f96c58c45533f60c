import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/runtime'
import { acceptScanTap, idFromScannedText, isPaymentHandoff, paymentQuery, scannedDeviceId } from './addTracker'
import { pageAddress } from '@/core/navigate'

describe('device ID from a scanned text', () => {
  it.each([
    ['https://x.co/add?id=8612=v2=z', '8612'],
    ['id=8612', '8612'],
    ['id=', ''],
    ['==', ''],
    ['a=b&c', 'b&c'],
    ['8612', undefined],
    ['', undefined],
  ])('%j gives %j', (text, id) => {
    expect(idFromScannedText(text)).toBe(id)
  })

  it.each([
    [1, { url: 'id=111', textVal: 'id=222' }, '111'],
    [0, { url: 'id=111', textVal: 'id=222' }, '222'],
    [1, { url: 'no code', textVal: 'id=222' }, undefined],
    [-1, { url: 'id=111', textVal: 'id=222' }, 'typed'],
    ['', { url: 'id=111', textVal: 'id=222' }, 'typed'],
  ])('phone family %j reads its own field', (phoneSystem, option, id) => {
    expect(scannedDeviceId({ option }, phoneSystem, 'typed')).toBe(id)
  })
})

describe('scan button guard', () => {
  it.each([
    [3000, 0, true],
    [5000, 2001, false],
    [5001, 2001, true],
    [100, 0, false],
  ])('a tap at %i after one accepted at %i: %s', (now, last, accepted) => {
    expect(acceptScanTap(now, last)).toBe(accepted)
  })
})

describe('payment page after a bind', () => {
  it('kind 2 opens the checkout URL, kind 1 the price reference, each arriving whole', () => {
    const stripe = 'https://pay.example/c/cs_1?a=1&b=2'
    expect(parsePageUrl(pageAddress('payment', paymentQuery(2, { stripe, clientReferenceId: 'r' })!))).toEqual({
      path: 'pages/tracker/addTracker/payment',
      query: { url: stripe },
    })
    expect(parsePageUrl(pageAddress('payment', paymentQuery(1, { stripe, clientReferenceId: 'ref&x=1' })!))).toEqual({
      path: 'pages/tracker/addTracker/payment',
      query: { clientReferenceId: 'ref&x=1' },
    })
  })

  it.each([3, 0, undefined])('kind %j opens nothing', (kind) => {
    expect(paymentQuery(kind, { stripe: 's', clientReferenceId: 'r' })).toBeNull()
  })
})

describe('hand-off from the payment page', () => {
  it.each([
    [{ active: '3', sessionId: 'cs_1' }, true],
    [{ active: '3', sessionId: '' }, true],
    [{ active: '3' }, false],
    [{}, false],
  ])('%j: %s', (query, handoff) => {
    expect(isPaymentHandoff(query)).toBe(handoff)
  })
})
