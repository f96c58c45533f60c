/*
 * Writes one tracker into the registry and, when a userId is given, binds it to that user in the
 * same transaction. Input is checked and defaults are filled in before anything is written, so a
 * refusal changes nothing. The answer carries the values used, including a generated imei.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api'
import { Limit } from '../fields'
import { CheckoutKind, bindTracker } from '../routes/devices'
import { ControlRefusal, control, controlFields } from './controls'

/** POST /sim/trackers: registers a tracker number the service accepts, optionally already bound. */
export function trackerSim(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.post('/sim/trackers', async (request) => {
    const body = controlFields(request.body, ['deviceNo', 'deviceType', 'imei', 'userId', 'deviceName', 'devicePic'])
    const deviceNo = control.text(body, 'deviceNo', { required: true, numbers: true, max: Limit.key }) as string
    const deviceType = control.whole(body, 'deviceType', { min: 0, max: 1000 }) ?? CheckoutKind.hostedCheckout
    // The fallback has 15 digits: '86' and the last 13 digits of the millisecond clock, so
    // 1700000000000 gives 861700000000000.
    const imei = control.text(body, 'imei', { numbers: true, max: Limit.key }) ?? `86${String(Date.now()).slice(-13)}`
    const userId = control.whole(body, 'userId', { min: 1 }) ?? null
    const deviceName = control.text(body, 'deviceName', { max: Limit.name }) ?? ''
    const devicePic = control.text(body, 'devicePic', { max: Limit.url }) ?? ''
    if (userId !== null) {
      const exists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)
      if (!exists) throw new ControlRefusal('no such user')
    }
    ctx.db.transaction(() => {
      // Posting a known number again replaces its imei and type but keeps the first created_at.
      ctx.db
        .prepare(
          `INSERT INTO tracker_registry (device_no, device_imei, device_type, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (device_no) DO UPDATE SET device_imei = excluded.device_imei, device_type = excluded.device_type`,
        )
        .run(deviceNo, imei, deviceType, new Date().toISOString())
      // If the binding throws, the registry row is rolled back with it. Without a userId the
      // binding step is skipped, so an existing owner is not removed here.
      if (userId !== null) bindTracker(ctx.db, deviceNo, userId, deviceName || deviceNo, devicePic)
    })()
    return { deviceNo, deviceImei: imei, deviceType, userId }
  })
}
