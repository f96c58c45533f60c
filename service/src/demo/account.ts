// The demo account on a new database: three trackers with names, pictures and plans, a fence
// round the walker's home, a contact told of its alarms, a share link, and the scooter's last day.
import { randomInt } from 'node:crypto'
import { createSession, endSessions } from '../api'
import type { Service } from '../app'
import { hashPassword } from '../passwords'
import { apiCaller, ControlError, type DemoSink } from './controls'
import { distanceM } from './geo'
import { HOME_FENCE, HOME_FENCE_NAME } from './lisbon'
import { scooterStory, SPEED_LIMIT_KMH } from './motion'
import { alarmBody, pointOf, stateOf, utcText } from './simulator'

export const DEMO_EMAIL = 'demo@belvantor.app'

const PICTURES = '/viewfile/group1/device-pics/'

export const DEMO_TRACKERS = {
  van: { deviceNo: '81000001', name: 'Delivery Van', picture: `${PICTURES}tracker-11.png`, plan: 'year' },
  walker: { deviceNo: '81000002', name: 'Grandpa Rui', picture: `${PICTURES}tracker-07.png`, plan: 'month' },
  scooter: { deviceNo: '81000003', name: 'Vespa', picture: `${PICTURES}tracker-05.png`, plan: 'month' },
} as const

/** Checkout kinds: 1 the service's own price page, 2 the hosted checkout. */
export const ADDABLE_TRACKERS = [
  { deviceNo: '82000001', deviceType: 2 },
  { deviceNo: '82000002', deviceType: 2 },
  { deviceNo: '82000003', deviceType: 1 },
] as const

/**
 * Fifteen digits for an eight-digit number: 81000001 is padded to 00081000001 and gives
 * 861300081000001. A number longer than eleven characters would not be cut.
 */
const imeiOf = (deviceNo: string) => `8613${deviceNo.padStart(11, '0')}`

const LOWER = 'abcdefghijkmnopqrstuvwxyz'
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '23456789'
const SPECIALS = '!#$%*?'

/** A random password that passes the app's rule for new passwords: 12 characters of four kinds. */
export function generatePassword(): string {
  // The bound of randomInt is exclusive, so the index stays inside the set.
  const pick = (set: string) => set[randomInt(set.length)]
  // Two capitals, two digits and one special character come first, then seven small letters, so no
  // kind can be missing whatever is drawn.
  const chars = [
    pick(UPPER),
    pick(UPPER),
    pick(DIGITS),
    pick(DIGITS),
    pick(SPECIALS),
    ...Array.from({ length: 7 }, () => pick(LOWER)),
  ]
  // Shuffles in place from the end, since the kinds would otherwise sit at fixed positions. With
  // 12 characters i runs from 11 down to 1, and the bound i + 1 lets a character stay where it is.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[chars[i], chars[j]] = [chars[j], chars[i]]
  }
  return chars.join('')
}

/** A database without any account yet. */
export function isFresh(service: Service): boolean {
  // A user row of any kind counts, not just the demo's own.
  return !service.db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

/**
 * Null when no user has the demo's address; the query itself answers undefined for no row.
 */
export function demoUserId(service: Service): number | null {
  return (
    (service.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_EMAIL) as number | undefined) ?? null
  )
}

