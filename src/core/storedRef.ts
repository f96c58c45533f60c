import { customRef, type Ref } from 'vue'
import { storage, type StoredValue } from '@/platform/runtime'

/**
 * One storage key as a typed ref. Every read goes to storage, so a session end or a write made
 * before this module loaded shows at once; a write stores the value, and undefined from `write`
 * removes the key.
 */
export function storedRef<T>(
  key: string,
  read: (stored: StoredValue) => T,
  write: (value: T) => StoredValue | undefined = (v) => v as StoredValue,
): Ref<T> {
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return read(storage.get(key))
    },
    set(value) {
      const stored = write(value)
      if (stored === undefined) storage.remove(key)
      else storage.set(key, stored)
      trigger()
    },
  }))
}

/** A stored text setting; anything else (a missing key included) reads as empty text. */
export function textOf(stored: StoredValue): string {
  return typeof stored === 'string' ? stored : typeof stored === 'number' ? String(stored) : ''
}
