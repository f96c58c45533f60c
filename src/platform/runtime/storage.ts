// Key-value storage of the simulated phone: values keep their type, a missing key reads as "".
const PREFIX = 'bv:'

export type StoredValue = string | number | boolean | null | object

function backend(): Storage {
  return window.localStorage
}

function get(key: string): StoredValue {
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: StoredValue }
    return parsed && 'v' in parsed ? (parsed.v as StoredValue) : ''
  } catch {
    return ''
  }
}

function set(key: string, value: StoredValue): void {
  // undefined has no stored form; it reads back as a missing key would.
  if (value === undefined) {
    backend().removeItem(PREFIX + key)
    return
  }
  backend().setItem(PREFIX + key, JSON.stringify({ v: value }))
}

function remove(key: string): void {
  backend().removeItem(PREFIX + key)
}

function keys(): string[] {
  const out: string[] = []
  const store = backend()
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

function clear(): void {
  for (const k of keys()) remove(k)
}

export const storage = { get, set, remove, clear, keys }
