import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
  replacePage: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { go, pageAddress, pageQuery } = await import('./navigate')
const { pages } = await import('@/pages')

beforeEach(() => vi.clearAllMocks())

describe('opening a page by name', () => {
  const query = { deviceNo: 862104, deviceName: 'Van & Co = 1?' }
  it.each([
    ['open', () => go.open('share', query), runtime.openPage],
    ['replace', () => go.replace('share', query), runtime.replacePage],
    ['relaunch', () => go.relaunch('share', query), runtime.relaunch],
  ] as const)('%s sends the page path with each value encoded once', async (_, move, runtimeCall) => {
    await move()
    expect(runtimeCall).toHaveBeenCalledWith(
      '/pages/share/share?deviceNo=862104&deviceName=Van%20%26%20Co%20%3D%201%3F',
    )
  })

  it('switches to a tab by its path', async () => {
    await go.tab('account')
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/account/account')
  })

  it('leaves the user where they are when the page cannot open', async () => {
    vi.mocked(runtime.openPage).mockRejectedValueOnce(new Error('page not found'))
    await expect(go.open('faq')).resolves.toBeUndefined()
  })

  it('sends a value the opener lacks as empty text', () => {
    expect(pageAddress('editTracker', { deviceNo: '7', deviceName: null, devicePic: undefined })).toBe(
      '/pages/tracker/editTracker/editTracker?deviceNo=7&deviceName=&devicePic=',
    )
  })

  it('gives each name a page of its own', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('asks at compile time for the fields a page reads, and for a tab page where a tab is switched', () => {
    expectTypeOf(go.open<'workMode'>)
      .parameter(1)
      .toEqualTypeOf<{ deviceNo: string | number | null | undefined }>()
    expectTypeOf<'account'>().toExtend<Parameters<typeof go.tab>[0]>()
    expectTypeOf<'faq'>().not.toExtend<Parameters<typeof go.tab>[0]>()
    expectTypeOf<'account'>().not.toExtend<Parameters<typeof go.open<'faq'>>[0]>()
    // A written path is no page name.
    expectTypeOf<'/pages/faq/faq'>().not.toExtend<Parameters<typeof go.open>[0]>()
    expectTypeOf<'/pages/account/account'>().not.toExtend<Parameters<typeof go.tab>[0]>()
  })
})

describe('reading a page query', () => {
  it('gives every field the page reads, a missing one as empty text, and drops the rest', () => {
    expect(pageQuery('track', { deviceNo: '12', deviceName: 'Van', extra: 'x' })).toEqual({
      deviceNo: '12',
      deviceName: 'Van',
      workMode: '',
      devicePic: '',
    })
  })

  it('leaves an optional field absent, so the page can tell who opened it', () => {
    expect(pageQuery('addTracker', {})).toEqual({})
    expect(pageQuery('addTracker', { active: '3', sessionId: '' })).toEqual({ active: '3', sessionId: '' })
  })

  it('reads back exactly what the opener sent, numbers as their text', () => {
    const sent = { alarmId: 41, deviceNo: '0086&7=?' }
    const { path, query } = runtime.parsePageUrl(pageAddress('warnInfo', sent))
    expect(path).toBe('pages/warnInfo/warnInfo')
    expect(pageQuery('warnInfo', query)).toEqual({ alarmId: '41', deviceNo: '0086&7=?' })
  })
})
