// Work modes with their update intervals, the price grid, and the user's plan list.
// A tracker's mode and interval are read and changed only by the user it is bound to.
import { Api, Code, fail, ok, type Envelope } from '../api'
import type { Db } from '../db'
import { readDeviceNo, readPage, readPageSize, readWhole } from '../fields'

/**
 * Mode 1 goes with the live intervals and mode 2 with the power-saving ones.
 */
const MODES = [1, 2] as const
const MAX_PAGE_SIZE = 50

/**
 * The field names match the SQL aliases and go out to the client as they are, so renaming one
 * changes the answer and needs the alias changed too.
 */
interface CollectTimeRow {
  id: number
  collectCount: number
  collectTimeUnti: number
}

interface CycleRow {
  id: number
  subscribeCycle: number
  subscribeCycleTimeUnit: number
}

interface OptionRow extends CollectTimeRow {
  price: string
  originalPrice: string
}

/** A row id or a mode as sent: a whole number, or its digits as text; null when absent. */
function wholeNumber(value: unknown): number | null {
  // `??` keeps a sent 0 and turns only a missing value into null, so mode 0 is later refused as
  // invalid, not as missing.
  return readWhole(value, { min: 0, max: Number.MAX_SAFE_INTEGER }) ?? null
}

/**
 * The order matters beyond display: the first row is the interval used when no stored one fits.
 */
function intervalsOf(db: Db, mode: number): CollectTimeRow[] {
  return db
    .prepare(
      'SELECT id, collect_count AS collectCount, collect_time_unti AS collectTimeUnti FROM collect_times WHERE work_mode = ? ORDER BY position, id',
    )
    .all(mode) as CollectTimeRow[]
}

/** The signed-in user's own tracker number, or the code that refuses it; another's tracker reads as unknown. */
function ownTracker(db: Db, deviceNo: string, userId: number): string | Envelope {
  if (deviceNo === '') return fail(Code.missingParams)
  const owner = db.prepare('SELECT user_id FROM devices WHERE device_no = ?').pluck().get(deviceNo) as
    number | null | undefined
  // An unknown tracker gives undefined and an unbound one null; neither equals a user id, so this
  // one comparison refuses both along with another user's tracker.
  if (owner !== userId) return fail(Code.deviceNotFound)
  return deviceNo
}

