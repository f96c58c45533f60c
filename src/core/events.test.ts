/*
 * Checks delivery and removal on the one bus the module exports, with mocks as listeners; the two
 * tests share that bus, so they use different event names.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from './events'

describe('app-wide events', () => {
  it('delivers synchronously to the listeners registered at that moment', () => {
    const a = vi.fn()
    bus.on('bleStatusReceived', a)
    bus.emit('bleStatusReceived', true)
    // Nothing is awaited between the emit and this check, so a delivery put off to a microtask
    // would fail here.
    expect(a).toHaveBeenCalledWith(true)
    bus.off('bleStatusReceived', a)
  })

  it('off(name) removes every listener of the name; off(name, fn) only that one', () => {
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('pushDataReceived', a)
    bus.on('pushDataReceived', b)
    bus.on('refreshTabPage', c)
    bus.off('pushDataReceived', a)
    bus.emit('pushDataReceived', { payload: {} })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.off('pushDataReceived')
    bus.emit('pushDataReceived', { payload: {} })
    expect(b).toHaveBeenCalledTimes(1)
    bus.emit('refreshTabPage')
    expect(c).toHaveBeenCalledTimes(1)
  })
})
