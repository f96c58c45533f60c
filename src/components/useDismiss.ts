import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * While `shown` is true, Escape and the phone's (browser's) back button close the pop-up instead
 * of the screen under it. The back press is taken before the page stack hears it; the history
 * entry it used up is put back, as the page stack itself does, so the next back still works.
 */
export function useDismiss(shown: Ref<boolean>): void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    shown.value = false
  }
  const onBack = (e: PopStateEvent) => {
    e.stopImmediatePropagation()
    history.pushState(history.state, '')
    shown.value = false
  }
  const arm = (on: boolean) => {
    if (on) {
      document.addEventListener('keydown', onKey)
      // A capturing listener on the window runs before the page stack's own.
      window.addEventListener('popstate', onBack, true)
    } else {
      document.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onBack, true)
    }
  }
  watch(shown, arm, { immediate: true })
  onBeforeUnmount(() => arm(false))
}
