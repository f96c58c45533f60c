import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Colours the page configuration and the screens' descriptions fix, kept exactly even where they
 * fall below the contrast minimum: each is matched by its foreground, background and the element
 * it is fixed for (a part of axe's selector for the node).
 */
export const FIXED_COLOURS: ReadonlyArray<{ fg: string; bg: string; where: RegExp; reason: string }> = [
  {
    fg: '#757575',
    bg: '#fafafa',
    where: /\.bv-tabbar__item/,
    reason: 'tab bar: the configured text colour on the configured bar colour (4.41:1)',
  },
  {
    fg: '#ff6210',
    bg: '#fafafa',
    where: /button\[aria-current="page"\]/,
    reason: 'tab bar: the configured selected colour on the bar colour (2.87:1)',
  },
  {
    fg: '#ff6210',
    bg: '#ffffff',
    where: /\.card__(name|time)/,
    reason: "device list: the chosen card's name and time in orange #ff6210 (2.99:1)",
  },
  {
    fg: '#ffffff',
    bg: '#ff6210',
    where: /\.option--chosen > \.option__label/,
    reason: "plan detail: the chosen box's orange label with white text (2.99:1)",
  },
  {
    fg: '#ff6210',
    bg: '#f7f7f7',
    where: /\.add-tracker__link/,
    reason: 'add device: "Tap here" underlined in the accent colour (2.79:1)',
  },
  {
    fg: '#007eff',
    bg: '#d9ecff',
    where: /\.tag--live/,
    reason: 'home panel: the Live-Tracking tag, blue rgba(0, 126, 255) on its own tint (3.20:1)',
  },
  {
    fg: '#5db075',
    bg: '#e7f3ea',
    where: /\.tag--online-1/,
    reason: 'home panel: the Online tag, green #5DB075 on its own tint (2.32:1)',
  },
  {
    fg: '#fc4a10',
    bg: '#ffe4db',
    where: /\.tag--saving/,
    reason: 'home panel: the Power-Saving tag, orange rgba(252, 74, 16) on its own 15 % tint (2.83:1)',
  },
  {
    fg: '#d12023',
    bg: '#f8dede',
    where: /\.tag--online-2/,
    reason: 'home panel: the Offline tag, red rgba(209, 32, 35) on its own 15 % tint (4.18:1)',
  },
  {
    fg: '#ff6210',
    bg: '#ffffff',
    where: /\[data-indicator="battery"\] > \.indicator--warn/,
    reason: 'home panel: the battery text in orange #ff6210 below 50 % (2.99:1)',
  },
]

/**
 * Hosted pages shown in web views: the checkout and subscription pages of the service and the
 * chat provider's widget. They are not this app's pages, so their findings are not ours to fix.
 */
export const HOSTED_FRAMES: ReadonlyArray<string | string[]> = [
  '.payment > iframe',
  '.subscriptions > iframe',
  ['.chat-screen > iframe', 'iframe'],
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

function fixedColour(f: Finding): boolean {
  const colours = f.colours
  if (f.rule !== 'color-contrast' || !colours) return false
  return FIXED_COLOURS.some(
    (c) => c.fg === colours.fg.toLowerCase() && c.bg === colours.bg.toLowerCase() && c.where.test(f.target),
  )
}

/** Every WCAG 2.1 A/AA violation on the page (its frames included), one finding per node. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  for (const frame of HOSTED_FRAMES) builder = builder.exclude(frame)
  const result = await builder.analyze()
  const found: Finding[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const data = [...node.any, ...node.all, ...node.none]
        .map((c) => c.data as ContrastData | null)
        .find((d) => d?.fgColor)
      found.push({
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        target: node.target.join(' '),
        colours: data?.fgColor
          ? { fg: data.fgColor, bg: data.bgColor ?? '', ratio: data.contrastRatio ?? 0 }
          : undefined,
      })
    }
  }
  return found
}

/** The findings that fail the check: critical or serious, and not a colour fixed above. */
export function blocking(found: Finding[]): Finding[] {
  return found.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && !fixedColour(f))
}

/**
 * The shown interactive elements whose hit area holds no 44 x 44 px square that contains their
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
      if (
        el.getAttribute('role') === 'dialog' ||
        el.classList.contains('van-popup') ||
        el.classList.contains('van-overlay')
      )
        continue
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
      const square = [
        [-HALF, -HALF],
        [0, -HALF],
        [HALF, -HALF],
        [-HALF, 0],
        [0, 0],
        [HALF, 0],
        [-HALF, HALF],
        [0, HALF],
        [HALF, HALF],
      ]
      // Where the screen ends, so does any hit area.
      const onScreen = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
      const fits = (ox: number, oy: number) =>
        square.every(([dx, dy]) => !onScreen(cx + ox + dx, cy + oy + dy) || hits(cx + ox + dx, cy + oy + dy))
      // The 44 px square may sit off-centre, as long as it holds the control's centre.
      const shifts = [0, -10, 10, -20, 20]
      if (shifts.some((oy) => shifts.some((ox) => fits(ox, oy)))) continue
      const missed = square.filter(([dx, dy]) => onScreen(cx + dx, cy + dy) && !hits(cx + dx, cy + dy))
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
