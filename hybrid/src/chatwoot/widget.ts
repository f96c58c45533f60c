// Starts the chat service's widget, opens its window and tells it who the user is.
import type { ChatQuery } from './query'
import type { ChatSettings } from './settings'

/** Where the chat service publishes its widget script, under its base address. */
export const WIDGET_SCRIPT_PATH = '/packs/js/sdk.js'
export const OPEN_DELAY_MS = 100
export const CHECK_INTERVAL_MS = 150
export const MAX_CHECKS = 200
/** The launcher's title in every language. */
export const LAUNCHER_TITLE = '联系我们'

export interface WidgetSettings {
  locale: string
  position: 'right'
  type: 'expanded_bubble'
  launcherTitle: string
  hideMessageBubble: boolean
  openChatwoot: boolean
}

export interface StartOptions {
  websiteToken: string
  baseUrl: string
  disableNotifications: boolean
}

export interface UserAttributes {
  name: string
  email: string
  identifier_hash: string
  avatar_url: string
}

export interface ChatSdk {
  run(options: StartOptions): void
}

export interface ChatWidget {
  toggle(state?: 'open' | 'close'): void
  setUser(identifier: string, user: UserAttributes): void
  showUnreadMessagesDialog?: boolean
}

/** The globals the widget script reads and defines. */
export interface ChatHost {
  chatwootSettings?: WidgetSettings
  chatwootSDK?: ChatSdk
  $chatwoot?: ChatWidget
}

export interface ChatStart {
  host: ChatHost
  doc: Document
  settings: ChatSettings
  query: ChatQuery
  /** The identifier's hash under the identity key. */
  hash: (identifier: string) => Promise<string>
}

export function widgetSettings(lang: string): WidgetSettings {
  return {
    locale: lang,
    position: 'right',
    type: 'expanded_bubble',
    launcherTitle: LAUNCHER_TITLE,
    hideMessageBubble: true,
    openChatwoot: true,
  }
}

function widgetComplete({ host, doc }: ChatStart): boolean {
  return (
    !!doc.querySelector('.woot-widget-holder') &&
    !!doc.querySelector('.woot--bubble-holder') &&
    !!host.chatwootSDK &&
    !!host.$chatwoot
  )
}

async function setUser(start: ChatStart): Promise<void> {
  const { userId, firstName, email, userPic } = start.query
  const identifier_hash = await start.hash(userId)
  start.host.$chatwoot?.setUser(userId, { name: firstName, email, identifier_hash, avatar_url: userPic })
}

/** Waits for the widget to be whole (at most MAX_CHECKS checks), then sets the user once. */
function identify(start: ChatStart): void {
  let checks = 0
  const timer = setInterval(() => {
    checks += 1
    if (widgetComplete(start)) {
      clearInterval(timer)
      // The user sees no failure: the chat just stays anonymous.
      setUser(start).catch((err) => console.error('[chat] user not identified', err))
    } else if (checks >= MAX_CHECKS) {
      clearInterval(timer)
    }
  }, CHECK_INTERVAL_MS)
}

function onScriptLoaded(start: ChatStart): void {
  const { host, settings } = start
  host.chatwootSDK?.run({ websiteToken: settings.websiteToken, baseUrl: settings.base, disableNotifications: true })
  setTimeout(() => {
    const widget = host.$chatwoot
    if (!widget) return
    widget.toggle('open')
    try {
      identify(start)
    } catch (err) {
      console.error('[chat] identity step failed to start', err)
    }
    widget.showUnreadMessagesDialog = false
  }, OPEN_DELAY_MS)
}

/** Sets the widget settings, then inserts the widget script before the page's first script. */
export function startChat(start: ChatStart): void {
  const { host, doc, settings, query } = start
  host.chatwootSettings = widgetSettings(query.lang)
  const script = doc.createElement('script')
  script.src = settings.base + WIDGET_SCRIPT_PATH
  script.defer = true
  script.async = true
  script.addEventListener('load', () => onScriptLoaded(start))
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else doc.head.appendChild(script)
}
