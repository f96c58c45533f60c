/*
 * Checks when a call may be served by a request that was already sent, and when it must go to the
 * network. Each test hands `earlyAnswers` a list of prepared requests, a mocked network and a
 * fixed clock, then sends calls through the returned `send`. The two sources answer with different
 * `data` texts, "early" and "network", so the result itself tells which one served the call, and
 * the mock's call count shows whether the network was asked as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EarlyRequest, RequestOptions, RequestTask } from '@/platform/runtime'
import { EARLY_FRESH_MS, earlyAnswers } from './earlyAnswers'

afterEach(() => vi.useRealTimers())

const URL_BASE = 'http://svc.test/appserver/api/'
const HEADERS = {
  'Content-Type': 'application/json',
  'terminal-type': 'Android 14',
  version: '1.0.1',
  Authorization: 'Bearer tok-1',
}

/**
 * The empty `data` of this POST corresponds to the body text "{}" in the prepared request; the two
 * must agree for a match.
 */
const LIST: RequestOptions = { url: `${URL_BASE}user/getUserDevice`, method: 'POST', data: {}, header: HEADERS }
const STATE: RequestOptions = {
  url: `${URL_BASE}device/getDeviceInfo`,
  method: 'GET',
  data: { deviceNo: '8800' },
  header: HEADERS,
}

type Got = Awaited<EarlyRequest['answer']>

/**
 * The defaults match `LIST` exactly, so a test overrides just the part it is about. `over` is
 * spread last and wins. `got` may itself be a promise: `Promise.resolve` follows it, so one that
 * never settles keeps the answer pending.
 */
function early(
  over: Partial<EarlyRequest> = {},
  got: Got | Promise<Got> = { status: 200, header: {}, text: '{"code":200,"data":"early"}' },
): EarlyRequest {
  return {
    method: 'POST',
    url: `${URL_BASE}user/getUserDevice`,
    headers: { ...HEADERS },
    body: '{}',
    sentAt: 1000,
    answer: Promise.resolve(got),
    ...over,
  }
}

function network() {
  return vi.fn((): RequestTask => ({
    abort: () => undefined,
    result: Promise.resolve({ statusCode: 200, data: { code: 200, data: 'network' }, header: {} }),
  }))
}

const dataOf = async (task: RequestTask) => ((await task.result).data as { data: string }).data

