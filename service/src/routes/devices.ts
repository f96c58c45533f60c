// Binding, editing and unbinding trackers, their stock pictures, and the stand-in checkout.
// A tracker can be bound only when its number is in the registry; every statement on a bound
// tracker is checked against the signed-in user, so nobody sees or changes another's trackers.
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { Api, Code, fail, ok, type Envelope, type ServiceContext } from '../api'
import { Limit, absent, readDeviceNo, readPage, readPageSize, readText } from '../fields'
import type { Db } from '../db'
import { FILE_URL_PATH } from './upload'

/** How a tracker's plan is paid: 1 the service's own price page, 2 the hosted checkout. */
export const CheckoutKind = { pricePage: 1, hostedCheckout: 2 } as const

/**
 * The page posts the id back, the name is what gets stored with a checkout and a plan, and the
 * price is shown on the page. A renamed plan therefore leaves older rows with their old name.
 */
export const PLANS = [
  { id: 'month', name: '1 Month', price: '4.99' },
  { id: 'year', name: '1 Year', price: '39.99' },
] as const

const STOCK_FOLDER = 'device-pics'
/**
 * Resolved from this module's own location, so the directory the service is started in does not
 * matter.
 */
const STOCK_DIR = fileURLToPath(new URL(`../../files/${STOCK_FOLDER}/`, import.meta.url))
const MANAGE_TICKET_MS = 10 * 60 * 1000
const MAX_PAGE_SIZE = 50

/** The stock device pictures in name order; a picture dropped into the folder shows at once. */
function stockPictures(): string[] {
  // Read from disk on every call. The sort gives pages a stable order, by character and not by
  // number: a10.png comes before a2.png.
  return readdirSync(STOCK_DIR)
    .filter((name) => name.endsWith('.png'))
    .sort()
}

interface DeviceRow {
  id: number
  device_no: string
  user_id: number | null
}

/**
 * A row here means the tracker exists; whether someone has bound it is told by the devices table.
 */
interface RegistryRow {
  device_no: string
  device_imei: string
  device_type: number
}

/**
 * session_id is null until the checkout is completed, and that is what marks it as still open.
 */
interface CheckoutRow {
  reference: string
  user_id: number
  device_no: string
  kind: number
  session_id: string | null
}

function now(): string {
  return new Date().toISOString()
}

/**
 * 24 random bytes become 32 characters that need no escaping in a URL.
 */
function randomId(): string {
  return randomBytes(24).toString('base64url')
}

function registered(db: Db, deviceNo: string): RegistryRow | undefined {
  return db
    .prepare('SELECT device_no, device_imei, device_type FROM tracker_registry WHERE device_no = ?')
    .get(deviceNo) as RegistryRow | undefined
}

function deviceRow(db: Db, deviceNo: string): DeviceRow | undefined {
  return db.prepare('SELECT id, device_no, user_id FROM devices WHERE device_no = ?').get(deviceNo) as
    DeviceRow | undefined
}

/** The signed-in user's own tracker, or the code that refuses it. */
function ownTracker(db: Db, deviceNo: string, userId: number): DeviceRow | Envelope {
  // The order decides the answer: an empty number is missingParams, a tracker without row or user
  // is deviceNotFound, and one bound to somebody else is deviceAdded.
  if (deviceNo === '') return fail(Code.missingParams)
  const row = deviceRow(db, deviceNo)
  if (!row || row.user_id === null) return fail(Code.deviceNotFound)
  if (row.user_id !== userId) return fail(Code.deviceAdded)
  return row
}

function isEnvelope(v: DeviceRow | Envelope): v is Envelope {
  // Works because DeviceRow has no code field. Selecting a column of that name would make good
  // rows look like failures.
  return 'code' in v
}

