/*
 * Checks work modes, the price grid and the plan list through their endpoints. The hooks give each
 * test a service with two users and bind one tracker to Ann, without saving a mode or interval for
 * it. Intervals and prices come from seeded rows, so some tests rely on fixed seed ids while
 * others compare one answer with another. Plans are inserted straight into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { emptyDb } from '../db'
import { apiGet, apiPost, twoUserService, type TestUser } from '../testing'
import { bindTracker } from './devices'

let service: Service
let ann: TestUser
let bo: TestUser

beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
  // The mode endpoints look the owner up first, so without this binding Ann's own calls would
  // answer 1013.
  bindTracker(service.db, '860001', ann.id, 'Rex', '')
})
afterEach(async () => {
  await service.app.close()
})

interface Info {
  powerSavingMode: number
  collectTimeId: number
  liveModeList: Array<{ id: number; collectCount: number; collectTimeUnti: number }>
  powerSavingModeList: Array<{ id: number; collectCount: number; collectTimeUnti: number }>
}

/**
 * The default token is evaluated at each call, so it belongs to the current test's Ann.
 */
const info = async (token = ann.token) =>
  apiGet<Info>(service, 'device/getModeCollectTimeInfo', { deviceNo: '860001' }, token)

describe('work mode', () => {
  it('starts in Live-Tracking at the first live interval, with both lists', async () => {
    const answer = await info()
    expect(answer.code).toBe(200)
    const data = answer.data!
    expect(data.powerSavingMode).toBe(1)
    expect(data.collectTimeId).toBe(data.liveModeList[0].id)
    expect(data.liveModeList[0]).toEqual({ id: 1, collectCount: 10, collectTimeUnti: 1 })
    expect(data.powerSavingModeList.every((c) => c.collectTimeUnti === 3)).toBe(true)
  })

  it('keeps a saved mode and interval, and the home list shows the new mode', async () => {
    // Takes the second interval on purpose: the first is also what the endpoint answers when
    // nothing matching is stored.
    const target = (await info()).data!.powerSavingModeList[1]
    expect(
      (
        await apiPost(
          service,
          'device/updateDeviceModel',
          { deviceNo: '860001', powerSavingMode: 2, collectTimeId: target.id },
          ann.token,
        )
      ).code,
    ).toBe(200)
    expect(await info()).toMatchObject({ code: 200, data: { powerSavingMode: 2, collectTimeId: target.id } })
    // This is the column the home list reads its mode from.
    expect(
      service.db.prepare('SELECT power_saving_mode FROM tracker_state WHERE device_no = ?').pluck().get('860001'),
    ).toBe(2)
  })

  // Interval 5 is not a live one, so with mode 1 it is refused just like the unknown 999. Mode 3
  // is refused before its interval is looked up.
  it.each([
    ['an interval of the other mode', { powerSavingMode: 1, collectTimeId: 5 }, 1019],
    ['an unknown interval', { powerSavingMode: 2, collectTimeId: 999 }, 1019],
    ['a mode that does not exist', { powerSavingMode: 3, collectTimeId: 5 }, 701],
    ['no interval', { powerSavingMode: 2 }, 1003],
    ['a mode that is not a number', { powerSavingMode: 'x', collectTimeId: 5 }, 701],
  ])('refuses %s and changes nothing', async (_, fields, code) => {
    expect(
      (await apiPost(service, 'device/updateDeviceModel', { deviceNo: '860001', ...fields }, ann.token)).code,
    ).toBe(code)
    // Mode 1 with interval 1 is the untouched starting state, so a partial write would show here.
    expect((await info()).data).toMatchObject({ powerSavingMode: 1, collectTimeId: 1 })
  })

  it('neither shows nor changes another user’s tracker', async () => {
    expect((await info(bo.token)).code).toBe(1013)
    expect(
      (
        await apiPost(
          service,
          'device/updateDeviceModel',
          { deviceNo: '860001', powerSavingMode: 2, collectTimeId: 5 },
          bo.token,
        )
      ).code,
    ).toBe(1013)
    // Read back as Ann, since Bo's refusal alone would not prove that nothing was written.
    expect((await info()).data!.powerSavingMode).toBe(1)
    expect((await apiGet(service, 'device/getModeCollectTimeInfo', { deviceNo: '860001' })).code).toBe(401)
  })
})

