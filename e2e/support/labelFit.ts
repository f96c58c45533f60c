/*
 * Measures in the browser whether the text of the chosen controls fits, and returns one sentence
 * for each reason a control fails. All the work happens inside a single page.evaluate call, so its
 * helpers live in the callback and the arguments must be serialisable. Each shown control is first
 * judged by itself, from the rectangles its text is laid out in. Those rectangles are also kept in
 * a shared list, because the optional overlap check compares controls in pairs and can run only
 * after the loop has measured them.
 */
import type { Page } from '@playwright/test'

/**
 * Each option adds a check and is off when left out; the tests of a control's own box, clipping,
 * the screen edge and flex peers run regardless.
 */
export interface FitOptions {
  /** Each control must also lie inside its nearest ancestor matching this selector. */
  within?: string
  /** The labels must not overlap one another (labels drawn beside each other, such as step titles). */
  apart?: boolean
  /** The language separates words by blanks, so a line break inside a word is a fault. */
  spaced?: boolean
}

/**
 * The visible controls matching the selector whose label does not fit: text outside the control's
 * inner box, text cut by an ellipsis or clipping, a word broken across lines, text off the screen.
 * Each misfit is described as "where: "label" why".
 */
export function misfits(page: Page, where: string, selector: string, options: FitOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ where, selector, options }) => {
      // Tolerance in pixels for fractional layout: with an inner right edge at 100, text ending at
      // 100.6 passes and text ending at 101.2 is reported.
      const SLACK = 1
      const found: string[] = []
      const screen = document.documentElement.clientWidth
      // Controls without a box, hidden or without text are dropped, so a selector that matches
      // nothing shown gives the same empty result as labels that all fit. Callers who need the
      // controls to exist must check that separately.
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        const r = el.getBoundingClientRect()
        return (
          r.width > 0 &&
          r.height > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          (el.innerText ?? '').trim() !== ''
        )
      })
      const labelBoxes: Array<{ text: string; rects: DOMRect[] }> = []
      // Lines of text a control's label is laid out on.
      const lineCount = (el: Element) => {
        // Lines are told apart by their rounded top, so fragments at 10.2 and 10.4 count as one
        // line.
        const tops = new Set<number>()
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!(node.textContent ?? '').trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
        }
        return tops.size
      }
      for (const el of shown) {
        const text = el.innerText.replace(/\s+/g, ' ').trim()
        // A set, so a reason found in several text nodes or nested parts is reported once per
        // control.
        const why = new Set<string>()
        const box = el.getBoundingClientRect()
        // clientLeft and clientTop skip the border, which makes this the padding box: text may run
        // into the padding but not over the border.
        const inner = {
          left: box.left + el.clientLeft,
          top: box.top + el.clientTop,
          right: box.left + el.clientLeft + el.clientWidth,
          bottom: box.top + el.clientTop + el.clientHeight,
        }
        const rects: DOMRect[] = []
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const words = (node.textContent ?? '').trim()
          if (!words) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const lines = [...range.getClientRects()].filter((r) => r.width > 0)
          rects.push(...lines)
          const lineCount = new Set(lines.map((r) => Math.round(r.top))).size
          // Breaks between words give at most one line per word, so "Save changes" on three lines
          // must have a broken word, while two lines pass.
          if (options.spaced && lineCount > words.split(/\s+/).length) why.add('a word is broken across lines')
        }
        // The message gives the span from the leftmost to the rightmost text edge, so text that is
        // merely shifted out can be reported with a width smaller than the room.
        if (rects.some((r) => r.left < inner.left - SLACK || r.right > inner.right + SLACK))
          why.add(
            `text ${Math.round(Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)))} px wide in ${Math.round(inner.right - inner.left)} px`,
          )
        if (rects.some((r) => r.top < inner.top - SLACK || r.bottom > inner.bottom + SLACK))
          why.add(
            `text ${Math.round(Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)))} px high in ${Math.round(inner.bottom - inner.top)} px`,
          )
        // Descendants are checked too, since the clipping style may sit on an inner element.
        // Inline parts have a client size of 0 and are skipped by the size conditions.
        for (const part of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          const style = getComputedStyle(part)
          const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
          const clipsY = style.overflowY !== 'visible'
          if (part.clientWidth > 0 && clipsX && part.scrollWidth > part.clientWidth + SLACK) why.add('cut at the side')
          if (part.clientHeight > 0 && clipsY && part.scrollHeight > part.clientHeight + SLACK)
            why.add('cut at the bottom')
        }
        if (rects.some((r) => r.left < -SLACK || r.right > screen + SLACK)) why.add('text runs off the screen')
        // Controls that share a row equally (flex: 1) differ in width only when a label forced one wider.
        const parent = el.parentElement
        const self = getComputedStyle(el)
        // A basis of "0%" or "0px" parses to 0, whereas "auto" parses to NaN and leaves the
        // control out.
        if (
          parent &&
          getComputedStyle(parent).display.includes('flex') &&
          Number(self.flexGrow) > 0 &&
          parseFloat(self.flexBasis) === 0
        ) {
          // The control is among its own peers, so the minimums below never run over an empty
          // list.
          const peers = [...parent.children].filter((c) => {
            const s = getComputedStyle(c)
            return s.flexGrow === self.flexGrow && s.flexBasis === self.flexBasis && s.display !== 'none'
          })
          const narrowest = Math.min(...peers.map((c) => c.getBoundingClientRect().width))
          // Two pixels of difference are allowed: 101.5 beside 100 passes, 120 beside 100 is
          // reported.
          if (box.width > narrowest + 2)
            why.add(`label widens its control to ${Math.round(box.width)} px beside ${Math.round(narrowest)} px`)
          const fewest = Math.min(...peers.map((c) => lineCount(c)))
          if (lineCount(el) > fewest) why.add(`label takes ${lineCount(el)} lines beside ${fewest}`)
        }
        if (options.within) {
          // The search starts at the parent, so a control that matches the selector itself is not
          // taken as its own frame. Without such an ancestor the check is skipped.
          const frame = el.parentElement?.closest(options.within)?.getBoundingClientRect()
          if (
            frame &&
            (box.left < frame.left - SLACK ||
              box.right > frame.right + SLACK ||
              box.top < frame.top - SLACK ||
              box.bottom > frame.bottom + SLACK)
          ) {
            why.add(`control runs out of ${options.within}`)
          }
        }
        labelBoxes.push({ text, rects })
        for (const reason of why) found.push(`${where}: "${text}" ${reason}`)
      }
      if (options.apart) {
        // Both axes must overlap by more than the slack: a right edge at 101 against a left edge
        // at 100 passes, one at 102 does not.
        const overlap = (a: DOMRect, b: DOMRect) =>
          a.left < b.right - SLACK && b.left < a.right - SLACK && a.top < b.bottom - SLACK && b.top < a.bottom - SLACK
        for (let i = 0; i < labelBoxes.length; i++) {
          // Starting after i compares each pair once and never a label with itself.
          for (let j = i + 1; j < labelBoxes.length; j++) {
            if (labelBoxes[i].rects.some((a) => labelBoxes[j].rects.some((b) => overlap(a, b)))) {
              found.push(`${where}: "${labelBoxes[i].text}" overlaps "${labelBoxes[j].text}"`)
            }
          }
        }
      }
      return found
    },
    { where, selector, options },
  )
}
