// One alarm card as the list draws it. Cards never change once shown, so the list writes them once
// as plain elements: thousands of them cost what their elements cost, with no render tree kept beside.
import { cardName, type AlarmCard } from './messageList'

const PIN_PICTURE = '/static/image/index-184.png'
/** Cards a group holds: a page lays out its own group and the row of groups, not every card before it. */
export const GROUP_SIZE = 100

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  if (className) node.className = className
  node.append(...children)
  return node
}

/** The card's button: the tracker's name and the alarm text, then the time and the cut address. */
export function alarmCardElement(doc: Document, card: AlarmCard, focusable: boolean): HTMLButtonElement {
  const pin = el(doc, 'img', '')
  pin.src = PIN_PICTURE
  pin.alt = ''
  const button = el(
    doc,
    'button',
    'alarm-card',
    el(
      doc,
      'span',
      'alarm-card__row',
      el(doc, 'strong', 'alarm-card__name', card.deviceName),
      el(doc, 'span', 'alarm-card__title', card.label, el(doc, 'bdi', '', card.value)),
    ),
    el(
      doc,
      'span',
      'alarm-card__row alarm-card__row--sub',
      el(doc, 'span', '', card.time),
      el(doc, 'span', 'alarm-card__addr', pin, card.addr),
    ),
  )
  button.type = 'button'
  button.tabIndex = focusable ? 0 : -1
  button.setAttribute('aria-label', cardName(card))
  button.dataset.testid = 'alarm-card'
  return button
}

/** How many cards of `shown` stay when `next` replaces it: all when `next` only adds behind them, else none. */
export function keptCards(shown: readonly AlarmCard[], next: readonly AlarmCard[]): number {
  if (next.length < shown.length) return 0
  return shown.every((card, i) => next[i] === card) ? shown.length : 0
}

/** Adds `cards` behind the last ones of `box`, filling its last group before opening another. */
export function appendCards(doc: Document, box: HTMLElement, cards: readonly HTMLElement[]): void {
  let at = 0
  while (at < cards.length) {
    const last = box.lastElementChild
    const group =
      last && last.childElementCount < GROUP_SIZE ? last : box.appendChild(el(doc, 'div', 'alarm-list__group'))
    const take = GROUP_SIZE - group.childElementCount
    group.append(...cards.slice(at, at + take))
    at += take
  }
}
