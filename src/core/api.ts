/**
 * The tracking service's API: the one configured `ApiClient`, the answer envelope, session end
 * and the standard handling of a call.
 *
 * - `ApiClient.get(path, fields)` / `ApiClient.post(path, body)`: path relative to the API base
 *   (e.g. "user/login"); every request carries the stored token, language and time zone.
 * - An answer whose body has the number 401 as `code` ends the session (`clearSession`) and still
 *   reaches the caller.
 * - `standardCall(ApiClient.post(...), { loading })`: hides the loading indicator, toasts the
 *   `errorTip` text of a code other than 200 or the network-failure text of a failed request,
 *   and gives the envelope of a success or null. Screens then only write their success step:
 *
 *     const answer = await standardCall<LoginResult>(ApiClient.post('user/login', body), { loading: t('common', 'wait') })
 *     if (!answer) return
 *
 * - `fetchAnswer(ApiClient.get(...), { loading })`: for a screen that reads the answer by its own
 *   rules: the same loading indicator and network-failure toast, then `{ body }` or null.
 * - `showErrorTip(code)`, `showNetworkFailure()`: the two toasts, for screens that differ.
 */
import {
  dropEarlyFrame,
  hideLoading,
  relaunch,
  showLoading,
  takeEarlyRequests,
  toast,
  type RequestAnswer,
} from '@/platform/runtime'
import { config } from './config'
import { earlyAnswers } from './earlyAnswers'
import { HttpClient, type HttpRequestOptions } from './http'
import { t } from './i18n'
import { pageAddress } from './navigate'
import { language, timeZone } from './preferences'
import { forgetSession, token } from './session'

/** The JSON body of every API answer: 200 success, 401 session over, anything else an `errorTip` code. */
export interface ApiEnvelope<T = unknown> {
  code: number
  data?: T
}

export const SUCCESS_CODE = 200
export const SESSION_OVER_CODE = 401
const TOAST_MS = 2000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A body the app can read: an object with a numeric `code`. */
export function isApiEnvelope(body: unknown): body is ApiEnvelope {
  return isRecord(body) && typeof body.code === 'number'
}

/** Ends the session on the phone: everything goes but language, phone family and time zone. */
export function clearSession(): void {
  early.drop()
  dropEarlyFrame()
  forgetSession()
  relaunch(pageAddress('login')).catch((err: unknown) => console.error('[api] sign-in page failed to open', err))
}

export function apiRequestInterceptor(options: HttpRequestOptions): HttpRequestOptions {
  if (token.value !== '') options.header.Authorization = `Bearer ${token.value}`
  if (language.value !== '') options.header['language-id'] = language.value
  if (timeZone.value !== '') options.header.timezone = timeZone.value
  return options
}

/** Whatever the HTTP status: only the number 401 as `code` ends the session. */
export function apiResponseInterceptor(answer: RequestAnswer): RequestAnswer {
  if (isRecord(answer.data) && answer.data.code === SESSION_OVER_CODE) clearSession()
  return answer
}

// The answers the page's head asked for at a start with a session, for the first calls that match them.
const early = earlyAnswers(takeEarlyRequests())

export const ApiClient = new HttpClient({
  baseUrl: config.apiBase,
  header: { 'Content-Type': 'application/json' },
  send: early.send,
})
ApiClient.interceptors.request.use(apiRequestInterceptor)
ApiClient.interceptors.response.use(apiResponseInterceptor)

/** The `errorTip` text of a code; "" when the catalog has none. */
export function errorTipText(code: number): string {
  return t('errorTip', `error_${code}`)
}

export function showErrorTip(code: number, duration = TOAST_MS): void {
  toast(errorTipText(code), { duration })
}

export function showNetworkFailure(): void {
  toast(t('newAppAdd', 'tip_8'), { duration: TOAST_MS })
}

export interface StandardCallOptions {
  /** Shows the loading indicator with this text ("" for none) while the call runs. */
  loading?: string
  /** Whether the loading indicator blocks touches. */
  mask?: boolean
  /** How long an error code's toast shows (default 2000 ms). */
  errorTipMs?: number
  /** Whether a failed request shows the network-failure toast (default true); some screens show nothing. */
  networkToast?: boolean
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (isRecord(err) && typeof err.errMsg === 'string') return err.errMsg
  return String(err)
}

/**
 * The standard handling of one API call. Resolves with the envelope when `code` is 200 and with
 * null otherwise, after the matching toast; never rejects. A body that is not an envelope
 * counts as a failed request.
 */
export async function standardCall<T = unknown>(
  call: Promise<unknown>,
  opts: StandardCallOptions = {},
): Promise<ApiEnvelope<T> | null> {
  if (opts.loading !== undefined) showLoading(opts.loading, { mask: opts.mask ?? false })
  let body: unknown
  try {
    body = await call
  } catch (err) {
    console.warn('[api] request failed:', failureText(err))
    hideLoading()
    if (opts.networkToast ?? true) showNetworkFailure()
    return null
  }
  hideLoading()
  if (!isApiEnvelope(body)) {
    console.warn('[api] answer is not an envelope')
    if (opts.networkToast ?? true) showNetworkFailure()
    return null
  }
  if (body.code === SUCCESS_CODE) return body as ApiEnvelope<T>
  showErrorTip(body.code, opts.errorTipMs)
  return null
}

export interface FetchAnswerOptions {
  /** Shows the loading indicator with this text ("" for none) while the call runs. */
  loading?: string
  /** Whether the loading indicator blocks touches. */
  mask?: boolean
  /** Whether a failed request shows the network-failure toast (default true). */
  networkToast?: boolean
}

/** A call whose answer the screen reads itself: `{ body }` whatever the code, or null when the request failed. */
export async function fetchAnswer(
  call: Promise<unknown>,
  opts: FetchAnswerOptions = {},
): Promise<{ body: unknown } | null> {
  const shown = opts.loading !== undefined
  if (shown) showLoading(opts.loading, { mask: opts.mask ?? false })
  try {
    const body = await call
    if (shown) hideLoading()
    return { body }
  } catch (err) {
    console.warn('[api] request failed:', failureText(err))
    if (shown) hideLoading()
    if (opts.networkToast ?? true) showNetworkFailure()
    return null
  }
}
