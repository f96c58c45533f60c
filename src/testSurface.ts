/*
 * Puts one object on window through which a browser test can look into the running app and drive
 * it. The store is taken once at installation, while every member is a function that reads its
 * source when called, so a test sees the state of that moment. Most members only report, but
 * openPage navigates and storage.set writes to the app's own storage.
 */
import { currentPages, feedback, openPage, storage, tabTexts, type StoredValue } from '@/platform/runtime'
import { isReady, notifications } from '@/platform/push'
import { useAppStore } from './core/store'

export interface BelvantorSurface {
  pages(): Array<{ path: string; query: Record<string, string> }>
  openPage(url: string): Promise<void>
  storage: { get(key: string): StoredValue; set(key: string, value: StoredValue): void; keys(): string[] }
  toast(): { text: string; shownAt: number } | null
  loading(): boolean
  tabTexts(): string[]
  notifications(): Array<{ title: string; content: string; payload: string }>
  pushReady(): boolean
  store(): { pushData: unknown; bleStatus: unknown }
}

declare global {
  interface Window {
    __belvantor?: BelvantorSurface
  }
}

/** Read-only views for browser tests; only builds with the test surface switched on install it. */
export function installTestSurface(): void {
  const store = useAppStore()
  window.__belvantor = {
    pages: () => currentPages(),
    openPage: (url: string) => openPage(url),
    storage: {
      get: (key: string) => storage.get(key),
      set: (key: string, value: StoredValue) => storage.set(key, value),
      keys: () => storage.keys(),
    },
    // Copies two fields into a plain object; null means no toast is showing.
    toast: () => (feedback.toast ? { text: feedback.toast.text, shownAt: feedback.toast.shownAt } : null),
    loading: () => feedback.loading !== null,
    tabTexts: () => tabTexts(),
    notifications: () => notifications.shown.map((n) => ({ title: n.title, content: n.content, payload: n.payload })),
    pushReady: () => isReady(),
    // The JSON round trip hands out a detached copy, so a test cannot change the store through it.
    // A field that is undefined drops out of the result.
    store: () => JSON.parse(JSON.stringify({ pushData: store.pushData, bleStatus: store.bleStatus })),
  }
}
