// With a session stored, the page's head asks the service for the home screen's first answers while
// the app's code is still on its way. The first call that sends exactly the same request (method, URL,
// body and headers, the token among them) takes that answer instead of asking again. Each is taken at
// most once and only while fresh; any other call, a late one, or one whose early request got no
// answer goes to the network as usual. A session end drops them all.
import {
  answerOf,
  request,
  wireForm,
  type EarlyRequest,
  type RequestFailure,
  type RequestOptions,
  type RequestTask,
} from '@/platform/runtime'

/** How old an early answer's request may be when the app asks for it. */
export const EARLY_FRESH_MS = 10_000

const DEFAULT_TIMEOUT_MS = 30_000

export type Send = (opts: RequestOptions) => RequestTask

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (h: Record<string, string>) => new Map(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
  const x = lower(a)
  const y = lower(b)
  return x.size === y.size && [...x].every(([k, v]) => y.get(k) === v)
}

const pathOf = (url: string) => url.split('?')[0]

export interface EarlyAnswers {
  /** Sends a request, or hands it the matching early answer. */
  send: Send
  /** Forgets every early answer not yet taken. */
  drop(): void
}

export function earlyAnswers(
  pending: EarlyRequest[],
  network: Send = request,
  now: () => number = Date.now,
): EarlyAnswers {
  /** The early request this one may take; any early request for the same path is spent by the call. */
  function take(opts: RequestOptions): EarlyRequest | null {
    if (!pending.length) return null
    const wire = wireForm(opts)
    const samePath = pending.filter((e) => e.method === wire.method && pathOf(e.url) === pathOf(wire.url))
    for (const e of samePath) pending.splice(pending.indexOf(e), 1)
    const found = samePath.find(
      (e) => e.url === wire.url && e.body === wire.body && sameHeaders(e.headers, wire.headers),
    )
    return found && now() - found.sentAt <= EARLY_FRESH_MS ? found : null
  }

  function send(opts: RequestOptions): RequestTask {
    const early = take(opts)
    if (!early) return network(opts)
    let fallback: RequestTask | null = null
    let stop: (why: RequestFailure) => void = () => undefined
    const stopped = new Promise<never>((_, reject) => (stop = reject))
    // Waiting for the early answer keeps the call's own time-out; a fallback request has its own.
    const timer = setTimeout(() => stop({ errMsg: 'request:fail timeout' }), opts.timeout ?? DEFAULT_TIMEOUT_MS)
    const waited = Promise.race([early.answer, stopped]).finally(() => clearTimeout(timer))
    const result = waited.then((got) => {
      if (got) return answerOf(got.status, got.header, got.text, opts.dataType)
      fallback = network(opts)
      return fallback.result
    })
    return {
      abort() {
        if (fallback) fallback.abort()
        else stop({ errMsg: 'request:fail abort' })
      },
      result,
    }
  }

  return {
    send,
    drop: () => void pending.splice(0),
  }
}
