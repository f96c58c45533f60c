// The demo writes through the service's own doors: the /sim tracker controls, the push hub's
// /sim/push, and the API as the app calls it, so its data is what a tracker and an app would make.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../api'

export interface TrackPointBody {
  lon: number
  lat: number
  collectDateTime: string
  address: string
  speed: number
  deviceMove: number
  sourceType: number
  deviceSignal: number
  gpsSignal: number
  batt: number
}

export interface DemoSink {
  trackers(body: Record<string, unknown>): Promise<void>
  /** False when the tracker is gone (unbound, or the data was reset). */
  trackPoints(deviceNo: string, points: TrackPointBody[]): Promise<boolean>
  /** The tracker's owner, or null when the tracker is gone (unbound, or the data was reset). */
  trackerState(body: Record<string, unknown>): Promise<{ userId: number | null } | null>
  push(userId: number, message: unknown): Promise<void>
}

/** Points per /sim/trackPoints call, well inside the service's body limit. */
const POINTS_PER_CALL = 1000

export class ControlError extends Error {}

/**
 * Calls on the service in this process, as a client on the loopback would. `isKnown` tells a
 * refusal because the tracker is gone from one for any other reason, which is an error.
 */
export function serviceSink(app: FastifyInstance, isKnown: (deviceNo: string) => boolean): DemoSink {
  const post = async (url: string, payload: unknown) => {
    const res = await app.inject({ method: 'POST', url, payload: payload as object, remoteAddress: '127.0.0.1' })
    return { status: res.statusCode, body: res.json() as Record<string, unknown> }
  }
  const must = async (url: string, payload: unknown) => {
    const res = await post(url, payload)
    if (res.status !== 200) throw new ControlError(`${url} answered ${res.status}: ${JSON.stringify(res.body)}`)
    return res.body
  }
  return {
    async trackers(body) {
      await must('/sim/trackers', body)
    },
    async trackPoints(deviceNo, points) {
      for (let i = 0; i < points.length; i += POINTS_PER_CALL) {
        const res = await post('/sim/trackPoints', { deviceNo, points: points.slice(i, i + POINTS_PER_CALL) })
        if (res.status === 400 && !isKnown(deviceNo)) return false
        if (res.status !== 200)
          throw new ControlError(`/sim/trackPoints answered ${res.status}: ${JSON.stringify(res.body)}`)
      }
      return true
    },
    async trackerState(body) {
      const res = await post('/sim/trackerState', body)
      // A tracker that is no longer known is refused; the demo then leaves it alone.
      if (res.status === 400 && !isKnown(String(body.deviceNo))) return null
      if (res.status !== 200)
        throw new ControlError(`/sim/trackerState answered ${res.status}: ${JSON.stringify(res.body)}`)
      const owner = res.body.userId
      return { userId: typeof owner === 'number' ? owner : null }
    },
    async push(userId, message) {
      await must('/sim/push', { userId, message })
    },
  }
}

/** The API as the app calls it with a session token; answers other than code 200 throw. */
export function apiCaller(app: FastifyInstance, token: string) {
  return async <T = unknown>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>): Promise<T> => {
    const res = await app.inject({
      method,
      url: API_PREFIX + path,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'GET'
        ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
        : { payload: fields }),
    })
    const body = res.json() as { code?: number; data?: T }
    if (body.code !== 200) throw new ControlError(`${path} answered code ${body.code}`)
    return body.data as T
  }
}
