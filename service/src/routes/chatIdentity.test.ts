import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildService, type Service } from '../app'
import { createSession } from '../api'
import { chatSettings } from '../chat'

let service: Service

beforeEach(async () => {
  service = await buildService({ dbPath: ':memory:', uploadDir: mkdtempSync(join(tmpdir(), 'bv-chat-id-')), printMail: false })
})
afterEach(async () => {
  await service.app.close()
})

describe('chat identity', () => {
  it("hands the signed-in user the HMAC of their own id, and nobody else's", async () => {
    const id = Number(service.db.prepare("INSERT INTO users (email, created_at) VALUES ('a@x.co', 'now')").run().lastInsertRowid)
    const token = createSession(service.db, id)
    const res = await service.app.inject({ method: 'GET', url: '/appserver/api/user/chatIdentity', headers: { authorization: `Bearer ${token}` } })
    const expected = createHmac('sha256', chatSettings().identityKey).update(String(id)).digest('hex')
    expect(res.json()).toEqual({ code: 200, data: { identifierHash: expected } })
    const anonymous = await service.app.inject({ method: 'GET', url: '/appserver/api/user/chatIdentity' })
    expect(anonymous.json()).toEqual({ code: 401 })
  })
})
