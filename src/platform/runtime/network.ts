export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  dataType?: string
  responseType?: string
  sslVerify?: boolean
  withCredentials?: boolean
}

export interface RequestAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** What a request that got no answer rejects with. */
export interface RequestFailure {
  errMsg: string
}

export interface RequestTask {
  abort(): void
  result: Promise<RequestAnswer>
}

const DEFAULT_TIMEOUT = 60000

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
  if (!params.length) return url
  return url + (url.includes('?') ? '&' : '?') + params.join('&')
}

function answerHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function failure(errMsg: string): RequestFailure {
  return { errMsg }
}

/** Runs fetch with a time-out and abort; rejects with a RequestFailure when no answer arrives. */
function fetchWithin(url: string, init: RequestInit, timeout: number, label: string) {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  const result = fetch(url, { ...init, signal: ctrl.signal })
    .catch((err: unknown) => {
      const why = timedOut
        ? 'timeout'
        : ctrl.signal.aborted
          ? 'abort'
          : err instanceof Error
            ? err.message
            : String(err)
      throw failure(`${label}:fail ${why}`)
    })
    .finally(() => clearTimeout(timer))
  return { ctrl, result }
}

/** A request as it goes out: the URL with a GET's query, the headers and the body text. */
export interface WireRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body: string | undefined
}

export function wireForm(opts: RequestOptions): WireRequest {
  const method = opts.method ?? 'GET'
  const headers = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    const type = headerValue(headers, 'content-type') ?? ''
    if (typeof opts.data === 'string') body = opts.data
    else if (type.includes('x-www-form-urlencoded')) body = withQuery('', opts.data).replace(/^\?/, '')
    else {
      body = JSON.stringify(opts.data)
      if (!type) headers['Content-Type'] = 'application/json'
    }
  }
  return { method, url, headers, body }
}

/** An answer's status, headers and body text as the app reads them: JSON parsed when asked for. */
export function answerOf(
  statusCode: number,
  header: Record<string, string>,
  text: string,
  dataType = 'json',
): RequestAnswer {
  let data: unknown = text
  if (dataType === 'json' && text !== '') {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { statusCode, data, header }
}

export function request(opts: RequestOptions): RequestTask {
  const { method, url, headers, body } = wireForm(opts)
  const { ctrl, result } = fetchWithin(
    url,
    { method, headers, body, credentials: opts.withCredentials ? 'include' : 'same-origin' },
    opts.timeout ?? DEFAULT_TIMEOUT,
    'request',
  )
  const answer = result.then(async (res) => {
    const text = await res.text().catch(() => {
      throw failure('request:fail body')
    })
    return answerOf(res.status, answerHeaders(res), text, opts.dataType)
  })
  return { abort: () => ctrl.abort(), result: answer }
}

/**
 * A request the page's head sent before the app's code ran (see the first-screen script of the build),
 * in its wire form; `answer` never rejects: null when no answer came.
 */
export interface EarlyRequest extends WireRequest {
  /** When it was sent, from `Date.now()`. */
  sentAt: number
  answer: Promise<{ status: number; header: Record<string, string>; text: string } | null>
}

declare global {
  interface Window {
    __belvantorEarly?: EarlyRequest[]
  }
}

/**
 * The head's early requests, handed over once: the list itself, to which the head may still add a
 * request it sends when an earlier answer comes.
 */
export function takeEarlyRequests(): EarlyRequest[] {
  if (typeof window === 'undefined') return []
  const list = window.__belvantorEarly ?? []
  delete window.__belvantorEarly
  return list
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload; the browser writes the content type with its boundary. */
export async function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  let blob: Blob
  try {
    blob = await (await fetch(opts.filePath)).blob()
  } catch {
    throw failure('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const ext = (blob.type.split('/')[1] ?? 'bin').replace('jpeg', 'jpg')
  form.append(opts.name, blob, `upload.${ext}`)
  const headers = Object.fromEntries(
    Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  const { result } = fetchWithin(
    opts.url,
    { method: 'POST', headers, body: form },
    opts.timeout ?? DEFAULT_TIMEOUT,
    'uploadFile',
  )
  const res = await result
  return { statusCode: res.status, data: await res.text() }
}

export interface DownloadAnswer {
  statusCode: number
  tempFilePath: string
}

export async function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
}): Promise<DownloadAnswer> {
  const { result } = fetchWithin(opts.url, { headers: opts.header }, opts.timeout ?? DEFAULT_TIMEOUT, 'downloadFile')
  const res = await result
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}
