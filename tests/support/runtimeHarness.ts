/*
 * Boots the runtime with pages that do nothing but record their hooks, for tests of navigation and
 * hook order. Each boot imports a new copy of the runtime, starts it on an empty document and
 * waits for the first navigation. Tests then act through the returned runtime, call settle and
 * compare log and loads.
 */
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import type { PageConfig, RuntimeOptions } from '@/platform/runtime'
import { tabBar, windowStyle } from '@/pages'

/**
 * The pages with a tab number also form the tab bar's list, in this order. Tab 0 counts, which is
 * why the list is filtered on undefined and not on truthiness.
 */
export const testPages: PageConfig[] = [
  { path: 'pages/index/index', title: null, tab: 0, ownTitle: true },
  { path: 'pages/message/message', title: 'Message', tab: 1 },
  { path: 'pages/account/account', title: 'Profile', tab: 2 },
  { path: 'pages/login/login', title: null, ownTitle: true },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/b/b', title: 'B' },
  { path: 'pages/c/c', title: '' },
]

export interface Harness {
  runtime: typeof import('@/platform/runtime')
  log: string[]
  /** Query each page received in its load hook, by page path. */
  loads: Record<string, Array<Record<string, string>>>
  root: HTMLElement
  settle(): Promise<void>
}

/** A fresh runtime module with recorder pages that log every hook they hear. */
export async function bootHarness(extra: Partial<RuntimeOptions> = {}): Promise<Harness> {
  // Must come before the import, which would otherwise return the cached module with the state of
  // an earlier boot.
  vi.resetModules()
  const runtime = await import('@/platform/runtime')
  const log: string[] = []
  const loads: Harness['loads'] = {}
  const recorder = (path: string): Component =>
    defineComponent({
      setup() {
        // The last path segment names the page in the log: "pages/a/a" writes "a:load".
        const name = path.split('/').pop()
        runtime.onPageLoad((q) => {
          log.push(`${name}:load`)
          ;(loads[path] ??= []).push(q)
        })
        runtime.onPageShow(() => log.push(`${name}:show`))
        runtime.onPageReady(() => log.push(`${name}:ready`))
        runtime.onPageHide(() => log.push(`${name}:hide`))
        runtime.onPageUnload(() => log.push(`${name}:unload`))
        return () => h('div', { 'data-page': path }, name)
      },
    })
  const root = document.createElement('div')
  document.body.innerHTML = ''
  document.body.appendChild(root)
  runtime.startRuntime(
    {
      pages: testPages,
      tabBar: {
        ...tabBar,
        list: testPages
          .filter((p) => p.tab !== undefined)
          .map((p) => ({ pagePath: p.path, text: p.path, iconPath: '', selectedIconPath: '' })),
      },
      window: windowStyle,
      appVersion: '1.0.1',
      phone: { system: 'Android 14', platform: 'android', model: 'Pixel 8', brand: 'Google' },
      // The extra options are spread after this one and replace whole entries, so a loadPage given
      // there takes the place of the recorders.
      loadPage: async (path) => recorder(path),
      ...extra,
    },
    [],
    root,
  )
  const settle = async () => {
    await runtime.navigationSettled()
    // A zero timer lets promise callbacks already queued run before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  await settle()
  // Emptied in place because the recorders push into this same array. What loads gathered during
  // the boot is kept.
  log.length = 0
  return { runtime, log, loads, root, settle }
}
