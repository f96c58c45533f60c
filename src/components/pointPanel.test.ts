import { beforeAll, describe, expect, it } from 'vitest'
import { initI18n } from '@/core/i18n'
import { EMPTY_PANEL, panelOf, stepTo, type TrackPoint } from './pointPanel'

beforeAll(async () => {
  await initI18n()
})

const point = (over: Partial<TrackPoint>): TrackPoint => ({ id: 1, lat: 22.5, lon: 113.25, ...over })

describe('point panel', () => {
  it.each([
    [{ speedUnit: 2, speed: 100, deviceMove: 0 }, '62mph'],
    [{ speedUnit: 1, speed: 12.5, deviceMove: 0 }, '12.5km/h'],
    [{ speedUnit: 2, speed: 0, deviceMove: 0 }, 'Moving'],
    [{ speedUnit: 1, speed: 30, deviceMove: 1 }, 'Stationary'],
    [{ speedUnit: 7, speed: 30, deviceMove: 0 }, '--'],
  ])('motion of %o reads %s', (over, text) => {
    expect(panelOf(point(over), EMPTY_PANEL).motion.text).toBe(text)
  })

  it('shows the coordinates as received and the source with its catalog text', () => {
    const view = panelOf(point({ sourceType: 2, deviceSignal: -60, better: 55 }), EMPTY_PANEL)
    expect(view.coordinates).toBe('22.5  113.25')
    expect(view.source.text).toBe('Cell')
    expect(view.signal.text).toBe('Strong')
    expect(view.battery.text).toBe('55%')
  })

  it('keeps the GPS picture without a GPS figure', () => {
    const strong = panelOf(point({ sourceType: 1, gpsSignal: 45 }), EMPTY_PANEL)
    const after = panelOf(point({ sourceType: 1, gpsSignal: 0 }), strong)
    expect(after.source.icon).toBe(strong.source.icon)
    expect(after.source.icon).not.toBe(panelOf(point({ sourceType: 1, gpsSignal: 25 }), EMPTY_PANEL).source.icon)
  })
})

describe('stepping', () => {
  const route = [point({ id: 10 }), point({ id: 20 }), point({ id: 30 })]

  it.each([
    [10, 10, 20, 'tip_30'],
    [20, 10, 30, null],
    [30, 20, 30, 'tip_29'],
    ['20', 10, 30, null],
  ])('at %s the neighbours are %i and %i', (id, lastId, nextId, tip) => {
    expect(stepTo(route, id)).toMatchObject({ found: true, lastId, nextId, tip })
  })

  it('toasts only the first point on a list of one and ignores unknown ids', () => {
    expect(stepTo([point({ id: 5 })], 5)).toMatchObject({ lastId: 5, nextId: 5, tip: 'tip_30' })
    expect(stepTo(route, 99)).toEqual({ found: false })
  })
})
