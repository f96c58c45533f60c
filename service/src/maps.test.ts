// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { testService } from './testing'

let service: Service

beforeAll(async () => {
  service = await testService()
})

afterAll(async () => {
  await service.app.close()
})

interface StyleDoc {
  version: number
  glyphs?: string
  sprite?: string
  sources: Record<string, { type: string; data: unknown }>
  layers: Array<{ id: string; type: string; source?: string; paint?: Record<string, unknown> }>
}

async function style(id: string): Promise<StyleDoc> {
  const res = await service.app.inject({ method: 'GET', url: `/maps/${id}/style.json?key=local`, headers: { host: 'maps.test:9000' } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('offline map styles', () => {
  it.each(['streets-v2', 'satellite', 'topo-v2'])('%s needs nothing from the internet', async (id) => {
    const doc = await style(id)
    expect(doc.version).toBe(8)
    expect(doc.glyphs).toBeUndefined()
    expect(doc.sprite).toBeUndefined()
    expect(doc.layers.some((l) => l.type === 'symbol')).toBe(false)
    // The worker fetches the countries itself, so the address is absolute and on this service.
    expect(doc.sources.countries).toEqual({ type: 'geojson', data: 'http://maps.test:9000/maps/data/countries.json' })
    for (const layer of doc.layers) if (layer.source) expect(doc.sources[layer.source]).toBeDefined()
  })

  it('gives each style its own look', async () => {
    const looks = await Promise.all(['streets-v2', 'satellite', 'topo-v2'].map(async (id) => JSON.stringify((await style(id)).layers)))
    expect(new Set(looks).size).toBe(3)
  })

  it.each(['streets', 'topo', '..', 'streets-v2.json'])('answers 404 for the unknown style %s', async (id) => {
    const res = await service.app.inject({ method: 'GET', url: `/maps/${encodeURIComponent(id)}/style.json` })
    expect(res.statusCode).toBe(404)
  })

  it('serves the countries of the world map as GeoJSON', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/maps/data/countries.json' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const countries = res.json() as { type: string; features: Array<{ properties: { name: string; tint: number }; geometry: { type: string } }> }
    expect(countries.type).toBe('FeatureCollection')
    expect(countries.features.length).toBeGreaterThan(150)
    const france = countries.features.find((f) => f.properties.name === 'France')
    expect(france?.geometry.type).toBe('MultiPolygon')
    expect(countries.features.every((f) => [0, 1, 2, 3, 4].includes(f.properties.tint))).toBe(true)
  })

  it.each(['pin-online.png', 'pin-offline.png', 'phone-position.png', 'fence-move.png'])('serves the stock picture %s', async (name) => {
    const res = await service.app.inject({ method: 'GET', url: `/viewfile/group1/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
