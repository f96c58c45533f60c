/*
 * Runs markup through the sanitizer and compares what comes out with the exact expected HTML, then
 * tests the style and link filters on their own. Probes in the hostile samples would set `__ran`
 * on the window, so an undefined flag means that none of them ran. The tests need a DOM, since
 * parsing and copying both work on real nodes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanStyle, renderRichText, safeLink, sanitizeRichText } from './richText'

/**
 * A fragment has no innerHTML, so it is moved into a detached div that can be serialized and
 * queried.
 */
function clean(html: string): HTMLElement {
  const box = document.createElement('div')
  box.appendChild(sanitizeRichText(html))
  return box
}

afterEach(() => {
  // The flag lives on the shared window; left in place, it would make a later check fail for
  // something an earlier test ran.
  delete (window as unknown as Record<string, unknown>).__ran
})

describe('formatted text survives', () => {
  it('keeps headings, paragraphs, lists, emphasis and tables as the markup gives them', () => {
    // The comparison is exact, so the sample is written as the parser would serialize it. The
    // tbody is spelled out because the parser adds one when it is missing.
    const html =
      '<h2>Terms</h2><p>By <strong>using</strong> it you <em>agree</em>.</p><ol start="3"><li>One</li><li>Two</li></ol>' +
      '<table><tbody><tr><th scope="row">Plan</th><td colspan="2">Monthly</td></tr></tbody></table>'
    expect(clean(html).innerHTML).toBe(html)
  })

  it('keeps text styling and a safe link, which opens outside the app', () => {
    const box = clean(
      '<p style="text-align: center; font-weight: bold">x</p><a href="https://example.com/terms">terms</a>',
    )
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align: center; font-weight: bold')
    const a = box.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/terms')
    // Neither target nor rel is in the sample: the copy gets them only when its href has passed
    // the link check.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('shows markup-looking text as text', () => {
    // The parser decodes the entities once and the result is copied as a text node, so the decoded
    // tags never become elements.
    const box = clean('<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; more</p>')
    expect(box.textContent).toBe('<script>alert(1)</script> & more')
    expect(box.querySelector('script')).toBeNull()
  })
})

describe('hostile markup', () => {
  // Three outcomes appear here: a dropped element goes with its content, an allowed one loses only
  // its unlisted attributes, and one in neither list, such as custom-box, is replaced by its
  // cleaned children.
  it.each([
    ['a script', '<p>a</p><script>window.__ran = 1</script>', '<p>a</p>'],
    ['a style sheet', '<style>body { display: none }</style><p>a</p>', '<p>a</p>'],
    ['an image with an error handler', '<p>a<img src="x" onerror="window.__ran = 1"></p>', '<p>a</p>'],
    ['an event handler on an allowed element', '<p onclick="window.__ran = 1" onmouseover="x()">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['svg with a handler', '<svg><circle onload="window.__ran = 1"></circle></svg><p>a</p>', '<p>a</p>'],
    [
      'a form',
      '<form action="https://evil.example"><input name="password"><button>Go</button></form><p>a</p>',
      '<p>a</p>',
    ],
    ['an unknown element, unwrapped', '<custom-box onclick="x()"><b>kept</b></custom-box>', '<b>kept</b>'],
    ['ids and classes that could reach the app', '<p id="app" class="bv-tabbar">a</p>', '<p>a</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>', '<p>a</p>'],
  ])('%s goes', (_, html, expected) => {
    expect(clean(html).innerHTML).toBe(expected)
  })

  // The HTML parser decodes the entity, and the URL parser strips the tab and lowercases the
  // scheme, so these spellings all end up as javascript: before the protocol is compared. The
  // relative path has no base to resolve against, so parsing it throws and gives null.
  it.each([
    ['javascript:', 'javascript:window.__ran=1'],
    ['mixed case and blanks', ' JaVaScRiPt:window.__ran=1'],
    ['a tab inside the scheme', 'java\tscript:window.__ran=1'],
    ['an entity-encoded scheme', 'jav&#x61;script:window.__ran=1'],
    ['data:', 'data:text/html,<script>window.__ran=1</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['a relative path that would replace the app', '/pages/login/login'],
  ])('a link with %s loses its address but keeps its text', (_, href) => {
    const box = clean(`<a href="${href}">read</a>`)
    const a = box.querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('read')
  })

  it('runs nothing once rendered into the page', async () => {
    const target = document.createElement('div')
    // A script element runs only once it is connected to a document, so a detached target would
    // prove nothing.
    document.body.appendChild(target)
    // Each probe writes its own number, so a failing check shows which one ran.
    renderRichText(
      target,
      '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">x</a>',
    )
    target.querySelector('a')?.click()
    // Image errors and javascript: navigation happen asynchronously; checking the flag straight
    // away could miss them.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
    expect(target.innerHTML).toBe('<a>x</a>')
    target.remove()
  })

  it('replaces what was shown before', () => {
    const target = document.createElement('div')
    renderRichText(target, '<p>old</p>')
    // Empty markup gives an empty fragment, and replacing the children with it clears the target.
    renderRichText(target, '')
    expect(target.childNodes.length).toBe(0)
  })
})

describe('style declarations', () => {
  // Each declaration is judged alone, so text-align survives next to a dropped position. Values
  // must match in full, which is why !important fails, and pieces without a colon, like the blank
  // ones after ;;, are skipped.
  it.each([
    ['position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999', ''],
    ['background: url(https://evil.example/p.png)', ''],
    ['text-align: right; position: absolute', 'text-align: right'],
    ['font-weight: expression(alert(1))', ''],
    ['text-align: center !important', ''],
    ['FONT-STYLE: Italic', 'font-style: italic'],
    ['text-decoration: underline;;', 'text-decoration: underline'],
    ['color', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })

  // An empty result from the style filter becomes null, so no bare style attribute is written.
  it('drops a style attribute with nothing left', () => {
    expect(clean('<p style="position: fixed">a</p>').innerHTML).toBe('<p>a</p>')
  })
})

describe('links', () => {
  it.each([
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['tel:123', null],
    ['//evil.example', null],
    ['not a url', null],
  ])('%s gives %s', (href, expected) => {
    expect(safeLink(href)).toBe(expected)
  })
})
