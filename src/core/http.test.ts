/*
 * Runs `HttpClient` against a scripted transport, which records what was sent and answers with a
 * chosen status, body or failure. The checks follow a request through the client: defaults,
 * options and the request interceptor shape it, then the response interceptor and the status rule
 * settle it. `taskList` is watched along the way, since an entry must be there while the request
 * runs and gone once it ends. Globals, timers and the boot record are put back after each test,
 * because the client reads the system name, the clock and random numbers anew for each request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { never, scriptTransport, type ScriptedReply } from '../../tests/support/scriptedTransport'
import { HttpClient, type HttpRequestOptions } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete window.__belvantorBoot
})

/** Lets a test end requests one by one, in any order. */
function gated() {
  // Each reply the transport asks for parks its resolver here, in asking order, so
  // `gates[0](reply)` ends the first request while the second stays open.
  const gates: Array<(r: ScriptedReply) => void> = []
  const transport = scriptTransport(() => new Promise<ScriptedReply>((resolve) => gates.push(resolve)))
  return { ...transport, gates }
}

describe('URL joining', () => {
  // The address is plain concatenation: a leading slash on the path gives `api//user`, and a base
  // without its closing slash runs into the path as `apiuser`.
  it.each([
    { base: 'http://svc.test/appserver/api/', path: 'user/login', url: 'http://svc.test/appserver/api/user/login' },
    { base: 'http://svc.test/appserver/api/', path: '/user/login', url: 'http://svc.test/appserver/api//user/login' },
    { base: 'http://svc.test/appserver/api', path: 'user/login', url: 'http://svc.test/appserver/apiuser/login' },
    { base: 'http://svc.test/api/', path: '', url: 'http://svc.test/api/' },
  ])('"$base" + "$path" is $url', async ({ base, path, url }) => {
    const { sent } = scriptTransport()
    await new HttpClient({ baseUrl: base }).post(path)
    expect(sent[0].url).toBe(url)
  })

  it('without a base URL the path is the URL', async () => {
    const { sent } = scriptTransport()
    await new HttpClient().get('http://other.test/x', { a: 1 })
    expect(sent[0].url).toBe('http://other.test/x?a=1')
  })
})

describe('headers and options', () => {
  it('sends the instance headers, then the defaults over them, read anew for each request', async () => {
    const { sent } = scriptTransport()
    const client = new HttpClient({
      baseUrl: 'http://svc.test/',
      header: { 'Content-Type': 'application/json', version: 'instance' },
    })
    // The boot record is changed between two calls of one client, so a system name read once in
    // the constructor would give both requests the first value.
    window.__belvantorBoot = { system: 'iOS 17.4' }
    await client.get('a')
    window.__belvantorBoot = { system: 'Android 13' }
    await client.get('b')
    expect(sent.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', 'terminal-type': 'iOS 17.4', version: '1.0.1' },
      { 'Content-Type': 'application/json', 'terminal-type': 'Android 13', version: '1.0.1' },
    ])
  })

  it("a caller's header replaces the default one whole, and is not written into", async () => {
    const { sent } = scriptTransport()
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    client.interceptors.request.use((opts) => {
      opts.header.Authorization = 'Bearer t'
      return opts
    })
    const own = { 'x-own': '1' }
    await client.post('a', {}, { header: own })
    // `terminal-type` and `version` are gone because the `header` option takes the place of the
    // whole default object before the interceptor runs. `Content-Type` is set neither by the
    // client nor by the call here, so it is added further down, on sending.
    expect(sent[0].headers).toEqual({ 'x-own': '1', Authorization: 'Bearer t', 'Content-Type': 'application/json' })
    expect(own).toEqual({ 'x-own': '1' })
  })

  it('get, post, put and delete set url, data and method over the options', async () => {
    const { sent } = scriptTransport()
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    // These options contradict every call below; they lose because each method spreads them first
    // and writes its own url, data and method afterwards.
    const options = { url: 'elsewhere', method: 'POST', data: { wrong: 1 } } as Partial<HttpRequestOptions>
    await client.get('g', { deviceNo: 'A&B' }, options)
    await client.post('p', { n: 1 }, { ...options, method: 'GET' })
    await client.put('u', { n: 2 }, options)
    await client.delete('d', { n: 3 }, options)
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'http://svc.test/g?deviceNo=A%26B', undefined],
      ['POST', 'http://svc.test/p', '{"n":1}'],
      ['PUT', 'http://svc.test/u', '{"n":2}'],
      ['DELETE', 'http://svc.test/d', '{"n":3}'],
    ])
  })

  it('the request interceptor sees the effective options and its result is what is sent', async () => {
    const { sent } = scriptTransport()
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    const seen: HttpRequestOptions[] = []
    // Only one request interceptor is kept, so the second `use` must displace this one; were both
    // run, the throw would reject the post.
    client.interceptors.request.use(() => {
      throw new Error('replaced interceptor must not run')
    })
    client.interceptors.request.use((opts) => {
      // The header is copied as well, so the record shows what the interceptor received even if
      // the object is changed later on.
      seen.push({ ...opts, header: { ...opts.header } })
      return { ...opts, url: 'rewritten', header: { ...opts.header, extra: 'yes' } }
    })
    await client.post('user/x', { a: 1 })
    // The url is still the bare path here. The base is put in front after the interceptor has
    // returned, which is why `rewritten` ends up under the base URL.
    expect(seen[0]).toEqual({
      url: 'user/x',
      data: { a: 1 },
      method: 'POST',
      header: { 'terminal-type': 'Android 14', version: '1.0.1' },
      dataType: 'json',
      responseType: 'text',
      timeout: 30000,
      sslVerify: true,
      withCredentials: false,
    })
    expect(sent[0].url).toBe('http://svc.test/rewritten')
    expect(sent[0].headers.extra).toBe('yes')
  })
})

