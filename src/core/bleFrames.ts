/**
 * Bluetooth LE command frames: a header and a body written as hex text and sent as the ASCII
 * characters of that text (the hex is not decoded into bytes).
 *
 * - `createCommandFrame(deviceNo, code, time)`: the whole `BleCommandFrame` for one command.
 * - `createHexHeader(...)`, `createHexbody(code, ...values)`: the two parts; the header still
 *   needs upper-casing (`createCommandFrame` does it).
 * - `hexStringToArrayBuffer(frame)`: the bytes to write, one per character.
 * - `responseBLE(reply)`: the fields read from a tracker's reply.
 * - `BleTransport`: the GATT service, characteristics and write type.
 */
import type { DeviceNo } from './types'

/** Header (upper-cased) followed by the body, as hex text. */
export type BleCommandFrame = string

export const BleBodyCode = {
  reboot: 3,
  shutdown: 4,
  beep: 5,
  firmwareUpdate: 9,
  lightsOn: 14,
  lightsOff: 15,
} as const

export const BleTransport = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  writeCharacteristic: '0000FFF1-0000-1000-8000-00805F9B34FB',
  notifyCharacteristic: '0000FFF2-0000-1000-8000-00805F9B34FB',
  writeType: 'writeNoResponse',
} as const

/** Left-filled with "0" to the width; a longer value is kept whole. */
function field(hex: string, width: number): string {
  return hex.padStart(width, '0')
}

const hex = (n: number) => n.toString(16)

/** Each character as the two hex digits of its code: "XM" gives "584d". */
function textToHex(text: string): string {
  return Array.from(text, (c) => field(hex(c.charCodeAt(0)), 2)).join('')
}

/** A number is written in hex; a text is taken as it stands, never read as decimal. */
function deviceNoField(deviceNo: DeviceNo): string {
  return field(typeof deviceNo === 'number' ? hex(deviceNo) : deviceNo, 8)
}

/** The seven header fields as hex text, not yet upper-cased. */
export function createHexHeader(
  head: string,
  version: number,
  deviceNo: DeviceNo,
  reserved1: number,
  time: number,
  reserved2: number,
  bodyLength: number,
): string {
  return (
    field(textToHex(head), 4) +
    field(hex(version), 2) +
    deviceNoField(deviceNo) +
    field(hex(reserved1), 8) +
    field(hex(time), 12) +
    field(hex(reserved2), 2) +
    field(hex(bodyLength), 4)
  )
}

/**
 * The body of one command: type, value length and value. Codes 1-10 set the single bit
 * 1 << (code - 1); 11 takes three bytes (v1-v3), 12 one 16-bit value (v4), 13 one byte (v5).
 */
export function createHexbody(code: number, v1 = 0, v2 = 0, v3 = 0, v4 = 0, v5 = 0): string {
  if (Number.isInteger(code) && code >= 1 && code <= 10) return '0102' + field(hex(1 << (code - 1)), 4)
  switch (code) {
    case 11:
      return '0203' + field(hex(v1), 2) + field(hex(v2), 2) + field(hex(v3), 2)
    case 12:
      return '0302' + field(hex(v4), 4)
    case 13:
      return '0401' + field(hex(v5), 2)
    case 14:
      return '01020800'
    case 15:
      return '01020000'
    default:
      return ''
  }
}

/** The frame for one command sent at `time` (ms since the epoch). */
export function createCommandFrame(deviceNo: DeviceNo, code: number, time: number): BleCommandFrame {
  const body = createHexbody(code)
  const header = createHexHeader('XM', 2, deviceNo, 0, time, 0, body.length / 2)
  return header.toUpperCase() + body
}

/** One byte per character: the ASCII text itself is what goes on the air. */
export function hexStringToArrayBuffer(frame: string): ArrayBuffer {
  const bytes = new Uint8Array(frame.length)
  for (let i = 0; i < frame.length; i++) bytes[i] = frame.charCodeAt(i)
  return bytes.buffer
}

export interface BleReply {
  /** Characters 6 to 13: the device-number field. */
  deviceNo: string
  /** The last 12 characters. */
  tail: string
}

/** A tracker's reply, one character per received byte; replies change nothing in the app. */
export function responseBLE(reply: string): BleReply {
  return { deviceNo: reply.slice(6, 14), tail: reply.slice(-12) }
}
