// Page URLs: "/pages/x/y?k=v". Openers encode each value once; the opened page gets it decoded once.
export type Query = Record<string, string>

export function pageUrl(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  // A null or undefined value keeps its key with an empty value: { id: null, n: 0 } gives
  // "id=&n=0".
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  const base = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the text then comes back
 * undecoded instead of failing the whole URL.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parsePageUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      // Only the first "=" splits, so "k=a=b" gives "a=b". A repeated name keeps its last value.
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
