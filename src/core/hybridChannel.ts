// How a map screen drives the page in its web view and hears the page's answers.
import type { PageMessage, WebViewHandle, WebViewMessageEvent } from '@/platform/webview'
import { phoneSystem } from './preferences'

/** Camera move of `getDeviceLocation`: 1 fly to the tracker at zoom 15, 2 ease to it, 3 none. */
export type MapMove = 1 | 2 | 3

export type MapStyleName = 'streets' | 'satellite' | 'topo'

/** A choice of the layer chooser: 1 default map, 2 satellite, 3 terrain. */
export type LayerChoice = 1 | 2 | 3

/** The layer chooser's choices and the style names the pages know. */
export const mapStyleByChoice: Readonly<Record<LayerChoice, MapStyleName>> = { 1: 'streets', 2: 'satellite', 3: 'topo' }

/** One tracker of the home map's show-all list. */
export interface DevicePinEntry {
  id: number | string
  deviceName: string
  pic: string
  lon: number | string
  lat: number | string
  deviceOnline: boolean
  /** The chosen tracker, which has its own marker already. */
  main: boolean
}

export const NO_WEBVIEW_LOG = 'Webview ref is not defined'

// Every argument is written as a literal, so no value can change what the script does.

export function textArg(text: string): string {
  return JSON.stringify(String(text))
}

export function jsonArg(value: unknown): string {
  return textArg(JSON.stringify(value) ?? 'null')
}

/** A number that is not finite is written as null, which the pages skip. */
export function numberArg(value: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : 'null'
}

export function boolArg(value: boolean): string {
  return value ? 'true' : 'false'
}

export function callScript(fn: string, args: string[]): string {
  return `${fn}(${args.join(',')})`
}

/** Posted data is copied when the call is made: later changes do not travel, and reactive proxies cannot be posted. */
function plain(value: unknown): unknown {
  const json = JSON.stringify(value)
  return json === undefined ? null : JSON.parse(json)
}

function isReadyReport(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { action?: unknown }).action === 'ready'
}

type Delivery = (view: WebViewHandle) => void

export interface HybridPageChannelOptions {
  /** The screen's web view, or nothing while it is not built. */
  view: () => WebViewHandle | null | undefined
  /** Each message of the page other than its ready report. */
  onMessage?: (message: unknown) => void
}

/**
 * Calls made before the page reports that it is ready are held and delivered in order once it is;
 * a new page address, or a new web view, waits for its own report.
 */
export class HybridPageChannel {
  private readyView: WebViewHandle | null = null
  private readySrc: string | null = null
  private held: Delivery[] = []

  constructor(private readonly options: HybridPageChannelOptions) {}

  get ready(): boolean {
    const view = this.options.view()
    return !!view && view === this.readyView && view.currentSrc() === this.readySrc
  }

  /** The web view's message handler: the first message posted is the one read. */
  readonly receive = (event: WebViewMessageEvent): void => {
    const message = event.detail.data[0]
    if (!isReadyReport(message)) {
      this.options.onMessage?.(message)
      return
    }
    const view = this.options.view()
    if (!view) return
    this.readyView = view
    this.readySrc = view.currentSrc()
    const held = this.held
    this.held = []
    for (const delivery of held) delivery(view)
  }

  getDeviceLocation(devicePic: string, lng: number, lat: number, deviceOnline: boolean, mapMove: MapMove): void {
    this.byFamily(
      callScript('getDeviceLocation', [
        textArg(devicePic),
        numberArg(lng),
        numberArg(lat),
        boolArg(deviceOnline),
        numberArg(mapMove),
      ]),
      {
        type: 'deviceLocation',
        data: { devicePic, lng, lat, deviceOnline, mapMove },
      },
    )
  }

  showAllDeviceLocation(list: readonly DevicePinEntry[], showAll: boolean): void {
    this.evaluate(callScript('showAllDeviceLocation', [jsonArg(list), boolArg(showAll)]))
  }

  /** While all trackers are shown: one tracker's pin moves to its new place (or goes, for the chosen one), the camera stays. */
  moveDevicePin(entry: DevicePinEntry): void {
    this.evaluate(callScript('moveDevicePin', [jsonArg(entry)]))
  }

  /** The chosen tracker's marker and dot go: a newly chosen tracker has no position to show yet. */
  clearDeviceLocation(): void {
    this.evaluate(callScript('clearDeviceLocation', []))
  }

  /** Shows the fences when none are shown, and hides them otherwise. */
  showAllGeoFenceToMap(fences: unknown): void {
    this.evaluate(callScript('showAllGeoFenceToMap', [jsonArg(fences)]))
  }

  /** The fence pages take the phone's position; the home map also the tracker's and the my-position flag. */
  getLocation(phoneLon: number, phoneLat: number): void
  getLocation(phoneLon: number, phoneLat: number, trackerLon: number, trackerLat: number, showMyself: boolean): void
  getLocation(phoneLon: number, phoneLat: number, ...home: [] | [number, number, boolean]): void {
    const args = [numberArg(phoneLon), numberArg(phoneLat)]
    if (home.length === 3) args.push(numberArg(home[0]), numberArg(home[1]), boolArg(home[2]))
    this.evaluate(callScript('getLocation', args))
  }

  changeMapStyle(name: string): void {
    this.evaluate(callScript('changeMapStyle', [textArg(name)]))
  }

  showAllTrack(points: unknown): void {
    this.byFamily(callScript('showAllTrack', [jsonArg(points)]), { type: 'trackData', data: points })
  }

  getPointBig(lat: number, lon: number, id: number): void {
    this.evaluate(callScript('getPointBig', [numberArg(lat), numberArg(lon), numberArg(id)]))
  }

  /** The fence-drawing page's handle names, in the screen's language. */
  nameFenceHandles(names: { corners: string[]; move: string; hint: string }): void {
    this.evaluate(callScript('nameFenceHandles', [jsonArg(names)]))
  }

  showGeoFenceToMap(fence: unknown): void {
    this.byFamily(callScript('showGeoFenceToMap', [jsonArg(fence)]), { type: 'geoFence', data: fence })
  }

  private evaluate(script: string): void {
    this.send((view) => view.evalJS(script))
  }

  /** Android evaluates, iOS posts, other phones get nothing. */
  private byFamily(script: string, message: PageMessage): void {
    const family = phoneSystem.value
    const posted: PageMessage = { type: message.type, data: plain(message.data) }
    this.send(family === 1 ? (view) => view.evalJS(script) : family === 0 ? (view) => view.postMessage(posted) : null)
  }

  private send(delivery: Delivery | null): void {
    const view = this.options.view()
    if (!view) {
      console.log(NO_WEBVIEW_LOG)
      return
    }
    if (!delivery) return
    if (this.ready) delivery(view)
    else this.held.push(delivery)
  }
}
