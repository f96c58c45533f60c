/*
 * Drives navigation calls on a booted harness and compares the page stack and the order of page
 * hooks they leave behind. A table of call sequences covers the normal moves; the single tests
 * after it cover the DOM, refused targets, queueing, query values, titles and tab texts. The last
 * group starts the runtime itself on freshly loaded modules, to see which pages get built when the
 * launch hook navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootHarness, testPages } from '../../../tests/support/runtimeHarness'
import { tabBar, windowStyle } from '@/pages'

type Op = ['open' | 'replace' | 'relaunch' | 'tab', string] | ['back', number?]

/**
 * The stack lists paths bottom first; the log has one page:hook item per hook run after boot, so
 * the entry page's own load is absent. Replace and relaunch unload the old top without a hide,
 * while a tab switch hides it first. Going back two from index, a, b takes min(2, 3 - 1) = 2
 * pages, unloads b and then a, and shows only index: a gets no show in between.
 */
const cases: Array<{ name: string; ops: Op[]; stack: string[]; log: string[] }> = [
  {
    name: 'open on top hides the page below and loads, shows, readies the new one',
    ops: [['open', '/pages/a/a']],
    stack: ['pages/index/index', 'pages/a/a'],
    log: ['index:hide', 'a:load', 'a:show', 'a:ready'],
  },
  {
    name: 'back unloads the top and shows the page below again',
    ops: [['open', '/pages/a/a'], ['open', '/pages/b/b'], ['back']],
    stack: ['pages/index/index', 'pages/a/a'],
    log: ['index:hide', 'a:load', 'a:show', 'a:ready', 'a:hide', 'b:load', 'b:show', 'b:ready', 'b:unload', 'a:show'],
  },
  {
    name: 'back by two',
    ops: [
      ['open', '/pages/a/a'],
      ['open', '/pages/b/b'],
      ['back', 2],
    ],
    stack: ['pages/index/index'],
    log: [
      'index:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load',
      'b:show',
      'b:ready',
      'b:unload',
      'a:unload',
      'index:show',
    ],
  },
  {
    name: 'back from the only page does nothing',
    ops: [['back']],
    stack: ['pages/index/index'],
    log: [],
  },
  {
    name: 'replace puts the new page in place of the top',
    ops: [
      ['open', '/pages/a/a'],
      ['replace', '/pages/b/b'],
    ],
    stack: ['pages/index/index', 'pages/b/b'],
    log: ['index:hide', 'a:load', 'a:show', 'a:ready', 'a:unload', 'b:load', 'b:show', 'b:ready'],
  },
  {
    name: 'relaunch closes every page, tabs included, and opens one',
    ops: [
      ['open', '/pages/a/a'],
      ['relaunch', '/pages/login/login'],
    ],
    stack: ['pages/login/login'],
    log: [
      'index:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:unload',
      'index:unload',
      'login:load',
      'login:show',
      'login:ready',
    ],
  },
  {
    name: 'switching tab closes the non-tab pages and keeps the tab page below alive',
    ops: [
      ['open', '/pages/a/a'],
      ['tab', '/pages/message/message'],
    ],
    stack: ['pages/message/message'],
    log: [
      'index:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:hide',
      'a:unload',
      'message:load',
      'message:show',
      'message:ready',
    ],
  },
  {
    name: 'switching back to a kept tab page only shows it',
    ops: [
      ['tab', '/pages/message/message'],
      ['tab', '/pages/index/index'],
    ],
    stack: ['pages/index/index'],
    log: ['index:hide', 'message:load', 'message:show', 'message:ready', 'message:hide', 'index:show'],
  },
  {
    name: 'switching to the shown tab does nothing',
    ops: [['tab', '/pages/index/index']],
    stack: ['pages/index/index'],
    log: [],
  },
  {
    name: 'relaunch on a tab page, then switching tab from a page on top',
    ops: [
      ['relaunch', '/pages/account/account'],
      ['open', '/pages/a/a'],
      ['tab', '/pages/index/index'],
    ],
    stack: ['pages/index/index'],
    log: [
      'index:unload',
      'account:load',
      'account:show',
      'account:ready',
      'account:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:hide',
      'a:unload',
      'index:load',
      'index:show',
      'index:ready',
    ],
  },
]

