// Keyboard focus for the simulated phone: pop-ups take focus, keep it and give it back; Escape
// closes the top pop-up or goes back one page; a page change puts focus on the new page's title.
import { nextTick, type ComponentOptions } from 'vue'
import { goBack, topPage } from './navigation'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

export interface FocusLayer {
  root: HTMLElement
  close: () => void
  /** Where focus was when the layer opened; it goes back there on close. */
  opener: Element | null
}

const layers: FocusLayer[] = []

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  const style = getComputedStyle(el)
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0
}

/** The elements inside root that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function focusInto(layer: FocusLayer): void {
  const { root } = layer
  if (root.contains(document.activeElement)) return
  const target = root.querySelector<HTMLElement>('[data-autofocus]') ?? tabbables(root)[0] ?? root
  if (target === root && root.tabIndex < 0) root.tabIndex = -1
  target.focus({ preventScroll: true })
}

/** A pop-up is shown: focus moves into it and stays there until it is closed. */
export function openLayer(root: HTMLElement, close: () => void): FocusLayer {
  const active = document.activeElement
  const layer: FocusLayer = { root, close, opener: active && active !== document.body ? active : null }
  layers.push(layer)
  // Transitions may keep the content hidden for a frame.
  void nextTick(() => requestAnimationFrame(() => layers.includes(layer) && top() === layer && focusInto(layer)))
  return layer
}

/** The pop-up is gone: focus returns to the control that opened it, when that is still shown. */
export function closeLayer(layer: FocusLayer): void {
  const at = layers.indexOf(layer)
  if (at < 0) return
  layers.splice(at, 1)
  const inside =
    layer.root.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement
  if (!inside) return
  const opener = layer.opener as HTMLElement | null
  const under = top()
  if (opener && opener.isConnected && shown(opener) && (!under || under.root.contains(opener)))
    opener.focus({ preventScroll: true })
  else if (under) focusInto(under)
}

/** The top pop-up that is shown: one left open on a page below the shown one does not count. */
function top(): FocusLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const { root } = layers[i]
    if (!root.isConnected) layers.splice(i, 1)
    else if (root.getClientRects().length > 0) return layers[i]
  }
  return undefined
}

function trapTab(e: KeyboardEvent, layer: FocusLayer): void {
  const list = tabbables(layer.root)
  if (list.length === 0) {
    e.preventDefault()
    layer.root.focus({ preventScroll: true })
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const active = document.activeElement
  if (!layer.root.contains(active)) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  } else if (e.shiftKey && (active === first || active === layer.root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  }
}

/** Roles whose elements act on a click but are not native controls: Enter and Space click them. */
const CLICKABLE_ROLES = new Set([
  'button',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'tab',
  'link',
])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

function activates(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false
  const el = e.target as HTMLElement | null
  // A native control (a link only with an address) answers these keys itself.
  if (!el || el.isContentEditable || (NATIVE.has(el.tagName) && (el.tagName !== 'A' || el.hasAttribute('href'))))
    return false
  const role = el.getAttribute('role')
  if (!role || !CLICKABLE_ROLES.has(role)) return false
  // A link follows on Enter only, as a native one does.
  return role !== 'link' || e.key === 'Enter'
}

/** Whether the last input came from keys; text fields show their ring only then. */
function keysInUse(on: boolean): void {
  if (on) document.documentElement.setAttribute('data-bv-keys', '')
  else document.documentElement.removeAttribute('data-bv-keys')
}

function onKeydown(e: KeyboardEvent): void {
  if (e.key === 'Tab' || e.key === 'Escape' || e.key.startsWith('Arrow')) keysInUse(true)
  if (e.defaultPrevented) return
  const layer = top()
  if (e.key === 'Tab' && layer) trapTab(e, layer)
  else if (e.key === 'Escape') {
    if (layer) {
      e.preventDefault()
      layer.close()
    } else {
      const page = topPage()
      // A tab page with nothing open has nowhere to go back to.
      if (page && page.config.tab === undefined) {
        e.preventDefault()
        void goBack()
      }
    }
  } else if (activates(e)) {
    e.preventDefault()
    ;(e.target as HTMLElement).click()
  }
}

/** Focus that lands outside the top pop-up (a click behind it, a script) is brought back. */
function onFocusin(e: FocusEvent): void {
  const layer = top()
  const target = e.target as Node | null
  if (layer && target && !layer.root.contains(target)) focusInto(layer)
}

let armed = false
export function armFocus(): void {
  if (armed) return
  armed = true
  document.addEventListener('keydown', onKeydown)
  document.addEventListener('focusin', onFocusin)
  document.addEventListener('pointerdown', () => keysInUse(false), true)
}

/**
 * Puts focus on the title of the page now shown: the title bar's, or the first heading of a page
 * that draws its own title, or else the page itself.
 */
export function focusPageTitle(titleBar: HTMLElement | null, page: HTMLElement | null): void {
  // A pop-up still open on the page shown again keeps the focus.
  const layer = top()
  if (layer) return focusInto(layer)
  const target = titleBar ?? page?.querySelector<HTMLElement>('[data-page-title], h1') ?? page
  if (!target) return
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

interface VantPopupInstance {
  $props: { show?: boolean; overlay?: boolean }
  $emit: (event: string, ...args: unknown[]) => void
  $watch: (source: () => unknown, cb: (value: unknown) => void) => void
  popupRef?: { value?: HTMLElement }
  __bvLayer?: FocusLayer | null
}

function popupShown(vm: VantPopupInstance, show: boolean): void {
  if (show && !vm.__bvLayer) {
    void nextTick(() => {
      const root = vm.popupRef?.value
      if (!root || vm.__bvLayer || !vm.$props.show) return
      root.setAttribute('aria-modal', 'true')
      // The kit's dialog points aria-labelledby at its title text rather than an id: name it by its header.
      const labelledBy = root.getAttribute('aria-labelledby')
      if (labelledBy && !document.getElementById(labelledBy)) {
        root.removeAttribute('aria-labelledby')
        const header = root.querySelector('.van-dialog__header')?.textContent?.trim()
        if (header && !root.hasAttribute('aria-label')) root.setAttribute('aria-label', header)
      }
      // The overlay is a pointer's way out; Escape is the keyboard's, so it stays out of the tree.
      const overlay = root.previousElementSibling
      if (overlay?.classList.contains('van-overlay')) {
        overlay.removeAttribute('role')
        overlay.removeAttribute('tabindex')
        overlay.setAttribute('aria-hidden', 'true')
      }
      vm.__bvLayer = openLayer(root, () => {
        vm.$emit('close')
        vm.$emit('update:show', false)
      })
    })
  } else if (!show && vm.__bvLayer) {
    closeLayer(vm.__bvLayer)
    vm.__bvLayer = null
  }
}

/** Every pop-up of the UI kit takes part in the focus handling above. */
export const popupFocus: ComponentOptions = {
  mounted(this: VantPopupInstance & { $options: { name?: string } }) {
    if (this.$options.name !== 'van-popup') return
    this.__bvLayer = null
    this.$watch(
      () => this.$props.show,
      (show) => popupShown(this, !!show),
    )
    if (this.$props.show) popupShown(this, true)
  },
  beforeUnmount(this: VantPopupInstance & { $options: { name?: string } }) {
    if (this.$options.name !== 'van-popup' || !this.__bvLayer) return
    closeLayer(this.__bvLayer)
    this.__bvLayer = null
  },
}
