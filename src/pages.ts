import type { PageConfig, TabBarConfig, WindowStyle } from '@/platform/runtime'

export interface AppPage extends PageConfig {
  /** Catalog text the screen puts in its title bar once ready, as [section, key]. */
  titleKey?: readonly [string, string]
}

const scrollOff = new Set([1, 2, 29, 32, 33, 34])

type Row = [path: string, title: string | null, flags: Partial<AppPage>]

const rows: Row[] = [
  ['pages/index/index', null, { native: true, tab: 0, ownTitle: true, noStatusBar: true }],
  ['pages/message/message', 'Message', { tab: 1, titleKey: ['message', 'title'] }],
  ['pages/account/account', 'Profile', { tab: 2, titleKey: ['profile', 'title'] }],
  ['pages/login/login', null, { ownTitle: true }],
  ['pages/login/register', 'Sign Up', { titleKey: ['register', 'title'] }],
  ['pages/contacts/contacts', 'Contacts', { titleKey: ['contacts', 'title'] }],
  ['pages/contacts/edit', 'Contacts', {}],
  ['pages/faq/faq', 'faq', { titleKey: ['faq', 'title'] }],
  ['pages/aboutTracker/aboutTracker', 'aboutTracker', { titleKey: ['profile', 'aboutTracker'] }],
  ['pages/login/forgot', '', { titleKey: ['forgot', 'title'] }],
  ['pages/subscriptions/subscriptions', '', { titleKey: ['subscriptions', 'title'] }],
  ['pages/subscriptions/paymentHistory', '', { titleKey: ['subscriptions_more', 'title'] }],
  ['pages/contactUs/contactUs', '', { titleKey: ['customer_service', 'title'] }],
  ['pages/contactUs/feedback', '', { titleKey: ['feedback', 'title'] }],
  ['pages/setting/setting', '', { titleKey: ['settings', 'title'] }],
  ['pages/setting/language', '', { titleKey: ['language_nochange', 'title'] }],
  ['pages/setting/speed', '', { titleKey: ['settings', 'two'] }],
  ['pages/setting/changePassword', '', { titleKey: ['settings_password', 'title'] }],
  ['pages/setting/notice', '', { titleKey: ['settings_notice', 'title'] }],
  ['pages/account/edit', '', { titleKey: ['profile_edit', 'title'] }],
  ['pages/share/share', '', { ownTitle: true }],
  ['pages/share/shareHistory', '', { titleKey: ['share', 'history'] }],
  ['pages/tracker/addTracker/addTracker', '添加Tracker', { titleKey: ['add_tracker', 'title'] }],
  ['pages/login/enterNewPassword', '', { titleKey: ['profile_edit', 'title'] }],
  ['pages/login/registerSuccess', '', { titleKey: ['register', 'title'] }],
  ['pages/subscriptions/detail', '', { titleKey: ['sub_info', 'update'] }],
  ['pages/account/fenceList', '电子围栏', { titleKey: ['newAppAdd', 'fence_title'] }],
  ['pages/index/alert/alert', '告警场景设置', { titleKey: ['warn', 'title'] }],
  ['pages/index/contactList/contactList', '联系人列表', { titleKey: ['contacts', 'title'] }],
  ['pages/index/subscriptions/subscriptions', '订阅信息', { titleKey: ['sub_info', 'title'] }],
  ['pages/index/workMode/workMode', '工作模式', { titleKey: ['work_info', 'title'] }],
  ['pages/index/track/track', '', { native: true, titleKey: ['trajectory', 'title'] }],
  ['pages/geoFence/geoFence', '创建电子围栏', { native: true, titleKey: ['new_fence', 'title'] }],
  ['pages/geoFence/editGeoFence', null, { native: true, titleKey: ['new_fence', 'title2'] }],
  ['pages/tracker/addTracker/payment', '', {}],
  ['pages/tracker/editTracker/editTracker', '', { titleKey: ['advice', 'title'] }],
  ['pages/message/chatwoot', '', { native: true, titleKey: ['message', 'customer'] }],
  ['pages/aboutTracker/policy', '', { titleKey: ['profile', 'privacy'] }],
  ['pages/aboutTracker/service', '', { titleKey: ['profile', 'terms'] }],
  ['pages/warnInfo/warnInfo', '', { native: true, titleKey: ['newAppAdd', 'warn_address'] }],
]

/** The 40 pages in configuration order; the first is the entry page. */
export const pages: AppPage[] = rows.map(([path, title, flags], i) => {
  const n = i + 1
  return {
    path,
    title,
    ...flags,
    disableScroll: scrollOff.has(n),
    hideScrollbar: n <= 33,
    isQuit: flags.tab !== undefined,
  }
})

export const tabBar: TabBarConfig = {
  color: '#757575',
  selectedColor: '#FF6210',
  backgroundColor: '#FAFAFA',
  borderStyle: '#ffffff',
  spacing: '4px',
  height: '50px',
  position: 'bottom',
  list: [
    { pagePath: 'pages/index/index', text: 'Home', iconPath: '/static/image/TabBar-1.png', selectedIconPath: '/static/image/TabBar-6.png' },
    { pagePath: 'pages/message/message', text: 'Message', iconPath: '/static/image/TabBar-4.png', selectedIconPath: '/static/image/TabBar-5.png' },
    { pagePath: 'pages/account/account', text: 'Account', iconPath: '/static/image/tabbar-10.png', selectedIconPath: '/static/image/tabbar-9.png' },
  ],
}

export const windowStyle: WindowStyle = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}

export const appPackage = {
  name: 'Belvantor',
  versionName: '1.0.1',
  versionCode: 101,
  platforms: ['Android', 'iPhone', 'iPad'],
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
