/*
 * Checks that the chat identity route answers a signed-in user with the HMAC of their own id, and
 * a caller without a token with code 401 and no data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import type { Service } from '../app'
import { signedInUser, testService } from '../testing'
import { chatSettings } from '../chat'

let service: Service

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

describe('chat identity', () => {
  it("hands the signed-in user the HMAC of their own id, and nobody else's", async () => {
    const { id, token } = signedInUser(service, 'a@x.co')
    const res = await service.app.inject({
      method: 'GET',
      url: '/appserver/api/user/chatIdentity',
      headers: { authorization: `Bearer ${token}` },
    })
    // The hash is worked out here with node:crypto and not with identityHash, so a changed digest
    // or encoding there fails the test.
    const expected = createHmac('sha256', chatSettings().identityKey).update(String(id)).digest('hex')
    expect(res.json()).toEqual({ code: 200, data: { identifierHash: expected } })
    const anonymous = await service.app.inject({ method: 'GET', url: '/appserver/api/user/chatIdentity' })
    expect(anonymous.json()).toEqual({ code: 401 })
  })
})