/** Creates the demo account and everything it holds, as of the instant `now`. */
export async function createDemo(service: Service, sink: DemoSink, password: string, now: number): Promise<void> {
  const { db, app } = service
  // Only the hash is kept, as for every account. No language or unit of its own: the phone's stay.
  const userId = Number(
    db
      .prepare('INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEMO_EMAIL, await hashPassword(password), 'Ana', 'Demo', new Date(now).toISOString()).lastInsertRowid,
  )
  // The API calls below need a signed-in user, so the account gets a session for the length of the
  // setup. The finally block ends it even when a step throws.
  const token = createSession(db, userId)
  const api = apiCaller(app, token)
  try {
    for (const t of Object.values(DEMO_TRACKERS))
      await sink.trackers({ deviceNo: t.deviceNo, deviceType: 2, imei: imeiOf(t.deviceNo) })
    // These are registered but not bound, so that they can still be added in the app.
    for (const t of ADDABLE_TRACKERS)
      await sink.trackers({ deviceNo: t.deviceNo, deviceType: t.deviceType, imei: imeiOf(t.deviceNo) })

    for (const t of Object.values(DEMO_TRACKERS)) {
      const bound = await api<{ stripe: string }>('POST', 'device/v2/bindDevice', {
        deviceId: t.deviceNo,
        deviceName: t.name,
        devicePicUrl: t.picture,
      })
      // The checkout address ends in the reference the completion call needs: a path ending in
      // /checkout/abc gives abc.
      const reference = bound.stripe.split('/').pop() ?? ''
      // Sent without the api helper, which would put the API prefix before the path and judge the
      // answer by the code in its body; here the HTTP status decides.
      const paid = await app.inject({
        method: 'POST',
        url: '/userweb/checkout/complete',
        payload: { reference, plan: t.plan, paid: true },
      })
      if (paid.statusCode !== 200) throw new ControlError(`checkout of ${t.deviceNo} answered ${paid.statusCode}`)
    }
    // The parked scooter reports rarely.
    await api('POST', 'device/updateDeviceModel', {
      deviceNo: DEMO_TRACKERS.scooter.deviceNo,
      powerSavingMode: 2,
      collectTimeId: 6,
    })

    await api('POST', 'user/insertUserContacts', {
      contactName: 'Marta Sousa',
      contactEmail: 'marta.sousa@example.com',
      phone: '912345678',
      areaCode: '351',
    })
    // The id is read back from the list. On an account this new the first entry is the contact
    // just made; the fence below is found the same way.
    const contacts = await api<Array<{ id: number }>>('POST', 'user/getUserContactsList', {})
    const contactId = contacts[0].id

    const f = HOME_FENCE
    // The fence is given by its north-west and south-east corners. Length runs along the north
    // edge and width along the west edge, both turned from metres into kilometres.
    await api('POST', 'user/insertGeoFenceList', {
      geoFenceName: HOME_FENCE_NAME,
      pointOneLon: f.west,
      pointOneLat: f.north,
      pointTwoLon: f.east,
      pointTwoLat: f.south,
      length: distanceM([f.west, f.north], [f.east, f.north]) / 1000,
      width: distanceM([f.west, f.north], [f.west, f.south]) / 1000,
    })
    const fences = await api<Array<{ id: number }>>('POST', 'user/getGeoFenceList', {})
    const walker = DEMO_TRACKERS.walker.deviceNo
    const van = DEMO_TRACKERS.van.deviceNo
    await api('POST', 'device/updateDeviceAlertInfo', {
      deviceNo: walker,
      startMovingAlert: true,
      lowBatterAlert: true,
      entryAlert: true,
      exitAlert: true,
    })
    for (const geoAlertStatus of [1, 2]) {
      await api('POST', 'device/deviceGeoFenceEdit', {
        deviceNo: walker,
        geofenceId: fences[0].id,
        geoAlertStatus,
        contactIdList: [contactId],
      })
    }
    for (const alertType of [1, 2, 3])
      await api('POST', 'device/updateDeviceAlertContacts', { deviceNo: walker, alertType, contactIdList: [contactId] })
    await api('POST', 'device/updateDeviceAlertInfo', {
      deviceNo: van,
      speedLimitAlert: true,
      speedLimit: SPEED_LIMIT_KMH,
    })
    await api('POST', 'device/updateDeviceAlertContacts', { deviceNo: van, alertType: 4, contactIdList: [contactId] })

    // The link covers the time from an hour before now to seven days after it.
    await api('GET', 'device/getShareLink', {
      deviceNo: walker,
      startTime: utcText(now - 3600_000),
      endTime: utcText(now + 7 * 86400_000),
    })
  } finally {
    endSessions(db, userId)
  }

  const story = scooterStory(now)
  const scooter = DEMO_TRACKERS.scooter.deviceNo
  await sink.trackPoints(scooter, story.points.map(pointOf))
  // deviceOnline stands after the spread so that it overrides what stateOf gives: the scooter ends
  // its story parked and offline.
  await sink.trackerState({ ...stateOf(scooter, story.last), deviceOnline: false, alarms: story.alarms.map(alarmBody) })
}
