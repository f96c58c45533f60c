import { createApp, type App, type Plugin } from 'vue'
import AppShell from './AppShell.vue'
import { configureNavigation, goBack, navigationSettled, notifyTopPage, openEntry, topPage } from './navigation'
import { configureShell } from './shell'
import { configureSystem } from './system'
import { runAppHooks } from './hooks'
import type { RuntimeOptions } from './types'
import { armFocus, popupFocus } from './focus'

export * from './types'
export { storage, type StoredValue } from './storage'
export { pageUrl, parsePageUrl, type Query } from './url'
export { openPage, replacePage, relaunch, switchTab, goBack, currentPages, navigationSettled } from './navigation'
export {
  onPageLoad,
  onPageShow,
  onPageReady,
  onPageHide,
  onPageUnload,
  onTabItemTap,
  onLaunch,
  onAppShow,
  onAppHide,
  PAGE_KEY,
} from './hooks'
export { setPageTitle, setTabText, tabTexts } from './shell'
export {
  toast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  feedback,
  type ModalOptions,
} from './feedback'
export {
  systemInfo,
  timeZoneName,
  appOrigin,
  orientationDegrees,
  lockPortrait,
  restartApp,
  boot,
  type SystemInfo,
  type BootOverrides,
} from './system'
export {
  request,
  uploadFile,
  downloadFile,
  wireForm,
  answerOf,
  takeEarlyRequests,
  type RequestOptions,
  type RequestAnswer,
  type RequestTask,
  type RequestFailure,
  type HttpMethod,
  type WireRequest,
  type EarlyRequest,
} from './network'
export { chooseImage, saveFile, type ChosenImage } from './files'
export { takeEarlyFrame, dropEarlyFrame, type EarlyFrame } from './earlyFrame'
export { setClipboard, getLocation, openUrl, canOpenApp, type PhonePosition } from './device'

const backTakers: Array<() => boolean> = []

/**
 * Lets a pop-up have the back button while it is open: the newest taker is asked first, and one
 * that answers true has handled the press, so the page stays. Returns the function that lets go.
 */
export function takeBackButton(taker: () => boolean): () => void {
  backTakers.push(taker)
  return () => {
    const at = backTakers.indexOf(taker)
    if (at >= 0) backTakers.splice(at, 1)
  }
}

/** The browser's back button closes the shown page, as the back gesture does on a phone. */
function armBackButton(): void {
  history.pushState({ belvantor: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ belvantor: true }, '')
    if ([...backTakers].reverse().some((take) => take())) return
    const top = topPage()
    if (top && top.config.tab === undefined) void goBack()
  })
}

function watchVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      runAppHooks('hide')
      notifyTopPage('hide')
    } else {
      runAppHooks('show')
      notifyTopPage('show')
    }
  })
}

/**
 * Starts the simulated phone: mounts the shell, opens the entry page, then runs the launch
 * and show hooks (they do not wait for the entry page). When the launch hook relaunches on
 * another page, that page is the first one built.
 */
export function startRuntime(
  opts: RuntimeOptions,
  plugins: Plugin[],
  mountOn: string | Element,
): { app: App; ready: Promise<void> } {
  configureNavigation(opts)
  configureShell(opts.tabBar, opts.window, opts.overlays)
  configureSystem(opts.phone, opts.appVersion)
  const app = createApp(AppShell)
  for (const p of plugins) app.use(p)
  app.mixin(popupFocus)
  app.mount(mountOn)
  armBackButton()
  armFocus()
  watchVisibility()
  const entry = opts.pages[0]
  const opened = openEntry(`/${entry.path}`).catch((err) => console.error('[runtime] entry page failed', err))
  runAppHooks('launch')
  runAppHooks('show')
  return { app, ready: opened.then(() => navigationSettled()) }
}
