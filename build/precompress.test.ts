/*
 * Builds a small output folder in the system's temp directory, compresses it once and checks both
 * the files on disk and the returned sizes. Reading each form back proves that it holds the
 * original bytes.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from './precompress'

describe('precompress', () => {
  it('writes brotli and gzip forms that read back as the file, for text files only, and none larger than the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-precompress-'))
    mkdirSync(join(dir, 'assets/hybrid'), { recursive: true })
    const script = 'export function add(a, b) { return a + b }\n'.repeat(40)
    // The last three entries must stay uncompressed for two reasons. The picture and the font are
    // left out by extension, even though their repeated bytes would shrink well. `tiny.js` has a
    // matching extension, but both forms of a single byte are larger than the file.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>app</title>'.repeat(20),
      'assets/main-1.js': script,
      'assets/hybrid/page-2.css': '.pin { width: 50px; height: 50px }\n'.repeat(30),
      'assets/pin-3.png': Buffer.from('89504e470d0a1a0a'.repeat(64), 'hex'),
      'assets/icons-4.woff2': Buffer.alloc(2048, 7),
      'tiny.js': 'x',
    }
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)

    const written = await precompress(dir)

    for (const name of ['index.html', 'assets/main-1.js', 'assets/hybrid/page-2.css']) {
      const original = readFileSync(join(dir, name))
      const br = readFileSync(join(dir, `${name}.br`))
      const gz = readFileSync(join(dir, `${name}.gz`))
      expect(brotliDecompressSync(br).equals(original), name).toBe(true)
      expect(gunzipSync(gz).equals(original), name).toBe(true)
      expect(br.length, name).toBeLessThan(gz.length)
      // Looked up by path, so the check does not depend on the order in which the folder is read.
      expect(written.find((w) => w.file === join(dir, name))).toEqual({
        file: join(dir, name),
        size: original.length,
        br: br.length,
        gzip: gz.length,
      })
    }
    for (const name of ['assets/pin-3.png', 'assets/icons-4.woff2', 'tiny.js']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false)
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false)
    }
  })
})
