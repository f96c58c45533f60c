/*
 * Runs the map page in a frame of a small host screen and checks what the map really holds:
 * sources, layers, markers and camera. A worker fixture builds the host screen into a temporary
 * folder; openHost serves that folder on the service's origin, sets the phone family and, unless
 * told otherwise, loads the map page and returns its frame. Tests then make calls through
 * window.host.channel in the outer page and read the outcome inside the frame through
 * window.__belvantorMap. The usual order is openHost, a channel call, settle, then the readings.
 * watchCamera has to run before the call whose camera moves matter, since it records nothing that
 * came earlier.
 */
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from '@playwright/test'
import type { Feature, FeatureCollection, Point, Polygon } from 'geojson'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { DevicePinEntry } from '@/core/hybridChannel'
import { test as base, expect } from './support/fixtures'
import { settle } from './support/screen'
import type {} from './harness/hostApi'

/**
 * The parent of this spec's own folder. The build below takes its harness, its alias for the
 * sources and its entry page from here, so moving the spec deeper would break these paths.
 */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * Serves both as the address the host loads and as the text by which readyFrame recognises the
 * frame, so one constant keeps the two in step.
 */
const PAGE = '/hybrid/html/locationiq-map.html'

/**
 * Longitude comes first, as in GeoJSON and in the map's own project and getCenter results.
 * Swapping the pair would turn [113.25, 22.5] into a latitude of 113.25, which lies outside the
 * world.
 */
type LngLat = [number, number]

