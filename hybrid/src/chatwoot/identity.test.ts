/*
 * Checks identifierHash, which signs through Web Crypto, against references computed elsewhere: a
 * published vector and Node's createHmac. The last test needs no reference and checks only the
 * output's form and how it depends on each input.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { identifierHash } from './identity'

describe('identifierHash', () => {
  it('matches the published HMAC-SHA256 test vector', async () => {
    // RFC 4231, test case 2
    expect(await identifierHash('Jefe', 'what do ya want for nothing?')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843')
  })

  it('hashes a key longer than the block size as HMAC does', async () => {
    // SHA-256 works on 64-byte blocks, and HMAC first hashes a longer key down to 32 bytes; 131
    // one-byte characters take that path.
    const key = 'k'.repeat(131)
    expect(await identifierHash(key, '77')).toBe(createHmac('sha256', key).update('77').digest('hex'))
  })

  it('reads non-ASCII identifiers and keys as UTF-8', async () => {
    const key = 'clé-ключ-鍵'
    const id = '用户-42'
    expect(await identifierHash(key, id)).toBe(createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(id, 'utf8')).digest('hex'))
  })

  it('gives one id the same 64 lower-case hex digits every time, and another key another hash', async () => {
    const first = await identifierHash('local-identity-key', '1024')
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(await identifierHash('local-identity-key', '1024')).toBe(first)
    expect(await identifierHash('other-identity-key00000', '1024')).not.toBe(first)
    expect(await identifierHash('local-identity-key', '1025')).not.toBe(first)
  })
})
