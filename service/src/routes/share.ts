// Time-limited share links of a tracker's position. A link names its tracker only through a random
// token; every endpoint is scoped by the signed-in user, so a user shares, lists and deletes only
// links of their own trackers. The link opens a small public page under /userweb/share/.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Api, Code, fail, ok, type Envelope, type ModuleOptions, type ServiceContext } from '../api'
import type { Db } from '../db'
import { Limit, blank, readDeviceNo, readId, readList, readPage, readPageSize, readText } from '../fields'

export const SHARE_PAGE_PATH = '/userweb/share/'
/** Outbox type of a share e-mail; the code types are small numbers, so this one cannot clash. */
export const SHARE_MAIL_TYPE = 100
export const ShareLinkStatus = { expired: 0, active: 1 } as const

const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MAX_PAGE_SIZE = 50
const MAX_CONTACTS = 50

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Now as the service's UTC text; such texts compare in time order as plain strings. */
export function utcText(date = new Date()): string {
  return (
    `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ` +
    `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`
  )
}

/** Whether a text is a real UTC time of the form YYYY-MM-DD HH:mm:ss (no 31 February). */
export function isUtcText(value: string): boolean {
  const m = UTC_TEXT.exec(value)
  if (!m) return false
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  return (
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  )
}

interface LinkRow {
  id: number
  token: string
  device_id: number
  user_id: number
  start_time: string
  end_time: string
}

/** 1024 unknown, 1025 past its end, 1026 before its start, 200 valid now. */
export function linkState(row: Pick<LinkRow, 'start_time' | 'end_time'> | undefined, now: string): number {
  if (!row) return Code.shareNotFound
  if (row.end_time <= now) return Code.shareExpired
  if (row.start_time > now) return Code.shareNotStarted
  return Code.ok
}

function newLinkToken(): string {
  return randomBytes(24).toString('base64url')
}

function ownDeviceId(db: Db, deviceNo: string, userId: number): number | undefined {
  return db.prepare('SELECT id FROM devices WHERE device_no = ? AND user_id = ?').pluck().get(deviceNo, userId) as
    number | undefined
}

/** A link of the user's, while its tracker is still theirs. */
function ownLink(db: Db, id: unknown, userId: number): LinkRow | undefined {
  const n = readId(id)
  return db
    .prepare(
      `SELECT l.id, l.token, l.device_id, l.user_id, l.start_time, l.end_time FROM share_links l
       JOIN devices d ON d.id = l.device_id AND d.user_id = l.user_id WHERE l.id = ? AND l.user_id = ?`,
    )
    .get(n, userId) as LinkRow | undefined
}

/** The contact ids as sent, or null when the field is not a list of ids. */
function contactIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  const ids = readList(value, MAX_CONTACTS * 20, readId) as Array<number | undefined>
  return ids.every((n) => n !== undefined) ? (ids as number[]) : null
}

export function shareLinkUrl(origin: string, token: string): string {
  return `${origin}${SHARE_PAGE_PATH}${token}`
}

