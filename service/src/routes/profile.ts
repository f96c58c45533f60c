// The signed-in user's own data and counters.
import { Api, ok } from '../api'

interface ProfileRow {
  email: string
  first_name: string
  user_pic: string
  phone: string
  area_code: string
  speed_unit: number | null
  sms_alert: number
  email_alert: number
  push_alert: number
}

export function profileRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/getDeviceAndUserCount', (req) => {
    const user = Api.user(req)
    const devices = db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(user.id) as number
    const contacts = db.prepare('SELECT COUNT(*) FROM contacts WHERE user_id = ?').pluck().get(user.id) as number
    return ok({ devices, contacts })
  })

  // Always the signed-in user's profile, whatever address the query names.
  api.get('user/userInfo', (req) => {
    const user = Api.user(req)
    const row = db
      .prepare(
        'SELECT email, first_name, user_pic, phone, area_code, speed_unit, sms_alert, email_alert, push_alert FROM users WHERE id = ?',
      )
      .get(user.id) as ProfileRow
    return ok({
      email: row.email,
      firstName: row.first_name,
      userPic: row.user_pic,
      phone: row.phone,
      areaCode: row.area_code,
      speedUnit: row.speed_unit ?? 1,
      smsAlert: !!row.sms_alert,
      emailAlert: !!row.email_alert,
      pushAlert: !!row.push_alert,
    })
  })
}
