import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useDismiss } from './useDismiss'

function host(shown: Ref<boolean>) {
  return mount(
    defineComponent({
      setup() {
        useDismiss(shown)
        return () => h('div')
      },
    }),
  )
}

const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }))

describe('pop-up dismissal', () => {
  it('Escape closes the pop-up each time it is shown, other keys do not, and an unmounted host no longer listens', async () => {
    const shown = ref(true)
    const w = host(shown)
    press('Enter')
    expect(shown.value).toBe(true)
    press('Escape')
    expect(shown.value).toBe(false)
    shown.value = true
    await nextTick()
    press('Escape')
    expect(shown.value).toBe(false)
    shown.value = true
    await nextTick()
    w.unmount()
    press('Escape')
    expect(shown.value).toBe(true)
  })
})
