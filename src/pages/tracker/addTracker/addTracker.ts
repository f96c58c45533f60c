/**
 * The add-device flow's records and steps that need no screen.
 *
 * - `VerifyResult`, `BindResult`, `CheckoutResult`: the answers of "device/v2/verifyDevice",
 *   "device/v2/bindDevice" and "subscribe/retrieveCheckoutSession".
 * - `scannedDeviceId(result, phoneSystem, current)`: the device ID after a scan.
 * - `acceptScanTap(now, lastAccepted)`: the 3000 ms guard of the scan button.
 * - `paymentQuery(kind, bind)`: the payment page's query after a bind, or null for an unknown kind.
 * - `isPaymentHandoff(query)`: whether the page was opened by the payment page's relaunch.
 */
import type { OpenQuery, PageQueryOf } from '@/core/navigate'
import type { ScanResult } from '@/platform/scanner'

export const CheckoutKind = { pricePage: 1, hostedCheckout: 2 } as const
export type CheckoutKind = (typeof CheckoutKind)[keyof typeof CheckoutKind]

export interface VerifyResult {
  deviceId: string
  deviceImei: string
  deviceType: number
}

export interface BindResult {
  stripe: string
  clientReferenceId: string
}

export interface CheckoutResult {
  subscribeSuccess: boolean
  subscribeName: string
}

export const Step = { scan: 0, edit: 1, subscribe: 2, done: 3 } as const

export const SCAN_GUARD_MS = 3000

/** The part of a scanned text between its first "=" and the next one (or the end); none without "=". */
export function idFromScannedText(text: string): string | undefined {
  const first = text.indexOf('=')
  if (first < 0) return undefined
  const next = text.indexOf('=', first + 1)
  return next < 0 ? text.slice(first + 1) : text.slice(first + 1, next)
}

/** Android reads the result's `url`, iOS its `textVal`; any other phone keeps the ID it had. */
export function scannedDeviceId(
  result: ScanResult,
  phoneSystem: unknown,
  current: string | undefined,
): string | undefined {
  if (phoneSystem === 1) return idFromScannedText(String(result.option.url ?? ''))
  if (phoneSystem === 0) return idFromScannedText(String(result.option.textVal ?? ''))
  return current
}

export function acceptScanTap(now: number, lastAccepted: number): boolean {
  return now - lastAccepted >= SCAN_GUARD_MS
}

export function paymentQuery(kind: number | undefined, bind: Partial<BindResult>): OpenQuery<'payment'> | null {
  if (kind === CheckoutKind.hostedCheckout) return { url: bind.stripe }
  if (kind === CheckoutKind.pricePage) return { clientReferenceId: bind.clientReferenceId }
  return null
}

export function isPaymentHandoff(query: PageQueryOf<'addTracker'>): query is { active: string; sessionId: string } {
  return query.active !== undefined && query.sessionId !== undefined
}
