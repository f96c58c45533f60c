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