describe('the status rule', () => {
  // Only the HTTP status counts: a body with code 1001 under status 200 still resolves, and
  // judging that code is left to the caller.
  it.each([
    { status: 200, json: { code: 1001 } },
    { status: 201, json: { code: 200, data: [1] } },
    { status: 299, json: null },
  ])('HTTP $status resolves with the body, error code or not', async ({ status, json }) => {
    scriptTransport(() => ({ status, json }))
    await expect(new HttpClient({ baseUrl: 'http://svc.test/' }).post('x')).resolves.toEqual(json)
  })

  // 300 is the first status past the accepted range of 200 to 299. The response interceptor runs
  // before that range is checked, so it also sees the bodies of failed answers.
  it.each([300, 401, 404, 500, 503])(
    'HTTP %s rejects with the status text after the response interceptor saw the body',
    async (status) => {
      scriptTransport(() => ({ status, json: { code: 401, data: 'seen' } }))
      const client = new HttpClient({ baseUrl: 'http://svc.test/' })
      const seen: unknown[] = []
      client.interceptors.response.use((answer) => {
        seen.push([answer.statusCode, answer.data])
        return answer
      })
      const err = await client.post('x').catch((e: unknown) => e)
      expect(err).toBeInstanceOf(Error)
      expect((err as Error).message).toBe(`网络请求错误，状态码：${status}`)
      expect(seen).toEqual([[status, { code: 401, data: 'seen' }]])
    },
  )

  it("the response interceptor's result decides", async () => {
    scriptTransport(() => ({ status: 500, json: { code: 500 } }))
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    // The status is checked on what the interceptor returns, so a 500 turned into 200 resolves
    // with the replaced data.
    client.interceptors.response.use((answer) => ({ ...answer, statusCode: 200, data: 'mended' }))
    await expect(client.get('x')).resolves.toBe('mended')
  })

  it('a body that is not JSON arrives as its text', async () => {
    scriptTransport(() => ({ text: '<html>gateway</html>' }))
    await expect(new HttpClient({ baseUrl: 'http://svc.test/' }).get('x')).resolves.toBe('<html>gateway</html>')
  })
})

describe('failures without an answer', () => {
  it("rejects with the runtime's failure record when the network fails", async () => {
    scriptTransport(() => ({ fail: true }))
    await expect(new HttpClient({ baseUrl: 'http://svc.test/' }).get('x')).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('times out after 30 s like a network failure, and forgets the task', async () => {
    // Fake timers must be in place before the request is sent, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers()
    scriptTransport(never)
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    // The catch is attached at once, as the rejection comes while the timers are being advanced
    // and would otherwise count as unhandled.
    const outcome = client.post('slow').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(29999)
    expect(client.taskList).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    expect(client.taskList).toEqual([])
  })

  it('abortAllHttpRequest aborts every request in flight', async () => {
    scriptTransport(never)
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    const outcomes = [client.get('a'), client.post('b')].map((p) => p.catch((e: unknown) => e))
    // Both entries are present without any await, because `request` runs up to its first await,
    // past the push to `taskList`, as soon as it is called.
    expect(client.taskList).toHaveLength(2)
    client.abortAllHttpRequest()
    expect(await Promise.all(outcomes)).toEqual([{ errMsg: 'request:fail abort' }, { errMsg: 'request:fail abort' }])
    expect(client.taskList).toEqual([])
  })
})

describe('taskList', () => {
  it('holds the requests in flight in the order sent; one ending leaves the other', async () => {
    const { gates } = gated()
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    const first = client.get('first')
    const second = client.get('second')
    const [idA, idB] = client.taskList.map((t) => t.taskId)
    expect(idA).not.toBe(idB)
    // The transport may ask for its replies later than the calls return, so both gates must exist
    // before one is opened.
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[0]({ json: { code: 200 } })
    await first
    // The entry is removed in a `finally`, which has run by the time the awaited promise settles.
    expect(client.taskList.map((t) => t.taskId)).toEqual([idB])
    gates[1]({ status: 500, json: {} })
    await second.catch(() => undefined)
    expect(client.taskList).toEqual([])
  })

  it('gives distinct ids to requests in flight even when the random part and the clock repeat', async () => {
    // The gates are never opened, so all five requests stay in flight and their ids have to differ
    // from one another.
    gated()
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint32Array) array.fill(7)
      return array
    })
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const client = new HttpClient({ baseUrl: 'http://svc.test/' })
    for (let i = 0; i < 5; i++) void client.get(`r${i}`).catch(() => undefined)
    const ids = client.taskList.map((t) => t.taskId)
    expect(new Set(ids).size).toBe(5)
    // Ten sevens followed by the fixed time give 77777777771700000000000, written in base 36. The
    // first id is that number itself; each later one finds the ids before it taken and steps up by
    // one, so the fifth is four higher.
    expect(ids[0]).toBe(BigInt('7777777777' + '1700000000000').toString(36))
    client.abortAllHttpRequest()
  })
})