describe('page stack', () => {
  it.each(cases)('$name', async ({ ops, stack, log }) => {
    // Inside these tests h is the harness and hides Vue's imported h, which the second group uses
    // to render.
    const h = await bootHarness()
    const { runtime } = h
    for (const [kind, arg] of ops) {
      if (kind === 'open') void runtime.openPage(arg as string)
      else if (kind === 'replace') void runtime.replacePage(arg as string)
      else if (kind === 'relaunch') void runtime.relaunch(arg as string)
      else if (kind === 'tab') void runtime.switchTab(arg as string)
      else void runtime.goBack(arg as number | undefined)
      // A navigation's promise does not wait for the ready hook, which runs a tick later and only
      // if the page is still alive. Settling after each call gets it into the log before the next
      // call can close the page.
      await h.settle()
    }
    expect(runtime.currentPages().map((p) => p.path)).toEqual(stack)
    expect(h.log).toEqual(log)
  })

  it('keeps pages below the top mounted and hidden', async () => {
    const h = await bootHarness()
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    const index = h.root.querySelector<HTMLElement>('[data-page="pages/index/index"]')
    const a = h.root.querySelector<HTMLElement>('[data-page="pages/a/a"]')
    expect(index).not.toBeNull()
    expect(index!.parentElement!.style.display).toBe('none')
    expect(a!.parentElement!.style.display).toBe('')
  })

  it('resolves relaunch only after the new page loaded and showed', async () => {
    const h = await bootHarness()
    await h.runtime.relaunch('/pages/login/login')
    // Read without settling: load and show have run when the promise resolves, but ready comes on
    // a later tick, so only the first three items are compared. index goes straight to unload,
    // with no hide.
    expect(h.log.slice(0, 3)).toEqual(['index:unload', 'login:load', 'login:show'])
  })

  // Each row breaks one rule: a path that is not configured, a tab page given to openPage or
  // replacePage, or a plain page given to switchTab. The target is checked inside the queued call,
  // before anything is built or hidden, so the caller gets a rejection, no hook runs and the stack
  // stays.
  it.each([
    ['openPage', '/pages/nowhere/x'],
    ['openPage', '/pages/message/message'],
    ['replacePage', '/pages/account/account'],
    ['switchTab', '/pages/a/a'],
    ['relaunch', '/pages/nowhere/x'],
  ] as const)('%s(%s) fails and leaves the stack as it was', async (fn, url) => {
    const h = await bootHarness()
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    // Drops the hooks logged while the setup opened a, so the empty log below speaks only of the
    // refused call.
    h.log.length = 0
    await expect(h.runtime[fn](url)).rejects.toThrow()
    expect(h.runtime.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(h.log).toEqual([])
  })

  it('a failed navigation does not block the next one', async () => {
    const h = await bootHarness()
    const bad = h.runtime.openPage('/pages/nowhere/x')
    // Asked for before the first call has failed, so it waits behind it; the queue runs the next
    // operation whether the one before it resolved or rejected.
    const good = h.runtime.openPage('/pages/a/a')
    await expect(bad).rejects.toThrow()
    await good
    expect(h.runtime.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('delivers query values of any text decoded exactly once', async () => {
    const h = await bootHarness()
    // A second decoding would turn %41 into A and fail on the bare percent sign after 100; the
    // plus must not become a space, and an empty value must keep its key.
    const tricky = { name: 'A&B=C?D #1 100% "q" \'s', empty: '', pct: '%41', plus: 'a+b' }
    await h.runtime.openPage(h.runtime.pageUrl('/pages/a/a', tricky))
    expect(h.loads['pages/a/a']).toEqual([tricky])
    expect(h.runtime.currentPages()[1].query).toEqual(tricky)
  })

  it('shows the configured title until the screen sets its own', async () => {
    const h = await bootHarness()
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    const title = () => h.root.querySelector('.bv-titlebar__text')?.textContent
    expect(title()).toBe('A')
    h.runtime.setPageTitle('Custom')
    await h.settle()
    expect(title()).toBe('Custom')
  })

  it('draws no title bar for a page with its own title area, and the tab bar only on tab pages', async () => {
    const h = await bootHarness()
    expect(h.root.querySelector('.bv-titlebar')).toBeNull()
    expect(h.root.querySelector('.bv-tabbar')).not.toBeNull()
    await h.runtime.openPage('/pages/a/a')
    await h.settle()
    expect(h.root.querySelector('.bv-titlebar')).not.toBeNull()
    expect(h.root.querySelector('.bv-tabbar')).toBeNull()
  })

  it('keeps tab texts as app-wide state, settable while a page without the bar shows', async () => {
    const h = await bootHarness()
    await h.runtime.relaunch('/pages/login/login')
    h.runtime.setTabText(1, 'Messages')
    expect(h.runtime.tabTexts()[1]).toBe('Messages')
    await h.runtime.switchTab('/pages/message/message')
    await h.settle()
    expect(h.root.querySelectorAll('.bv-tabbar__item span')[1].textContent).toBe('Messages')
  })
})

describe('entry page at start', () => {
  async function start(launch: (runtime: typeof import('@/platform/runtime')) => void) {
    // The stack, the call queue and the relaunch counter are module variables; without a reset the
    // import would return the instance that earlier tests already used.
    vi.resetModules()
    const runtime = await import('@/platform/runtime')
    const loaded: string[] = []
    runtime.onLaunch(() => launch(runtime))
    document.body.innerHTML = '<div id="app"></div>'
    const { ready } = runtime.startRuntime(
      {
        pages: testPages,
        tabBar: { ...tabBar, list: [] },
        window: windowStyle,
        appVersion: '1.0.1',
        phone: { system: 'Android 14', platform: 'android', model: 'Pixel 8', brand: 'Google' },
        // Runs once for each page entry that gets created, so the recorded paths tell which pages
        // were built and in what order.
        loadPage: async (path) => {
          loaded.push(path)
          return defineComponent({ render: () => h('div', { 'data-page': path }) })
        },
      },
      [],
      '#app',
    )
    await ready
    return { runtime, loaded }
  }

  it('is built when the launch hook opens nothing', async () => {
    const { runtime, loaded } = await start(() => {})
    expect(loaded).toEqual(['pages/index/index'])
    expect(runtime.currentPages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  // relaunch counts itself when called, not when its turn comes, so the entry page, queued
  // earlier, sees the changed count at its turn and steps aside without loading its screen.
  it('is never built when the launch hook relaunches on another page', async () => {
    const { runtime, loaded } = await start((rt) => void rt.relaunch('/pages/login/login'))
    expect(loaded).toEqual(['pages/login/login'])
    expect(runtime.currentPages().map((p) => p.path)).toEqual(['pages/login/login'])
  })

  // openPage leaves the relaunch count alone, so the entry page still opens, and first, since
  // calls run in the order they were queued.
  it('is still built when the launch hook only opens a page on top of it', async () => {
    const { runtime, loaded } = await start((rt) => void rt.openPage('/pages/a/a'))
    expect(loaded).toEqual(['pages/index/index', 'pages/a/a'])
    expect(runtime.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a/a'])
  })
})