/** Binds a registered tracker to a user, keeping one row per tracker number. */
export function bindTracker(db: Db, deviceNo: string, userId: number, name: string, pic: string): void {
  // Takes over an existing row whoever owns it, so the caller must have checked the owner before.
  // On conflict the row keeps its id and its created_at.
  db.prepare(
    `INSERT INTO devices (device_no, user_id, device_name, device_pic, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_no) DO UPDATE SET user_id = excluded.user_id, device_name = excluded.device_name, device_pic = excluded.device_pic`,
  ).run(deviceNo, userId, name, pic, now())
}

/** Ends a tracker's binding and erases all that was recorded of it; its number stays registered. */
export function eraseTracker(db: Db, deviceNo: string): void {
  // Several deletes that belong together: run this inside a transaction, as the unbind route does,
  // or a failure halfway leaves part of the data behind.
  db.prepare('DELETE FROM subscriptions WHERE device_no = ?').run(deviceNo)
  db.prepare('DELETE FROM checkouts WHERE device_no = ?').run(deviceNo)
  // State, track points, alarms, commands, work mode, alert settings, fence links and share links go with the row.
  db.prepare('DELETE FROM devices WHERE device_no = ?').run(deviceNo)
}

export function deviceRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('device/v2/verifyDevice', (req) => {
    const deviceId = readDeviceNo(req.fields.deviceId)
    if (deviceId === '') return fail(Code.missingParams)
    const tracker = registered(db, deviceId)
    // The registry is asked first, so an unknown number answers invalidDevice whatever the devices
    // table holds.
    if (!tracker) return fail(Code.invalidDevice)
    // Already bound, to this account or another: adding it again is refused.
    if (deviceRow(db, deviceId)?.user_id != null) return fail(Code.deviceAdded)
    return ok({ deviceId: tracker.device_no, deviceImei: tracker.device_imei, deviceType: tracker.device_type })
  })

  api.post('device/v2/bindDevice', (req) => {
    const user = Api.user(req)
    const deviceId = readDeviceNo(req.fields.deviceId)
    const deviceName = readText(req.fields.deviceName, Limit.name)
    const devicePicUrl = readText(req.fields.devicePicUrl, Limit.url)
    if (deviceId === '' || deviceName === '') return fail(Code.missingParams)
    const tracker = registered(db, deviceId)
    if (!tracker) return fail(Code.invalidDevice)
    const bound = deviceRow(db, deviceId)
    // The same user may send the bind again (back from the payment page, then "Next").
    if (bound && bound.user_id !== null && bound.user_id !== user.id) return fail(Code.deviceAdded)
    const reference = randomId()
    // Binding and checkout are stored together, so a failed insert does not leave a bound tracker
    // without a way to pay. A repeated bind adds a further checkout with its own reference.
    db.transaction(() => {
      bindTracker(db, deviceId, user.id, deviceName, devicePicUrl)
      db.prepare('INSERT INTO checkouts (reference, user_id, device_no, kind, created_at) VALUES (?, ?, ?, ?, ?)').run(
        reference,
        user.id,
        deviceId,
        tracker.device_type,
        now(),
      )
    })()
    // One of the two fields is filled and the other left empty, which tells the app whether to
    // open the hosted link or the price page with the reference.
    if (tracker.device_type === CheckoutKind.hostedCheckout) {
      return ok({ stripe: `${api.ctx.publicOrigin(req.raw)}/userweb/checkout/${reference}`, clientReferenceId: '' })
    }
    return ok({ stripe: '', clientReferenceId: reference })
  })

  api.get('subscribe/retrieveCheckoutSession', (req) => {
    const user = Api.user(req)
    const sessionId = readText(req.fields.sessionId, Limit.key)
    if (sessionId === '') return fail(Code.missingParams)
    // The session id is set on completion, so an open checkout is not found here. The user
    // condition makes another user's session look unknown.
    const row = db
      .prepare('SELECT subscribe_success, plan_name FROM checkouts WHERE session_id = ? AND user_id = ?')
      .get(sessionId, user.id) as { subscribe_success: number; plan_name: string } | undefined
    if (!row) return fail(Code.planInfoNotFound)
    return ok({ subscribeSuccess: row.subscribe_success === 1, subscribeName: row.plan_name })
  })

  api.get('subscribe/subscribeManage', (req) => {
    const user = Api.user(req)
    const ticket = randomId()
    // The map is declared further down the module. That works because this handler runs on a
    // request, long after the module has loaded.
    manageTickets.set(ticket, { userId: user.id, until: Date.now() + MANAGE_TICKET_MS })
    return ok({ url: `${api.ctx.publicOrigin(req.raw)}/userweb/subscribeManage?ticket=${ticket}` })
  })

  api.post('device/editDeviceInfo', (req) => {
    const user = Api.user(req)
    const own = ownTracker(db, readDeviceNo(req.fields.deviceNo), user.id)
    if (isEnvelope(own)) return own
    const name = readText(req.fields.deviceName, Limit.name)
    // Undefined means the field was not sent and leads to the update that leaves the stored
    // picture alone.
    const pic = absent(req.fields.devicePic) ? undefined : readText(req.fields.devicePic, Limit.url)
    if (name.trim() === '') return fail(Code.missingParams)
    if (pic === undefined) {
      db.prepare('UPDATE devices SET device_name = ? WHERE id = ?').run(name, own.id)
    } else {
      db.prepare('UPDATE devices SET device_name = ?, device_pic = ? WHERE id = ?').run(name, pic, own.id)
    }
    return ok()
  })

  api.post('device/unbindDevice', (req) => {
    const user = Api.user(req)
    const own = ownTracker(db, readDeviceNo(req.fields.deviceNo), user.id)
    if (isEnvelope(own)) return own
    // The plan ends at once and the tracker's data goes with it.
    db.transaction(() => eraseTracker(db, own.device_no))()
    return ok()
  })

  api.get('device/getDevicePic', (req) => {
    const page = readPage(req.fields.page)
    // A missing size becomes 10, and MAX_PAGE_SIZE is passed as the upper limit.
    const pageSize = readPageSize(req.fields.pageSize, 10, MAX_PAGE_SIZE)
    const all = stockPictures()
    const base = `${api.ctx.publicOrigin(req.raw)}${FILE_URL_PATH}${STOCK_FOLDER}/`
    // Pages count from 1. With 12 pictures and size 10, page 2 slices from 10 to 20 and gets the
    // last two; a page past the end gives an empty list.
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((name) => ({ picUrl: base + name }))
    // Rounded up so that a part-filled page counts: 12 / 10 gives 2. An empty folder gives 0.
    return ok({ totalPage: Math.ceil(all.length / pageSize), list })
  })
}

