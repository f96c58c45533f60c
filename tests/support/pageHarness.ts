/*
 * Mounts a single screen under a small host component that provides a hand-built page entry, with
 * no navigation behind it. Mounting runs no page hooks: the test triggers them through open or
 * hook, which call the functions held in the entry's hooks. The wrapper stays attached to
 * document.body until the test unmounts it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, markRaw, reactive, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/runtime'
import type { PageEntry, PageHookName } from '@/platform/runtime/navigation'
import { initI18n } from '@/core/i18n'
import { i18nPlugin } from '@/i18nPlugin'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** Runs the page's hooks as the runtime would. */
  hook(name: PageHookName, arg?: unknown): Promise<void>
  /** load(query), show and ready, in the runtime's order. */
  open(query?: Record<string, string>): Promise<void>
}

/** Mounts one screen as the runtime would host it, without the rest of the app. */
export async function mountPage(component: Component, path = 'pages/test/test'): Promise<MountedPage> {
  await initI18n()
  const pinia = createPinia()
  // Made active before mounting and also installed as a plugin below, so stores used by the test
  // itself and by the screen are the same ones.
  setActivePinia(pinia)
  const entry = reactive({
    id: 1,
    path,
    query: {},
    config: { path, title: '' },
    component: markRaw(component),
    title: '',
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], tabTap: [] }),
    markMounted: () => {},
    mounted: Promise.resolve(),
    alive: true,
  }) as unknown as PageEntry
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: entry },
    render: () => h(component),
  })
  const wrapper = mount(Host, { global: { plugins: [pinia, i18nPlugin] }, attachTo: document.body })
  const hook = async (name: PageHookName, arg?: unknown) => {
    // Hooks are called in order but not awaited; the flush afterwards settles pending promises,
    // not work waiting on a longer timer.
    for (const fn of entry.hooks[name]) fn(arg)
    await flushPromises()
  }
  return {
    wrapper,
    entry,
    hook,
    open: async (query = {}) => {
      // Set before the load hooks run, so a hook that reads the entry finds the same query it is
      // passed.
      entry.query = query
      await hook('load', query)
      await hook('show')
      await hook('ready')
    },
  }
}
