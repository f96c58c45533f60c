/*
 * Posts hand-built multipart forms to the upload endpoint and checks the answer's code, in most
 * cases together with what lies in the upload folder afterwards. A request is put together from
 * parts: picture makes the file part, multipart encodes the form, and upload sends it with the
 * token of the user signed in before each test. The expected folder listings hold only because
 * each test starts with a service whose folder is empty.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { examplePicture, signedInUser, testService } from '../testing'
import { MAX_PICTURE_BYTES } from './upload'

/**
 * The samples are awaited at module level because the it.each tables below use the bytes while
 * tests are being collected, before any beforeEach hook runs.
 */
const [PNG, JPEG, GIF, WEBP] = await Promise.all((['png', 'jpg', 'gif', 'webp'] as const).map(examplePicture))
/** The first bytes of each kind, with nothing behind them that decodes. */
const SIGNATURE_ONLY = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WEBPVP8 ')]),
}
/**
 * Keeps the first 60 percent, so the signature stays intact and only a full decode can tell that
 * the picture is broken.
 */
const cut = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length * 0.6))

let service: Service
let uploadDir: string
let token: string

beforeEach(async () => {
  service = await testService()
  uploadDir = service.uploadDir
  token = signedInUser(service, 'pic@example.com').token
})

afterEach(async () => {
  await service.app.close()
})

/**
 * A part with a filename is sent as a file, one without as a plain form field.
 */
interface FormPart {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Works on buffers throughout, since passing picture bytes through a string would alter them.
 */
function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  // The random part makes it very unlikely that the boundary occurs inside a picture.
  const boundary = '----bvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : '') +
      '\r\n'
    // The line break after the value belongs to the next delimiter, not to the content, so the
    // file arrives without extra bytes.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default token is read at call time, so it is the one set by the latest beforeEach. Passing
 * null leaves the header out. The host header matters too, because the answered URL is expected to
 * start with it.
 */
async function upload(parts: FormPart[], auth: string | null = token) {
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType, host: 'phone.test:8080' }
  if (auth !== null) headers.authorization = `Bearer ${auth}`
  const res = await service.app.inject({ method: 'POST', url: '/appserver/api/user/uploadPic', payload, headers })
  return res.json() as { code: number; data?: { url: string } }
}

const picture = (value: Buffer, filename = 'a.png', type = 'image/png'): FormPart => ({
  name: 'multipartFile',
  value,
  filename,
  type,
})

