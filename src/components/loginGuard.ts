// Signed-in actions tried without a session open the log-in pop-up instead.
import { ref } from 'vue'
import { isSignedIn } from '@/core/session'

export function useLoginGuard() {
  const show = ref(false)

  /** True when signed in; otherwise opens the pop-up. */
  function pass(): boolean {
    if (isSignedIn()) return true
    show.value = true
    return false
  }

  /** Runs the action when signed in; otherwise opens the pop-up. */
  function guarded(action: () => void): void {
    if (pass()) action()
  }

  return { show, pass, guarded }
}
