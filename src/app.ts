/*
 * Runs the app's start-up and its show and hide handling. Launching sends a signed-out user to the
 * sign-in page, settles the orientation, stores facts about the phone and connects push. Incoming
 * messages and visibility changes are written to the store before their event is emitted, so a
 * listener that reads the store finds the new value.
 */
import {
  lockPortrait,
  onAppHide,
  onAppShow,
  onLaunch,
  orientationDegrees,
  relaunch,
  restartApp,
  storage,
  systemInfo,
  timeZoneName,
} from '@/platform/runtime'
import * as push from '@/platform/push'
import { setTabBarTexts } from './core/i18n'
import { StorageKey } from './core/storageKeys'
import { bus } from './core/events'
import { useAppStore } from './core/store'
import { config } from './core/config'
import { PushClickType } from './core/types'
import { clickData, launchDeviceInfo, phoneSystemOf, receiveOutcome } from './launch'
import { go, pageAddress } from '@/core/navigate'
import { phoneSystem, timeZone } from '@/core/preferences'
import { isSignedIn } from '@/core/session'

export const OPEN_HOME_DELAY_MS = 1500

function registerPush(platform: string): void {
  const store = useAppStore()
  push.onReady(() => push.setAutoNotification(true))
  push.onReceive((raw) => {
    const outcome = receiveOutcome(raw, platform)
    if (outcome.kind === 'notify') {
      push.createLocalNotification({
        content: outcome.content,
        payload: outcome.payload,
        title: outcome.title,
        cover: false,
        sound: 'system',
      })
    } else if (outcome.kind === 'hand-over') {
      store.setPushData(outcome.message)
      bus.emit('pushDataReceived', outcome.message)
    }
  })
  push.onClick((raw) => {
    const data = clickData(raw)
    if (data?.payload.clickType === PushClickType.openHome) {
      setTimeout(() => go.tab('home'), OPEN_HOME_DELAY_MS)
    }
    // Outside the condition and the timer, so every tap clears the notifications at once, even one
    // without readable data.
    push.clearNotifications()
  })
  // Comes last so that the handlers above are registered before the connection is opened.
  push.connect(config.pushUrl)
}

export function launch(): void {
  if (!isSignedIn()) {
    void relaunch(pageAddress('login')).catch((err) => console.error('[app] sign-in page failed', err))
  }
  // Read before the lock so that it reflects how the phone was held at launch. Both 90 and -90
  // count as landscape; 0 and 180 do not.
  const landscape = Math.abs(orientationDegrees()) === 90
  lockPortrait()
  if (landscape) restartApp()
  const info = systemInfo()
  storage.set(StorageKey.trackInfo, JSON.stringify(launchDeviceInfo(info, config.appVersion)))
  const family = phoneSystemOf(info.system)
  phoneSystem.value = family
  // Any other family, such as -1 for 'Windows 11', leaves the stored time zone untouched.
  if (family === 1 || family === 0) timeZone.value = timeZoneName()
  setTabBarTexts()
  registerPush(info.platform)
}

export function appShow(): void {
  const store = useAppStore()
  store.setBleStatus(true)
  bus.emit('bleStatusReceived', true)
}

export function appHide(): void {
  const store = useAppStore()
  store.setBleStatus(false)
  bus.emit('bleStatusReceived', false)
}

export function installAppHooks(): void {
  onLaunch(launch)
  onAppShow(appShow)
  onAppHide(appHide)
}