/** The test screen is built for the tests only and served through the browser's routing, never shipped. */
const test = base.extend<object, { hostDir: string }>({
  hostDir: [
    async ({}, use, workerInfo) => {
      // The process id and worker index give parallel workers separate folders. With a shared one,
      // emptyOutDir would let one worker wipe the build another is still serving.
      const outDir = join(tmpdir(), `belvantor-map-host-${process.pid}-${workerInfo.workerIndex}`)
      // With configFile off, Vite reads no project configuration, so the Vue plugin and the @
      // alias have to be given here. The base must equal the prefix that openHost routes and cuts
      // off; otherwise the built page would ask for its scripts at addresses no route answers.
      // emptyOutDir is set explicitly because the output folder lies outside the root, where Vite
      // does not empty it by default.
      await build({
        configFile: false,
        root: join(ROOT, 'e2e/harness'),
        base: '/e2e-harness/',
        logLevel: 'warn',
        plugins: [vue()],
        resolve: { alias: { '@': join(ROOT, 'src') } },
        build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/harness/host.html') } },
      })
      // The worker's tests run while this call is pending, so they share one build, and the folder
      // is removed after the last of them. A test must therefore not change the files in it.
      await use(outDir)
      rmSync(outDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

interface HostOptions {
  /**
   * Handed to the host's setFamily. The tests here use 1 as the default, 0 for iOS, where the
   * tracker position is posted as a message, and -1 for a family on which that position does not
   * arrive.
   */
  family?: number | string
  /** Load the map page at once and wait for its ready report. */
  load?: boolean
}

/**
 * Brings up the host screen and, with load on, the map page in it. The result is null just when
 * load is false, which is why callers that leave load on assert it with an exclamation mark. A
 * caller that turns load off has to load the page and call readyFrame itself.
 */
async function openHost(
  page: Page,
  origin: string,
  hostDir: string,
  { family = 1, load = true }: HostOptions = {},
): Promise<Frame | null> {
  // Has to be in place before goto, as the host page itself comes through it. The path after the
  // prefix is looked up in the build folder: /e2e-harness/host.html becomes host.html there. Using
  // pathname drops a query string, which would otherwise end up in the file name.
  await page.route(`${origin}/e2e-harness/**`, (route) =>
    route.fulfill({ path: join(hostDir, new URL(route.request().url()).pathname.slice('/e2e-harness/'.length)) }),
  )
  await page.goto(`${origin}/e2e-harness/host.html`)
  // The host object is put on the window by the page's script, so the calls below would fail if
  // they ran before it exists.
  await page.waitForFunction(() => !!window.host)
  // The family is set before the map page loads, so the calls a test makes through the channel go
  // out under the family it asked for.
  await page.evaluate((f) => window.host.setFamily(f), family)
  if (!load) return null
  await page.evaluate((src) => window.host.load(src), PAGE)
  return readyFrame(page)
}

/**
 * Waits for the channel to count the page as ready before looking for the frame; by then the frame
 * has its final address and can be found by it. A missing frame throws here, with a clear message,
 * and not later as a null in some reading.
 */
async function readyFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.host.channel.ready)
  const frame = page.frames().find((f) => f.url().includes(PAGE))
  if (!frame) throw new Error('map page not in a frame')
  return frame
}

/** Waits until the map has drawn everything it was given and the camera stands still. */
interface CameraCall {
  method: string
  options: unknown
}

/** Records the camera calls the page makes from now on. */
async function watchCamera(frame: Frame): Promise<void> {
  // Replaces four camera methods on this map instance with wrappers that note the call and then
  // run the bound original, so the map still moves as before. The wrappers sit on the map object
  // itself, so if one of these methods calls another through the map, that call is noted too and a
  // single move may leave several entries.
  await frame.evaluate(() => {
    const map = window.__belvantorMap!
    const calls: CameraCall[] = []
    Object.assign(window, { cameraCalls: calls })
    for (const method of ['flyTo', 'easeTo', 'fitBounds', 'jumpTo'] as const) {
      const original = map[method].bind(map) as (...args: unknown[]) => unknown
      Object.assign(map, {
        [method]: (...args: unknown[]) => {
          // The JSON round trip takes a copy at the moment of the call, so later changes to the
          // options object do not alter the record, and the list can be passed out of the frame as
          // plain data. It needs a first argument: without one, JSON.parse would throw.
          calls.push({ method, options: JSON.parse(JSON.stringify(args[0])) })
          return original(...args)
        },
      })
    }
  })
}

/**
 * Reads the list that watchCamera put on the frame's window. Without that earlier call there is no
 * list, and the result is undefined, not an empty array.
 */
function cameraCalls(frame: Frame): Promise<CameraCall[]> {
  return frame.evaluate(() => (window as unknown as { cameraCalls: CameraCall[] }).cameraCalls)
}

/**
 * The centre is turned into a plain pair inside the frame, so it can be compared directly with the
 * positions the tests send.
 */
async function camera(frame: Frame): Promise<{ center: LngLat; zoom: number }> {
  return frame.evaluate(() => {
    const map = window.__belvantorMap!
    const c = map.getCenter()
    return { center: [c.lng, c.lat] as LngLat, zoom: map.getZoom() }
  })
}

/**
 * Gives one boolean for each point, in the order asked, so a failure shows which point fell
 * outside the visible bounds.
 */
async function inView(frame: Frame, points: LngLat[]): Promise<boolean[]> {
  return frame.evaluate((pts) => pts.map((p) => window.__belvantorMap!.getBounds().contains(p)), points)
}

interface DrawnPin {
  /** Centre of the element, in map container pixels, and where its position projects to. */
  x: number
  y: number
  px: number
  py: number
  width: number
  height: number
  /**
   * The inline style value, an address wrapped in url(...), so tests look for the file name within
   * it and do not compare it whole.
   */
  background: string
  /**
   * Null when the pin holds no img element; otherwise the src attribute as written, not resolved
   * to a full address.
   */
  picture: string | null
}

/** The pins of a class, each beside the screen point of the position it was placed at. */
async function pins(frame: Frame, selector: string, positions: LngLat[]): Promise<DrawnPin[]> {
  return frame.evaluate(
    ({ selector, positions }) => {
      // Element boxes are measured from the viewport while project answers in pixels of the map
      // container. Subtracting the container's corner brings both into one system, so the two can
      // be compared.
      const map = window.__belvantorMap!
      const box = map.getContainer().getBoundingClientRect()
      return [...document.querySelectorAll<HTMLElement>(selector)].map((el, i) => {
        const r = el.getBoundingClientRect()
        // Elements and positions are matched by index, so callers list the positions in the order
        // the pins stand in the document. A pin with no position gets NaN, and expectAbove then
        // fails, because no comparison with NaN holds.
        const at = positions[i] ? map.project(positions[i]) : { x: NaN, y: NaN }
        return {
          x: r.left + r.width / 2 - box.left,
          y: r.top + r.height / 2 - box.top,
          px: at.x,
          py: at.y,
          width: r.width,
          height: r.height,
          background: el.style.backgroundImage,
          picture: el.querySelector('img')?.getAttribute('src') ?? null,
        }
      })
    },
    { selector, positions },
  )
}

function expectAbove(pin: DrawnPin): void {
  // Placed 30 px above its position.
  expect(Math.abs(pin.x - pin.px)).toBeLessThan(1.5)
  // Screen y grows downwards, so above means a smaller y: a position projected to y 400 wants the
  // pin's centre at 370, and 371.4 still passes. The margin leaves room for sub-pixel placement.
  expect(Math.abs(pin.y - (pin.py - 30))).toBeLessThan(1.5)
}

/**
 * Reads a source's data, whether or not its layer has painted yet. Null means that the source does
 * not exist, which differs from an empty list, a source without points; the tests rely on this to
 * tell that hiding removes the source. An id is added just for features that carry one, so the
 * chosen tracker's dot compares as a bare { at }.
 */
async function sourcePoints(frame: Frame, source: string): Promise<Array<{ at: LngLat; id?: unknown }> | null> {
  return frame.evaluate(async (id) => {
    const src = window.__belvantorMap!.getSource(id) as { getData(): Promise<FeatureCollection<Point>> } | undefined
    if (!src) return null
    const data = await src.getData()
    return data.features.map((f) => ({
      at: f.geometry.coordinates as LngLat,
      ...(f.properties && 'id' in f.properties ? { id: f.properties.id } : {}),
    }))
  }, source)
}

/**
 * Counts the features of one layer that are really painted within 3 px of a position, a box of 6
 * by 6 px. It complements sourcePoints, which would also pass if the data were there but nothing
 * was drawn. The position has to be in view, so the camera must be right first.
 */
async function renderedAt(frame: Frame, layer: string, at: LngLat): Promise<number> {
  return frame.evaluate(
    ({ layer, at }) => {
      const map = window.__belvantorMap!
      const p = map.project(at)
      return map.queryRenderedFeatures(
        [
          [p.x - 3, p.y - 3],
          [p.x + 3, p.y + 3],
        ],
        { layers: [layer] },
      ).length
    },
    { layer, at },
  )
}

/**
 * Longitude and latitude are typed unknown and then cast, so that tests can send what the declared
 * type forbids, such as '113.4', 'east' or null. The extra fields are spread last and so win over
 * the defaults, main: false among them.
 */
function entry(id: number, lon: unknown, lat: unknown, extra: Partial<DevicePinEntry> = {}): DevicePinEntry {
  return {
    id,
    deviceName: `Tracker ${id}`,
    pic: '/viewfile/group1/phone-position.png',
    lon: lon as number,
    lat: lat as number,
    deviceOnline: true,
    main: false,
    ...extra,
  }
}

/**
 * Takes two opposite corners in either order. Length and width stay 1 whatever the corners are;
 * the ring checked in the fence test follows from the corners alone.
 */
const fence = (id: number, name: string, one: LngLat, two: LngLat) => ({
  id,
  geoFenceName: name,
  pointOneLon: one[0],
  pointOneLat: one[1],
  pointTwoLon: two[0],
  pointTwoLat: two[1],
  length: 1,
  width: 1,
})

test.describe('home map page in its web view', () => {
  test('holds the calls made before the page is ready and draws them once it is', async ({
    page,
    service,
    hostDir,
  }) => {
    await openHost(page, service.url, hostDir, { load: false })
    await page.evaluate(() => {
      const { channel } = window.host
      channel.getDeviceLocation('/viewfile/group1/phone-position.png', 113.25, 22.5, true, 2)
      channel.changeMapStyle('satellite')
      channel.showAllGeoFenceToMap([
        {
          id: 4,
          geoFenceName: 'Depot',
          pointOneLon: 113.2,
          pointOneLat: 22.45,
          pointTwoLon: 113.3,
          pointTwoLat: 22.55,
        },
      ])
    })
    // Shows that the three calls above really came before the page was ready. Without this check
    // the test could pass while nothing had been held back.
    expect(await page.evaluate(() => window.host.channel.ready)).toBe(false)
    await page.evaluate((src) => window.host.load(src), PAGE)
    const frame = await readyFrame(page)
    await settle(frame)

    expect(await sourcePoints(frame, 'device-point')).toEqual([{ at: [113.25, 22.5] }])
    expect(await frame.evaluate(() => window.__belvantorMap!.getStyle().name)).toBe('Satellite')
    // Drawn after the style switch, over the new base map.
    expect(await frame.evaluate(() => !!window.__belvantorMap!.getLayer('rectangle-fill-layer-0'))).toBe(true)
    expect(await frame.locator('.geofence-label').allTextContents()).toEqual(['Depot'])
    // The page has reported ready by now, yet the list is empty, so that report is not counted
    // among the messages. Other tests can therefore compare the whole list with the change
    // messages they expect.
    expect(await page.evaluate(() => window.host.messages)).toEqual([])
  })

  for (const { mapMove, online } of [
    { mapMove: 1, online: true },
    { mapMove: 2, online: false },
  ]) {
    test(`map move ${mapMove} ${mapMove === 1 ? 'flies' : 'eases'} to zoom 15 and puts the ${online ? 'online' : 'offline'} pin and the dot on the tracker`, async ({
      page,
      service,
      hostDir,
    }) => {
      const frame = (await openHost(page, service.url, hostDir))!
      const at: LngLat = [-0.1276, 51.5072]
      // An earlier position gives the second call a pin to replace. It is settled before
      // watchCamera is put in, so its own camera move stays out of the record.
      await page.evaluate(() =>
        window.host.channel.getDeviceLocation('/viewfile/group1/phone-position.png', -0.2, 51.48, true, 2),
      )
      await settle(frame)
      await watchCamera(frame)
      await page.evaluate(
        ({ at, online, mapMove }) =>
          window.host.channel.getDeviceLocation(
            '/viewfile/group1/phone-position.png',
            at[0],
            at[1],
            online,
            mapMove as 1 | 2,
          ),
        {
          at,
          online,
          mapMove,
        },
      )
      await settle(frame)

      const methods = (await cameraCalls(frame)).map((c) => c.method)
      // The first entry is the page's own call; later ones may come from the map moving itself.
      // That is why the first is compared exactly, while flyTo is checked over the whole list.
      expect(methods[0]).toBe(mapMove === 1 ? 'flyTo' : 'easeTo')
      expect(methods.includes('flyTo')).toBe(mapMove === 1)
      const view = await camera(frame)
      expect(view.zoom).toBeCloseTo(15, 5)
      expect(view.center[0]).toBeCloseTo(at[0], 5)
      expect(view.center[1]).toBeCloseTo(at[1], 5)

      // The earlier pin is gone; the new one is 50 x 50 above the position.
      const [pin, ...more] = await pins(frame, '.tracker-pin', [at])
      // Anything left here would be the pin of the earlier position, still standing beside the new
      // one.
      expect(more).toEqual([])
      expectAbove(pin)
      expect([pin.width, pin.height]).toEqual([50, 50])
      expect(pin.background).toContain(online ? 'pin-online.png' : 'pin-offline.png')
      expect(pin.picture).toBe('/viewfile/group1/phone-position.png')
      expect(await sourcePoints(frame, 'device-point')).toEqual([{ at }])
      expect(await renderedAt(frame, 'device-point-layer', at)).toBe(1)
    })
  }

  test('map move 3 leaves the camera where it is', async ({ page, service, hostDir }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    await watchCamera(frame)
    const before = await camera(frame)
    await page.evaluate(() => window.host.channel.getDeviceLocation('', 10, 20, true, 3))
    await settle(frame)
    expect(await cameraCalls(frame)).toEqual([])
    // Compared exactly, without the tolerance used for flights, because a camera that was not
    // touched has no rounding to forgive.
    expect(await camera(frame)).toEqual(before)
    expect(await sourcePoints(frame, 'device-point')).toEqual([{ at: [10, 20] }])
    // A position outside the world is skipped: the pin stays where it was.
    await page.evaluate(() => window.host.channel.getDeviceLocation('', 10, 95, true, 1))
    await settle(frame)
    expect(await sourcePoints(frame, 'device-point')).toEqual([{ at: [10, 20] }])
    // The refused position, with latitude 95, asked for map move 1, which flies for a valid
    // position. An empty record shows that it is dropped before the camera is touched, not just
    // left undrawn.
    expect(await cameraCalls(frame)).toEqual([])
  })

  test('on iOS the tracker position is posted to the page and drawn the same way', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir, { family: 0 }))!
    const at: LngLat = [139.69, 35.68]
    // The apostrophe in the address would end a single-quoted string if the address were pasted
    // into a script. It has to reach the pin's picture unchanged.
    await page.evaluate(
      (at) =>
        window.host.channel.getDeviceLocation("/viewfile/group1/phone-position.png?name=it's", at[0], at[1], true, 2),
      at,
    )
    await settle(frame)
    const [pin] = await pins(frame, '.tracker-pin', [at])
    expectAbove(pin)
    expect(pin.picture).toBe("/viewfile/group1/phone-position.png?name=it's")
    expect(await sourcePoints(frame, 'device-point')).toEqual([{ at }])
  })

  test('on another phone family the tracker position never arrives, the other calls do', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir, { family: -1 }))!
    await page.evaluate(() => {
      const { channel } = window.host
      channel.getDeviceLocation('', 10, 20, true, 1)
      channel.showAllDeviceLocation(
        [{ id: 1, deviceName: 'A', pic: '', lon: 5, lat: 6, deviceOnline: true, main: false }],
        true,
      )
      channel.showAllGeoFenceToMap([
        { id: 1, geoFenceName: 'F', pointOneLon: 5, pointOneLat: 6, pointTwoLon: 5.1, pointTwoLat: 6.1 },
      ])
      channel.getLocation(7, 8, 5, 6, true)
      channel.changeMapStyle('topo')
    })
    await settle(frame)
    // Null, not an empty list: the source for the chosen tracker was not even created. The counts
    // below show that the page was alive and took the other calls, so the missing position is not
    // a page that failed to start.
    expect(await sourcePoints(frame, 'device-point')).toBeNull()
    expect(await frame.locator('.phone-pin').count()).toBe(1)
    expect(await frame.locator('.geofence-label').count()).toBe(1)
    expect(await frame.evaluate(() => window.__belvantorMap!.getStyle().name)).toBe('Topo')
  })

  test('show all draws the other trackers with valid positions, fits them all and hides them again', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    // Of seven entries two get a pin. Number 2 has numeric strings, which count as numbers, and 3
    // is plain. Number 1 is the chosen tracker and is left to its own marker; 4 has an empty
    // longitude, 5 a latitude beyond 90, 6 a word for a longitude and 7 a longitude beyond 180.
    const list = [
      entry(1, 113.25, 22.5, { main: true }),
      entry(2, '113.4', '22.6', { deviceOnline: false }),
      entry(3, 113.1, 22.4),
      entry(4, '', 22.5),
      entry(5, 113.2, 95),
      entry(6, 'east', 22.5),
      entry(7, 181, 0),
    ]
    await page.evaluate((list) => window.host.channel.showAllDeviceLocation(list, true), list)
    await settle(frame)

    const drawn = await pins(frame, '.tracker-pin', [
      [113.4, 22.6],
      [113.1, 22.4],
    ])
    expect(drawn).toHaveLength(2)
    drawn.forEach(expectAbove)
    expect(drawn[0].background).toContain('pin-offline.png')
    expect(drawn[1].background).toContain('pin-online.png')
    // Tracker 2 was sent as strings but is stored as numbers, and the ids go with the points. The
    // order is that of the list with the skipped entries left out.
    expect(await sourcePoints(frame, 'device-points')).toEqual([
      { at: [113.4, 22.6], id: 2 },
      { at: [113.1, 22.4], id: 3 },
    ])
    expect(await renderedAt(frame, 'device-point-layer2', [113.1, 22.4])).toBe(1)
    // The chosen tracker is in the view although it has no pin of these.
    expect(
      await inView(frame, [
        [113.25, 22.5],
        [113.4, 22.6],
        [113.1, 22.4],
      ]),
    ).toEqual([true, true, true])
    expect((await camera(frame)).zoom).toBeLessThanOrEqual(18)
    // The page writes the text of an error it has caught into this field, so an empty value means
    // that the five unusable or chosen entries were passed over without one.
    expect(await frame.inputValue('#input')).toBe('')

    await watchCamera(frame)
    await page.evaluate((list) => window.host.channel.showAllDeviceLocation(list, false), list)
    // count does not wait or retry, so the pins must be gone by the time it looks. The layer and
    // its source are checked separately below, as removing the pins alone would leave the dots on
    // the map.
    expect(await frame.locator('.tracker-pin').count()).toBe(0)
    expect(
      await frame.evaluate(() => [
        !!window.__belvantorMap!.getLayer('device-point-layer2'),
        !!window.__belvantorMap!.getSource('device-points'),
      ]),
    ).toEqual([false, false])
    // Off again while nothing is shown: nothing happens.
    await page.evaluate(() => window.host.channel.showAllDeviceLocation([], false))
    expect(await cameraCalls(frame)).toEqual([])
  })

  for (const { title, list, otherPins } of [
    {
      title: 'only the chosen tracker has a position',
      list: [entry(1, 8.54, 47.37, { main: true }), entry(2, null, null)],
      otherPins: 0,
    },
    {
      title: 'two trackers stand at the same place',
      list: [entry(1, 8.54, 47.37, { main: true }), entry(2, 8.54, 47.37)],
      otherPins: 1,
    },
  ]) {
    test(`show all when ${title} fits a box of 0.0001 degrees, at zoom 18 at most`, async ({
      page,
      service,
      hostDir,
    }) => {
      const frame = (await openHost(page, service.url, hostDir))!
      await page.evaluate((list) => window.host.channel.showAllDeviceLocation(list, true), list)
      await settle(frame)
      const view = await camera(frame)
      // With a single place to fit, the box runs from the position to 0.0001 degrees north-east of
      // it. So 8.54 to 8.5401 has its centre at 8.54005, and 47.37 to 47.3701 at 47.37005. Five
      // decimals allow an error of 0.000005, so a centre left on the tracker itself, 0.00005 away,
      // would fail. So small a box would zoom in much further without the cap of 18.
      expect(view.zoom).toBeCloseTo(18, 5)
      expect(view.center[0]).toBeCloseTo(8.54005, 5)
      expect(view.center[1]).toBeCloseTo(47.37005, 5)
      expect(await frame.locator('.tracker-pin').count()).toBe(otherPins)
    })
  }

  test('show all with an empty list or unreadable JSON draws nothing, and the error text lands in the hidden field', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    const errors: string[] = []
    // A throw inside the direct calls below would already reject evaluate and fail the test. This
    // listener adds errors that surface on the page outside those calls.
    page.on('pageerror', (e) => errors.push(e.message))
    await watchCamera(frame)
    await page.evaluate(() => window.host.channel.showAllDeviceLocation([], true))
    expect(await frame.inputValue('#input')).toBe('')
    expect(await cameraCalls(frame)).toEqual([])
    expect(await frame.locator('.tracker-pin').count()).toBe(0)

    // The channel takes a list, so cut-off JSON can be handed over only by calling the page's own
    // function in the frame.
    await frame.evaluate(() =>
      (window as unknown as { showAllDeviceLocation(list: string, all: boolean): void }).showAllDeviceLocation(
        '[{"id": 1, "lon": 1,',
        true,
      ),
    )
    // Only the start is matched, as the rest of a JSON parse error is worded by the browser. The
    // next case is valid JSON that is not an array, and there the page's own text is compared in
    // full.
    expect(await frame.inputValue('#input')).toMatch(/^SyntaxError: /)
    await frame.evaluate(() =>
      (window as unknown as { showAllDeviceLocation(list: string, all: boolean): void }).showAllDeviceLocation(
        '{"id": 1}',
        true,
      ),
    )
    expect(await frame.inputValue('#input')).toBe('TypeError: the tracker list is not a list')
    expect(await cameraCalls(frame)).toEqual([])
    expect(errors).toEqual([])
  })

  test('tapping another tracker posts change with its id to the screen', async ({ page, service, hostDir }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    await page.evaluate(() =>
      window.host.channel.showAllDeviceLocation(
        [
          { id: 31, deviceName: 'North', pic: '', lon: 10, lat: 50, deviceOnline: true, main: false },
          { id: 32, deviceName: 'South', pic: '', lon: 10.5, lat: 49.5, deviceOnline: true, main: false },
        ],
        true,
      ),
    )
    await settle(frame)
    // Pins stand in list order, so the second is South with id 32. The message is posted between
    // windows and arrives later, hence the poll; comparing the whole list also shows that one tap
    // sends one message.
    await frame.locator('.tracker-pin').nth(1).click()
    await expect.poll(() => page.evaluate(() => window.host.messages)).toEqual([{ action: 'change', id: 32 }])
  })

  test('while all are shown one tracker’s pin moves in place, takes its new look, or gives way to the chosen marker; the camera stays', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    const pic = '/viewfile/group1/phone-position.png'
    await page.evaluate(
      (list) => window.host.channel.showAllDeviceLocation(list, true),
      [entry(1, 10, 50, { main: true }), entry(2, 10.2, 50.1), entry(3, 9.8, 49.9)],
    )
    await settle(frame)
    await watchCamera(frame)

    await page.evaluate(
      (e) => window.host.channel.moveDevicePin(e),
      entry(2, 10.3, 50.2, { deviceOnline: false, pic: `${pic}?v=2` }),
    )
    await expect
      .poll(() => sourcePoints(frame, 'device-points'))
      .toEqual([
        { at: [10.3, 50.2], id: 2 },
        { at: [9.8, 49.9], id: 3 },
      ])
    await settle(frame)
    // The moved tracker is still the first pin in the document. Had it been removed and added
    // again, it would come after tracker 3 and both position checks would fail.
    const [moved, other, ...more] = await pins(frame, '.tracker-pin', [
      [10.3, 50.2],
      [9.8, 49.9],
    ])
    expect(more).toEqual([])
    expectAbove(moved)
    expectAbove(other)
    expect([moved.background, moved.picture]).toEqual([expect.stringContaining('pin-offline.png'), `${pic}?v=2`])
    // A tap on the moved pin still names its tracker.
    await frame.locator('.tracker-pin').first().click()
    await expect.poll(() => page.evaluate(() => window.host.messages)).toEqual([{ action: 'change', id: 2 }])

    // The chosen one's pin goes; a tracker not drawn yet gets one; a place outside the world moves nothing.
    await page.evaluate(
      (list) => list.forEach((e) => window.host.channel.moveDevicePin(e)),
      [entry(3, 9.8, 49.9, { main: true }), entry(4, 10.1, 49.8), entry(2, 10.3, 95)],
    )
    // Three moves are sent in a row. Tracker 3 is now the chosen one and drops out, 4 is new and
    // goes to the end, and 2 keeps [10.3, 50.2] because latitude 95 is refused. Two pins remain.
    await expect
      .poll(() => sourcePoints(frame, 'device-points'))
      .toEqual([
        { at: [10.3, 50.2], id: 2 },
        { at: [10.1, 49.8], id: 4 },
      ])
    expect(await frame.locator('.tracker-pin').count()).toBe(2)
    expect(await cameraCalls(frame)).toEqual([])
    await frame.evaluate(() => (window as unknown as { moveDevicePin(entry: string): void }).moveDevicePin('{"id": 2,'))
    expect(await frame.inputValue('#input')).toMatch(/^SyntaxError: /)

    // Once all are hidden again, a move draws nothing.
    await page.evaluate(() => window.host.channel.showAllDeviceLocation([], false))
    await page.evaluate((e) => window.host.channel.moveDevicePin(e), entry(2, 10.4, 50.3))
    await settle(frame)
    // Null for the source shows that a move does not bring back the set that hiding removed.
    expect([await frame.locator('.tracker-pin').count(), await sourcePoints(frame, 'device-points')]).toEqual([0, null])
  })

  test('clearing the chosen tracker’s position takes its marker and dot away and leaves the camera', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    // Map move 3 draws the marker without moving the camera, so the whole test can demand an empty
    // camera record from watchCamera onwards.
    await page.evaluate(() => window.host.channel.getDeviceLocation('', 10, 20, true, 3))
    await settle(frame)
    await watchCamera(frame)
    await page.evaluate(() => window.host.channel.clearDeviceLocation())
    await settle(frame)
    expect([await frame.locator('.tracker-pin').count(), await sourcePoints(frame, 'device-point')]).toEqual([0, null])
    expect(await renderedAt(frame, 'device-point-layer', [10, 20])).toBe(0)
    // The next position draws them again.
    await page.evaluate(() => window.host.channel.getDeviceLocation('', 11, 21, true, 3))
    await settle(frame)
    expect(await sourcePoints(frame, 'device-point')).toEqual([{ at: [11, 21] }])
    expect(await cameraCalls(frame)).toEqual([])
  })

  test('hostile names and picture addresses show as text and run nothing', async ({ page, service, hostDir }) => {
    const dialogs: string[] = []
    // A dialog would mean that some text had run as script. It is dismissed so that the page does
    // not hang on it, and its message is kept so that the check at the end can show which text
    // ran.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // The first name tries to close a quoted script string, the second to become an HTML element.
    // The addresses below add a double quote that would close an attribute.
    const names = ["'); alert(1); ('", '<img src=x onerror=alert(1)>']
    // Both families are tried because the tracker position travels differently on each. The host
    // is opened afresh for each pass, so pins of the first do not count in the second, while the
    // dialogs of both are gathered in one list.
    for (const family of [1, 0]) {
      const frame = (await openHost(page, service.url, hostDir, { family }))!
      await page.evaluate((names) => {
        const { channel } = window.host
        channel.getDeviceLocation(`x" onerror="alert(1)`, 1, 1, true, 3)
        channel.showAllDeviceLocation(
          names.map((name, i) => ({
            id: i,
            deviceName: name,
            pic: `x');alert(1);//${name}`,
            lon: 2 + i,
            lat: 2,
            deviceOnline: true,
            main: false,
          })),
          true,
        )
        channel.showAllGeoFenceToMap(
          names.map((name, i) => ({
            id: i,
            geoFenceName: name,
            pointOneLon: 2 + i,
            pointOneLat: 2,
            pointTwoLon: 2.5 + i,
            pointTwoLat: 2.5,
          })),
        )
      }, names)
      await settle(frame)
      expect(await frame.locator('.geofence-label').allTextContents()).toEqual(names)
      // Finds an element in the frame that carries an onerror attribute or came from the second
      // name's img tag. Either would mean that text had been read as markup.
      expect(await frame.locator('[onerror], img[src="x"]').count()).toBe(0)
      // On iOS the posted position may come after the evaluated calls, so the pins' order is the web view's.
      const pictures = await frame
        .locator('.tracker-pin img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
      expect(pictures.sort()).toEqual([`x" onerror="alert(1)`, ...names.map((n) => `x');alert(1);//${n}`)].sort())
    }
    expect(dialogs).toEqual([])
  })

  test('fences show as rectangles with labels that follow the map, and the next call hides them', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    // The middle fence has a word for a longitude and is skipped, but it keeps its place in the
    // numbering: the layers checked below end in 0 and 2, not 0 and 1. The third names its
    // north-east corner first, so the corners are not in the same order as in the first.
    const fences = [
      fence(1, 'Home', [2.3, 48.8], [2.4, 48.9]),
      { id: 2, geoFenceName: 'Broken', pointOneLon: 'west', pointOneLat: 1, pointTwoLon: 2, pointTwoLat: 3 },
      fence(3, 'School', [2.45, 48.95], [2.35, 48.85]),
    ]
    await page.evaluate((fences) => window.host.channel.showAllGeoFenceToMap(fences), fences)
    // Puts both fences in view at a known zoom, as painted features can be found only where the
    // map is showing them.
    await frame.evaluate(() => window.__belvantorMap!.jumpTo({ center: [2.375, 48.875], zoom: 10 }))
    await settle(frame)

    const drawn = await frame.evaluate(() => {
      const map = window.__belvantorMap!
      return map
        .getStyle()
        .layers.filter((l) => l.id.startsWith('rectangle-'))
        .map((l) => ({ id: l.id, type: l.type, source: 'source' in l ? l.source : null, paint: l.paint }))
    })
    expect(drawn).toEqual([
      {
        id: 'rectangle-fill-layer-0',
        type: 'fill',
        source: 'rectangle-source-0',
        paint: { 'fill-color': '#FF6210', 'fill-opacity': 0.3 },
      },
      {
        id: 'rectangle-outline-layer-0',
        type: 'line',
        source: 'rectangle-source-0',
        paint: { 'line-color': '#FF6210', 'line-width': 2 },
      },
      {
        id: 'rectangle-fill-layer-2',
        type: 'fill',
        source: 'rectangle-source-2',
        paint: { 'fill-color': '#FF6210', 'fill-opacity': 0.3 },
      },
      {
        id: 'rectangle-outline-layer-2',
        type: 'line',
        source: 'rectangle-source-2',
        paint: { 'line-color': '#FF6210', 'line-width': 2 },
      },
    ])
    // The point lies in the middle of the first fence, 2.3 to 2.4 by 48.8 to 48.9. It is also a
    // corner of the third, but the query asks the first fence's layer alone, so the count stays 1.
    expect(await renderedAt(frame, 'rectangle-fill-layer-0', [2.35, 48.85])).toBe(1)
    const ring = await frame.evaluate(
      async () =>
        (
          await (
            window.__belvantorMap!.getSource('rectangle-source-2') as unknown as {
              getData(): Promise<Feature<Polygon>>
            }
          ).getData()
        ).geometry.coordinates,
    )
    // The ring starts at the first corner, takes the second corner's longitude, then its latitude,
    // then goes back to the first longitude. It ends on its starting point because a GeoJSON ring
    // has to be closed, which makes five points for four corners.
    expect(ring).toEqual([
      [
        [2.45, 48.95],
        [2.35, 48.95],
        [2.35, 48.85],
        [2.45, 48.85],
        [2.45, 48.95],
      ],
    ])

    const labels = () =>
      frame.evaluate(() => {
        const map = window.__belvantorMap!
        const box = map.getContainer().getBoundingClientRect()
        return [...document.querySelectorAll<HTMLElement>('.geofence-label')].map((el) => {
          const r = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          return {
            text: el.textContent,
            left: r.left - box.left,
            top: r.top - box.top,
            colour: style.color,
            size: style.fontSize,
            events: style.pointerEvents,
          }
        })
      })
    const corner = (p: LngLat) => frame.evaluate((p) => window.__belvantorMap!.project(p), p)
    // One zoom could not show that the labels follow the map. At the second they must have moved
    // with their corners.
    for (const zoom of [10, 12]) {
      await frame.evaluate((zoom) => window.__belvantorMap!.jumpTo({ center: [2.4, 48.9], zoom }), zoom)
      const [home, school] = await labels()
      // Each label's top left corner sits on the fence's first point, whichever corner that is:
      // the south-west one for Home, the north-east one for School. The labels come in list order,
      // again without the broken fence.
      const [c0, c2] = [await corner([2.3, 48.8]), await corner([2.45, 48.95])]
      expect(home).toMatchObject({ text: 'Home', colour: 'rgb(255, 255, 255)', size: '12px', events: 'none' })
      expect(school.text).toBe('School')
      expect(Math.abs(home.left - c0.x) + Math.abs(home.top - c0.y)).toBeLessThan(1)
      expect(Math.abs(school.left - c2.x) + Math.abs(school.top - c2.y)).toBeLessThan(1)
    }

    // The very same list is sent again, so it is the repeated call that hides the fences, not a
    // change in what is sent.
    await page.evaluate((fences) => window.host.channel.showAllGeoFenceToMap(fences), fences)
    expect(await frame.locator('.geofence-label').count()).toBe(0)
    expect(
      await frame.evaluate(() =>
        Object.keys(window.__belvantorMap!.getStyle().sources).filter((s) => s.startsWith('rectangle-')),
      ),
    ).toEqual([])
    // Nothing to show, or no list at all: still nothing.
    for (const none of [[], null]) {
      await page.evaluate((none) => window.host.channel.showAllGeoFenceToMap(none), none)
      expect(await frame.locator('.geofence-label').count()).toBe(0)
    }
  })

  test('the style switch changes the base map by name, keeps what was drawn and ignores unknown names', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    // Filled from here on, after the map page has loaded, so the request for the first style is
    // not in it and the three entries expected below belong to the three switches.
    const styleRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/style.json')) styleRequests.push(new URL(r.url()).pathname + new URL(r.url()).search)
    })
    await page.evaluate(() => {
      const { channel } = window.host
      channel.getDeviceLocation('', 2.35, 48.85, true, 3)
      channel.showAllDeviceLocation(
        [{ id: 5, deviceName: 'B', pic: '', lon: 2.4, lat: 48.9, deviceOnline: true, main: false }],
        true,
      )
      channel.showAllGeoFenceToMap([
        { id: 1, geoFenceName: 'Home', pointOneLon: 2.3, pointOneLat: 48.8, pointTwoLon: 2.4, pointTwoLat: 48.9 },
      ])
    })
    // Takes the style's name, its background colour and those of three known layer ids that exist
    // just now. One layer stands for each kind of drawing: the chosen tracker, the other trackers
    // and the fences.
    const look = () =>
      frame.evaluate(() => {
        const map = window.__belvantorMap!
        return {
          name: map.getStyle().name,
          background: map.getPaintProperty('background', 'background-color'),
          drawn: ['device-point-layer', 'device-point-layer2', 'rectangle-fill-layer-0'].filter((id) =>
            map.getLayer(id),
          ),
        }
      })
    await settle(frame)
    const streets = await look()
    expect(streets.name).toBe('Streets')

    const seen = new Set([JSON.stringify(streets.background)])
    for (const [name, styleName] of [
      ['satellite', 'Satellite'],
      ['topo', 'Topo'],
      ['streets', 'Streets'],
    ]) {
      await page.evaluate((name) => window.host.channel.changeMapStyle(name), name)
      // The style may be missing for a moment during a switch, hence the optional name and the
      // poll. settle comes after it, so that it waits on the new style and not on the old one.
      await expect.poll(() => frame.evaluate(() => window.__belvantorMap!.getStyle()?.name)).toBe(styleName)
      await settle(frame)
      const now = await look()
      expect(now.drawn).toEqual(['device-point-layer', 'device-point-layer2', 'rectangle-fill-layer-0'])
      seen.add(JSON.stringify(now.background))
    }
    // Four looks are collected: Streets, Satellite, Topo and Streets again. Three different
    // backgrounds mean that each base map has its own and that the last look matches the first; a
    // Streets that came back changed would make four.
    expect(seen.size).toBe(3)
    // The names the channel takes are not those in the addresses: topo asks for topo-v2 and
    // streets for streets-v2.
    expect(styleRequests).toEqual([
      '/maps/satellite/style.json?key=local',
      '/maps/topo-v2/style.json?key=local',
      '/maps/streets-v2/style.json?key=local',
    ])

    // streets-v2 is the name in the address, not one the switch accepts. toString exists on plain
    // objects, so a bare lookup in a table of styles would find it. The last would break out of a
    // quoted script string.
    for (const unknown of ['mars', 'streets-v2', 'toString', "'); alert(1); ('"])
      await page.evaluate((name) => window.host.channel.changeMapStyle(name), unknown)
    await settle(frame)
    expect((await look()).name).toBe('Streets')
    expect(styleRequests).toHaveLength(3)
    // One pin for the chosen tracker and one for the other: the switches neither lost the markers
    // nor drew them twice.
    expect(await frame.locator('.tracker-pin').count()).toBe(2)
    expect(await frame.locator('.geofence-label').count()).toBe(1)
  })

  test('my position shows the phone, fits phone and tracker, and gives way to show all', async ({
    page,
    service,
    hostDir,
  }) => {
    const frame = (await openHost(page, service.url, hostDir))!
    const phone: LngLat = [-73.99, 40.73]
    const tracker: LngLat = [-73.95, 40.78]
    await page.evaluate(() =>
      window.host.channel.showAllDeviceLocation(
        [{ id: 2, deviceName: 'B', pic: '', lon: -73.9, lat: 40.7, deviceOnline: true, main: false }],
        true,
      ),
    )
    await page.evaluate(
      ({ phone, tracker }) => window.host.channel.getLocation(phone[0], phone[1], tracker[0], tracker[1], true),
      { phone, tracker },
    )
    await settle(frame)
    // The other trackers go while my position is on.
    expect(await frame.locator('.tracker-pin').count()).toBe(0)
    const [pin, ...more] = await pins(frame, '.phone-pin', [phone])
    expect(more).toEqual([])
    expectAbove(pin)
    expect([pin.width, pin.height]).toEqual([40, 40])
    expect(pin.background).toContain('phone-position.png')
    // The view has to hold the phone and the tracker given in the same call, not the other tracker
    // shown before, which is hidden by now.
    expect(await inView(frame, [phone, tracker])).toEqual([true, true])

    // Again: the phone marker is replaced, not doubled.
    await page.evaluate(() => window.host.channel.getLocation(-74, 40.7, -73.95, 40.78, true))
    expect(await frame.locator('.phone-pin').count()).toBe(1)

    // All trackers on while my position is on: the phone marker goes.
    await page.evaluate(() =>
      window.host.channel.showAllDeviceLocation(
        [{ id: 2, deviceName: 'B', pic: '', lon: -73.9, lat: 40.7, deviceOnline: true, main: false }],
        true,
      ),
    )
    expect(await frame.locator('.phone-pin').count()).toBe(0)
    expect(await frame.locator('.tracker-pin').count()).toBe(1)

    await page.evaluate(() => window.host.channel.getLocation(-74, 40.7, -73.95, 40.78, true))
    // The call before put the phone marker back, so this one, with its last argument false, has
    // something to take away.
    await page.evaluate(() => window.host.channel.getLocation(-74, 40.7, -73.95, 40.78, false))
    expect(await frame.locator('.phone-pin').count()).toBe(0)
  })

  test('messages cross only between the page and the screen that holds it', async ({ page, service, hostDir }) => {
    // Family 0 is used because the tracker position travels there as a posted message, which is
    // the kind imitated below.
    const frame = (await openHost(page, service.url, hostDir, { family: 0 }))!
    // The screen's own window, and a second frame, posting as if they were the page.
    await page.evaluate(() => window.postMessage({ data: { action: 'change', id: 99 } }, '*'))
    // The second frame sets its flag after posting. Once the flag is seen, its message is already
    // in the queue of the host window, and a marker posted later comes behind it.
    await page.evaluate(() => {
      const other = document.createElement('iframe')
      other.srcdoc =
        `<script>parent.postMessage({ data: { action: 'change', id: 98 } }, '*'); parent.__otherPosted = true</` +
        'script>'
      document.body.append(other)
    })
    // The page posting to itself as if it were the screen.
    await frame.evaluate(() =>
      window.postMessage(
        { type: 'deviceLocation', data: { devicePic: '', lng: 10, lat: 20, deviceOnline: true, mapMove: 3 } },
        '*',
      ),
    )
    // Each window handles its messages in the order they were posted: once a marker posted last
    // has arrived in both, every message above has been handled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __otherPosted?: boolean }).__otherPosted))
      .toBe(true)
    // Runs unchanged in both windows, so it must not use anything from outside its own body. The
    // random text lets the listener pass over other messages, and it removes itself once its own
    // has come.
    const marker = () =>
      new Promise<void>((done) => {
        const mark = `barrier-${Math.random()}`
        window.addEventListener('message', function heard(e) {
          if (e.data !== mark) return
          window.removeEventListener('message', heard)
          done()
        })
        window.postMessage(mark, '*')
      })
    await page.evaluate(marker)
    await frame.evaluate(marker)
    expect(await page.evaluate(() => window.host.messages)).toEqual([])
    expect(await frame.locator('.tracker-pin').count()).toBe(0)

    // The same position the page posted to itself above, now sent by the screen that holds it.
    // That it is drawn shows that the earlier one was refused for its sender and not for its
    // content.
    await page.evaluate(() => window.host.channel.getDeviceLocation('', 10, 20, true, 3))
    await expect.poll(() => frame.locator('.tracker-pin').count()).toBe(1)
  })
})
