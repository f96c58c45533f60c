import type { Component } from 'vue'

export interface PageConfig {
  path: string
  /** What the title bar shows until the screen sets its own; null shows nothing. */
  title: string | null
  native?: boolean
  tab?: number
  /** The screen draws its own top area; the runtime shows no title bar. */
  ownTitle?: boolean
  noStatusBar?: boolean
  disableScroll?: boolean
  hideScrollbar?: boolean
  isQuit?: boolean
}

export interface TabItemConfig {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  spacing: string
  height: string
  position: 'bottom'
  list: TabItemConfig[]
}

export interface WindowStyle {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
}

export interface PhoneDefaults {
  system: string
  platform: string
  model: string
  brand: string
}

export interface RuntimeOptions {
  pages: PageConfig[]
  tabBar: TabBarConfig
  window: WindowStyle
  appVersion: string
  phone: PhoneDefaults
  loadPage: (path: string) => Promise<Component>
  /** Parts drawn over every page, such as notification banners. */
  overlays?: Component[]
}