interface Grid {
  subscribeCycleTableXList: Array<{ id: number; subscribeCycle: number; subscribeCycleTimeUnit: number }>
  collectTimeTableYList: Array<{ id: number }>
  priceList: Array<{ collectTimeId: number; pricesVo: Array<{ price: string }> }>
}

describe('prices', () => {
  it('gives one price row per interval with one cell per duration, empty where not offered', async () => {
    const grid = (await apiGet<Grid>(service, 'price/getPriceList', {})).data!
    const columns = grid.subscribeCycleTableXList.length
    expect(columns).toBeGreaterThan(1)
    // Rows must follow the interval list in order as well as in content, because a client can
    // match them by position.
    expect(grid.priceList.map((r) => r.collectTimeId)).toEqual(grid.collectTimeTableYList.map((r) => r.id))
    expect(grid.priceList.every((r) => r.pricesVo.length === columns)).toBe(true)
    // Makes sure the seed really contains a duration that some interval does not offer.
    expect(grid.priceList.some((r) => r.pricesVo.some((c) => c.price === ''))).toBe(true)
  })

  it('offers per duration only the intervals that have a price; the seed survives a test reset', async () => {
    // Intervals, durations and prices must outlive this reset. Both price endpoints are called
    // without a token, so no user is needed afterwards.
    emptyDb(service.db)
    const grid = (await apiGet<Grid>(service, 'price/getPriceList', {})).data!
    const yearly = grid.subscribeCycleTableXList.at(-1)!
    const options = (
      await apiGet<Array<{ price: string; originalPrice: string }>>(service, 'price/getPriceInfoBySubscribeCycleId', {
        subscribeCycleId: String(yearly.id),
      })
    ).data!
    // Cells follow the column order, so `at(-1)` is the same yearly duration in every row; the
    // filled cells there must number as many as the options.
    const offered = grid.priceList.filter((r) => r.pricesVo.at(-1)!.price !== '').length
    expect(options).toHaveLength(offered)
    expect(options.every((o) => o.price !== '' && o.originalPrice !== '')).toBe(true)
    expect((await apiGet(service, 'price/getPriceInfoBySubscribeCycleId', { subscribeCycleId: '999' })).code).toBe(1012)
  })
})

describe('plan list', () => {
  it('pages the user’s own plans only', async () => {
    const add = service.db.prepare(
      'INSERT INTO subscriptions (user_id, device_no, plan_name, started_at) VALUES (?, ?, ?, ?)',
    )
    add.run(ann.id, '860001', '1 Month', '2024-05-21T00:00:00.000Z')
    add.run(ann.id, '860001', '1 Year', '2024-06-21T00:00:00.000Z')
    // Bo's tracker has to be bound, or the join would drop his plan anyway and the test would not
    // show the filtering by user.
    bindTracker(service.db, '860002', bo.id, 'Van', '')
    add.run(bo.id, '860002', '1 Month', '2024-05-21T00:00:00.000Z')
    const page = await apiPost<{ total: number; list: Array<{ planName: string; deviceName: string }> }>(
      service,
      'subscribe/list',
      { pageNum: 2, pageSize: 1 },
      ann.token,
    )
    // Page 2 of size 1 skips one row and lands on Ann's second plan; the total is 2 because Bo's
    // plan is left out.
    expect(page).toEqual({
      code: 200,
      data: { total: 2, list: [expect.objectContaining({ planName: '1 Year', deviceName: 'Rex' })] },
    })
  })
})
