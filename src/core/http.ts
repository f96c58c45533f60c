/**
 * `HttpClient`: the app's one request class, a promise layer over the runtime's network request.
 *
 * - `request(options)` resolves with the answer body for HTTP 200-299 and rejects otherwise
 *   (an Error "网络请求错误，状态码：<status>"), or with the runtime's failure record when no
 *   answer came (time-out, no network, abort).
 * - `get` / `post` / `put` / `delete(url, data?, options?)`: `request` with url, data and method set.
 * - `interceptors.request.use(fn)` / `interceptors.response.use(fn)`: one of each; a later `use` replaces.
 * - `taskList`: the requests in flight; `abortAllHttpRequest()` aborts them.
 * The URL is `baseUrl` followed directly by the path: no separator is added or removed.
 */
import {
  request as networkRequest,
  type HttpMethod,
  type RequestAnswer,
  type RequestOptions,
  type RequestTask,
} from '@/platform/runtime'
import { getSystemInfo, getVersion } from './utils'

export interface HttpRequestOptions {
  url: string
  /** Query fields (GET) or body (other methods). */
  data: unknown
  method: HttpMethod
  header: Record<string, string>
  dataType: string
  responseType: string
  timeout: number
  sslVerify: boolean
  withCredentials: boolean
}

export type RequestInterceptor = (options: HttpRequestOptions) => HttpRequestOptions
export type ResponseInterceptor = (answer: RequestAnswer) => RequestAnswer

export interface HttpTask {
  taskId: string
  requestTask: RequestTask
}

export const STATUS_ERROR_PREFIX = '网络请求错误，状态码：'
const REQUEST_TIMEOUT_MS = 30000

function defaults(system: string, version: string): HttpRequestOptions {
  return {
    url: '',
    data: {},
    method: 'GET',
    header: { 'terminal-type': system, version },
    dataType: 'json',
    responseType: 'text',
    timeout: REQUEST_TIMEOUT_MS,
    sslVerify: true,
    withCredentials: false,
  }
}

/** Ten random digits, then the time in ms, read as one decimal number. */
function drawTaskNumber(): bigint {
  const digits = Array.from(crypto.getRandomValues(new Uint32Array(10)), (n) => n % 10).join('')
  // BigInt keeps all 23 digits; a double would drop the low ones and make clashes likely.
  return BigInt(digits + String(Date.now()))
}

export class HttpClient {
  readonly baseUrl: string
  readonly header: Record<string, string>
  taskList: HttpTask[] = []
  private requestInterceptor: RequestInterceptor | null = null
  private responseInterceptor: ResponseInterceptor | null = null
  private readonly send: (opts: RequestOptions) => RequestTask

  readonly interceptors = {
    request: { use: (fn: RequestInterceptor) => void (this.requestInterceptor = fn) },
    response: { use: (fn: ResponseInterceptor) => void (this.responseInterceptor = fn) },
  }

  /** `send` is the runtime's network request unless told otherwise. */
  constructor(
    options: { baseUrl?: string; header?: Record<string, string>; send?: (opts: RequestOptions) => RequestTask } = {},
  ) {
    this.baseUrl = options.baseUrl ?? ''
    this.header = { ...(options.header ?? {}) }
    this.send = options.send ?? networkRequest
  }

  getSystemInfo(): string {
    return getSystemInfo()
  }

  getVersion(): string {
    return getVersion()
  }

  /** In base 36; stepped past any id still in flight, so ids never clash. */
  private newTaskId(): string {
    const inFlight = new Set(this.taskList.map((t) => t.taskId))
    let n = drawTaskNumber()
    while (inFlight.has(n.toString(36))) n += 1n
    return n.toString(36)
  }

  async request(options: Partial<HttpRequestOptions> = {}): Promise<unknown> {
    const effective = defaults(this.getSystemInfo(), this.getVersion())
    for (const [name, value] of Object.entries(options) as Array<[keyof HttpRequestOptions, unknown]>) {
      if (value !== undefined) (effective as unknown as Record<string, unknown>)[name] = value
    }
    // The interceptor adds to this object; a caller's own header object stays as it was.
    effective.header = { ...effective.header }
    const opts = this.requestInterceptor ? this.requestInterceptor(effective) : effective
    const taskId = this.newTaskId()
    const requestTask = this.send({
      url: this.baseUrl + opts.url,
      data: opts.data,
      method: opts.method,
      dataType: opts.dataType,
      responseType: opts.responseType,
      timeout: opts.timeout,
      sslVerify: opts.sslVerify,
      withCredentials: opts.withCredentials,
      header: { ...this.header, ...opts.header },
    })
    this.taskList.push({ taskId, requestTask })
    try {
      const raw = await requestTask.result
      const answer = this.responseInterceptor ? this.responseInterceptor(raw) : raw
      if (answer.statusCode >= 200 && answer.statusCode <= 299) return answer.data
      throw new Error(STATUS_ERROR_PREFIX + String(answer.statusCode))
    } finally {
      this.taskList = this.taskList.filter((t) => t.taskId !== taskId)
    }
  }

  get(url: string, data: unknown = {}, options: Partial<HttpRequestOptions> = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data: unknown = {}, options: Partial<HttpRequestOptions> = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  put(url: string, data: unknown = {}, options: Partial<HttpRequestOptions> = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'PUT' })
  }

  delete(url: string, data: unknown = {}, options: Partial<HttpRequestOptions> = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'DELETE' })
  }

  abortAllHttpRequest(): void {
    for (const task of this.taskList) task.requestTask.abort()
  }
}