export function planRoutes(api: Api): void {
  const { db } = api.ctx

  api.get('device/getModeCollectTimeInfo', (req) => {
    const user = Api.user(req)
    const deviceNo = ownTracker(db, readDeviceNo(req.fields.deviceNo), user.id)
    // A string means the tracker is the user's own; anything else is already the refusal to send
    // back.
    if (typeof deviceNo !== 'string') return deviceNo
    const state = db
      .prepare('SELECT power_saving_mode FROM tracker_state WHERE device_no = ?')
      .pluck()
      .get(deviceNo) as number | undefined
    // A missing state row, or any value other than 2, counts as mode 1.
    const mode = state === 2 ? 2 : 1
    const liveModeList = intervalsOf(db, 1)
    const powerSavingModeList = intervalsOf(db, 2)
    const offered = mode === 1 ? liveModeList : powerSavingModeList
    const stored = db
      .prepare('SELECT collect_time_id FROM device_work_modes WHERE device_no = ?')
      .pluck()
      .get(deviceNo) as number | undefined
    // A mode set elsewhere (by the tracker itself) may not match the stored interval: its first one applies.
    const current = offered.find((c) => c.id === stored) ?? offered[0]
    // With mode 2 and a stored interval of mode 1, the first power-saving interval is reported and
    // nothing is written. The id is 0 only when the mode has no intervals at all.
    return ok({ powerSavingMode: mode, collectTimeId: current?.id ?? 0, liveModeList, powerSavingModeList })
  })

  api.post('device/updateDeviceModel', (req) => {
    const user = Api.user(req)
    const deviceNo = ownTracker(db, readDeviceNo(req.fields.deviceNo), user.id)
    if (typeof deviceNo !== 'string') return deviceNo
    const mode = wholeNumber(req.fields.powerSavingMode)
    const collectTimeId = wholeNumber(req.fields.collectTimeId)
    if (mode === null || collectTimeId === null) return fail(Code.missingParams)
    if (!MODES.includes(mode as 1 | 2)) return fail(Code.invalidFormat)
    // Checked against the mode being sent, not the stored one, so a request cannot pair a mode
    // with the other mode's interval.
    if (!intervalsOf(db, mode).some((c) => c.id === collectTimeId)) return fail(Code.intervalNotFound)
    // Mode and interval live in two tables; the transaction keeps a failure in one from leaving
    // the other changed. `db.transaction` only returns a function, which the trailing `()` runs.
    db.transaction(() => {
      // A tracker that has never reported may have no state row, and the update below would then
      // change nothing. An existing row keeps its other fields.
      db.prepare('INSERT INTO tracker_state (device_no) VALUES (?) ON CONFLICT (device_no) DO NOTHING').run(deviceNo)
      db.prepare('UPDATE tracker_state SET power_saving_mode = ? WHERE device_no = ?').run(mode, deviceNo)
      db.prepare(
        `INSERT INTO device_work_modes (device_no, collect_time_id) VALUES (?, ?)
         ON CONFLICT (device_no) DO UPDATE SET collect_time_id = excluded.collect_time_id`,
      ).run(deviceNo, collectTimeId)
    })()
    return ok()
  })

  // Open without signing in, so the handler must not rely on a user.
  api.get(
    'price/getPriceList',
    () => {
      // This order sets the columns, and the cells of each price row follow it.
      const cycles = db
        .prepare(
          'SELECT id, subscribe_cycle AS subscribeCycle, time_unit AS subscribeCycleTimeUnit FROM subscribe_cycles ORDER BY position, id',
        )
        .all() as CycleRow[]
      // The join yields one row per price, so an interval priced for three durations would appear
      // three times without DISTINCT. An interval with no price row is left out of the grid.
      const rows = db
        .prepare(
          `SELECT DISTINCT c.id, c.collect_count AS collectCount, c.collect_time_unti AS collectTimeUnti, c.work_mode, c.position
           FROM collect_times c JOIN prices p ON p.collect_time_id = c.id ORDER BY c.work_mode, c.position, c.id`,
        )
        .all() as CollectTimeRow[]
      // Prepared once and run for each cell: 4 intervals by 3 durations make 12 lookups.
      const cell = db.prepare('SELECT id, price FROM prices WHERE collect_time_id = ? AND subscribe_cycle_id = ?')
      const priceList = rows.map((row) => ({
        collectTimeId: row.id,
        // A duration without a price row is not offered at that interval: the empty price says so.
        pricesVo: cycles.map((cycle) => {
          const found = cell.get(row.id, cycle.id) as { id: number; price: string } | undefined
          return {
            id: found?.id ?? 0,
            price: found?.price ?? '',
            collectCount: row.collectCount,
            collectTimeUnti: row.collectTimeUnti,
          }
        }),
      }))
      // The rows also carry `work_mode` and `position`, selected for sorting; picking the fields
      // keeps them out of the answer.
      return ok({
        subscribeCycleTableXList: cycles,
        collectTimeTableYList: rows.map(({ id, collectCount, collectTimeUnti }) => ({
          id,
          collectCount,
          collectTimeUnti,
        })),
        priceList,
      })
    },
    { auth: false },
  )

  api.get(
    'price/getPriceInfoBySubscribeCycleId',
    (req) => {
      const cycleId = wholeNumber(req.fields.subscribeCycleId)
      if (cycleId === null) return fail(Code.missingParams)
      // Separates an unknown duration, which is refused, from a known one without prices, which
      // answers an empty list.
      if (!db.prepare('SELECT 1 FROM subscribe_cycles WHERE id = ?').get(cycleId)) return fail(Code.planInfoNotFound)
      // Leaving out empty prices matches the grid, where an empty price means not offered; the
      // interval order is the same too.
      const options = db
        .prepare(
          `SELECT p.id, c.collect_count AS collectCount, c.collect_time_unti AS collectTimeUnti, p.price, p.original_price AS originalPrice
           FROM prices p JOIN collect_times c ON c.id = p.collect_time_id
           WHERE p.subscribe_cycle_id = ? AND p.price <> '' ORDER BY c.work_mode, c.position, c.id`,
        )
        .all(cycleId) as OptionRow[]
      return ok(options)
    },
    { auth: false },
  )

  api.post('subscribe/list', (req) => {
    const user = Api.user(req)
    const pageNum = readPage(req.fields.pageNum)
    const pageSize = readPageSize(req.fields.pageSize, 10, MAX_PAGE_SIZE)
    // Joining on the user as well drops a plan whose tracker is now bound to someone else. The
    // count and the page share this text, so the total always fits the list.
    const from = `FROM subscriptions s JOIN devices d ON d.device_no = s.device_no AND d.user_id = s.user_id WHERE s.user_id = ?`
    const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(user.id) as number
    // Sorting by id keeps pages from overlapping; page 3 of size 10 skips (3 - 1) * 10 = 20 plans.
    const list = db
      .prepare(
        `SELECT s.id, s.device_no AS deviceNo, d.device_name AS deviceName, s.plan_name AS planName, s.started_at AS startTime ${from} ORDER BY s.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, pageSize, (pageNum - 1) * pageSize)
    return ok({ total, list })
  })
}
