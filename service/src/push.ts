import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { failureKind, pushIdsOf } from './api'
import type { Db } from './db'

/**
 * The push channel: each app connects with its push client id. A user's pushes go only to the ids
 * the user's live sessions hold, so a phone hears an account from its sign-in to its sign-out.
 */
export class PushHub {
  private readonly sockets = new Map<WebSocket, string>()

  constructor(private readonly db: Db) {}

  install(app: FastifyInstance): void {
    app.get('/push', { websocket: true }, (socket, request) => {
      const cid = (request.query as { cid?: unknown }).cid
      this.sockets.set(socket, typeof cid === 'string' ? cid.slice(0, 256) : '')
      // The channel carries pushes to the app only; whatever an app sends on it is dropped unread.
      socket.on('message', () => undefined)
      socket.on('close', () => this.sockets.delete(socket))
      socket.on('error', () => this.sockets.delete(socket))
    })
  }

  /** Sends the raw message to the apps of the user's live sessions, or to all apps. */
  send(message: unknown, userId?: number): number {
    const target = userId === undefined ? null : new Set(pushIdsOf(this.db, userId))
    if (target?.size === 0) return 0
    const text = JSON.stringify(message)
    let n = 0
    for (const [socket, cid] of this.sockets) {
      if (target && !target.has(cid)) continue
      if (socket.readyState !== socket.OPEN) continue
      // One socket that fails does not keep the push from the others.
      try {
        socket.send(text)
        n++
      } catch (err) {
        console.error(`[push] a push was not sent: ${failureKind(err)}`)
      }
    }
    return n
  }

  closeAll(): void {
    for (const socket of this.sockets.keys()) socket.close()
    this.sockets.clear()
  }
}
