// The shell's own part in the focus handling: its pop-ups hold focus like any other, and a page
// change puts focus on the new page's title once that page is drawn.
import { nextTick, watch, type Ref } from 'vue'
import { closeLayer, focusPageTitle, openLayer, type FocusLayer } from './focus'
import type { PageEntry } from './navigation'

/** While `source` is set, the element `el` gives is a pop-up that holds focus; `close` is its way out. */
export function holdFocus(source: () => unknown, el: () => HTMLElement | null, close: () => void): void {
  let layer: FocusLayer | null = null
  watch(source, async (open) => {
    if (layer) closeLayer(layer)
    layer = null
    if (!open) return
    await nextTick()
    const root = el()
    if (root) layer = openLayer(root, close)
  })
}

/**
 * Moves focus to the title of each page that comes to the top: the title bar when `titleBar` gives
 * one, else the page's own. The first page shown is no change and leaves focus alone.
 */
export function focusTitleOnPageChange(
  top: Ref<PageEntry | undefined>,
  titleBar: () => HTMLElement | null,
  pageEl: (id: number) => HTMLElement | null,
): void {
  watch(
    () => top.value?.id,
    async (id, was) => {
      const entry = top.value
      if (id === undefined || was === undefined || !entry) return
      await entry.mounted
      await nextTick()
      if (top.value !== entry) return
      focusPageTitle(titleBar(), pageEl(entry.id))
    },
  )
}
