// What every /sim control shares: reading its request strictly, and answering on the loopback only.
import type { FastifyRequest } from 'fastify'
import { UNREADABLE } from '../api'

/** A control's request that cannot be read: answered 400 with the message, which names the field. */
export class ControlRefusal extends Error {}

const shown = (key: string) => JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key)

/**
 * The fields of a control's JSON body (or query), every one of them a field the control knows;
 * no body reads as no fields.
 */
export function controlFields(source: unknown, known: readonly string[], what = 'the body'): Record<string, unknown> {
  if (source === undefined) return {}
  if (source === UNREADABLE || source === null || typeof source !== 'object' || Array.isArray(source))
    throw new ControlRefusal(`${what} must be a JSON object`)
  const unknown = Object.keys(source).filter((k) => !known.includes(k))
  if (unknown.length)
    throw new ControlRefusal(
      `${what} has a field this control does not know: ${unknown.slice(0, 5).map(shown).join(', ')}`,
    )
  return source as Record<string, unknown>
}

const given = (v: unknown) => v !== undefined && v !== null

/** Typed readers of control fields; absent (or null) reads as undefined, a wrong value is refused by name. */
export const control = {
  text(
    fields: Record<string, unknown>,
    key: string,
    opts: { required?: boolean; numbers?: boolean; max?: number } = {},
  ): string | undefined {
    const v = fields[key]
    if (!given(v) || v === '') {
      if (opts.required) throw new ControlRefusal(`${key} is required`)
      return given(v) ? '' : undefined
    }
    if (opts.numbers && typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v !== 'string') throw new ControlRefusal(`${key} must be text`)
    if (v.length > (opts.max ?? 10_000)) throw new ControlRefusal(`${key} is too long`)
    return v
  },
  number(fields: Record<string, unknown>, key: string, range: { min?: number; max?: number } = {}): number | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (typeof v !== 'number' || !Number.isFinite(v) || v < (range.min ?? -Infinity) || v > (range.max ?? Infinity)) {
      throw new ControlRefusal(
        `${key} must be a number${range.min !== undefined ? ` from ${range.min}` : ''}${range.max !== undefined ? ` to ${range.max}` : ''}`,
      )
    }
    return v
  },
  whole(fields: Record<string, unknown>, key: string, range: { min?: number; max?: number } = {}): number | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    const min = range.min ?? Number.MIN_SAFE_INTEGER
    const max = range.max ?? Number.MAX_SAFE_INTEGER
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max)
      throw new ControlRefusal(`${key} must be a whole number from ${min} to ${max}`)
    return v
  },
  flag(fields: Record<string, unknown>, key: string): boolean | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (typeof v !== 'boolean') throw new ControlRefusal(`${key} must be true or false`)
    return v
  },
  list(fields: Record<string, unknown>, key: string, max = 10_000): unknown[] | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (!Array.isArray(v)) throw new ControlRefusal(`${key} must be a list`)
    if (v.length > max) throw new ControlRefusal(`${key} holds more than ${max} items`)
    return v
  },
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
}
