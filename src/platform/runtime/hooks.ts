/*
 * Lets page components and the app register callbacks for lifecycle moments. Page hooks land on
 * the page entry injected into the calling component, while app hooks go into lists shared by the
 * module, which runAppHooks calls in order of registration.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHookName } from './navigation'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: PageHookName, fn: (arg?: unknown) => void): void {
  // inject works during a component's setup, so page hooks must be registered there, not later
  // from a callback or after an await.
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error(`page hook "${name}" used outside a page`)
  entry.hooks[name].push(fn)
}

export function onPageLoad(fn: (query: Query) => void): void {
  // A page opened without a query still gets an object, so hooks can read its fields directly.
  register('load', (q) => fn((q ?? {}) as Query))
}
export function onPageShow(fn: () => void): void {
  register('show', fn)
}
export function onPageReady(fn: () => void): void {
  register('ready', fn)
}
export function onPageHide(fn: () => void): void {
  register('hide', fn)
}
export function onPageUnload(fn: () => void): void {
  register('unload', fn)
}
/** The page's own tab item was tapped (also while the page is shown). */
export function onTabItemTap(fn: () => void): void {
  register('tabTap', fn)
}

type AppHook = () => void
export const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export function onLaunch(fn: AppHook): void {
  appHooks.launch.push(fn)
}
export function onAppShow(fn: AppHook): void {
  appHooks.show.push(fn)
}
export function onAppHide(fn: AppHook): void {
  appHooks.hide.push(fn)
}

export function runAppHooks(name: keyof typeof appHooks): void {
  for (const fn of appHooks[name]) {
    // A hook that throws is logged and the later ones still run.
    try {
      fn()
    } catch (err) {
      console.error(`[runtime] app ${name} hook failed`, err)
    }
  }
}
