/*
 * Pins the Bluetooth command text character by character: header and body apart, then joined, then
 * turned into bytes, and last a reply cut back into fields. Expected values are literal texts, so
 * a change of field width, order or case shows as a mismatch. Times are passed in as arguments to
 * keep results repeatable; where the current clock is used, just the length is asserted.
 */
import { describe, expect, it } from 'vitest'
import {
  BleBodyCode,
  createCommandFrame,
  createHexbody,
  createHexHeader,
  hexStringToArrayBuffer,
  responseBLE,
} from './bleFrames'

describe('createHexHeader', () => {
  // The 40 characters are 4 for the head, 2 version, 8 device number, 8 reserved, 12 time, 2
  // reserved and 4 body length. The first two cases differ just in type: the number 255 becomes
  // 000000FF, the text "255" is padded as it stands to 00000255.
  it.each([
    {
      name: 'device number 255 as a number',
      deviceNo: 255,
      time: 255,
      header: '584D02000000FF000000000000000000FF000004',
    },
    {
      name: 'device number 255 as text',
      deviceNo: '255',
      time: 255,
      header: '584D0200000255000000000000000000FF000004',
    },
    { name: 'a text with letters', deviceNo: 'ab12', time: 255, header: '584D020000AB12000000000000000000FF000004' },
    {
      name: 'a ten-character text',
      deviceNo: '1234567890',
      time: 0,
      header: '584D02123456789000000000000000000000000004',
    },
    {
      name: 'a real clock time',
      deviceNo: 8,
      time: 1_700_000_000_000,
      header: '584D020000000800000000018BCFE56800000004',
    },
  ])('$name', ({ deviceNo, time, header }) => {
    const built = createHexHeader('XM', 2, deviceNo, 0, time, 0, 4)
    expect(built.toUpperCase()).toBe(header)
  })

  // Padding never cuts, so ten characters in the 8-wide device field push the later fields two
  // places on.
  it('is 40 characters for a device number of up to 8 characters, and grows with a longer one', () => {
    expect(createHexHeader('XM', 2, '12345678', 0, Date.now(), 0, 4)).toHaveLength(40)
    expect(createHexHeader('XM', 2, '1234567890', 0, 0, 0, 4)).toHaveLength(42)
  })

  it('leaves the case to the caller', () => {
    expect(createHexHeader('XM', 2, 255, 0, 255, 0, 4)).toBe('584d02000000ff000000000000000000ff000004')
  })
})

describe('createHexbody', () => {
  // Codes 1 to 10 shift a single bit, so code 10 gives 1 << 9 = 512, hex 0200. Codes 14 and 15
  // have fixed values outside that pattern.
  it.each([
    [1, '01020001'],
    [2, '01020002'],
    [3, '01020004'],
    [4, '01020008'],
    [5, '01020010'],
    [6, '01020020'],
    [7, '01020040'],
    [8, '01020080'],
    [9, '01020100'],
    [10, '01020200'],
    [14, '01020800'],
    [15, '01020000'],
    [0, ''],
    [16, ''],
    [-1, ''],
  ])('code %s gives "%s"', (code, body) => {
    expect(createHexbody(code)).toBe(body)
  })

  // Values are positional: code 12 reads v4 and code 13 reads v5, so zeros fill the places before
  // them.
  it.each([
    { name: 'code 11 with three bytes', args: [11, 1, 0xab, 255], body: '020301abff' },
    { name: 'code 12 with one 16-bit value', args: [12, 0, 0, 0, 0xbeef], body: '0302beef' },
    { name: 'code 12 with a small value', args: [12, 0, 0, 0, 5], body: '03020005' },
    { name: 'code 13 with one byte', args: [13, 0, 0, 0, 0, 0x0c], body: '04010c' },
  ])('$name', ({ args, body }) => {
    const [code, ...values] = args
    expect(createHexbody(code, ...values)).toBe(body)
  })
})

describe('createCommandFrame', () => {
  // The length field is half the body's characters: 8 give 0004. The unknown code has an empty
  // body, leaving a bare header that ends in 0000.
  it.each([
    { name: 'beep', code: BleBodyCode.beep, frame: '584D02000000FF000000000000000000FF00000401020010' },
    { name: 'lights on', code: BleBodyCode.lightsOn, frame: '584D02000000FF000000000000000000FF00000401020800' },
    { name: 'lights off', code: BleBodyCode.lightsOff, frame: '584D02000000FF000000000000000000FF00000401020000' },
    { name: 'an unknown code', code: 16, frame: '584D02000000FF000000000000000000FF000000' },
  ])('$name for device 255 at 255 ms', ({ code, frame }) => {
    expect(createCommandFrame(255, code, 255)).toBe(frame)
  })

  it('is 48 characters for the commands in use', () => {
    expect(createCommandFrame('86001234', BleBodyCode.beep, Date.now())).toHaveLength(48)
  })

  it('upper-cases the header only; a lower-case body of code 11-13 keeps its case', () => {
    // `createCommandFrame` passes no values on to the body, so the parts are joined by hand here
    // to get letters into it.
    const body = createHexbody(13, 0, 0, 0, 0, 0xab)
    const frame = createHexHeader('XM', 2, 'ab', 0, 1, 0, body.length / 2).toUpperCase() + body
    expect(frame).toBe('584D02000000AB00000000000000000001000003' + '0401ab')
  })
})

describe('hexStringToArrayBuffer', () => {
  it('writes each character as one byte: the ASCII text, not decoded hex', () => {
    const bytes = new Uint8Array(hexStringToArrayBuffer('584D0A'))
    expect(Array.from(bytes)).toEqual([0x35, 0x38, 0x34, 0x44, 0x30, 0x41])
  })

  it('a whole frame gives 48 bytes', () => {
    const frame = createCommandFrame(255, BleBodyCode.beep, 255)
    const bytes = new Uint8Array(hexStringToArrayBuffer(frame))
    expect(bytes.byteLength).toBe(48)
    expect(String.fromCharCode(...bytes)).toBe(frame)
  })
})

describe('responseBLE', () => {
  it('reads the device-number field and the last 12 characters', () => {
    const reply = '584D02000000FF000000000000000000FF00000401020010'
    // This tail is the 4-character length field 0004 followed by the 8-character body 01020010.
    expect(responseBLE(reply)).toEqual({ deviceNo: '000000FF', tail: '000401020010' })
  })
})
