/*
 * Checks the launch helpers as plain functions, with tables of inputs and expected results and no
 * mocks. The push cases feed raw platform messages to `receiveOutcome` and compare the whole
 * outcome, while the tap cases go through `clickData`, where an APNs part changes how the payload
 * is read instead of ruling the message out.
 */
import { describe, expect, it } from 'vitest'
import { clickData, launchDeviceInfo, phoneSystemOf, receiveOutcome } from './launch'

describe('phone family', () => {
  // The match is a case-sensitive substring test, so 'iPadOS 17' gives -1: it does not contain
  // 'iOS'.
  it.each([
    ['Android 14', 1],
    ['Android 9', 1],
    ['iOS 17.4', 0],
    ['iPadOS 17', -1],
    ['HarmonyOS 4', -1],
    ['Windows 10', -1],
    ['', -1],
  ])('%s gives %i', (system, family) => {
    expect(phoneSystemOf(system)).toBe(family)
  })
})

describe('phone record', () => {
  it('lists the fields in order, brand and model joined by one blank', () => {
    const record = launchDeviceInfo(
      {
        deviceId: 'ID1',
        deviceBrand: 'Google',
        deviceModel: 'Pixel 8',
        system: 'Android 14',
        osName: 'android',
        osVersion: '14',
        osLanguage: 'en-US',
        language: 'en-US',
        platform: 'android',
        uniPlatform: 'app',
        appVersion: '1.0.1',
        timeZone: 'UTC',
        windowWidth: 1,
        windowHeight: 1,
      },
      '1.0.1',
    )
    // Comparing entries makes the field order part of the check; `toEqual` on the objects
    // themselves would ignore it.
    expect(Object.entries(record)).toEqual([
      ['deviceId', 'ID1'],
      ['deviceModel', 'Google Pixel 8'],
      ['appVersion', '1.0.1'],
      ['osLanguage', 'en-US'],
      ['osVersion', '14'],
      ['uniPlatform', 'app'],
      ['system', 'Android 14'],
    ])
  })
})

/**
 * Shared by both platforms: Android rows send it as JSON text, iOS rows as an object. It has no
 * `isNotification`, so a valid iOS message is handed over, not turned into a notification.
 */
const location = { payload: { clickType: 1001 }, deviceNo: '8600', lon: 1, lat: 2 }

describe('receiving a push', () => {
  // The rejected Android contents fail at different steps: 'not json' and the empty text do not
  // parse, 'null' parses to no object, and the `deviceNo` text parses to an object without a
  // payload.
  it.each([
    [
      'android JSON content',
      'android',
      { type: 'receive', content: JSON.stringify(location) },
      { kind: 'hand-over', message: location },
    ],
    ['android content that is not JSON', 'android', { type: 'receive', content: 'not json' }, { kind: 'ignore' }],
    ['android empty content', 'android', { type: 'receive', content: '' }, { kind: 'ignore' }],
    ['android JSON null', 'android', { type: 'receive', content: 'null' }, { kind: 'ignore' }],
    ['android content without payload', 'android', { type: 'receive', content: '{"deviceNo":1}' }, { kind: 'ignore' }],
    ['android content missing', 'android', { type: 'receive' }, { kind: 'ignore' }],
    [
      'ios without APNs part',
      'ios',
      { type: 'receive', aps: null, payload: location },
      { kind: 'hand-over', message: location },
    ],
    ['ios with APNs part', 'ios', { type: 'receive', aps: { alert: 'x' }, payload: location }, { kind: 'ignore' }],
    ['ios of another event type', 'ios', { type: 'click', aps: null, payload: location }, { kind: 'ignore' }],
    ['ios without payload', 'ios', { type: 'receive', aps: null }, { kind: 'ignore' }],
    [
      'ios payload without inner payload',
      'ios',
      { type: 'receive', aps: null, payload: { deviceNo: 1 } },
      { kind: 'ignore' },
    ],
    ['another platform', 'web', { type: 'receive', content: JSON.stringify(location) }, { kind: 'ignore' }],
  ])('%s', (_, platform, raw, outcome) => {
    expect(receiveOutcome(raw, platform)).toEqual(outcome)
  })

  it('ios isNotification becomes a local notification carrying the message as JSON text', () => {
    // The expected text holds the outer object too, not just the inner payload, because
    // `clickData` looks for `payload` inside the text it parses.
    const message = { payload: { clickType: 2001, isNotification: true } }
    expect(
      receiveOutcome({ type: 'receive', aps: null, payload: message, content: 'Open', title: 'Alarm' }, 'ios'),
    ).toEqual({
      kind: 'notify',
      content: 'Open',
      title: 'Alarm',
      payload: JSON.stringify(message),
    })
  })
})

describe('tap data', () => {
  it.each([
    ['payload object under an APNs part', { aps: { alert: 'x' }, payload: { payload: { clickType: 2001 } } }, 2001],
    ['JSON text payload without APNs part', { payload: '{"payload":{"clickType":2001}}' }, 2001],
    ['JSON text of a location update', { payload: '{"payload":{"clickType":1001}}' }, 1001],
  ])('%s', (_, raw, clickType) => {
    // The 1001 row shows that tap data is not filtered by click type.
    expect(clickData(raw)?.payload.clickType).toBe(clickType)
  })

  it.each([
    ['payload that is not JSON', { payload: '{broken' }],
    ['no payload', {}],
    ['object payload without APNs part', { payload: { payload: { clickType: 2001 } } }],
    ['data without inner payload', { payload: '{"clickType":2001}' }],
  ])('drops %s', (_, raw) => {
    // The third row is the same object that is accepted above under an APNs part; without that
    // part only text is read.
    expect(clickData(raw)).toBeNull()
  })
})
