/*
 * Checks that answers under the API prefix carry `no-store` on success, on a refusal, on an
 * unreadable body and on an unknown endpoint, while a map tile keeps its own cache rule. Each test
 * talks by injected requests to a service built for it alone and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { signedInUser, testService } from './testing'

let service: Service

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

describe('API answers', () => {
  it.each([
    ['an answer', () => ({ method: 'GET' as const, url: '/appserver/api/user/countryInfo' }), 200],
    [
      'a signed-in answer',
      (token: string) => ({
        method: 'GET' as const,
        url: '/appserver/api/user/userInfo',
        headers: { authorization: `Bearer ${token}` },
      }),
      200,
    ],
    ['a refusal for want of a session', () => ({ method: 'POST' as const, url: '/appserver/api/user/signOut' }), 200],
    [
      'an unreadable body',
      () => ({
        method: 'POST' as const,
        url: '/appserver/api/user/login',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      }),
      200,
    ],
    ['an unknown endpoint', () => ({ method: 'GET' as const, url: '/appserver/api/no/such/thing' }), 404],
  ])('are never stored by a cache: %s', async (_, request, status) => {
    // The request builders are functions because the token exists only once this service is up.
    const { token } = signedInUser(service, 'ann@x.co')
    const res = await service.app.inject(request(token))
    // Refusals keep HTTP 200 and put their code in the envelope, so only the unknown path shows
    // 404.
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leave the cache rules of other files alone', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/maps/tiles/0/0/0.pbf' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })
})
