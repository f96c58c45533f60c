// Every API route gets bad values in each field it reads: values of the wrong type, numbers beyond
// the safe integers, 1 MB texts, deep nesting and bodies that are not JSON. Each is refused, none
// answers 500 or shows a database error, the service keeps answering, and nothing is stored.
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from './app'
import { issueIdToken } from './idToken'
import { hashPassword } from './passwords'
import { CodeType, issueCode } from './routes/codes'
import { apiPost, signedInUser, testService, type TestUser } from './testing'

/**
 * Replaced before each case, along with Ann, the ids and the codes below, so anything that uses
 * them must read them while the case runs and not while the tables are built.
 */
let service: Service
let ann: TestUser
/** Ids of Ann's rows that the valid requests name. */
const ids = { contact: 0, fence: 0, link: 0, point: 0, alarm: 0 }
/**
 * One code for each purpose that a valid request needs; `beforeEach` fills them in.
 */
const codes = { recovery: '', deletion: '', signUp: '' }
let checkoutSession = ''

async function sim(path: string, body: unknown) {
  const res = await service.app.inject({ method: 'POST', url: path, payload: body as object })
  // A failed setup step stops here with the answer's body as the message, instead of showing up
  // later as a puzzling refusal.
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, unknown>
}

// Each case starts afresh, so a write that one case lets through cannot hide another's.
beforeEach(async () => {
  service = await testService()
  ann = signedInUser(service, 'ann@x.co')
  // The login and `updatePassword` entries send this password, so it has to match the stored hash;
  // otherwise they would be refused for a wrong password and prove nothing about the bad field.
  service.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('Passw0rd!'), ann.id)
  await sim('/sim/trackers', { deviceNo: 'T1', deviceType: 2, userId: ann.id, deviceName: 'Rex' })
  // Registered without a user, so that `verifyDevice` and `bindDevice` have a tracker that Ann
  // could still add.
  await sim('/sim/trackers', { deviceNo: 'T9', deviceType: 2 })
  // One position and one alarm give the address, location and alarm routes real rows to name.
  const state = await sim('/sim/trackerState', {
    deviceNo: 'T1',
    lon: 113.25,
    lat: 22.5,
    deviceOnline: true,
    address: 'Pier 4',
    lastUpdateTime: '2024-05-01 08:30:00',
    alarms: [{ alertType: 1, createTime: '2024-05-01 08:31:00' }],
  })
  ids.point = Number(state.userTrackId)
  // The database is new and was sent a single alarm, so taking the first row without a filter
  // finds it. The contact and the fence below are looked up the same way, which works only while
  // the setup makes one of each.
  ids.alarm = Number(service.db.prepare('SELECT id FROM alarms').pluck().get())
  await apiPost(service, 'user/insertUserContacts', { contactName: 'Cy', contactEmail: 'cy@x.co' }, ann.token)
  ids.contact = Number(service.db.prepare('SELECT id FROM contacts').pluck().get())
  await apiPost(
    service,
    'user/insertGeoFenceList',
    { geoFenceName: 'Home', pointOneLon: 1, pointOneLat: 1, pointTwoLon: 2, pointTwoLat: 2, length: 10, width: 10 },
    ann.token,
  )
  ids.fence = Number(service.db.prepare('SELECT id FROM geofences').pluck().get())
  // The span runs from 2024 to 2999, so the link is in force whenever the tests run. It is asked
  // for directly because this route is a GET and `apiPost` sends only POST requests.
  const link = await service.app.inject({
    method: 'GET',
    url: '/appserver/api/device/getShareLink',
    query: { deviceNo: 'T1', startTime: '2024-01-01 00:00:00', endTime: '2999-01-01 00:00:00' },
    headers: { authorization: `Bearer ${ann.token}` },
  })
  ids.link = (link.json() as { data: { id: number } }).data.id
  // The codes are issued straight into the database, so no mail lands in the outbox that `stored`
  // compares. Two of them are for the same address and differ only in purpose.
  codes.recovery = issueCode(service.db, 'ann@x.co', CodeType.passwordRecovery)
  codes.deletion = issueCode(service.db, 'ann@x.co', CodeType.accountDeletion)
  codes.signUp = issueCode(service.db, 'new@x.co', CodeType.signUp)
  checkoutSession = 'cs_test'
  // The checkout is written by hand, so `retrieveCheckoutSession` finds a session of Ann's without
  // a purchase being played through.
  service.db
    .prepare(
      "INSERT INTO checkouts (reference, user_id, device_no, kind, session_id, subscribe_success, plan_name, created_at) VALUES ('ref', ?, 'T1', 2, ?, 1, '1 Year', 'now')",
    )
    .run(ann.id, checkoutSession)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Picks the list of bad values for a field. GET_VALUES has none for `flag` and `list`, so a GET
 * route that came to read such a field would go untested until values were added there.
 */
type Kind = 'text' | 'number' | 'flag' | 'list'

/**
 * One request shape of a route. `valid` is a function because the table is built before
 * `beforeEach` has filled in the ids and codes. `send` calls it for each request and swaps in one
 * bad value, so that value is the only reason left to refuse.
 */
interface Route {
  method: 'GET' | 'POST'
  path: string
  /** A request the route would carry out; it is never sent as it stands. */
  valid: () => Record<string, unknown>
  /** The fields the route reads from such a request, by kind. */
  fields: Record<string, Kind>
  /**
   * Set to false, it makes `send` leave out the token. Other routes need Ann's, because without a
   * live session they answer 401 before reading any field, and `expectRefused` does not accept
   * 401.
   */
  auth?: false
}

/**
 * Thirty digits, far above the largest safe integer, 9007199254740991. Bare in a JSON body it
 * parses to a rounded number; in quotes or in a query it arrives as text.
 */
const HUGE = '123456789012345678901234567890'
/**
 * 1,048,576 characters, about half the 2 MiB body limit, so a body holding it gets past that limit
 * and the refusal has to come from the check of the field.
 */
const MB = 'x'.repeat(1024 * 1024)
/**
 * Forty lists inside one another. This is well-formed JSON that `JSON.parse` would accept, so its
 * refusal rests on the service's own checks.
 */
const NESTED = '['.repeat(40) + ']'.repeat(40)
const T0 = '2024-01-01 00:00:00'
const T1 = '2030-01-01 00:00:00'

/** Bad values as JSON text, each refused in a field of its kind. */
const POST_VALUES: Record<Kind, string[]> = {
  text: ['true', '{"a":1}', '[1,2]', HUGE, '1e308', '-1', JSON.stringify(MB), NESTED],
  number: ['true', '{"a":1}', '[1]', '"abc"', HUGE, `"${HUGE}"`, '1e308', '-1e308', JSON.stringify(MB), NESTED],
  flag: ['1', '"true"', '{"a":1}', '[true]', HUGE, JSON.stringify(MB), NESTED],
  list: ['true', '{"a":1}', '"text"', '[true]', '[{}]', `[${HUGE}]`, `[${JSON.stringify(MB)}]`, NESTED],
}

/** Bad values of a query: a list of values where one belongs, and texts no such field takes. */
const GET_VALUES: Record<Kind, Array<string | string[]>> = {
  text: [['a', 'b'], MB],
  number: [['1', '2'], 'abc', HUGE, '1e308', '1.5', MB],
  flag: [],
  list: [],
}

/**
 * A function, so each request gets an object of its own to spread and extend; the edit route adds
 * an id, and one of the fault cases overrides the name.
 */
const fence = () => ({
  geoFenceName: 'Home',
  pointOneLon: 1,
  pointOneLat: 1,
  pointTwoLon: 2,
  pointTwoLat: 2,
  length: 10,
  width: 10,
})
const fenceFields: Record<string, Kind> = {
  geoFenceName: 'text',
  pointOneLon: 'number',
  pointOneLat: 'number',
  pointTwoLon: 'number',
  pointTwoLat: 'number',
  length: 'number',
  width: 'number',
}
const contactFields: Record<string, Kind> = {
  contactName: 'text',
  contactEmail: 'text',
  phone: 'text',
  areaCode: 'text',
}
const contact = () => ({ contactName: 'Cy', contactEmail: 'cy@x.co', phone: '123', areaCode: '44' })

/**
 * Every route under the API base needs an entry here, or the coverage test below fails.
 * `user/login` has two, because its two login types read different fields.
 */
const ROUTES: Route[] = [
  {
    method: 'POST',
    path: 'user/verificationCode',
    auth: false,
    valid: () => ({ email: 'ann@x.co', type: 2 }),
    fields: { email: 'text', type: 'number' },
  },
  {
    method: 'POST',
    path: 'user/checkVerificationCode',
    auth: false,
    valid: () => ({ email: 'ann@x.co', type: 2, verifyCode: codes.recovery }),
    fields: { email: 'text', type: 'number', verifyCode: 'text' },
  },
  {
    method: 'POST',
    path: 'user/login',
    auth: false,
    valid: () => ({ loginType: 1, email: 'ann@x.co', password: 'Passw0rd!', pushId: 'cid-1' }),
    fields: { loginType: 'number', email: 'text', password: 'text', pushId: 'text' },
  },
  {
    method: 'POST',
    path: 'user/login',
    auth: false,
    // The token is issued for the same id as `thirdUserId`, so the two agree until a bad value
    // replaces one of them. `loginType` is not among the fields here because the entry above
    // already tries it.
    valid: () => ({
      loginType: 2,
      thirdUserId: 'g-1',
      idToken: issueIdToken({ provider: 'google', sub: 'g-1', email: 'g@x.co', familyName: '' }),
      first_name: 'G',
      language: 'en',
    }),
    fields: { thirdUserId: 'text', idToken: 'text', first_name: 'text', language: 'text' },
  },
  {
    method: 'POST',
    path: 'user/register',
    auth: false,
    valid: () => ({ email: 'new@x.co', password: 'Passw0rd!', verifyCode: codes.signUp, language: 'en' }),
    fields: { email: 'text', password: 'text', verifyCode: 'text', language: 'text' },
  },
  {
    method: 'POST',
    path: 'user/resetPassword',
    auth: false,
    valid: () => ({ email: 'ann@x.co', password: 'N3w!pass', type: 2, verifyCode: codes.recovery }),
    fields: { email: 'text', password: 'text', type: 'number', verifyCode: 'text' },
  },
  {
    method: 'POST',
    path: 'user/updateUser',
    // Only one of the eleven fields is in the valid request. `send` adds a field that is missing,
    // so trying `true` as the phone sends `{"firstName":"Ann","phone":true}`. The good first name
    // beside it would show up in `stored` if the route wrote part of the request before refusing
    // the rest.
    valid: () => ({ firstName: 'Ann' }),
    fields: {
      firstName: 'text',
      phone: 'text',
      areaCode: 'text',
      userPic: 'text',
      language: 'text',
      speedUnit: 'number',
      emailAlert: 'flag',
      pushAlert: 'flag',
      smsAlert: 'flag',
      email: 'text',
      verifyCode: 'text',
    },
  },
  { method: 'GET', path: 'user/countryInfo', auth: false, valid: () => ({}), fields: {} },
  { method: 'POST', path: 'user/signOut', valid: () => ({}), fields: {} },
  {
    method: 'POST',
    path: 'user/logOutAccount',
    valid: () => ({ verifyCode: codes.deletion }),
    fields: { verifyCode: 'text' },
  },
  {
    method: 'POST',
    path: 'user/updatePassword',
    valid: () => ({ password: 'Passw0rd!', newPassword: 'N3w!pass' }),
    fields: { password: 'text', newPassword: 'text' },
  },
  { method: 'POST', path: 'user/getDeviceAndUserCount', valid: () => ({}), fields: {} },
  { method: 'GET', path: 'user/userInfo', valid: () => ({}), fields: {} },
  { method: 'GET', path: 'user/chatIdentity', valid: () => ({}), fields: {} },
  { method: 'POST', path: 'user/getUserContactsList', valid: () => ({}), fields: {} },
  { method: 'POST', path: 'user/insertUserContacts', valid: contact, fields: contactFields },
  {
    method: 'POST',
    path: 'user/editUserContacts',
    // The id is that of Ann's real contact; with an unknown id the route could refuse for that
    // reason and hide a field it does not check.
    valid: () => ({ id: ids.contact, ...contact() }),
    fields: { id: 'number', ...contactFields },
  },
  { method: 'POST', path: 'user/delUserContacts', valid: () => ({ id: ids.contact }), fields: { id: 'number' } },
  {
    method: 'POST',
    path: 'user/insertFeedback',
    valid: () => ({ typeId: 1, email: 'ann@x.co', remark: 'Hello', userName: 'Ann' }),
    fields: { typeId: 'number', email: 'text', remark: 'text', userName: 'text' },
  },
  {
    method: 'GET',
    path: 'agreement/info',
    auth: false,
    valid: () => ({ type: 1, languageType: 'en' }),
    fields: { type: 'number', languageType: 'text' },
  },
  { method: 'POST', path: 'user/getGeoFenceList', valid: () => ({}), fields: {} },
  { method: 'POST', path: 'user/getGeoFenceInfo', valid: () => ({ id: ids.fence }), fields: { id: 'number' } },
  { method: 'POST', path: 'user/insertGeoFenceList', valid: fence, fields: fenceFields },
  {
    method: 'POST',
    path: 'user/editGeoFenceList',
    valid: () => ({ id: ids.fence, ...fence() }),
    fields: { id: 'number', ...fenceFields },
  },
  { method: 'POST', path: 'user/delGeoFence', valid: () => ({ id: ids.fence }), fields: { id: 'number' } },
  { method: 'POST', path: 'device/v2/verifyDevice', valid: () => ({ deviceId: 'T9' }), fields: { deviceId: 'text' } },
  {
    method: 'POST',
    path: 'device/v2/bindDevice',
    // Uses the tracker that belongs to nobody, since T1 is already Ann's.
    valid: () => ({ deviceId: 'T9', deviceName: 'Nine', devicePicUrl: '' }),
    fields: { deviceId: 'text', deviceName: 'text', devicePicUrl: 'text' },
  },
  {
    method: 'GET',
    path: 'subscribe/retrieveCheckoutSession',
    valid: () => ({ sessionId: checkoutSession }),
    fields: { sessionId: 'text' },
  },
  { method: 'GET', path: 'subscribe/subscribeManage', valid: () => ({}), fields: {} },
  {
    method: 'POST',
    path: 'device/editDeviceInfo',
    valid: () => ({ deviceNo: 'T1', deviceName: 'Rex', devicePic: 'http://x.co/p.png' }),
    fields: { deviceNo: 'text', deviceName: 'text', devicePic: 'text' },
  },
  { method: 'POST', path: 'device/unbindDevice', valid: () => ({ deviceNo: 'T1' }), fields: { deviceNo: 'text' } },
  {
    method: 'GET',
    path: 'device/getDevicePic',
    valid: () => ({ page: 1, pageSize: 10 }),
    fields: { page: 'number', pageSize: 'number' },
  },
  { method: 'POST', path: 'user/getUserDevice', valid: () => ({}), fields: {} },
  { method: 'GET', path: 'device/getDeviceInfo', valid: () => ({ deviceNo: 'T1' }), fields: { deviceNo: 'text' } },
  {
    method: 'GET',
    path: 'device/getAddress',
    valid: () => ({ deviceNo: 'T1', trackInfoId: ids.point }),
    fields: { deviceNo: 'text', trackInfoId: 'number' },
  },
  {
    method: 'POST',
    path: 'device/getAlarmList',
    valid: () => ({ page: 1, pageSize: 10, alertType: [1], deviceNo: 'T1', beginTime: T0, endTime: T1 }),
    fields: {
      page: 'number',
      pageSize: 'number',
      alertType: 'list',
      deviceNo: 'text',
      beginTime: 'text',
      endTime: 'text',
    },
  },
  {
    method: 'POST',
    path: 'device/commandIssuance',
    valid: () => ({ deviceNo: 'T1', commandType: 2 }),
    fields: { deviceNo: 'text', commandType: 'number' },
  },
  { method: 'GET', path: 'device/getDeviceAlertInfo', valid: () => ({ deviceNo: 'T1' }), fields: { deviceNo: 'text' } },
  {
    method: 'POST',
    path: 'device/updateDeviceAlertInfo',
    valid: () => ({ deviceNo: 'T1', entryAlert: true, speedLimit: 80 }),
    fields: {
      deviceNo: 'text',
      startMovingAlert: 'flag',
      lowBatterAlert: 'flag',
      speedLimitAlert: 'flag',
      entryAlert: 'flag',
      exitAlert: 'flag',
      speedLimit: 'number',
    },
  },
  { method: 'POST', path: 'user/pcGetGeoFenceInfo', valid: () => ({ deviceNo: 'T1' }), fields: { deviceNo: 'text' } },
  {
    method: 'POST',
    path: 'device/deviceGeoFenceEdit',
    // The fence and the contact are Ann's own rows, so a refusal cannot be put down to an id that
    // does not exist.
    valid: () => ({ deviceNo: 'T1', geoAlertStatus: 1, geofenceId: ids.fence, contactIdList: [ids.contact] }),
    fields: { deviceNo: 'text', geoAlertStatus: 'number', geofenceId: 'number', contactIdList: 'list' },
  },
  {
    method: 'GET',
    path: 'device/getDeviceAlertContacts',
    valid: () => ({ deviceNo: 'T1', alertType: 2 }),
    fields: { deviceNo: 'text', alertType: 'number' },
  },
  {
    method: 'POST',
    path: 'device/updateDeviceAlertContacts',
    valid: () => ({ deviceNo: 'T1', alertType: 2, contactIdList: [ids.contact] }),
    fields: { deviceNo: 'text', alertType: 'number', contactIdList: 'list' },
  },
  {
    method: 'GET',
    path: 'device/getModeCollectTimeInfo',
    valid: () => ({ deviceNo: 'T1' }),
    fields: { deviceNo: 'text' },
  },
  {
    method: 'POST',
    path: 'device/updateDeviceModel',
    valid: () => ({ deviceNo: 'T1', powerSavingMode: 2, collectTimeId: 6 }),
    fields: { deviceNo: 'text', powerSavingMode: 'number', collectTimeId: 'number' },
  },
  { method: 'GET', path: 'price/getPriceList', auth: false, valid: () => ({}), fields: {} },
  {
    method: 'GET',
    path: 'price/getPriceInfoBySubscribeCycleId',
    auth: false,
    valid: () => ({ subscribeCycleId: 1 }),
    fields: { subscribeCycleId: 'number' },
  },
  {
    method: 'POST',
    path: 'subscribe/list',
    // Some routes call the page `pageNum` and others `page`. An entry must use the name its route
    // reads: under the other name the bad value would be ignored, the request carried out, and the
    // case would fail.
    valid: () => ({ pageNum: 1, pageSize: 10 }),
    fields: { pageNum: 'number', pageSize: 'number' },
  },
  {
    method: 'GET',
    path: 'device/getShareLink',
    valid: () => ({ deviceNo: 'T1', startTime: T0, endTime: T1 }),
    fields: { deviceNo: 'text', startTime: 'text', endTime: 'text' },
  },
  {
    method: 'POST',
    path: 'device/shareLink',
    valid: () => ({ id: ids.link, contactIds: [ids.contact] }),
    fields: { id: 'number', contactIds: 'list' },
  },
  {
    method: 'GET',
    path: 'device/shareLinkLog',
    valid: () => ({ deviceNo: 'T1', page: 1, pageSize: 10 }),
    fields: { deviceNo: 'text', page: 'number', pageSize: 'number' },
  },
  { method: 'POST', path: 'device/deleteLink', valid: () => ({ id: ids.link }), fields: { id: 'number' } },
  {
    method: 'POST',
    path: 'device/getDeviceLocationInfo',
    valid: () => ({ deviceNo: 'T1', pageNum: 1, pageSize: 100, startTime: T0, endTime: T1, sourceType: [1] }),
    fields: {
      deviceNo: 'text',
      pageNum: 'number',
      pageSize: 'number',
      startTime: 'text',
      endTime: 'text',
      sourceType: 'list',
    },
  },
  {
    method: 'GET',
    path: 'device/v2/getAlarmLocationInfo',
    valid: () => ({ alarmId: ids.alarm }),
    fields: { alarmId: 'number' },
  },
  { method: 'POST', path: 'user/uploadPic', valid: () => ({ type: '1' }), fields: { type: 'text' } },
]

/** Everything the service keeps: every table's rows, the outbox and the upload folder. */
function stored(): string {
  // Table names come from the database itself, so a table added later is compared without a change
  // here. The fixed order keeps two snapshots of the same data equal as text.
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[]
  // A table name cannot be bound as a parameter, so it is quoted into the statement. Sorting by
  // `rowid` gives every table a steady order without knowing its columns, but a table declared
  // WITHOUT ROWID would make this query fail.
  const rows = tables.map((t) => [t, service.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()])
  // Of the simulator's state only the mail is taken. Uploads are compared by file name.
  return JSON.stringify([rows, service.sim.mail, readdirSync(service.uploadDir)])
}

interface Sent {
  status: number
  body: string
}

/**
 * Sends the route's valid request with one thing wrong. With a `field`, its value is replaced or
 * added; with `field` null, the valid request goes out as it is, unless `wholeBody` takes the
 * place of a POST body. A GET value is plain text or a list of texts, while a POST value is a
 * piece of JSON text.
 */
async function send(
  route: Route,
  field: string | null,
  value: string | string[] | null,
  wholeBody?: string,
): Promise<Sent> {
  const headers: Record<string, string> = route.auth === false ? {} : { authorization: `Bearer ${ann.token}` }
  if (route.method === 'GET') {
    // The bad value overrides the valid one of the same name. A list becomes a repeated parameter,
    // so `page` with `['1', '2']` is sent as `page=1&page=2`, which the service reads as a list
    // where one value belongs.
    const query = Object.entries({ ...route.valid(), ...(field ? { [field]: value } : {}) }).flatMap(([k, v]) =>
      (Array.isArray(v) ? v : [v]).map((one) => `${encodeURIComponent(k)}=${encodeURIComponent(String(one))}`),
    )
    // Injection passes the address to the service without Node's HTTP parser, whose limit on
    // header size would otherwise turn away a 1 MB query before any route saw it.
    const res = await service.app.inject({
      method: 'GET',
      url: `/appserver/api/${route.path}?${query.join('&')}`,
      headers,
    })
    return { status: res.statusCode, body: res.body }
  }
  // Built as text, so a number beyond the doubles reaches the service as it was written.
  const base = Object.entries(route.valid())
    .filter(([k]) => k !== field)
    .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`)
  // The value goes in without further quoting. For `device/unbindDevice`, `deviceNo` with `true`
  // gives `{"deviceNo":true}`; a bad text therefore has to bring its own quotes, as the strings in
  // POST_VALUES do. The valid value was filtered out above, so the key does not occur twice.
  if (field) base.push(`${JSON.stringify(field)}:${value as string}`)
  const payload = wholeBody ?? `{${base.join(',')}}`
  const res = await service.app.inject({
    method: 'POST',
    url: `/appserver/api/${route.path}`,
    payload,
    headers: { ...headers, 'content-type': 'application/json' },
  })
  return { status: res.statusCode, body: res.body }
}

/**
 * Accepts any refusal code and any HTTP status below 500, since routes refuse in different ways.
 * The body has to be JSON; anything else makes the parse below throw and fails the case.
 */
function expectRefused(sent: Sent, what: string): void {
  expect(sent.status, what).toBeLessThan(500)
  // Words from SQLite's own errors, such as a datatype mismatch or a failed constraint. They would
  // mean that the value got as far as the database and its message came back to the caller.
  expect(sent.body, what).not.toMatch(/sqlite|mismatch|constraint/i)
  const answer = JSON.parse(sent.body) as { code: unknown }
  // A refusal of the value: neither a success nor a session that a slipped-through change ended.
  expect(
    typeof answer.code === 'number' && answer.code !== 200 && answer.code !== 401,
    `${what} answered ${sent.body.slice(0, 200)}`,
  ).toBe(true)
}

/**
 * Asks a route that needs no session, so this tells whether the service still runs, whatever
 * became of Ann's sign-in.
 */
async function expectAlive(): Promise<void> {
  const res = await service.app.inject({ method: 'GET', url: '/appserver/api/user/countryInfo' })
  expect(res.statusCode).toBe(200)
  expect((res.json() as { code: number }).code).toBe(200)
}

describe('bad values in every field of every route', () => {
  it('covers every API route the service has', async () => {
    // Routes that plugins add are complete only once the app is ready, so the list is printed
    // after that.
    await service.app.ready()
    const served = service.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        // Takes the path after the API base and the methods in brackets. A line with
        // `/appserver/api/user/userInfo (GET, HEAD)` yields `GET user/userInfo`; HEAD is dropped
        // because Fastify adds it to GET routes by itself.
        const m = /\/appserver\/api\/(\S+) \(([^)]*)\)/.exec(line)
        return m
          ? m[2]
              .split(', ')
              .filter((method) => method !== 'HEAD')
              .map((method) => `${method} ${m[1]}`)
          : []
      })
    const listed = new Set(ROUTES.map((r) => `${r.method} ${r.path}`))
    // Comparing the leftovers with an empty list makes a failure name the routes that still need
    // an entry. The check runs one way: it does not look for entries whose route is gone.
    expect(served.filter((r) => !listed.has(r))).toEqual([])
  })

  // The login type is added to the title to tell the two `user/login` entries apart. `valid`
  // already runs here, before any setup, which works because only its constant `loginType` is
  // used.
  it.each(
    ROUTES.map(
      (r) => [`${r.method} ${r.path}${r.path === 'user/login' ? ` (${String(r.valid().loginType)})` : ''}`, r] as const,
    ),
  )('%s refuses them all and stores nothing', async (_name, route) => {
    // The service's error handler reports failures through `console.error`. Replacing it keeps the
    // output quiet and lets the end of the case check that no failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Taken once and compared after every request, so the first value that changes anything fails
    // under its own name.
    const before = stored()
    const values = route.method === 'GET' ? GET_VALUES : POST_VALUES
    for (const [field, kind] of Object.entries(route.fields)) {
      for (const value of values[kind]) {
        // Cut to 40 characters because some values are a megabyte long and the label is printed
        // when a check fails.
        const what = `${field} = ${(Array.isArray(value) ? value.join('&') : value).slice(0, 40)}`
        expectRefused(await send(route, field, value), what)
        expect(stored(), what).toBe(before)
      }
    }
    if (route.method === 'POST') {
      // The first two do not parse and the last nests too deep, so the service's JSON parser turns
      // them into its unreadable marker. The list, the text and null parse, but are not JSON
      // objects. `Api` refuses all six before calling the handler, so this holds for routes
      // without fields too, `user/signOut` among them.
      for (const body of ['{"deviceNo": "T1"', 'deviceNo=T1', '[1, 2]', '"text"', 'null', `{"a":${NESTED}}`]) {
        expectRefused(await send(route, null, null, body), `body ${body.slice(0, 20)}`)
        expect(stored(), body).toBe(before)
      }
    }
    // A route that reads no fields does not trip on fields it ignores.
    if (Object.keys(route.fields).length === 0 && route.method === 'GET') {
      // Only a server failure is ruled out here; an ordinary success is fine, because the route
      // has no reason to look at `junk`.
      const sent = await send({ ...route, valid: () => ({ junk: MB }) }, null, null)
      expect(sent.status).toBeLessThan(500)
    }
    // Catches a failure that was logged even if the answer sent to the caller looked like a
    // refusal.
    expect(error).not.toHaveBeenCalled()
    await expectAlive()
  })
})

describe('the faults found', () => {
  it.each([
    ['POST', 'device/getAlarmList', { page: HUGE }],
    ['POST', 'subscribe/list', { pageNum: HUGE }],
    ['GET', 'device/shareLinkLog', { deviceNo: 'T1', page: HUGE }],
  ] as const)(
    '%s %s refuses a page beyond the safe integers with the parameter-error code',
    async (method, path, fields) => {
      // `fields` is empty because `send` does not read it; the bad page is already part of the
      // valid request.
      const route: Route = { method, path, valid: () => fields, fields: {} }
      // The table holds the number as text, since a JavaScript number would lose its digits. For
      // POST the quotes are taken off again, turning `{"page":"1234…"}` into `{"page":1234…}`, so
      // the service gets a JSON number. For GET it is text in the query anyway.
      const sent = await send(
        route,
        null,
        null,
        method === 'POST' ? JSON.stringify(fields).replace(`"${HUGE}"`, HUGE) : undefined,
      )
      expect(sent.status).toBe(200)
      // Stricter than `expectRefused`: the answer must be exactly the envelope with code 701 and
      // no data.
      expect(JSON.parse(sent.body)).toEqual({ code: 701 })
    },
  )

  it('answers a failure of the database with 500 and nothing of its error', async () => {
    // This test breaks its database, so it builds a service of its own. `afterEach` closes only
    // the shared one, which is why this one is closed in the `finally` block.
    const own = await testService()
    try {
      const user = signedInUser(own, 'bo@x.co')
      const logged: string[] = []
      vi.spyOn(console, 'error').mockImplementation(
        (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
      )
      // The route's query on the missing table now throws. That error is not a `Refusal`, so `Api`
      // passes it on to the app's error handler, which answers 500 and writes the log line checked
      // below.
      own.db.exec('DROP TABLE alarms')
      const res = await own.app.inject({
        method: 'POST',
        url: '/appserver/api/device/getAlarmList',
        payload: {},
        headers: { authorization: `Bearer ${user.token}` },
      })
      expect([res.statusCode, res.json()]).toEqual([500, { code: 500 }])
      // The log gives the method, the route and the error's name, enough to find the failing code.
      expect(logged.join('\n')).toContain('[service] POST /appserver/api/device/getAlarmList failed: SqliteError')
      // SQLite's message for a missing table would start with these words, so finding them would
      // mean the error's text had reached the log.
      expect(logged.join('\n')).not.toContain('no such table')
      // The failure stays with the one request; a route that does not need the lost table still
      // answers.
      expect((await own.app.inject({ method: 'GET', url: '/appserver/api/user/countryInfo' })).statusCode).toBe(200)
    } finally {
      await own.app.close()
    }
  })

  it.each([
    ['a list as a contact name', 'user/insertUserContacts', { contactName: ['Cy', 'Di'], contactEmail: 'cy@x.co' }],
    [
      'an object as a contact phone',
      'user/insertUserContacts',
      { contactName: 'Cy', contactEmail: 'cy@x.co', phone: { n: 1 } },
    ],
    ['true as a fence name', 'user/insertGeoFenceList', { ...fence(), geoFenceName: true }],
    ['an object as a tracker name', 'device/editDeviceInfo', { deviceNo: 'T1', deviceName: { a: 1 } }],
    ['a list as a tracker picture', 'device/editDeviceInfo', { deviceNo: 'T1', deviceName: 'Rex', devicePic: [1, 2] }],
    ['true as a feedback text', 'user/insertFeedback', { typeId: 1, email: 'ann@x.co', remark: true }],
    [
      'a list as a feedback name',
      'user/insertFeedback',
      { typeId: 1, email: 'ann@x.co', remark: 'Hi', userName: ['A'] },
    ],
    ['true as a command type', 'device/commandIssuance', { deviceNo: 'T1', commandType: true }],
    ['true as a fence alert direction', 'device/deviceGeoFenceEdit', { deviceNo: 'T1', geoAlertStatus: true }],
    ['a 1 MB first name', 'user/updateUser', { firstName: MB }],
    ['a 1 MB phone', 'user/updateUser', { phone: MB }],
    ['a 1 MB tracker name', 'device/editDeviceInfo', { deviceNo: 'T1', deviceName: MB }],
    ['a 1 MB tracker picture', 'device/editDeviceInfo', { deviceNo: 'T1', deviceName: 'Rex', devicePic: MB }],
    ['a 1 MB feedback text', 'user/insertFeedback', { typeId: 1, email: 'ann@x.co', remark: MB }],
  ])('refuses %s (%s) and stores nothing', async (_what, path, body) => {
    const before = stored()
    // The fence route also gets Ann's real fence and contact, which leaves the direction `true` as
    // the only fault. The ids are added here because they are not known when the table above is
    // built.
    const links = path === 'device/deviceGeoFenceEdit' ? { geofenceId: ids.fence, contactIdList: [ids.contact] } : {}
    // Each value has to be refused as badly formed, code 701; another refusal code would mean that
    // it passed the field check and was stopped later for some other reason.
    expect((await apiPost(service, path, { ...body, ...links }, ann.token)).code).toBe(701)
    expect(stored()).toBe(before)
  })
})
