import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildService, type Service } from './app'
import { tempFolder } from './testing'

let service: Service | null = null
afterEach(async () => {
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
      expect(res.statusCode, url).toBe(200)
      return res.headers['cache-control']
    }
    expect(await cacheOf('/assets/main-AbC123.js')).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/sw.js', '/hybrid/html/map.html']) expect(await cacheOf(url), url).toBe('public, max-age=0')
  })
})
