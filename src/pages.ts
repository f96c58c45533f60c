/*
 * Holds the page table and derives from it the runtime's page list and the compile-time types for
 * page names and queries. Each entry goes through `page`, which keeps its flags and query fields
 * in the type; `pages` then drops name and query, spreads the flags and fills missing ones, so
 * `login` ends with `disableScroll` and `isQuit` false. Order matters, since `main` preloads
 * `pages[0]` for a signed-in user. The tab bar and window style are constants handed to the
 * runtime beside that list.
 */
import type { PageConfig, TabBarConfig, WindowStyle } from '@/platform/runtime'

export interface AppPage extends PageConfig {
  /** Catalog text the screen puts in its title bar once ready, as [section, key]. */
  titleKey?: readonly [string, string]
}

/** A query field every opener sends; one the opener lacks arrives as empty text. */
const TEXT = ''
/** A query field only some openers send: its absence means something to the page. */
const OPTIONAL = undefined as string | undefined

/**
 * A value type that includes undefined marks the field as optional in `PageQueryOf`; a plain
 * string marks it as required.
 */
type QueryFields = Record<string, string | undefined>

/**
 * The flags type stays as narrow as written, so `home` is known to have a `tab` and `login` is
 * not. Keep the return type inferred: a general annotation would hide this from `TabPageName` and
 * `PageQueryOf`. Paths have no leading slash or extension; `main` looks up `pages/faq/faq` as
 * `./pages/faq/faq.vue` and throws if no screen matches.
 */
function page<const F extends Partial<AppPage>, Q extends QueryFields = Record<never, never>>(
  path: string,
  title: string | null,
  flags: F,
  query?: Q,
) {
  // Without a query the object is empty and `Q` falls back to a type with no keys, which is what
  // the cast relies on.
  return { path, title, flags, query: (query ?? {}) as Q }
}

/**
 * Every page by name, in configuration order (the first is the entry page), with the query it
 * takes. Query values travel as text: a number sent is read back as its text.
 */
