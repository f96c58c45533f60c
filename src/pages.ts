import type { PageConfig, TabBarConfig, WindowStyle } from '@/platform/runtime'

export interface AppPage extends PageConfig {
  /** Catalog text the screen puts in its title bar once ready, as [section, key]. */
  titleKey?: readonly [string, string]
}

type Row = [path: string, title: string | null, flags: Partial<AppPage>]

const rows: Row[] = [
  ['pages/index/index', null, { native: true, tab: 0, ownTitle: true, noStatusBar: true, disableScroll: true, hideScrollbar: true }],
  ['pages/message/message', 'Message', { tab: 1, titleKey: ['message', 'title'], disableScroll: true, hideScrollbar: true }],
  ['pages/account/account', 'Profile', { tab: 2, titleKey: ['profile', 'title'], hideScrollbar: true }],
  ['pages/login/login', null, { ownTitle: true, hideScrollbar: true }],
  ['pages/login/register', 'Sign Up', { titleKey: ['register', 'title'], hideScrollbar: true }],
  ['pages/contacts/contacts', 'Contacts', { titleKey: ['contacts', 'title'], hideScrollbar: true }],
  ['pages/contacts/edit', 'Contacts', { hideScrollbar: true }],
  ['pages/faq/faq', 'faq', { titleKey: ['faq', 'title'], hideScrollbar: true }],
  ['pages/aboutTracker/aboutTracker', 'aboutTracker', { titleKey: ['profile', 'aboutTracker'], hideScrollbar: true }],
  ['pages/login/forgot', '', { titleKey: ['forgot', 'title'], hideScrollbar: true }],
  ['pages/subscriptions/subscriptions', '', { titleKey: ['subscriptions', 'title'], hideScrollbar: true }],
  ['pages/subscriptions/paymentHistory', '', { titleKey: ['subscriptions_more', 'title'], hideScrollbar: true }],
  ['pages/contactUs/contactUs', '', { titleKey: ['customer_service', 'title'], hideScrollbar: true }],
  ['pages/contactUs/feedback', '', { titleKey: ['feedback', 'title'], hideScrollbar: true }],
  ['pages/setting/setting', '', { titleKey: ['settings', 'title'], hideScrollbar: true }],
  ['pages/setting/language', '', { titleKey: ['language_nochange', 'title'], hideScrollbar: true }],
  ['pages/setting/speed', '', { titleKey: ['settings', 'two'], hideScrollbar: true }],
  ['pages/setting/changePassword', '', { titleKey: ['settings_password', 'title'], hideScrollbar: true }],
  ['pages/setting/notice', '', { titleKey: ['settings_notice', 'title'], hideScrollbar: true }],
  ['pages/account/edit', '', { titleKey: ['profile_edit', 'title'], hideScrollbar: true }],
  ['pages/share/share', '', { ownTitle: true, hideScrollbar: true }],
  ['pages/share/shareHistory', '', { titleKey: ['share', 'history'], hideScrollbar: true }],
  ['pages/tracker/addTracker/addTracker', '添加Tracker', { titleKey: ['add_tracker', 'title'], hideScrollbar: true }],
  ['pages/login/enterNewPassword', '', { titleKey: ['profile_edit', 'title'], hideScrollbar: true }],
  ['pages/login/registerSuccess', '', { titleKey: ['register', 'title'], hideScrollbar: true }],
  ['pages/subscriptions/detail', '', { titleKey: ['sub_info', 'update'], hideScrollbar: true }],
  ['pages/account/fenceList', '电子围栏', { titleKey: ['newAppAdd', 'fence_title'], hideScrollbar: true }],
  ['pages/index/alert/alert', '告警场景设置', { titleKey: ['warn', 'title'], hideScrollbar: true }],
  ['pages/index/contactList/contactList', '联系人列表', { titleKey: ['contacts', 'title'], disableScroll: true, hideScrollbar: true }],
  ['pages/index/subscriptions/subscriptions', '订阅信息', { titleKey: ['sub_info', 'title'], hideScrollbar: true }],
  ['pages/index/workMode/workMode', '工作模式', { titleKey: ['work_info', 'title'], hideScrollbar: true }],
  ['pages/index/track/track', '', { native: true, titleKey: ['trajectory', 'title'], disableScroll: true, hideScrollbar: true }],
  ['pages/geoFence/geoFence', '创建电子围栏', { native: true, titleKey: ['new_fence', 'title'], disableScroll: true, hideScrollbar: true }],
  ['pages/geoFence/editGeoFence', null, { native: true, titleKey: ['new_fence', 'title2'], disableScroll: true }],
  ['pages/tracker/addTracker/payment', '', {}],
  ['pages/tracker/editTracker/editTracker', '', { titleKey: ['advice', 'title'] }],
  ['pages/message/chatwoot', '', { native: true, titleKey: ['message', 'customer'] }],
  ['pages/aboutTracker/policy', '', { titleKey: ['profile', 'privacy'] }],
  ['pages/aboutTracker/service', '', { titleKey: ['profile', 'terms'] }],
  ['pages/warnInfo/warnInfo', '', { native: true, titleKey: ['newAppAdd', 'warn_address'] }],
]

/** The 40 pages in configuration order; the first is the entry page. */
export const pages: AppPage[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  ...flags,
  disableScroll: flags.disableScroll ?? false,
  hideScrollbar: flags.hideScrollbar ?? false,
  isQuit: flags.tab !== undefined,
}))

export const tabBar: TabBarConfig = {
  color: '#757575',
  selectedColor: 'var(--bv-brand)',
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
