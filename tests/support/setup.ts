/*
 * Empties both browser storages after each test, so no entries carry over.
 */
import { afterEach } from 'vitest'

afterEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
})