export function shareRoutes(api: Api, opts: ModuleOptions): void {
  const { db } = api.ctx

  api.get('device/getShareLink', (req) => {
    const user = Api.user(req)
    const deviceNo = readDeviceNo(req.fields.deviceNo)
    const startTime = readText(req.fields.startTime, Limit.time)
    const endTime = readText(req.fields.endTime, Limit.time)
    if (deviceNo === '' || startTime === '' || endTime === '') return fail(Code.missingParams)
    if (!isUtcText(startTime) || !isUtcText(endTime) || endTime <= startTime) return fail(Code.invalidFormat)
    const deviceId = ownDeviceId(db, deviceNo, user.id)
    if (deviceId === undefined) return fail(Code.deviceNotFound)
    const token = newLinkToken()
    const id = Number(
      db
        .prepare(
          'INSERT INTO share_links (token, device_id, user_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(token, deviceId, user.id, startTime, endTime, new Date().toISOString()).lastInsertRowid,
    )
    return ok({ id, shareLink: shareLinkUrl(api.ctx.publicOrigin(req.raw), token) })
  })

  api.post('device/shareLink', (req): Envelope => {
    const user = Api.user(req)
    if (blank(req.fields.id)) return fail(Code.missingParams)
    const ids = contactIds(req.fields.contactIds)
    if (ids === null) return fail(Code.invalidFormat)
    const unique = [...new Set(ids)]
    if (unique.length === 0) return fail(Code.missingParams)
    if (unique.length > MAX_CONTACTS) return fail(Code.invalidFormat)
    const link = ownLink(db, req.fields.id, user.id)
    if (!link) return fail(Code.shareNotFound)
    if (linkState(link, utcText()) === Code.shareExpired) return fail(Code.shareExpired)
    const contactOf = db.prepare('SELECT contact_name, contact_email FROM contacts WHERE id = ? AND user_id = ?')
    const contacts = unique.map(
      (id) => contactOf.get(id, user.id) as { contact_name: string; contact_email: string } | undefined,
    )
    // One foreign id refuses the whole send: nothing is mailed to a list the user did not make.
    if (contacts.some((c) => c === undefined)) return fail(Code.invalidFormat)
    const device = db.prepare('SELECT device_no, device_name FROM devices WHERE id = ?').get(link.device_id) as {
      device_no: string
      device_name: string
    }
    const url = shareLinkUrl(api.ctx.publicOrigin(req.raw), link.token)
    const subject = `Location of ${device.device_name || device.device_no}`
    const at = new Date().toISOString()
    for (const c of contacts as Array<{ contact_name: string; contact_email: string }>) {
      opts.sim.mail.push({
        to: c.contact_email,
        type: SHARE_MAIL_TYPE,
        code: '',
        at,
        subject,
        link: url,
        validFrom: link.start_time,
        validUntil: link.end_time,
      })
      api.ctx.log(`[mail] to ${c.contact_email}: ${subject}, ${url} (UTC ${link.start_time} - ${link.end_time})`)
    }
    return ok()
  })

  api.get('device/shareLinkLog', (req) => {
    const user = Api.user(req)
    const deviceNo = readDeviceNo(req.fields.deviceNo)
    const page = readPage(req.fields.page)
    const pageSize = readPageSize(req.fields.pageSize, 10, MAX_PAGE_SIZE)
    if (deviceNo === '') return fail(Code.missingParams)
    const deviceId = ownDeviceId(db, deviceNo, user.id)
    if (deviceId === undefined) return fail(Code.deviceNotFound)
    const where = 'FROM share_links WHERE device_id = ? AND user_id = ?'
    const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(deviceId, user.id) as number
    const rows = db
      .prepare(`SELECT id, token, start_time, end_time ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(deviceId, user.id, pageSize, (page - 1) * pageSize) as Array<
      Pick<LinkRow, 'id' | 'token' | 'start_time' | 'end_time'>
    >
    const now = utcText()
    const origin = api.ctx.publicOrigin(req.raw)
    const list = rows.map((r) => ({
      id: r.id,
      shareLink: shareLinkUrl(origin, r.token),
      startTime: r.start_time,
      endTime: r.end_time,
      dataStatus: r.end_time <= now ? ShareLinkStatus.expired : ShareLinkStatus.active,
    }))
    return ok({ list, total, page, pageSize })
  })

  api.post('device/deleteLink', (req) => {
    const user = Api.user(req)
    if (blank(req.fields.id)) return fail(Code.missingParams)
    const link = ownLink(db, req.fields.id, user.id)
    if (!link) return fail(Code.shareNotFound)
    db.prepare('DELETE FROM share_links WHERE id = ?').run(link.id)
    return ok()
  })
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** What the page says for each refusal; the same meaning as the app's texts for the codes. */
const REFUSALS: Record<number, { status: number; text: string }> = {
  [Code.shareNotFound]: { status: 404, text: 'Share link not found' },
  [Code.shareExpired]: { status: 410, text: 'Share link expired' },
  [Code.shareNotStarted]: { status: 403, text: 'Share link not started' },
}

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fff}
h1{font-size:20px;margin:0 0 16px}dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0}dt{color:#777}dd{margin:0}`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body>${body}</body></html>`
}

interface SharedTracker {
  start_time: string
  end_time: string
  device_no: string
  device_name: string
  lat: number | null
  lon: number | null
  address: string | null
  last_update: string | null
}

/** GET /userweb/share/:token: the shared tracker's name and last known position while the link is valid. */
export function sharePage(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { token: string } }>(`${SHARE_PAGE_PATH}:token`, async (request, reply) => {
    // The link carries its secret, so neither caches nor referrers may keep it.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html')
    const row = ctx.db
      .prepare(
        `SELECT l.start_time, l.end_time, d.device_no, d.device_name, s.lat, s.lon, s.address, s.last_update
         FROM share_links l JOIN devices d ON d.id = l.device_id AND d.user_id = l.user_id
         LEFT JOIN tracker_state s ON s.device_no = d.device_no WHERE l.token = ?`,
      )
      .get(request.params.token) as SharedTracker | undefined
    const state = linkState(row, utcText())
    if (state !== Code.ok || !row) {
      const refusal = REFUSALS[state]
      return reply
        .code(refusal.status)
        .send(page(refusal.text, `<h1 data-share-state="${state}">${escapeHtml(refusal.text)}</h1>`))
    }
    const name = row.device_name || row.device_no
    const position =
      row.lat === null || row.lon === null
        ? '<dt>Position</dt><dd data-field="position">No position reported yet</dd>'
        : `<dt>Position</dt><dd data-field="position">${row.lat.toFixed(6)}, ${row.lon.toFixed(6)}</dd>` +
          (row.address ? `<dt>Address</dt><dd data-field="address">${escapeHtml(row.address)}</dd>` : '') +
          (row.last_update ? `<dt>Reported</dt><dd data-field="reported">${escapeHtml(row.last_update)} UTC</dd>` : '')
    const body =
      `<h1 data-field="name">${escapeHtml(name)}</h1><dl>${position}` +
      `<dt>Shared until</dt><dd data-field="until">${escapeHtml(row.end_time)} UTC</dd></dl>`
    return reply.send(page(name, body))
  })
}
