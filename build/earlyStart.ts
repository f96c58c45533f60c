/** What the head's early requests must send as the app would. */
export interface EarlyStartSettings {
  /** The API base; null: the page's origin followed by the stand-in's API path, as the app's settings default. */
  apiBase: string | null
  /** The app's version name (the `version` header). */
  version: string
  /** The simulated phone's system string when neither the boot settings nor a phone's browser tell one. */
  system: string
}

/**
 * A script for the page's head: with a session stored, it sends the home screen's first two service
 * calls at once, the tracker list and then the chosen tracker's state, with the same URL, headers and
 * body as the app's API client, and leaves them in `window.__belvantorEarly` for the app to take
 * (src/core/earlyAnswers.ts). The list's answer is handed over only once the state's request is on its
 * way, so the app's own ask for it always finds it. Storage is read as the app's runtime reads it.
 */
export function earlyRequestsScript(s: EarlyStartSettings): string {
  return `(() => {
  const stored = (key) => { try { const v = JSON.parse(localStorage.getItem('bv:' + key)).v; return v === undefined || v === null ? '' : v } catch { return '' } }
  const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const session = stored('hasLogined')
  if (session === '' || session === false || stored('openDeviceList') !== '') return
  const boot = window.__belvantorBoot || {}
  const ua = navigator.userAgent
  const android = /Android (\\d+(?:\\.\\d+)*)/.exec(ua)
  const ios = /(?:iPhone|iPad|iPod).*? OS (\\d+(?:_\\d+)*)/.exec(ua)
  const system = boot.system ?? (android ? 'Android ' + android[1] : ios ? 'iOS ' + ios[1].replace(/_/g, '.') : ${JSON.stringify(s.system)})
  const headers = { 'Content-Type': 'application/json', 'terminal-type': system, version: ${JSON.stringify(s.version)} }
  const token = text(stored('authentication'))
  if (token !== '') headers.Authorization = 'Bearer ' + token
  const language = text(stored('systemLang'))
  if (language !== '') headers['language-id'] = language
  // On Android and iOS the launch writes the phone's zone before the home screen asks; elsewhere the stored one stays.
  const zone = /Android|iOS/.test(system) ? (Intl.DateTimeFormat().resolvedOptions().timeZone ?? '') : text(stored('timeZone'))
  if (zone !== '') headers.timezone = zone
  const base = ${s.apiBase === null ? `location.origin + '/appserver/api/'` : JSON.stringify(s.apiBase)}
  const early = (window.__belvantorEarly = [])
  const ask = (method, path, body, then) => {
    const request = { method, url: base + path, headers, body, sentAt: Date.now() }
    request.answer = fetch(request.url, { method, headers, body, credentials: 'same-origin' })
      .then(async (res) => {
        const header = {}
        res.headers.forEach((v, k) => (header[k] = v))
        const got = { status: res.status, header, text: await res.text() }
        if (then) try { then(got) } catch {}
        return got
      })
      .catch(() => null)
    early.push(request)
  }
  const query = (v) => encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  ask('POST', 'user/getUserDevice', '{}', (got) => {
    const list = got.status >= 200 && got.status <= 299 ? JSON.parse(got.text).data : null
    if (!Array.isArray(list) || !list.length) return
    const remembered = stored('lastItem')
    const entry = remembered === '' ? list[0] : list.find((e) => e.id === remembered)
    if (entry && entry.deviceNo !== undefined) ask('GET', 'device/getDeviceInfo?deviceNo=' + query(entry.deviceNo))
  })
})()`
}

/** What the head asks for before the entry has run, as addresses of the build's files. */
export interface FirstScreenFiles {
  /** The entry's own code and style: asked for first, so that they get the link's first connections. */
  entryJs: string[]
  entryCss: string[]
  /** Each catalog's file by language. */
  catalogs: Record<string, string>
  /** The home screen's code and style that the entry does not load. */
  homeJs: string[]
  homeCss: string[]
  /** The home screen's map page. */
  mapPage: string
}

/** How long an early map page waits for the home screen to take it. */
export const EARLY_FRAME_MS = 30_000

/**
 * A script for the page's head: it asks for the entry's files, then the stored language's catalog,
 * and with a session stored the home screen's files; then it opens the home screen's map page at
 * once in a frame nobody sees or reaches, kept in `window.__belvantorEarlyFrame` with what the page
 * posts until the home screen's web view moves it into place (src/platform/runtime/earlyFrame.ts). The map page
 * takes about as long as the whole shell, so it starts beside the shell instead of after it. Only a
 * browser that moves a frame without reloading it gets one. Storage is read as the app's runtime reads it.
 */
export function firstScreenScript(f: FirstScreenFiles): string {
  return `(() => {
  const read = (key) => { try { return JSON.parse(localStorage.getItem('bv:' + key)).v } catch { return null } }
  const ask = (rel, href) => { const link = document.createElement('link'); link.rel = rel; link.href = href; if (rel === 'preload') link.as = 'style'; else link.crossOrigin = ''; document.head.append(link) }
  for (const href of ${JSON.stringify(f.entryJs)}) ask('modulepreload', href)
  for (const href of ${JSON.stringify(f.entryCss)}) ask('preload', href)
  const catalog = ${JSON.stringify(f.catalogs)}[read('systemLang')]
  if (catalog) ask('modulepreload', catalog)
  const session = read('hasLogined')
  if (session === '' || session === null || session === false) return
  if ('moveBefore' in Element.prototype) {
    const frame = document.createElement('iframe')
    frame.src = ${JSON.stringify(f.mapPage)}
    frame.inert = true
    frame.setAttribute('aria-hidden', 'true')
    // The web view's size (the screen plus 600 px of the app's column), so the map is not redrawn when moved.
    frame.style.cssText = 'position:fixed;left:0;top:0;width:min(100vw,480px);height:calc(100vh + 600px);border:0;opacity:0;pointer-events:none;z-index:-1'
    const messages = []
    const listen = (e) => { if (e.source === frame.contentWindow) messages.push(e.data) }
    addEventListener('message', listen)
    const early = (window.__belvantorEarlyFrame = { frame, messages, stop: () => removeEventListener('message', listen) })
    setTimeout(() => {
      if (window.__belvantorEarlyFrame !== early) return
      delete window.__belvantorEarlyFrame
      early.stop()
      frame.remove()
    }, ${EARLY_FRAME_MS})
    document.documentElement.append(frame)
  }
  for (const href of ${JSON.stringify(f.homeJs)}) ask('modulepreload', href)
  for (const href of ${JSON.stringify(f.homeCss)}) ask('preload', href)
})()`
}
