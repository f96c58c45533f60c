/*
 * Checks how `buildService` serves a built app: which files a browser may keep, which compressed
 * form goes out and when the answer varies by encoding. Each test writes a small app into a
 * temporary folder, builds a service on it and reads the headers and bytes of injected requests.
 * The folder must be filled before the service is built, because the service looks for it and for
 * its `assets` folder only while it starts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildService, type Service } from './app'
import { tempFolder } from './testing'

let service: Service | null = null
afterEach(async () => {
  // A test that fails before it builds a service leaves null here, and the optional call then does
  // nothing.
  await service?.app.close()
  service = null
})

describe("the app's files", () => {
  it('lets a browser keep the built, content-named files, and asks it to check every other file', async () => {
    const appDir = tempFolder('bv-app-')
    mkdirSync(join(appDir, 'assets'))
    mkdirSync(join(appDir, 'hybrid/html'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'sw.js'), 'self.x = 1')
    writeFileSync(join(appDir, 'assets/main-AbC123.js'), 'export {}')
    writeFileSync(join(appDir, 'hybrid/html/map.html'), '<!doctype html>')
    service = await buildService({ dbPath: ':memory:', uploadDir: tempFolder('bv-up-'), printMail: false, appDir })
    const cacheOf = async (url: string) => {
      const res = await service!.app.inject({ method: 'GET', url })
      // The address is passed as the message, so a failure inside the loop below names the file
      // concerned.
      expect(res.statusCode, url).toBe(200)
      return res.headers['cache-control']
    }
    // The `365d` of the assets route comes out in seconds: 365 × 86,400 = 31,536,000.
    expect(await cacheOf('/assets/main-AbC123.js')).toBe('public, max-age=31536000, immutable')
    // These come from the route at `/`, which sets no age, so a browser asks again before each
    // use.
    for (const url of ['/', '/index.html', '/sw.js', '/hybrid/html/map.html'])
      expect(await cacheOf(url), url).toBe('public, max-age=0')
  })
})

describe("the app's compressed files", () => {
  // Repeated text makes the compressed bytes differ plainly from the original, so a wrongly
  // labelled body cannot pass the comparison after decoding.
  const script = 'export const greeting = "hello, hello, hello, hello"\n'.repeat(20)
  const page = '<!doctype html><title>app</title>' + '<p>hello</p>'.repeat(50)

  async function serve(): Promise<Service> {
    const appDir = tempFolder('bv-app-')
    mkdirSync(join(appDir, 'assets'))
    const write = (name: string, body: string, forms: boolean) => {
      writeFileSync(join(appDir, name), body)
      if (!forms) return
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body))
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(body))
    }
    write('index.html', page, true)
    write('assets/main-AbC123.js', script, true)
    write('assets/style-AbC123.css', 'body{margin:0}', false)
    // With a gzip form but no brotli one, a request for `br, gzip` has to fall back to gzip.
    writeFileSync(join(appDir, 'assets/only-gzip-AbC123.js'), script)
    writeFileSync(join(appDir, 'assets/only-gzip-AbC123.js.gz'), gzipSync(script))
    return buildService({ dbPath: ':memory:', uploadDir: tempFolder('bv-up-'), printMail: false, appDir })
  }

  // Undoes the encoding the answer should have; with none expected, the bytes are read as they
  // came.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

  it.each([
    ['/assets/main-AbC123.js', 'gzip, deflate, br, zstd', 'br', 'application/javascript; charset=utf-8', script],
    ['/assets/main-AbC123.js', 'gzip, deflate', 'gzip', 'application/javascript; charset=utf-8', script],
    ['/assets/main-AbC123.js', '', undefined, 'application/javascript; charset=utf-8', script],
    ['/assets/only-gzip-AbC123.js', 'br, gzip', 'gzip', 'application/javascript; charset=utf-8', script],
    ['/', 'br, gzip', 'br', 'text/html; charset=utf-8', page],
    ['/index.html', 'gzip', 'gzip', 'text/html; charset=utf-8', page],
  ])('sends %s asked with "%s" as %s, typed as the file itself', async (url, accept, encoding, type, original) => {
    service = await serve()
    const res = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe(type)
    // Wanted even when the plain file goes out, since a cache could otherwise hand those bytes to
    // a browser that asked for brotli.
    expect(res.headers.vary).toBe('accept-encoding')
    expect(decode(encoding, res.rawPayload)).toBe(original)
  })

  it('keeps a built file kept for good in every form, and varies only files that have compressed forms', async () => {
    service = await serve()
    for (const accept of ['br', 'gzip', '']) {
      const res = await service.app.inject({
        method: 'GET',
        url: '/assets/main-AbC123.js',
        headers: { 'accept-encoding': accept },
      })
      expect(res.headers['cache-control'], accept).toBe('public, max-age=31536000, immutable')
    }
    const plain = await service.app.inject({
      method: 'GET',
      url: '/assets/style-AbC123.css',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // This stylesheet has no `.br` or `.gz` beside it, so there is one form and nothing to keep
    // apart.
    expect(plain.headers.vary).toBeUndefined()
    expect(plain.body).toBe('body{margin:0}')
  })
})
