// @vitest-environment node
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { testService } from '../testing'
import { FONT_STACK } from './glyphs'
import { BaseTiles, CUT_KEPT } from './tiles'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

/** Live heap and buffers after full collections, in MB; freed buffers are counted off a moment later. */
async function heldMb(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc()
    await new Promise((done) => setTimeout(done, 50))
  }
  const { heapUsed, arrayBuffers } = process.memoryUsage()
  return (heapUsed + arrayBuffers) / 2 ** 20
}

/**
 * Zoom-14 tiles over Europe's land, far enough apart that no two share a parent below zoom 9: each
 * makes the cutter pass ten zooms of tiles that hold their share of the coast.
 */
function spreadTiles(count: number): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = []
  for (let y = 5200; out.length < count; y += 33)
    for (let x = 7600; x < 9600 && out.length < count; x += 31) out.push([14, x, y])
  return out
}

describe('tile memory', () => {
  let service: Service
  let origin: string

  beforeAll(async () => {
    service = await testService()
    origin = await service.app.listen({ port: 0, host: '127.0.0.1' })
  })

  afterAll(async () => {
    await service.app.close()
  })

  const fetchStatus = async (path: string) => {
    const res = await fetch(origin + path, { headers: { 'accept-encoding': 'gzip' } })
    await res.arrayBuffer()
    return res.status
  }
  const fetchTile = ([z, x, y]: [number, number, number]) => fetchStatus(`/maps/tiles/${z}/${x}/${y}.pbf`)

  it('stays under 30 MB of heap and buffers over 2,500 distinct tiles', { timeout: 120_000 }, async () => {
    // The index and the glyphs (which the service makes unasked soon after it starts listening) are
    // made first; what is measured is what the tiles after them keep.
    expect(await fetchTile([0, 0, 0])).toBe(200)
    expect(await fetchStatus(`/maps/fonts/${encodeURIComponent(FONT_STACK)}/0-255.pbf`)).toBe(200)
    const before = await heldMb()
    const statuses = new Set<number>()
    for (const tile of spreadTiles(2500)) statuses.add(await fetchTile(tile))
    expect(statuses.has(200)).toBe(true)
    // Kept unbounded, these tiles held about 80 MB (cut geometry and compressor buffers); bounded, about 14.
    expect((await heldMb()) - before).toBeLessThan(30)
  })
})

describe('tile cutting after the cut tiles are let go', () => {
  it('cuts the same tile again, byte for byte', () => {
    const tiles = new BaseTiles()
    const lisbon: [number, number, number] = [14, 7776, 6277]
    const first = tiles.tile(...lisbon)
    expect(first?.length).toBeGreaterThan(0)
    // Each spread tile cuts about forty on its way down, so this many let the held ones go more than once.
    for (const tile of spreadTiles(Math.ceil((CUT_KEPT * 3) / 40))) tiles.tile(...tile)
    expect(Buffer.from(tiles.tile(...lisbon)!).equals(Buffer.from(first!))).toBe(true)
  })
})
