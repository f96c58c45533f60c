import type { Directive } from 'vue'

// The kit's wheels follow touch and clicks only, and every row of every wheel is a tab stop. With
// keys each wheel is one stop on its chosen row: the arrow keys turn it, Tab goes to the next wheel
// and, past the last one, on out of the picker.
const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'
const STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 5,
  PageUp: -5,
  Home: -Infinity,
  End: Infinity,
}

let steering = false

function rows(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(ITEM)].filter(
    (row) => !row.classList.contains('van-picker-column__item--disabled'),
  )
}

function chosenRow(column: Element): HTMLElement | undefined {
  return column.querySelector<HTMLElement>('.van-picker-column__item--selected') ?? rows(column)[0]
}

function steer(row: HTMLElement | undefined): void {
  steering = true
  try {
    row?.focus()
  } finally {
    steering = false
  }
}

/** Index of the row `step` rows away, kept inside the wheel. */
export function rowAfter(index: number, count: number, step: number): number {
  return Math.min(count - 1, Math.max(0, index + step))
}

/** Bound on the element that holds the picker's wheels, in their order. */
function pickerKeydown(e: KeyboardEvent): void {
  const row = (e.target as HTMLElement).closest<HTMLElement>(ITEM)
  const column = row?.closest(COLUMN)
  if (!row || !column) return
  const step = STEPS[e.key]
  if (step !== undefined) {
    e.preventDefault()
    const list = rows(column)
    const next = list[rowAfter(list.indexOf(row), list.length, step)]
    if (next && next !== row) {
      steer(next)
      next.click()
    }
    return
  }
  if (e.key !== 'Tab') return
  const columns = [...(e.currentTarget as HTMLElement).querySelectorAll(COLUMN)]
  const other = columns[columns.indexOf(column) + (e.shiftKey ? -1 : 1)]
  if (other) {
    e.preventDefault()
    steer(chosenRow(other))
    return
  }
  // Leaving the picker: from its outermost row the browser's own step goes on to what follows.
  const list = rows(column)
  steer(e.shiftKey ? list[0] : list[list.length - 1])
}

/** Focus that comes into a wheel from elsewhere lands on its chosen row. */
function pickerFocusin(e: FocusEvent): void {
  if (steering) return
  const row = (e.target as HTMLElement).closest<HTMLElement>(ITEM)
  const column = row?.closest(COLUMN)
  if (!row || !column || row.classList.contains('van-picker-column__item--selected')) return
  steer(chosenRow(column))
}

// A wheel's rows are buttons in the kit's list element: the list is only their frame.
function frameOnly(root: HTMLElement): void {
  for (const list of root.querySelectorAll(`${COLUMN} > ul`)) list.setAttribute('role', 'none')
}

const observers = new WeakMap<HTMLElement, MutationObserver>()

/** `v-wheels` on the element that holds a picker's wheels. */
export const vWheels: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', pickerKeydown)
    el.addEventListener('focusin', pickerFocusin)
    frameOnly(el)
    const observer = new MutationObserver(() => frameOnly(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
