import { vi } from 'vitest'

/** One request as it left the runtime. */
export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

/** How the scripted network answers one request. */
export type ScriptedReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  /** No answer at all: the connection failed. */
  | { fail: true }

export type Answerer = (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>

/** Never settles; the request ends only by its time-out or an abort. */
export const never = (): Promise<ScriptedReply> => new Promise(() => undefined)

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

/**
 * Replaces the network under the runtime with `answer`; every request is recorded in `sent`.
 * Undo with vi.unstubAllGlobals().
 */
export function scriptTransport(answer: Answerer = () => ({ json: { code: 200 } })): { sent: SentRequest[] } {
  const sent: SentRequest[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    }
    sent.push(req)
    const reply = await Promise.race([Promise.resolve(answer(req)), aborted(init.signal)])
    if ('fail' in reply) throw new TypeError('Failed to fetch')
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'content-type': 'json' in reply ? 'application/json' : 'text/plain' },
    })
  })
  return { sent }
}
