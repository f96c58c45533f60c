/**
 * The checkout web views' two decisions.
 *
 * - `paymentAddress(query, serviceHost, token)`: what the payment page's web view shows.
 * - `closeWebviewMessage(event)`: the first posted object when its action is "closeWebview".
 */
import type { WebViewMessageEvent } from '@/platform/webview'

export interface CloseWebviewMessage {
  action: 'closeWebview'
  sessionId?: unknown
}

/** The price page wins when both keys are present; neither key leaves the web view empty. */
export function paymentAddress(
  query: { url?: string; clientReferenceId?: string },
  serviceHost: string,
  token: string,
): string {
  if (query.clientReferenceId !== undefined) {
    // Encoded so that no value can add or change a query field of the price page.
    return `${serviceHost}userweb/appprice?clientReferenceId=${encodeURIComponent(query.clientReferenceId)}&token=${encodeURIComponent(token)}`
  }
  return query.url ?? ''
}

export function closeWebviewMessage(event: WebViewMessageEvent): CloseWebviewMessage | null {
  const first: unknown = event.detail.data[0]
  if (typeof first !== 'object' || first === null) return null
  return (first as { action?: unknown }).action === 'closeWebview' ? (first as CloseWebviewMessage) : null
}

/** The message's session id as text; a message without one sends the empty text. */
export function sessionIdOf(message: CloseWebviewMessage): string {
  const id = message.sessionId
  return id === undefined || id === null ? '' : String(id)
}
