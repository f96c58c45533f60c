import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Colour pairs the page configuration and the screens' own descriptions fix, so they stay even
 * where they fall below the contrast minimum. Each is matched by its foreground and background.
 */
export const FIXED_COLOURS: ReadonlyArray<{ fg: string; bg: string; reason: string }> = [
  { fg: '#757575', bg: '#fafafa', reason: 'tab bar: the unselected item colour on the bar colour, both set by the page configuration' },
  { fg: '#ff6210', bg: '#fafafa', reason: 'tab bar: the selected item colour (the accent) on the bar colour, both set by the page configuration' },
]

export interface Finding {
  rule: string
  impact: string
  target: string
  /** For contrast findings: foreground, background and ratio. */
  colours?: { fg: string; bg: string; ratio: number }
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

function fixedColour(colours: Finding['colours']): boolean {
  if (!colours) return false
  return FIXED_COLOURS.some((c) => c.fg === colours.fg.toLowerCase() && c.bg === colours.bg.toLowerCase())
}

/** Every WCAG 2.1 A/AA violation on the page (its frames included), one finding per node. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const found: Finding[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const data = [...node.any, ...node.all, ...node.none].map((c) => c.data as ContrastData | null).find((d) => d?.fgColor)
      found.push({
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        target: node.target.join(' '),
        colours: data?.fgColor ? { fg: data.fgColor, bg: data.bgColor ?? '', ratio: data.contrastRatio ?? 0 } : undefined,
      })
    }
  }
  return found
}

/** The findings that fail the check: critical or serious, and not a colour fixed above. */
export function blocking(found: Finding[]): Finding[] {
  return found.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && !(f.rule === 'color-contrast' && fixedColour(f.colours)))
}

/**
 * The shown interactive elements whose hit area does not hold a 44 x 44 px square around their
 * centre. The hit area is found by hit-testing, so an invisible larger area drawn by a
 * pseudo-element counts, and an element covered by a pop-up is left out.
 */
export function smallTargets(page: Page): Promise<Array<{ what: string; width: number; height: number }>> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], [role="link"], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="menuitem"], [role="slider"], [tabindex]:not([tabindex="-1"])'
    // Hit-testing rounds to whole pixels: 21 px either side of the centre spans a 44 px box.
    const HALF = 21
    const found: Array<{ what: string; width: number; height: number }> = []
    const seen = new Set<Element>()
    for (const el of document.querySelectorAll<HTMLElement>(SELECTOR)) {
      if (seen.has(el)) continue
      seen.add(el)
      // A pop-up's own box and the page roots are containers, not targets.
      if (el.getAttribute('role') === 'dialog' || el.classList.contains('van-popup') || el.classList.contains('van-overlay')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      // A field's label is part of its hit area: a tap on it focuses the field.
      const areas: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])]
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && areas.some((a) => a === at || a.contains(at))
      }
      // Hidden inputs drawn over by their own label or box are reached through that.
      const inputLike = el instanceof HTMLInputElement && getComputedStyle(el).opacity === '0'
      if (!hits(cx, cy) || inputLike) continue
      const points = [
        [-HALF, -HALF],
        [0, -HALF],
        [HALF, -HALF],
        [-HALF, 0],
        [HALF, 0],
        [-HALF, HALF],
        [0, HALF],
        [HALF, HALF],
      ]
      const missed = points.filter(([dx, dy]) => !hits(cx + dx, cy + dy))
      if (missed.length === 0) continue
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)
      const at = missed.map(([dx, dy]) => document.elementFromPoint(cx + dx, cy + dy)?.className ?? 'none').join(',')
      found.push({
        what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" (${at})`,
        width: Math.round(r.width * 10) / 10,
        height: Math.round(r.height * 10) / 10,
      })
    }
    return found
  })
}