/**
 * Kept in memory, so a restart ends all open links. Using a ticket does not remove it; the page
 * can be reloaded until the time is up.
 */
const manageTickets = new Map<string, { userId: number; until: number }>()

/**
 * Null stands for both an unknown and an expired ticket, and the page answers them alike.
 */
function manageUser(ticket: string): number | null {
  const entry = manageTickets.get(ticket)
  if (!entry) return null
  if (entry.until < Date.now()) {
    manageTickets.delete(ticket)
    return null
  }
  return entry.userId
}

/** A page's query or form value: text only (a repeated or other value reads as none). */
const textOnly = (value: unknown): string => (typeof value === 'string' && value.length <= Limit.key ? value : '')

function escapeHtml(value: string): string {
  // All five characters are replaced in one pass, so the ampersand of a new entity is not escaped
  // again. The character < has code 60 and becomes &#60;.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fff}
h1{font-size:20px;margin:0 0 16px}label.plan{display:flex;gap:10px;align-items:center;border:1px solid #ddd;border-radius:10px;padding:14px;margin:10px 0;font-size:15px}
button{display:block;width:100%;padding:13px;margin-top:12px;border:0;border-radius:10px;font-size:15px;cursor:pointer}
.pay{background:#ff6210;color:#fff}.cancel{background:#eee}#error{color:#c00;min-height:18px;font-size:13px}
ul{padding-left:18px}li{margin:6px 0}`

/** Posts the closing message to the screen that holds the page (the web-view bridge's form). */
const CLOSE_SCRIPT = `function closeWebview(extra){if(window.parent!==window)window.parent.postMessage({data:Object.assign({action:'closeWebview'},extra)},location.origin)}`

/**
 * Builds the page for both kinds of checkout. The token is empty for the hosted kind, whose
 * completion does not test it.
 */
function checkoutPage(title: string, reference: string, token: string): string {
  // The first plan starts out checked, so the script finds a selected plan even when the user
  // touches nothing.
  const plans = PLANS.map(
    (p, i) =>
      `<label class="plan"><input type="radio" name="plan" value="${p.id}"${i === 0 ? ' checked' : ''}> ${escapeHtml(p.name)} — $${p.price}</label>`,
  ).join('')
  // Pay and Cancel send the same request and differ in the paid flag. The screen is closed with
  // the session id once the server has accepted; on an error the page stays open and shows a
  // message, so the user can try again.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
<form id="form">${plans}
<p id="error"></p>
<button type="submit" class="pay">Pay</button>
<button type="button" class="cancel" id="cancel">Cancel payment</button>
</form>
<script>
(function () {
  ${CLOSE_SCRIPT}
  var reference = ${JSON.stringify(reference)}, token = ${JSON.stringify(token)};
  function finish(paid) {
    var plan = document.querySelector('input[name=plan]:checked').value;
    fetch('/userweb/checkout/complete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reference: reference, token: token, plan: plan, paid: paid }) })
      .then(function (r) { if (!r.ok) throw new Error(); return r.json(); })
      .then(function (a) { closeWebview({ sessionId: a.sessionId }); })
      .catch(function () { document.getElementById('error').textContent = 'Payment could not be completed, try again'; });
  }
  document.getElementById('form').addEventListener('submit', function (e) { e.preventDefault(); finish(true); });
  document.getElementById('cancel').addEventListener('click', function () { finish(false); });
})();
</script>
</body></html>`
}

function managePage(
  rows: Array<{ device_name: string; device_no: string; plan_name: string; started_at: string }>,
): string {
  // A tracker without a name is listed by its number. The start is an ISO time, whose first ten
  // characters are the date.
  const items = rows.length
    ? `<ul>${rows.map((r) => `<li>${escapeHtml(r.device_name || r.device_no)}: ${escapeHtml(r.plan_name)} since ${escapeHtml(r.started_at.slice(0, 10))}</li>`).join('')}</ul>`
    : '<p>No active plans.</p>'
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Your plans</title><style>${PAGE_STYLE}</style></head>
<body><h1>Your plans</h1>${items}
<button type="button" class="pay" id="done">Done</button>
<script>(function () { ${CLOSE_SCRIPT} document.getElementById('done').addEventListener('click', function () { closeWebview({}); }); })();</script>
</body></html>`
}

function checkoutByReference(db: Db, reference: string): CheckoutRow | undefined {
  return db
    .prepare('SELECT reference, user_id, device_no, kind, session_id FROM checkouts WHERE reference = ?')
    .get(reference) as CheckoutRow | undefined
}

/** The user of a live session token, for the hosted page that carries the app's token. */
function tokenUser(db: Db, token: string): number | null {
  // No token gives null straight away, without a query.
  if (!token) return null
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token = ?').get(token) as
    { user_id: number; expires_at: number } | undefined
  // A session still counts at the exact millisecond of its expiry. An expired one gives null, like
  // an unknown one.
  return row && row.expires_at >= Date.now() ? row.user_id : null
}

/** The hosted price page, the hosted checkout and the plan-management page. */
export function hostedPages(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Querystring: { clientReferenceId?: unknown; token?: unknown } }>(
    '/userweb/appprice',
    async (request, reply) => {
      const reference = textOnly(request.query.clientReferenceId)
      const token = textOnly(request.query.token)
      // An unknown reference, the wrong kind and the wrong user all end in the same 404. A bad
      // token gives null, which equals no user id.
      const checkout = checkoutByReference(db, reference)
      const userId = tokenUser(db, token)
      if (!checkout || checkout.kind !== CheckoutKind.pricePage || userId !== checkout.user_id)
        return reply.code(404).type('text/plain').send('unknown plan reference')
      return reply.type('text/html').send(checkoutPage('Choose a plan', reference, token))
    },
  )

  app.get<{ Params: { reference: string } }>('/userweb/checkout/:reference', async (request, reply) => {
    // The kind is checked because this route asks for no token: a price-page reference must not
    // open here and get round the token test.
    const checkout = checkoutByReference(db, request.params.reference)
    if (!checkout || checkout.kind !== CheckoutKind.hostedCheckout)
      return reply.code(404).type('text/plain').send('unknown checkout')
    return reply.type('text/html').send(checkoutPage('Checkout', checkout.reference, ''))
  })

  app.post('/userweb/checkout/complete', async (request, reply) => {
    // A missing or non-object body is read as empty, so it ends in the 404 below and not in an
    // exception.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const checkout = checkoutByReference(db, textOnly(body.reference))
    if (!checkout) return reply.code(404).send({ error: 'unknown checkout' })
    // The price page is reached with the app's token; it must still be that user's.
    if (checkout.kind === CheckoutKind.pricePage && tokenUser(db, textOnly(body.token)) !== checkout.user_id) {
      return reply.code(403).send({ error: 'not your checkout' })
    }
    // Tested before the plan and the flag, so a finished checkout answers 409 whatever else is
    // sent.
    if (checkout.session_id) return reply.code(409).send({ error: 'checkout already completed' })
    const plan = PLANS.find((p) => p.id === body.plan)
    if (!plan) return reply.code(400).send({ error: 'unknown plan' })
    const paid = body.paid === true
    // The flag must be a real boolean. The text "true" is refused here, so it is not mistaken for
    // a cancelled payment.
    if (typeof body.paid !== 'boolean') return reply.code(400).send({ error: 'paid must be true or false' })
    const sessionId = `cs_${randomId()}`
    // The result and the plan are written together, so a checkout cannot read as paid while its
    // subscription is missing. Paid or not, the session id is stored, which closes the checkout
    // and lets the app look up the outcome.
    db.transaction(() => {
      db.prepare('UPDATE checkouts SET session_id = ?, subscribe_success = ?, plan_name = ? WHERE reference = ?').run(
        sessionId,
        paid ? 1 : 0,
        plan.name,
        checkout.reference,
      )
      // A cancelled checkout keeps the chosen plan name but starts no subscription.
      if (paid) {
        db.prepare('INSERT INTO subscriptions (user_id, device_no, plan_name, started_at) VALUES (?, ?, ?, ?)').run(
          checkout.user_id,
          checkout.device_no,
          plan.name,
          now(),
        )
      }
    })()
    return { sessionId }
  })

  app.get<{ Querystring: { ticket?: unknown } }>('/userweb/subscribeManage', async (request, reply) => {
    const userId = manageUser(textOnly(request.query.ticket))
    if (userId === null) return reply.code(404).type('text/plain').send('this link has expired')
    // The join also compares the owner, so a plan is listed while its tracker is bound to the user
    // who paid for it. Plans come in the order they were started.
    const rows = db
      .prepare(
        `SELECT d.device_name, s.device_no, s.plan_name, s.started_at FROM subscriptions s
         JOIN devices d ON d.device_no = s.device_no AND d.user_id = s.user_id WHERE s.user_id = ? ORDER BY s.id`,
      )
      .all(userId) as Array<{ device_name: string; device_no: string; plan_name: string; started_at: string }>
    return reply.type('text/html').send(managePage(rows))
  })
}