export const pageTable = {
  home: page('pages/index/index', null, {
    native: true,
    tab: 0,
    ownTitle: true,
    noStatusBar: true,
    disableScroll: true,
    hideScrollbar: true,
  }),
  message: page('pages/message/message', 'Message', {
    tab: 1,
    titleKey: ['message', 'title'],
    disableScroll: true,
    hideScrollbar: true,
  }),
  account: page('pages/account/account', 'Profile', { tab: 2, titleKey: ['profile', 'title'], hideScrollbar: true }),
  login: page('pages/login/login', null, { ownTitle: true, hideScrollbar: true }),
  register: page('pages/login/register', 'Sign Up', { titleKey: ['register', 'title'], hideScrollbar: true }),
  contacts: page('pages/contacts/contacts', 'Contacts', { titleKey: ['contacts', 'title'], hideScrollbar: true }),
  contactEdit: page(
    'pages/contacts/edit',
    'Contacts',
    { hideScrollbar: true },
    { operation: TEXT, id: OPTIONAL, name: OPTIONAL, email: OPTIONAL, phone: OPTIONAL, areaCode: OPTIONAL },
  ),
  faq: page('pages/faq/faq', 'faq', { titleKey: ['faq', 'title'], hideScrollbar: true }),
  aboutTracker: page('pages/aboutTracker/aboutTracker', 'aboutTracker', {
    titleKey: ['profile', 'aboutTracker'],
    hideScrollbar: true,
  }),
  forgot: page('pages/login/forgot', '', { titleKey: ['forgot', 'title'], hideScrollbar: true }),
  subscriptions: page('pages/subscriptions/subscriptions', '', {
    titleKey: ['subscriptions', 'title'],
    hideScrollbar: true,
  }),
  paymentHistory: page('pages/subscriptions/paymentHistory', '', {
    titleKey: ['subscriptions_more', 'title'],
    hideScrollbar: true,
  }),
  contactUs: page('pages/contactUs/contactUs', '', { titleKey: ['customer_service', 'title'], hideScrollbar: true }),
  feedback: page('pages/contactUs/feedback', '', { titleKey: ['feedback', 'title'], hideScrollbar: true }),
  setting: page('pages/setting/setting', '', { titleKey: ['settings', 'title'], hideScrollbar: true }),
  language: page('pages/setting/language', '', { titleKey: ['language_nochange', 'title'], hideScrollbar: true }),
  speed: page('pages/setting/speed', '', { titleKey: ['settings', 'two'], hideScrollbar: true }),
  changePassword: page('pages/setting/changePassword', '', {
    titleKey: ['settings_password', 'title'],
    hideScrollbar: true,
  }),
  notice: page('pages/setting/notice', '', { titleKey: ['settings_notice', 'title'], hideScrollbar: true }),
  accountEdit: page('pages/account/edit', '', { titleKey: ['profile_edit', 'title'], hideScrollbar: true }),
  share: page('pages/share/share', '', { ownTitle: true, hideScrollbar: true }, { deviceNo: TEXT, deviceName: TEXT }),
  shareHistory: page(
    'pages/share/shareHistory',
    '',
    { titleKey: ['share', 'history'], hideScrollbar: true },
    { deviceNo: TEXT },
  ),
  addTracker: page(
    'pages/tracker/addTracker/addTracker',
    '添加Tracker',
    { titleKey: ['add_tracker', 'title'], hideScrollbar: true },
    { active: OPTIONAL, sessionId: OPTIONAL },
  ),
  enterNewPassword: page(
    'pages/login/enterNewPassword',
    '',
    { titleKey: ['profile_edit', 'title'], hideScrollbar: true },
    { email: TEXT },
  ),
  registerSuccess: page('pages/login/registerSuccess', '', { titleKey: ['register', 'title'], hideScrollbar: true }),
  subscriptionDetail: page('pages/subscriptions/detail', '', { titleKey: ['sub_info', 'update'], hideScrollbar: true }),
  fenceList: page('pages/account/fenceList', '电子围栏', {
    titleKey: ['newAppAdd', 'fence_title'],
    hideScrollbar: true,
  }),
  alert: page(
    'pages/index/alert/alert',
    '告警场景设置',
    { titleKey: ['warn', 'title'], hideScrollbar: true },
    { deviceNo: TEXT },
  ),
  contactList: page(
    'pages/index/contactList/contactList',
    '联系人列表',
    { titleKey: ['contacts', 'title'], disableScroll: true, hideScrollbar: true },
    { alertType: TEXT, deviceNo: TEXT },
  ),
  deviceSubscriptions: page(
    'pages/index/subscriptions/subscriptions',
    '订阅信息',
    { titleKey: ['sub_info', 'title'], hideScrollbar: true },
    { deviceName: TEXT, deviceNo: TEXT },
  ),
  workMode: page(
    'pages/index/workMode/workMode',
    '工作模式',
    { titleKey: ['work_info', 'title'], hideScrollbar: true },
    { deviceNo: TEXT },
  ),
  track: page(
    'pages/index/track/track',
    '',
    { native: true, titleKey: ['trajectory', 'title'], disableScroll: true, hideScrollbar: true },
    { deviceName: TEXT, workMode: TEXT, devicePic: TEXT, deviceNo: TEXT },
  ),
  geoFence: page('pages/geoFence/geoFence', '创建电子围栏', {
    native: true,
    titleKey: ['new_fence', 'title'],
    disableScroll: true,
    hideScrollbar: true,
  }),
  editGeoFence: page(
    'pages/geoFence/editGeoFence',
    null,
    { native: true, titleKey: ['new_fence', 'title2'], disableScroll: true },
    { id: TEXT },
  ),
  payment: page('pages/tracker/addTracker/payment', '', {}, { url: OPTIONAL, clientReferenceId: OPTIONAL }),
  editTracker: page(
    'pages/tracker/editTracker/editTracker',
    '',
    { titleKey: ['advice', 'title'] },
    { deviceName: TEXT, deviceNo: TEXT, devicePic: TEXT },
  ),
  chatwoot: page('pages/message/chatwoot', '', { native: true, titleKey: ['message', 'customer'] }),
  policy: page('pages/aboutTracker/policy', '', { titleKey: ['profile', 'privacy'] }),
  terms: page('pages/aboutTracker/service', '', { titleKey: ['profile', 'terms'] }),
  warnInfo: page(
    'pages/warnInfo/warnInfo',
    '',
    { native: true, titleKey: ['newAppAdd', 'warn_address'] },
    { alarmId: TEXT, deviceNo: TEXT },
  ),
}

