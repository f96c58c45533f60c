// Style names the screens pass, and the tile service's style documents they stand for.
const STYLE_IDS = { streets: 'streets-v2', satellite: 'satellite', topo: 'topo-v2' } as const

export type StyleName = keyof typeof STYLE_IDS
export type StyleId = (typeof STYLE_IDS)[StyleName]

export function styleIdOf(name: unknown): StyleId | null {
  return typeof name === 'string' && Object.hasOwn(STYLE_IDS, name) ? STYLE_IDS[name as StyleName] : null
}

export function styleUrl(base: string, id: string, key: string): string {
  const url = `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(id)}/style.json`
  return key ? `${url}?key=${encodeURIComponent(key)}` : url
}
