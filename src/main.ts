// Localisation first: loading it fixes the language on a first run.
import { initI18n, loadAllCatalogsLater } from './core/i18n'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { startRuntime } from '@/platform/runtime'
import { configureSignIn } from '@/platform/signin'
import { i18nPlugin } from './i18nPlugin'
import { installAppHooks } from './app'
import { appPackage, pages, tabBar, windowStyle } from './pages'
import { config } from './core/config'
import { installTestSurface } from './testSurface'
import NotificationBanner from '@/platform/push/NotificationBanner.vue'
import './styles/theme.css'
import './styles/global.css'
import './styles/form.css'

const screens = import.meta.glob<Component>('./pages/**/*.vue', { import: 'default' })

async function loadPage(path: string): Promise<Component> {
  const load = screens[`./${path}.vue`]
  if (!load) throw new Error(`no screen for ${path}`)
  return load()
}

async function main() {
  await initI18n()
  configureSignIn(config.serviceHost)
  const pinia = createPinia()
  installAppHooks()
  const { ready } = startRuntime(
    { pages, tabBar, window: windowStyle, appVersion: appPackage.versionName, phone: config.phone, loadPage, overlays: [NotificationBanner] },
    [pinia, i18nPlugin],
    '#app',
  )
  if (config.testSurface) installTestSurface()
  // The other catalogs come once the first screen is drawn, so that all 16 are there offline.
  void ready.then(() => loadAllCatalogsLater())
}

void main()
