/*
 * Exercises the feedback functions through the reactive state they write, with no component
 * mounted. Toast cases run on fake timers so that durations can be checked to the millisecond,
 * while the modal and sheet cases answer by calling the resolve function held in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, hideLoading, showActionSheet, showLoading, showModal, toast } from './feedback'

describe('toast and loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The state belongs to the module and outlives a test, so a leftover toast or indicator would
    // leak into the next one.
    vi.useRealTimers()
    feedback.toast = null
    feedback.loading = null
  })

  it('shows in the centre for 2000 ms by default', () => {
    toast('Saved')
    expect(feedback.toast).toMatchObject({ text: 'Saved', position: 'center' })
    vi.advanceTimersByTime(1999)
    expect(feedback.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedback.toast).toBeNull()
  })

  it.each([[undefined], [null], ['']])('shows %s as empty text, never "undefined"', (text) => {
    toast(text)
    expect(feedback.toast?.text).toBe('')
  })

  it('a new toast replaces the old one and restarts the clock', () => {
    toast('one', { duration: 1000 })
    vi.advanceTimersByTime(900)
    toast('two', { duration: 1000 })
    // This is 1800 ms after the first toast, whose own timer would have fired at 1000 ms and
    // removed "two" had it not been cleared.
    vi.advanceTimersByTime(900)
    expect(feedback.toast?.text).toBe('two')
    vi.advanceTimersByTime(100)
    expect(feedback.toast).toBeNull()
  })

  it('a toast takes the place of a shown loading indicator', () => {
    showLoading('Loading', { mask: true })
    expect(feedback.loading).toEqual({ title: 'Loading', mask: true })
    toast('Network error')
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('Network error')
  })

  it('a loading indicator shown after a toast leaves the toast in view', () => {
    toast('Saved')
    showLoading('Loading')
    expect(feedback.toast?.text).toBe('Saved')
    expect(feedback.loading).not.toBeNull()
  })

  it('hiding the loading indicator leaves a toast alone', () => {
    toast('kept')
    hideLoading()
    expect(feedback.toast?.text).toBe('kept')
  })
})

describe('modal and action sheet', () => {
  it('resolves the modal with confirm and the typed content', async () => {
    const answer = showModal({ title: 'Delete?', editable: true })
    // The promise executor runs synchronously, so the state is already filled here; calling
    // resolve stands in for the user's tap.
    feedback.modal!.resolve({ confirm: true, cancel: false, content: 'yes' })
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: 'yes' })
    expect(feedback.modal).toBeNull()
  })

  it('resolves the action sheet with the index, or null when dismissed', async () => {
    const first = showActionSheet(['a', 'b'])
    feedback.sheet!.resolve(1)
    await expect(first).resolves.toBe(1)
    const second = showActionSheet(['a'])
    feedback.sheet!.resolve(null)
    await expect(second).resolves.toBeNull()
  })
})
