/*
 * Holds the toast, loading indicator, modal and action sheet in one reactive object, at most one
 * of each, and changes it through plain functions. A toast ends by timer, and an indicator stays
 * until it is hidden or a toast replaces it. Modals and sheets return a promise and store its
 * resolve function in the state, so whoever displays them answers by calling that, which clears
 * the state and settles the promise.
 */
import { reactive } from 'vue'

export type ToastPosition = 'center' | 'top' | 'bottom'
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastState {
  text: string
  shownAt: number
  position: ToastPosition
  icon: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalState extends Required<Omit<ModalOptions, 'confirmColor'>> {
  confirmColor: string
  resolve: (r: { confirm: boolean; cancel: boolean; content: string }) => void
}

export const feedback = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as ModalState | null,
  sheet: null as { items: string[]; cancelText: string; resolve: (i: number | null) => void } | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined

function asText(value: unknown): string {
  // Only null and undefined become empty text; 0 and false are kept as "0" and "false".
  return value === undefined || value === null ? '' : String(value)
}

/** A toast replaces the one shown and any loading indicator. */
export function toast(
  text: unknown,
  opts: { position?: ToastPosition; duration?: number; icon?: ToastIcon } = {},
): void {
  // Without this the previous toast's timer would remove the new one early.
  clearTimeout(toastTimer)
  feedback.loading = null
  feedback.toast = {
    text: asText(text),
    shownAt: Date.now(),
    position: opts.position ?? 'center',
    icon: opts.icon ?? 'none',
  }
  toastTimer = setTimeout(() => (feedback.toast = null), opts.duration ?? 2000)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedback.toast = null
}

/** A toast already shown stays over the indicator, so a "Saved" before a reload is still read. */
export function showLoading(title?: unknown, opts: { mask?: boolean } = {}): void {
  feedback.loading = { title: asText(title), mask: opts.mask ?? false }
}

export function hideLoading(): void {
  feedback.loading = null
}

export function showModal(opts: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean; content: string }> {
  return new Promise((resolve) => {
    // Answers a modal still open as cancelled, so its caller is not left waiting. This must come
    // before the assignment below, because that resolve sets the state to null.
    feedback.modal?.resolve({ confirm: false, cancel: true, content: '' })
    feedback.modal = {
      title: asText(opts.title),
      content: asText(opts.content),
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? 'Cancel',
      confirmText: opts.confirmText ?? 'OK',
      confirmColor: opts.confirmColor ?? 'var(--bv-brand-strong)',
      editable: opts.editable ?? false,
      placeholderText: asText(opts.placeholderText),
      resolve: (r) => {
        feedback.modal = null
        resolve(r)
      },
    }
  })
}

/** Resolves the index of the chosen item, or null when the sheet is dismissed. */
export function showActionSheet(items: string[], opts: { cancelText?: string } = {}): Promise<number | null> {
  return new Promise((resolve) => {
    // An open sheet counts as dismissed, and is settled before the new state is written for the
    // same reason as in showModal.
    feedback.sheet?.resolve(null)
    feedback.sheet = {
      items: items.map(asText),
      cancelText: opts.cancelText ?? 'Cancel',
      // The first item answers 0, so callers must compare with null rather than test for a falsy
      // value.
      resolve: (i) => {
        feedback.sheet = null
        resolve(i)
      },
    }
  })
}