describe('user/uploadPic', () => {
  it.each([
    { kind: 'PNG', bytes: PNG, ext: 'png' },
    { kind: 'JPEG', bytes: JPEG, ext: 'jpg' },
    { kind: 'GIF', bytes: GIF, ext: 'gif' },
    { kind: 'WebP', bytes: WEBP, ext: 'webp' },
  ])('stores a $kind and answers a URL the app can load', async ({ bytes, ext }) => {
    const answer = await upload([{ name: 'type', value: '1' }, picture(bytes)])
    expect(answer.code).toBe(200)
    const url = new URL(answer.data!.url)
    expect(url.origin).toBe('http://phone.test:8080')
    // Every row declares a.png and image/png, so the right extension for the other kinds shows
    // that it comes from the bytes. The 32 hex digits are 16 random bytes.
    expect(url.pathname).toMatch(new RegExp(`^/viewfile/group1/[0-9a-f]{32}\\.${ext}$`))
    expect(readdirSync(uploadDir)).toEqual([url.pathname.split('/').pop()])
    const served = await service.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // Tells a browser to keep to the declared content type and not guess one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('takes a picture of exactly the size limit', async () => {
    // Zero bytes after the complete PNG fill the file to exactly 5 * 1024 * 1024 = 5,242,880
    // bytes. The decoder accepts what trails the picture, so only the size is at stake.
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)])
    expect((await upload([{ name: 'type', value: '1' }, picture(bytes)])).code).toBe(200)
  })

  it('reads the form field type wherever it stands in the form', async () => {
    // The file comes before the type here, so the type can only be judged once the whole form has
    // been read.
    expect((await upload([picture(PNG), { name: 'type', value: '1' }])).code).toBe(200)
  })

  // A required part that is absent, or stands under another name, gives 1003; one that is present
  // but unacceptable gives 701. The empty file falls in the second group: it is a buffer of length
  // 0, not a missing one, and it matches no signature.
  it.each([
    {
      name: 'a script posing as a PNG',
      parts: [{ name: 'type', value: '1' }, picture(Buffer.from('<svg onload=alert(1)>'))],
      code: 701,
    },
    {
      name: 'a script behind the first bytes of a GIF',
      parts: [
        { name: 'type', value: '1' },
        picture(Buffer.from('GIF89a/*<script>alert(1)</script>*/=1;'), 'a.gif', 'image/gif'),
      ],
      code: 701,
    },
    ...Object.entries(SIGNATURE_ONLY).map(([kind, bytes]) => ({
      name: `the first bytes of a ${kind} alone`,
      parts: [{ name: 'type', value: '1' }, picture(bytes)],
      code: 701,
    })),
    ...Object.entries({ png: PNG, jpg: JPEG, gif: GIF, webp: WEBP }).map(([kind, bytes]) => ({
      name: `a ${kind} cut short`,
      parts: [{ name: 'type', value: '1' }, picture(cut(bytes))],
      code: 701,
    })),
    { name: 'an empty file', parts: [{ name: 'type', value: '1' }, picture(Buffer.alloc(0))], code: 701 },
    { name: 'another type value', parts: [{ name: 'type', value: '2' }, picture(PNG)], code: 701 },
    { name: 'no type field', parts: [picture(PNG)], code: 1003 },
    { name: 'no file', parts: [{ name: 'type', value: '1' }], code: 1003 },
    {
      name: 'the file under another field name',
      parts: [
        { name: 'type', value: '1' },
        { ...picture(PNG), name: 'file' },
      ],
      code: 1003,
    },
    {
      name: 'a file over the size limit',
      parts: [{ name: 'type', value: '1' }, picture(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
      code: 701,
    },
  ])('refuses $name with $code and stores nothing', async ({ parts, code }) => {
    expect((await upload(parts)).code).toBe(code)
    // Catches a file written before all the checks have passed.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it.each([
    { name: 'no token', auth: null },
    { name: 'an unknown token', auth: 'not-a-token' },
  ])('answers 401 for $name', async ({ auth }) => {
    expect((await upload([{ name: 'type', value: '1' }, picture(PNG)], auth)).code).toBe(401)
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('answers 401 for an expired token', async () => {
    // Puts the expiry one millisecond in the past while the session row stays, so this differs
    // from the unknown token above.
    service.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, token)
    expect((await upload([{ name: 'type', value: '1' }, picture(PNG)])).code).toBe(401)
  })

  it('refuses a body that is not multipart', async () => {
    // An object payload is sent as JSON, so the request is turned away before any form is read.
    const res = await service.app.inject({
      method: 'POST',
      url: '/appserver/api/user/uploadPic',
      payload: { type: '1' },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json()).toEqual({ code: 1003 })
  })

  it('serves the stock pictures beside the uploads as their type only', async () => {
    // This picture was not uploaded by the test, yet it is served under the same path as uploads
    // and must carry the same header.
    const served = await service.app.inject({ method: 'GET', url: '/viewfile/group1/pin-online.png' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the uploaded bytes as sent', async () => {
    const answer = await upload([{ name: 'type', value: '1' }, picture(JPEG, 'x.jpg', 'image/jpeg')])
    const name = answer.data!.url.split('/').pop()!
    // Reads the file from disk and not through the route, which shows that the picture is stored
    // without being re-encoded.
    expect(readFileSync(join(uploadDir, name)).equals(JPEG)).toBe(true)
  })
})
