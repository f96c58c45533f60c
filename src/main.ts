// Localisation first: loading it fixes the language on a first run.
import { initI18n, loadAllCatalogsLater } from './core/i18n'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { startRuntime } from '@/platform/runtime'
import { configureSignIn } from '@/platform/signin'
import { keepAppFiles, takeNewerBuild } from '@/platform/appFiles'
import { i18nPlugin } from './i18nPlugin'
import { installAppHooks } from './app'
import { appPackage, pages, tabBar, windowStyle } from './pages'
import { config } from './core/config'
import { isSignedIn } from './core/session'
import { installTestSurface } from './testSurface'
import NotificationBanner from '@/platform/push/NotificationBanner.vue'
import './styles/theme.css'
import './styles/global.css'
import './styles/form.css'

// Page files only: a screen's parts (PascalCase files) go into its own file, not one file each.
const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'], { import: 'default' })

async function loadPage(path: string): Promise<Component> {
  const load = screens[`./${path}.vue`]
  if (!load) throw new Error(`no screen for ${path}`)
  return load()
}

async function main() {
  if (await takeNewerBuild()) return
  const catalog = initI18n()
  // With a session the entry page is the first screen: its code comes beside the catalog, not after it.
  if (isSignedIn()) void loadPage(pages[0].path).catch(() => undefined)
  await catalog
  configureSignIn(config.serviceHost)
  const pinia = createPinia()
  installAppHooks()
  const { ready } = startRuntime(
    {
      pages,
      tabBar,
      window: windowStyle,
      appVersion: appPackage.versionName,
      phone: config.phone,
      loadPage,
      overlays: [NotificationBanner],
    },
    [pinia, i18nPlugin],
    '#app',
  )
  if (config.testSurface) installTestSurface()
  // The other catalogs come once the first screen is drawn, then the app's files are kept for offline starts.
  void ready.then(() => loadAllCatalogsLater()).then(keepAppFiles)
}

void main()
