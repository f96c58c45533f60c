import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { parsePageUrl, type Query } from './url'
import type { PageConfig, RuntimeOptions } from './types'

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'tabTap'

export interface PageEntry {
  id: number
  path: string
  query: Query
  config: PageConfig
  component: Component
  title: string
  hooks: { [K in PageHookName]: Array<(arg?: unknown) => void> }
  markMounted: () => void
  mounted: Promise<void>
  alive: boolean
}

interface NavState {
  /** The page stack, bottom first; the last entry is shown. */
  stack: PageEntry[]
  /** Tab pages kept alive while another tab is in the stack. */
  tabs: PageEntry[]
}

export const nav: NavState = shallowReactive({ stack: [], tabs: [] }) as NavState

let options: RuntimeOptions | null = null
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()

export function configureNavigation(opts: RuntimeOptions): void {
  options = opts
}

export function pageConfig(path: string): PageConfig | undefined {
  return options?.pages.find((p) => p.path === path)
}

export function topPage(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** Every entry that is mounted: the stack and the tab pages kept aside. */
export function livePages(): PageEntry[] {
  return [...nav.tabs.filter((t) => !nav.stack.includes(t)), ...nav.stack]
}

function runHook(entry: PageEntry, name: PageHookName, arg?: unknown): void {
  for (const fn of entry.hooks[name]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[runtime] ${entry.path} ${name} hook failed`, err)
    }
  }
}

async function createEntry(path: string, query: Query): Promise<PageEntry> {
  const config = pageConfig(path)
  if (!config || !options) throw new Error(`page not found: ${path}`)
  const component = markRaw(await options.loadPage(path))
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return reactive({
    id: nextId++,
    path,
    query,
    config,
    component,
    title: config.title ?? '',
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], tabTap: [] }),
    markMounted,
    mounted,
    alive: true,
  }) as PageEntry
}

async function activate(entry: PageEntry, fresh: boolean): Promise<void> {
  await entry.mounted
  if (fresh) runHook(entry, 'load', { ...entry.query })
  runHook(entry, 'show')
  if (fresh) void nextTick(() => entry.alive && runHook(entry, 'ready'))
}

function unload(entry: PageEntry): void {
  entry.alive = false
  runHook(entry, 'unload')
}

function hideTop(): void {
  const top = topPage()
  if (top) runHook(top, 'hide')
}

function parseTarget(url: string): { path: string; query: Query; config: PageConfig } {
  const { path, query } = parsePageUrl(url)
  const config = pageConfig(path)
  if (!config) throw new Error(`page not found: ${path}`)
  return { path, query, config }
}

/** Navigation calls run one after another, as on a phone. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

export function openPage(url: string): Promise<void> {
  return serial(async () => {
    const { path, query, config } = parseTarget(url)
    if (config.tab !== undefined) throw new Error(`openPage cannot open a tab page: ${path}`)
    const entry = await createEntry(path, query)
    hideTop()
    nav.stack = [...nav.stack, entry]
    await activate(entry, true)
  })
}

export function replacePage(url: string): Promise<void> {
  return serial(async () => {
    const { path, query, config } = parseTarget(url)
    if (config.tab !== undefined) throw new Error(`replacePage cannot open a tab page: ${path}`)
    const entry = await createEntry(path, query)
    const old = topPage()
    nav.stack = [...nav.stack.slice(0, -1), entry]
    if (old) {
      if (old.config.tab !== undefined) dropTab(old)
      unload(old)
    }
    await activate(entry, true)
  })
}

function dropTab(entry: PageEntry): void {
  nav.tabs = nav.tabs.filter((t) => t !== entry)
}

let relaunches = 0

async function relaunchNow(url: string): Promise<void> {
  const { path, query } = parseTarget(url)
  const entry = await createEntry(path, query)
  const closing = [...livePages()].reverse()
  nav.stack = [entry]
  nav.tabs = entry.config.tab !== undefined ? [entry] : []
  for (const old of closing) unload(old)
  await activate(entry, true)
}

export function relaunch(url: string): Promise<void> {
  relaunches++
  return serial(() => relaunchNow(url))
}

/**
 * Opens the entry page as a relaunch would. A relaunch asked for before its turn (the launch hook's
 * sign-in page) would close it at once, so it is then never built: its screen is neither loaded
 * nor fetched.
 */
export function openEntry(url: string): Promise<void> {
  const asked = relaunches
  return serial(async () => {
    if (relaunches === asked) await relaunchNow(url)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path, config } = parseTarget(url)
    if (config.tab === undefined) throw new Error(`switchTab needs a tab page: ${path}`)
    const top = topPage()
    if (top && top.path === path && nav.stack.length === 1) return
    const kept = nav.tabs.find((t) => t.path === path)
    const entry = kept ?? (await createEntry(path, {}))
    hideTop()
    const closing = nav.stack.filter((p) => p.config.tab === undefined).reverse()
    nav.stack = [entry]
    if (!kept) nav.tabs = [...nav.tabs, entry]
    for (const old of closing) unload(old)
    await activate(entry, !kept)
  })
}

/** A tap on a tab item: shows its page (when not shown) and tells that page of the tap. */
export async function tapTab(path: string): Promise<void> {
  await switchTab(`/${path}`)
  const top = topPage()
  if (top && top.path === path) runHook(top, 'tabTap')
}

export function goBack(delta = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
    if (count <= 0) return
    const closing = nav.stack.slice(-count).reverse()
    nav.stack = nav.stack.slice(0, -count)
    for (const old of closing) {
      if (old.config.tab !== undefined) dropTab(old)
      unload(old)
    }
    const top = topPage()
    if (top) runHook(top, 'show')
  })
}

export function currentPages(): Array<{ path: string; query: Query }> {
  return nav.stack.map((p) => ({ path: p.path, query: { ...p.query } }))
}

/** The app went to the background or came back: the shown page hears it too. */
export function notifyTopPage(name: 'show' | 'hide'): void {
  const top = topPage()
  if (top) runHook(top, name)
}

/** Waits until every navigation asked for so far has finished. */
export function navigationSettled(): Promise<void> {
  return chain.then(() => undefined)
}
