/**
 * Rich text from the service (agreements and the like), made safe for the DOM by an allowlist.
 *
 * - `sanitizeRichText(html, doc)`: a fragment of `doc` holding only text and the allowed
 *   elements with their allowed attributes; disallowed elements keep their text unless they
 *   are code or embedded content (script, style, iframe, svg...), which goes whole.
 * - `renderRichText(target, html)`: replaces the children of `target` with that fragment.
 *
 * The markup is parsed in an inert document (nothing loads or runs there) and copied node by
 * node, so what reaches the page is never parsed as HTML again.
 */

const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'cite',
  'q',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
])

/** Elements whose content is code, embedded or interactive: dropped with everything inside. */
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'img',
  'map',
  'area',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'datalist',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'dialog',
  'slot',
  'portal',
])

const GLOBAL_ATTRIBUTES = new Set(['title', 'dir', 'lang', 'style'])

const ELEMENT_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href'],
  ol: ['start'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  abbr: ['title'],
}

const NUMERIC_ATTRIBUTES = new Set(['start', 'colspan', 'rowspan'])
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:'])

/** Only text styling: nothing that positions, sizes, loads or covers anything. */
const STYLE_VALUES: Record<string, RegExp> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^(none|underline|line-through|overline)$/,
}

/** The allowed declarations of a style attribute, or "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
    if (STYLE_VALUES[property]?.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** An absolute link with an allowed protocol, or null. */
export function safeLink(href: string): string | null {
  let url: URL
  try {
    url = new URL(href.trim())
  } catch {
    return null
  }
  return LINK_PROTOCOLS.has(url.protocol) ? url.href : null
}

function cleanAttribute(name: string, value: string): string | null {
  if (name === 'style') return cleanStyle(value) || null
  if (name === 'href') return safeLink(value)
  if (NUMERIC_ATTRIBUTES.has(name)) return /^\d{1,3}$/.test(value.trim()) ? value.trim() : null
  if (name === 'scope') return /^(row|col|rowgroup|colgroup)$/.test(value) ? value : null
  if (name === 'dir') return /^(ltr|rtl|auto)$/.test(value) ? value : null
  return value
}

function copyElement(source: Element, tag: string, doc: Document): Element {
  const copy = doc.createElement(tag)
  const allowed = ELEMENT_ATTRIBUTES[tag] ?? []
  for (const attr of Array.from(source.attributes)) {
    const name = attr.name.toLowerCase()
    if (!GLOBAL_ATTRIBUTES.has(name) && !allowed.includes(name)) continue
    const value = cleanAttribute(name, attr.value)
    if (value !== null) copy.setAttribute(name, value)
  }
  if (tag === 'a' && copy.hasAttribute('href')) {
    // A link leaves the app for the browser instead of replacing the app's page.
    copy.setAttribute('target', '_blank')
    copy.setAttribute('rel', 'noopener noreferrer')
  }
  return copy
}

function copyChildren(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue
    const element = child as Element
    const tag = element.localName.toLowerCase()
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_TAGS.has(tag)) continue
    if (ALLOWED_TAGS.has(tag)) {
      const copy = copyElement(element, tag, doc)
      copyChildren(element, copy, doc)
      target.appendChild(copy)
    } else {
      copyChildren(element, target, doc)
    }
  }
}

export function sanitizeRichText(html: string, doc: Document = document): DocumentFragment {
  // A template's content lives in a document of its own without a window.
  const inert = doc.createElement('template')
  inert.innerHTML = html
  const fragment = doc.createDocumentFragment()
  copyChildren(inert.content, fragment, doc)
  return fragment
}

export function renderRichText(target: Element, html: string): void {
  target.replaceChildren(sanitizeRichText(html, target.ownerDocument))
}
