/*
 * Keeps a WebSocket to the push channel open and hands what arrives to registered listeners,
 * alongside a list of local notifications. Text from the socket passes through deliver, which
 * sorts it into click or receive, and then emit, which calls the listeners of that kind; a tapped
 * notification joins the same click path. The reactive notifications object shares the list and
 * the connection state with views. Nothing is queued for late listeners, so register them before
 * connecting.
 */
import { reactive } from 'vue'

/** A message as the push platform hands it over: the outer fields are the platform's. */
export interface PlatformMessage {
  type?: 'receive' | 'click' | string
  content?: unknown
  payload?: unknown
  title?: unknown
  aps?: unknown
}

export interface LocalNotification {
  id: number
  title: string
  content: string
  payload: string
}

type Listener = (msg: PlatformMessage) => void

const listeners = { receive: [] as Listener[], click: [] as Listener[], ready: [] as Array<() => void> }

export const notifications = reactive({ shown: [] as LocalNotification[], connected: false, autoNotify: false })

let socket: WebSocket | null = null
let clientIdValue = ''
let nextNotificationId = 1
let reconnectTimer: ReturnType<typeof setTimeout> | undefined

const CID_KEY = 'bv-push:cid'

/** The push client identifier of this phone, kept across starts. */
export function clientId(): string {
  if (!clientIdValue) {
    clientIdValue = window.localStorage.getItem(CID_KEY) ?? ''
    if (!clientIdValue) {
      const bytes = crypto.getRandomValues(new Uint8Array(16))
      // Sixteen bytes give 32 hex digits; padStart writes a byte of 5 as "05", so the length never
      // varies.
      clientIdValue = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      window.localStorage.setItem(CID_KEY, clientIdValue)
    }
  }
  return clientIdValue
}

function emit(kind: 'receive' | 'click', msg: PlatformMessage): void {
  for (const fn of listeners[kind]) {
    // One listener that throws is logged and the rest still get the message.
    try {
      fn(msg)
    } catch (err) {
      console.error(`[push] ${kind} listener failed`, err)
    }
  }
}

function deliver(raw: string): void {
  let msg: PlatformMessage
  try {
    msg = JSON.parse(raw) as PlatformMessage
  } catch {
    return
  }
  // Valid JSON such as null or 5 parses without error but has no fields to read, so it is dropped
  // here.
  if (!msg || typeof msg !== 'object') return
  // Anything but an exact "click", a missing type included, goes out as a copy typed "receive".
  if (msg.type === 'click') emit('click', msg)
  else emit('receive', { ...msg, type: 'receive' })
}

/** Connects to the push channel; reconnects while the app runs. */
export function connect(url: string): void {
  if (socket) return
  const open = () => {
    const ws = new WebSocket(`${url}?cid=${encodeURIComponent(clientId())}`)
    socket = ws
    ws.addEventListener('open', () => {
      notifications.connected = true
      // Runs at each opening, reconnections included, so a ready listener must bear repeated
      // calls.
      for (const fn of listeners.ready) fn()
    })
    ws.addEventListener('message', (e) => deliver(String(e.data)))
    ws.addEventListener('close', () => {
      notifications.connected = false
      socket = null
      clearTimeout(reconnectTimer)
      // A failed attempt ends in a close event too, so attempts go on 2 seconds after each close
      // until one succeeds.
      reconnectTimer = setTimeout(open, 2000)
    })
  }
  open()
}

export function onReceive(fn: Listener): void {
  listeners.receive.push(fn)
}
export function onClick(fn: Listener): void {
  listeners.click.push(fn)
}
/** Runs when the service reports the channel ready (at once when it already is). */
export function onReady(fn: () => void): void {
  listeners.ready.push(fn)
  if (notifications.connected) fn()
}

export function setAutoNotification(on: boolean): void {
  notifications.autoNotify = on
}

export function createLocalNotification(opts: {
  content: string
  payload: string
  title: string
  cover?: boolean
  sound?: string
}): void {
  const note: LocalNotification = {
    id: nextNotificationId++,
    title: String(opts.title ?? ''),
    content: String(opts.content ?? ''),
    payload: String(opts.payload ?? ''),
  }
  notifications.shown = opts.cover ? [note] : [...notifications.shown, note]
}

/** Tapping a banner is the notification's click. */
export function tapNotification(id: number): void {
  const note = notifications.shown.find((n) => n.id === id)
  // The id may be gone after a clear or a covering notification; a tapped one stays in the list.
  if (!note) return
  emit('click', { type: 'click', title: note.title, content: note.content, payload: note.payload })
}

export function clearNotifications(): void {
  notifications.shown = []
}

export function isReady(): boolean {
  return notifications.connected && listeners.receive.length > 0 && listeners.click.length > 0
}
