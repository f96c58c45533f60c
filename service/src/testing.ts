// Shared set-up of the service tests: an in-memory service and signed-in users.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildService, type Service } from './app'
import { createSession } from './api'

export function testService(): Promise<Service> {
  return buildService({ dbPath: ':memory:', uploadDir: mkdtempSync(join(tmpdir(), 'bv-test-')), printMail: false })
}

export interface Answer<T = unknown> {
  code: number
  data?: T
}

/** POSTs a JSON body to an API path as the app does, with the token when given. */
export async function apiPost<T = unknown>(service: Service, path: string, body: unknown, token?: string): Promise<Answer<T>> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/appserver/api/${path}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json() as Answer<T>
}

/** A user row and a live session for it. */
export function signedInUser(service: Service, email: string): { id: number; token: string } {
  const id = Number(service.db.prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(email, new Date().toISOString()).lastInsertRowid)
  return { id, token: createSession(service.db, id) }
}
