// The widget trusts a user id only with its HMAC-SHA256 under the chat service's identity key.

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** HMAC-SHA256 of the identifier's UTF-8 bytes keyed with the key's UTF-8 bytes, as 64 lower-case hex digits. */
export async function identifierHash(key: string, identifier: string, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const utf8 = new TextEncoder()
  const hmacKey = await subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await subtle.sign('HMAC', hmacKey, utf8.encode(identifier)))
}
