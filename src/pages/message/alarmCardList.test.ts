/*
 * Covers the alarm list from its plain-DOM helpers up to the mounted component. The first blocks
 * check the markup of one card, how many shown cards survive a list change, and how cards are
 * split into groups. The last mounts the list and checks the same rules through its props: cards
 * that stay must keep their very elements, and focus, taps and the end-of-list text must follow
 * the cards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { initI18n } from '@/core/i18n'
import AlarmCardList from './AlarmCardList.vue'
import { GROUP_SIZE, alarmCardElement, appendCards, keptCards } from './alarmCardElement'
import type { AlarmCard } from './messageList'

/**
 * Each call makes a new object, even for the same number. That matters for keptCards, which
 * compares cards by identity and not by id. The number appears in both addresses, so a test can
 * tell which card an element was drawn from.
 */
function card(n: number, over: Partial<AlarmCard> = {}): AlarmCard {
  return {
    id: n,
    title: 'Speeding:85',
    label: 'Speeding:',
    value: '85',
    deviceNo: '8800',
    time: '05/01 08:30:00',
    addr: `${n} Rua Augusta, Lisb...`,
    address: `${n} Rua Augusta, Lisboa, Portugal`,
    deviceName: 'Van',
    devicePic: '',
    alertType: 4,
    ...over,
  }
}

const cardsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i))

describe('an alarm card', () => {
  it('shows the name and the alarm text, then the time and the cut address, and is read in full', () => {
    const el = alarmCardElement(document, card(7), false)
    // Compares the whole markup, so a changed class, attribute or nesting fails here. The label
    // carries the full address while the visible text carries the cut one.
    expect(el.outerHTML).toBe(
      '<button class="alarm-card" type="button" tabindex="-1" aria-label="Van, Speeding:85, 05/01 08:30:00, 7 Rua Augusta, Lisboa, Portugal" data-testid="alarm-card">' +
        '<span class="alarm-card__row"><strong class="alarm-card__name">Van</strong><span class="alarm-card__title">Speeding:<bdi>85</bdi></span></span>' +
        '<span class="alarm-card__row alarm-card__row--sub"><span>05/01 08:30:00</span><span class="alarm-card__addr"><img src="/static/image/index-184.png" alt="">7 Rua Augusta, Lisb...</span></span>' +
        '</button>',
    )
  })

  it('writes a name holding markup as text', () => {
    const el = alarmCardElement(document, card(1, { deviceName: '<b>Van</b>' }), true)
    // Names are appended as text nodes, so tags inside them show as typed and create no elements.
    expect(el.querySelector('strong')!.textContent).toBe('<b>Van</b>')
    expect(el.querySelector('b')).toBeNull()
    expect(el.tabIndex).toBe(0)
  })
})

// The result is all or nothing: either every shown card is found at its old index in the next
// list, or the count is 0 and the list has to be written afresh.
describe('cards kept when the list changes', () => {
  const shown = cardsOf(0, 10)
  it.each([
    { what: 'a next page behind them', next: [...shown, ...cardsOf(10, 10)], kept: 10 },
    { what: 'the same cards', next: shown, kept: 10 },
    { what: 'a first page again', next: cardsOf(0, 10), kept: 0 },
    { what: 'fewer cards', next: shown.slice(0, 5), kept: 0 },
    { what: 'nothing shown before', next: shown, kept: 0, before: [] },
  ])('$what: $kept', ({ next, kept, before }) => {
    // The row 'a first page again' has equal ids and texts but new objects, so the first
    // comparison fails and 0 cards stay. With nothing shown before, the kept count is the shown
    // length, which is 0.
    expect(keptCards(before ?? shown, next)).toBe(kept)
  })
})