/**
 * Names are the table's keys, not paths: `contactEdit` stands for `pages/contacts/edit`.
 */
export type PageName = keyof typeof pageTable
type Fields<P extends PageName> = (typeof pageTable)[P]['query']
/** The query a page reads, each field as text (or absent, for the optional ones). */
export type PageQueryOf<P extends PageName> = {
  /**
   * Remapping a key to `never` removes it, so this half keeps the fields whose type excludes
   * undefined: `operation` for `contactEdit`, nothing for `payment`. This relies on strict null
   * checks; without them undefined would extend string too, and required fields would drop out.
   */
  [K in keyof Fields<P> as undefined extends Fields<P>[K] ? never : K]: string
} & {
  /**
   * The same test with its branches swapped, so a field lands in exactly one half. For
   * `contactEdit`, `id` and `name` are among those that may be left out here.
   */
  [K in keyof Fields<P> as undefined extends Fields<P>[K] ? K : never]?: string
}
export type TabPageName = {
  /**
   * The test asks for a numeric `tab`, so home's 0 counts. Other pages map to `never`, which
   * disappears when indexing by `PageName` gathers the values into a union: 'home' | 'message' |
   * 'account'.
   */
  [P in PageName]: (typeof pageTable)[P]['flags'] extends { tab: number } ? P : never
}[PageName]

/** The 40 pages in configuration order; the first is the entry page. */
export const pages: AppPage[] = Object.values(pageTable).map(
  ({ path, title, flags }: { path: string; title: string | null; flags: Partial<AppPage> }) => ({
    path,
    title,
    ...flags,
    disableScroll: flags.disableScroll ?? false,
    hideScrollbar: flags.hideScrollbar ?? false,
    isQuit: flags.tab !== undefined,
  }),
)

/**
 * The list repeats the paths of the pages with `tab` 0, 1 and 2, in that order. They are separate
 * literals, so moving a tab page means changing its path here and in `pageTable`. `selectedColor`
 * is a CSS variable reference and has a value only where CSS resolves it.
 */
export const tabBar: TabBarConfig = {
  color: '#757575',
  selectedColor: 'var(--bv-brand)',
  backgroundColor: '#FAFAFA',
  borderStyle: '#ffffff',
  spacing: '4px',
  height: '50px',
  position: 'bottom',
  list: [
    {
      pagePath: 'pages/index/index',
      text: 'Home',
      iconPath: '/static/image/TabBar-1.png',
      selectedIconPath: '/static/image/TabBar-6.png',
    },
    {
      pagePath: 'pages/message/message',
      text: 'Message',
      iconPath: '/static/image/TabBar-4.png',
      selectedIconPath: '/static/image/TabBar-5.png',
    },
    {
      pagePath: 'pages/account/account',
      text: 'Account',
      iconPath: '/static/image/tabbar-10.png',
      selectedIconPath: '/static/image/tabbar-9.png',
    },
  ],
}

export const windowStyle: WindowStyle = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}

/**
 * `main` passes `versionName` on as the app version. `versionCode` is its own literal, so changing
 * one leaves the other as it was. Timeouts are in milliseconds: 60000 is one minute.
 */
export const appPackage = {
  name: 'Belvantor',
  versionName: '1.0.1',
  versionCode: 101,
  platforms: ['Android', 'iPhone', 'iPad'],
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
