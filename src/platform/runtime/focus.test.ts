/*
 * Drives the keyboard and focus handling of a booted runtime by dispatching key events and reading
 * the active element and the page stack. The tests share that runtime, so those that depend on the
 * stack relaunch on the index page first. Waits between steps matter, since focus moves only after
 * rendering and, for pop-ups, an animation frame.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { bootHarness, type Harness } from '../../../tests/support/runtimeHarness'

// One runtime for the file: its key and focus listeners live on the document.
let h: Harness
beforeAll(async () => {
  h = await bootHarness()
})

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const paths = () => h.runtime.currentPages().map((p) => p.path)

function press(key: string, on: Element = document.activeElement ?? document.body): KeyboardEvent {
  // The event must bubble to reach the listener on the document, and be cancelable for
  // defaultPrevented to show that the runtime handled it.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  on.dispatchEvent(e)
  return e
}

describe('Escape', () => {
  it('goes back one page from a page above a tab, and does nothing on a tab page', async () => {
    await h.runtime.relaunch('/pages/index/index')
    await h.settle()
    // With no pop-up open and a tab page on top, the key handler leaves the event alone.
    expect(press('Escape').defaultPrevented).toBe(false)
    await h.settle()
    expect(paths()).toEqual(['pages/index/index'])

    await h.runtime.openPage('/pages/a/a')
    await h.runtime.openPage('/pages/b/b')
    await h.settle()
    press('Escape')
    await h.settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('closes the top pop-up first, answering a modal as cancelled, and the page stays', async () => {
    await h.runtime.relaunch('/pages/index/index')
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    const answer = h.runtime.showModal({ title: 'Delete', content: 'Sure?' })
    // The pop-up has to be rendered and registered as a focus layer first; with no layer, Escape
    // would go back a page instead.
    await nextTick()
    await nextTick()
    press('Escape')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '' })
    await h.settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
  })
})

describe('focus', () => {
  it('moves into a modal when it opens and back to the control that opened it when it closes', async () => {
    const opener = document.createElement('button')
    // Focus returns only to an opener that is still connected and visible, so the button has to
    // sit in the real page area.
    h.root.querySelector('.bv-pages')!.appendChild(opener)
    opener.focus()
    const answer = h.runtime.showModal({ title: 'Log Out', content: 'Log out of the app?', confirmText: 'OK' })
    // Focus enters a layer one tick and one animation frame after it opens; three rounds leave
    // room for the modal's own rendering before that.
    for (let i = 0; i < 3; i++) {
      await nextTick()
      await frame()
    }
    const dialog = h.root.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-labelledby')).toBe('bv-modal-title')
    expect(dialog.contains(document.activeElement)).toBe(true)
    ;(h.root.querySelector('.bv-modal__confirm') as HTMLButtonElement).click()
    await expect(answer).resolves.toMatchObject({ confirm: true })
    await nextTick()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it("goes to the new page's title after a page change", async () => {
    await h.runtime.relaunch('/pages/index/index')
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    await nextTick()
    const title = h.root.querySelector('.bv-titlebar__text')
    expect(title?.textContent).toBe('A')
    expect(document.activeElement).toBe(title)
  })
})

describe('Enter and Space', () => {
  // The clicks counted are those the runtime makes itself. A scripted keydown does not set off a
  // browser's built-in activation, so the native button expects 0: a 1 there would mean that real
  // users got two clicks from one key press.
  const cases: Array<{ name: string; tag: string; role?: string; key: string; clicks: number }> = [
    { name: 'a row with the button role answers Enter', tag: 'div', role: 'button', key: 'Enter', clicks: 1 },
    { name: 'a row with the button role answers Space', tag: 'div', role: 'button', key: ' ', clicks: 1 },
    { name: 'a switch answers Space', tag: 'div', role: 'switch', key: ' ', clicks: 1 },
    { name: 'an option answers Enter', tag: 'li', role: 'option', key: 'Enter', clicks: 1 },
    { name: 'a link without an address answers Enter', tag: 'a', role: 'link', key: 'Enter', clicks: 1 },
    { name: 'a link ignores Space', tag: 'a', role: 'link', key: ' ', clicks: 0 },
    { name: 'a plain element ignores Enter', tag: 'div', key: 'Enter', clicks: 0 },
    { name: 'a native button is left to the browser', tag: 'button', role: 'button', key: 'Enter', clicks: 0 },
    { name: 'another key does nothing', tag: 'div', role: 'button', key: 'a', clicks: 0 },
  ]
  for (const c of cases) {
    it(c.name, () => {
      const el = document.createElement(c.tag)
      if (c.role) el.setAttribute('role', c.role)
      el.tabIndex = 0
      let clicks = 0
      el.addEventListener('click', () => clicks++)
      h.root.querySelector('.bv-pages')!.appendChild(el)
      // Dispatched straight at the element, so the result does not depend on where focus is.
      press(c.key, el)
      expect(clicks).toBe(c.clicks)
      // Taken out again so that elements do not pile up in the shared page area.
      el.remove()
    })
  }
})