describe('cards added to the list', () => {
  const elements = (from: number, count: number) =>
    cardsOf(from, count).map((c) => alarmCardElement(document, c, false))
  const groups = (box: HTMLElement) => [...box.children].map((g) => g.childElementCount)

  // With groups of 100, 95 cards followed by 10 more put 5 into the last group and 5 into a new
  // one. A group that is exactly full is left alone, and the next card opens another.
  it.each([
    { what: 'a first page', before: 0, added: 10, groups: [10] },
    { what: 'a page filling the last group', before: GROUP_SIZE - 10, added: 10, groups: [GROUP_SIZE] },
    { what: 'a page past the last group', before: GROUP_SIZE - 5, added: 10, groups: [GROUP_SIZE, 5] },
    { what: 'many pages at once', before: 0, added: GROUP_SIZE * 2 + 3, groups: [GROUP_SIZE, GROUP_SIZE, 3] },
  ])('$what: groups of $groups', ({ before, added, groups: expected }) => {
    const box = document.createElement('div')
    // With before at 0 this call gets an empty array and opens no group, so the second call starts
    // on an empty box.
    appendCards(document, box, elements(0, before))
    appendCards(document, box, elements(before, added))
    expect(groups(box)).toEqual(expected)
    // Group sizes alone would not reveal a lost, doubled or swapped card, so the addresses are
    // read back in document order.
    const addresses = [...box.querySelectorAll('.alarm-card__addr')].map((a) => a.textContent)
    expect(addresses).toEqual(cardsOf(0, before + added).map((c) => c.addr))
  })
})

describe('the card list', () => {
  beforeAll(() => initI18n())

  it('adds a page behind the cards it shows without writing them again, and starts afresh on a new first page', async () => {
    const first = cardsOf(0, 10)
    const wrapper = mount(AlarmCardList, { props: { cards: first, loading: false, hasMore: true } })
    // Held to prove by identity, after the next page arrives, that the first card's element was
    // not recreated.
    const before = wrapper.element.querySelectorAll('[data-testid="alarm-card"]')[0]
    await wrapper.setProps({ cards: [...first, ...cardsOf(10, 10)] })
    const cards = wrapper.element.querySelectorAll('[data-testid="alarm-card"]')
    expect(cards).toHaveLength(20)
    expect(cards[0]).toBe(before)
    expect(cards[19].getAttribute('aria-label')).toContain('19 Rua Augusta')

    // None of these objects was shown before, so the old 20 cards must go and exactly three
    // remain.
    await wrapper.setProps({ cards: cardsOf(100, 3) })
    const fresh = wrapper.element.querySelectorAll('[data-testid="alarm-card"]')
    expect([...fresh].map((c) => c.querySelector('.alarm-card__addr')!.textContent)).toEqual([
      '100 Rua Augusta, Lisb...',
      '101 Rua Augusta, Lisb...',
      '102 Rua Augusta, Lisb...',
    ])
  })

  it('is one Tab stop: the arrow keys move it, and a tap opens the card it names', async () => {
    const cards = cardsOf(0, 5)
    // Attached to the document because an element outside it cannot take focus, and activeElement
    // is checked below.
    const wrapper = mount(AlarmCardList, { props: { cards, loading: false, hasMore: false }, attachTo: document.body })
    const root = wrapper.element as HTMLElement
    const stops = () => [...root.querySelectorAll<HTMLElement>('[data-testid="alarm-card"]')].map((c) => c.tabIndex)
    expect(stops()).toEqual([0, -1, -1, -1, -1])
    // Looks the card up on each call, so no element reference from before an update is relied on.
    const at = (i: number) => root.querySelectorAll<HTMLElement>('[data-testid="alarm-card"]')[i]
    at(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    // Sent from the second card, where ArrowDown has just moved the stop; End then goes to index
    // 4, the last of five.
    at(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(stops()).toEqual([-1, -1, -1, -1, 0])
    expect(document.activeElement).toBe(at(4))

    // The click starts on the name inside the button, so the list has to find the card from a
    // nested element.
    at(2)
      .querySelector('strong')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The event carries the card object and its index, and the tapped card becomes the Tab stop.
    expect(wrapper.emitted('open')).toEqual([[cards[2], 2]])
    expect(stops()).toEqual([-1, -1, 0, -1, -1])
    expect(wrapper.text()).toContain('No more data')
    wrapper.unmount()
  })
})
