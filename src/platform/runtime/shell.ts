/*
 * Holds the frame around the pages as one reactive object: tab bar, window style, tab texts and
 * overlays. configureShell fills it; until then there are no tab texts, so setTabText ignores any
 * index.
 */
import { markRaw, reactive, type Component } from 'vue'
import { topPage } from './navigation'
import type { TabBarConfig, WindowStyle } from './types'

export const shell = reactive({
  tabBar: null as TabBarConfig | null,
  window: null as WindowStyle | null,
  tabTexts: [] as string[],
  overlays: [] as Component[],
})

export function configureShell(tabBar: TabBarConfig, window: WindowStyle, overlays: Component[] = []): void {
  shell.overlays = overlays.map((c) => markRaw(c))
  shell.tabBar = tabBar
  shell.window = window
  // A separate list of the texts, so that setTabText changes what is shown and not the
  // configuration.
  shell.tabTexts = tabBar.list.map((t) => t.text)
}

/** Tab texts are app-wide: they can be set while any page, even one without the bar, is shown. */
export function setTabText(index: number, text: string): void {
  if (index < 0 || index >= shell.tabTexts.length) return
  shell.tabTexts[index] = text === undefined || text === null ? '' : String(text)
}

export function tabTexts(): string[] {
  return [...shell.tabTexts]
}

export function setPageTitle(text: string): void {
  const top = topPage()
  if (top) top.title = text === undefined || text === null ? '' : String(text)
}
