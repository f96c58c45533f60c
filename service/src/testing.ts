// Shared set-up of the service tests: an in-memory service, signed-in users and the app's requests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { onTestFinished } from 'vitest'
import { buildService, type Service } from './app'
import { createSession } from './api'

/** A service on an empty in-memory database; its upload folder is removed when it closes. */
export async function testService(): Promise<Service> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'bv-test-'))
  const removeFolder = () => rmSync(uploadDir, { recursive: true, force: true })
  try {
    const service = await buildService({ dbPath: ':memory:', uploadDir, printMail: false })
    service.app.addHook('onClose', async () => removeFolder())
    return service
  } catch (err) {
    removeFolder()
    throw err
  }
}

/** A temporary folder that is removed when the test that made it ends. */
export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export interface Answer<T = unknown> {
  code: number
  data?: T
}

const bearer = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})

/** POSTs a JSON body to an API path as the app does, with the token when given. */
export async function apiPost<T = unknown>(
  service: Service,
  path: string,
  body: unknown,
  token?: string,
): Promise<Answer<T>> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/appserver/api/${path}`,
    payload: body as object,
    headers: bearer(token),
  })
  return res.json() as Answer<T>
}

/** GETs an API path with its fields in the query, as the app does, with the token when given. */
export async function apiGet<T = unknown>(
  service: Service,
  path: string,
  query: Record<string, string | number | boolean> = {},
  token?: string,
): Promise<Answer<T>> {
  const res = await service.app.inject({
    method: 'GET',
    url: `/appserver/api/${path}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: bearer(token),
  })
  return res.json() as Answer<T>
}

/** POSTs to a `/sim` control from the loopback, as the tests' own driver would. */
export async function simPost(
  service: Service,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await service.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    remoteAddress: '127.0.0.1',
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

export interface TestUser {
  id: number
  token: string
}

/** A user row and a live session for it. */
export function signedInUser(service: Service, email: string): TestUser {
  const id = Number(
    service.db.prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(email, new Date().toISOString())
      .lastInsertRowid,
  )
  return { id, token: createSession(service.db, id) }
}

/** A fresh service with two signed-in users: Ann, whose data a test reads, and Bo, who must not reach it. */
export async function twoUserService(): Promise<{ service: Service; ann: TestUser; bo: TestUser }> {
  const service = await testService()
  return { service, ann: signedInUser(service, 'ann@x.co'), bo: signedInUser(service, 'bo@x.co') }
}

/** A small real picture of the kind, as a phone's gallery would hand it over. */
export function examplePicture(kind: 'png' | 'jpg' | 'gif' | 'webp'): Promise<Buffer> {
  const image = sharp({ create: { width: 12, height: 8, channels: 3, background: '#2a9d8f' } })
  return (
    kind === 'jpg' ? image.jpeg() : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp()
  ).toBuffer()
}
