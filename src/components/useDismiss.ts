import { onBeforeUnmount, watch, type Ref } from 'vue'
import { takeBackButton } from '@/platform/runtime'

/** While `shown` is true, Escape and the phone's (browser's) back button close the pop-up instead of the screen under it. */
export function useDismiss(shown: Ref<boolean>): void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    shown.value = false
  }
  let letGo: (() => void) | null = null
  const arm = (on: boolean) => {
    letGo?.()
    letGo = null
    document.removeEventListener('keydown', onKey)
    if (!on) return
    document.addEventListener('keydown', onKey)
    letGo = takeBackButton(() => {
      shown.value = false
      return true
    })
  }
  watch(shown, arm, { immediate: true })
  onBeforeUnmount(() => arm(false))
}
