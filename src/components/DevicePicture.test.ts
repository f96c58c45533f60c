import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Swipe } from 'vant'
import { scriptTransport, type SentRequest } from '../../tests/support/scriptedTransport'
import { initI18n } from '@/core/i18n'
import { i18nPlugin } from '@/i18nPlugin'
import { feedback, hideToast } from '@/platform/runtime'
import { firstPictureOr, PLACEHOLDER_PICTURE, readGalleryAnswer } from './devicePicture'

const { default: DevicePicture } = await import('./DevicePicture.vue')

const pics = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: `p${page}-${i + 1}.png` }))

describe('gallery answers', () => {
  it.each([
    [
      'a page',
      { code: 200, data: { totalPage: 2, list: pics(1, 2) } },
      { totalPage: 2, thumbs: ['p1-1.png', 'p1-2.png'] },
    ],
    ['any code is read', { code: 500, data: { totalPage: 1, list: [] } }, { totalPage: 1, thumbs: [] }],
    ['no pages', { code: 200, data: { totalPage: 0, list: [] } }, { totalPage: 0, thumbs: [] }],
    ['no data', { code: 200 }, null],
    ['not an object', 'oops', null],
  ])('%s', (_what, body, read) => {
    expect(readGalleryAnswer(body)).toEqual(read)
  })

  it('the add-device picture is the first thumbnail, else the placeholder', () => {
    expect(firstPictureOr(['a', 'b'])).toBe('a')
    expect(firstPictureOr([])).toBe(PLACEHOLDER_PICTURE)
  })
})

describe('picture chooser', () => {
  let sent: SentRequest[]
  let reply: (page: number) => unknown

  beforeEach(async () => {
    await initI18n()
    hideToast()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = (page) => ({ code: 200, data: { totalPage: 2, list: pics(page, page === 1 ? 10 : 3) } })
    ;({ sent } = scriptTransport((r) => ({ json: reply(Number(new URL(r.url).searchParams.get('page'))) })))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  async function mountChooser() {
    const picture = ref('start.png')
    const picked: string[] = []
    const loaded: string[][] = []
    const Host = defineComponent({
      render: () =>
        h(DevicePicture, {
          modelValue: picture.value,
          initialTotalPage: 1,
          'onUpdate:modelValue': (v: string) => (picture.value = v),
          onPicked: (v: string) => picked.push(v),
          onLoaded: (v: string[]) => loaded.push(v),
        }),
    })
    const w = mount(Host, { global: { plugins: [i18nPlugin] }, attachTo: document.body })
    await flushPromises()
    return { w, picture, picked, loaded }
  }

  it('asks for page 1 of 10 when mounted and shows its thumbnails under a spinner for 2000 ms', async () => {
    const { w, loaded } = await mountChooser()
    const query = new URL(sent[0].url).searchParams
    expect(sent[0].url).toContain('device/getDevicePic')
    expect([query.get('page'), query.get('pageSize')]).toEqual(['1', '10'])
    expect(loaded).toEqual([pics(1, 10).map((p) => p.picUrl)])
    expect(w.find('.device-picture__spinner').exists()).toBe(true)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(w.find('.device-picture__spinner').exists()).toBe(false)
  })

  it('a tap makes the thumbnail the picture; the highlight stays on its position after a swipe', async () => {
    const { w, picture, picked } = await mountChooser()
    await w.findAll('.device-picture__thumb')[2].trigger('click')
    expect(picture.value).toBe('p1-3.png')
    expect(picked).toEqual(['p1-3.png'])
    w.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(new URL(sent.at(-1)!.url).searchParams.get('page')).toBe('2')
    const thumbs = w.findAll('.device-picture__thumb')
    expect(thumbs.map((t) => t.find('img').attributes('src')).slice(0, 3)).toEqual(['p2-1.png', 'p2-2.png', 'p2-3.png'])
    expect(thumbs[2].classes()).toContain('device-picture__thumb--on')
    expect(thumbs[0].classes()).not.toContain('device-picture__thumb--on')
    // Swiping alone changes nothing the host keeps.
    expect(picture.value).toBe('p1-3.png')
  })

  it('an answer without data shows the network text and keeps the thumbnails', async () => {
    const { w, loaded } = await mountChooser()
    reply = () => ({ code: 200 })
    w.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect(loaded).toHaveLength(1)
    expect(w.findAll('.device-picture__thumb')[0].find('img').attributes('src')).toBe('p1-1.png')
  })
})