describe('early answers', () => {
  it('the first call that sends the same request takes the early answer; the same call again asks the network', async () => {
    const net = network()
    // The clock reads 1500 and the request was sent at 1000, so the answer is 500 ms old here and
    // in the other tests that expect it to be used.
    const { send } = earlyAnswers([early()], net, () => 1500)
    expect(await dataOf(send(LIST))).toBe('early')
    expect(net).not.toHaveBeenCalled()
    expect(await dataOf(send(LIST))).toBe('network')
    expect(net).toHaveBeenCalledTimes(1)
  })

  it('a GET matches by its query, with the answer parsed as the runtime parses it', async () => {
    const net = network()
    // The query is part of the prepared URL, while the call passes `deviceNo` as data, so the
    // match depends on both forming the same address. There is no body to compare.
    const state = early(
      { method: 'GET', url: `${URL_BASE}device/getDeviceInfo?deviceNo=8800`, body: undefined },
      { status: 200, header: { a: 'b' }, text: '{"code":1013}' },
    )
    const { send } = earlyAnswers([state], net, () => 1500)
    expect(await send(STATE).result).toEqual({ statusCode: 200, data: { code: 1013 }, header: { a: 'b' } })
    expect(net).not.toHaveBeenCalled()
  })

  // Each case keeps the path of `LIST` but changes one thing the answer could depend on. The
  // second, unchanged call must also reach the network: a mismatch on the same path uses up the
  // early answer.
  it.each([
    {
      what: 'another token (another account)',
      opts: { ...LIST, header: { ...HEADERS, Authorization: 'Bearer tok-2' } },
    },
    {
      what: 'no token (signed out)',
      opts: { ...LIST, header: { ...HEADERS, Authorization: undefined } as unknown as Record<string, string> },
    },
    { what: 'another language header', opts: { ...LIST, header: { ...HEADERS, 'language-id': 'de' } } },
    { what: 'another body', opts: { ...LIST, data: { page: 1 } } },
    { what: 'another phone system', opts: { ...LIST, header: { ...HEADERS, 'terminal-type': 'iOS 17.4' } } },
  ])('$what: the call asks the network, and the early answer is spent', async ({ opts }) => {
    const net = network()
    const { send } = earlyAnswers([early()], net, () => 1500)
    // Drops the header set to undefined, so the signed-out case sends no `Authorization` key at
    // all instead of a key without a value.
    const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([, v]) => v !== undefined))
    expect(await dataOf(send({ ...opts, header }))).toBe('network')
    expect(await dataOf(send(LIST))).toBe('network')
    expect(net).toHaveBeenCalledTimes(2)
  })

  it('a GET for another tracker asks the network', async () => {
    const net = network()
    const state = early({ method: 'GET', url: `${URL_BASE}device/getDeviceInfo?deviceNo=8800`, body: undefined })
    const { send } = earlyAnswers([state], net, () => 1500)
    expect(await dataOf(send({ ...STATE, data: { deviceNo: '8801' } }))).toBe('network')
    expect(net).toHaveBeenCalledWith(expect.objectContaining({ data: { deviceNo: '8801' } }))
  })

  it('header names match whatever their case', async () => {
    const net = network()
    const lower = Object.fromEntries(Object.entries(HEADERS).map(([k, v]) => [k.toLowerCase(), v]))
    const { send } = earlyAnswers([early({ headers: lower })], net, () => 1500)
    expect(await dataOf(send(LIST))).toBe('early')
  })

  // Unlike a mismatch on the same path, a call to a different path does not use up the prepared
  // answer, so the order of unrelated calls does not matter.
  it('a call of another path leaves the early answer for its own call', async () => {
    const net = network()
    const { send } = earlyAnswers([early()], net, () => 1500)
    expect(await dataOf(send({ ...LIST, url: `${URL_BASE}device/getAlarmList` }))).toBe('network')
    expect(await dataOf(send(LIST))).toBe('early')
  })

  it('an answer asked for too long ago is not used', async () => {
    const net = network()
    // One millisecond past the limit, counted from `sentAt` 1000.
    const { send } = earlyAnswers([early()], net, () => 1000 + EARLY_FRESH_MS + 1)
    expect(await dataOf(send(LIST))).toBe('network')
  })

  // A null answer means the early request failed. The caller sees no error; its own options go to
  // the network unchanged.
  it('an early request that got no answer is sent again by the call itself', async () => {
    const net = network()
    const { send } = earlyAnswers([early({}, null)], net, () => 1500)
    expect(await dataOf(send(LIST))).toBe('network')
    expect(net).toHaveBeenCalledWith(LIST)
  })

  // Any HTTP answer counts, even status 500 with a body that is not JSON; only a missing one leads
  // to a second request.
  it('an early answer that is an error is the answer: the call does not ask twice', async () => {
    const net = network()
    const { send } = earlyAnswers([early({}, { status: 500, header: {}, text: 'busy' })], net, () => 1500)
    expect((await send(LIST).result).statusCode).toBe(500)
    expect(net).not.toHaveBeenCalled()
  })

  it('after a session end none is used', async () => {
    const net = network()
    const answers = earlyAnswers([early()], net, () => 1500)
    // `clearSession` in api.ts makes this same call, so answers fetched for the ended session
    // cannot reach a later one.
    answers.drop()
    expect(await dataOf(answers.send(LIST))).toBe('network')
  })

  it("waiting for an early answer ends at the call's time-out, and an abort ends it at once", async () => {
    vi.useFakeTimers()
    const net = network()
    const pending = () => early({}, new Promise<Got>(() => undefined))
    const { send } = earlyAnswers([pending()], net, () => 1500)
    const late = send({ ...LIST, timeout: 5000 }).result
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nothing there to catch it.
    const caught = late.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })

    const again = earlyAnswers([pending()], net, () => 1500).send(LIST)
    again.abort()
    await expect(again.result).rejects.toEqual({ errMsg: 'request:fail abort' })
    // Neither the time-out nor the abort falls back to the network, in contrast to an early
    // request that ends without an answer.
    expect(net).not.toHaveBeenCalled()
  })
})
