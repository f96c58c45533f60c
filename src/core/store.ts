/*
 * Keeps the last push message and BLE status in one Pinia store, both '' until an action
 * overwrites them, null included.
 */
import { defineStore } from 'pinia'
import type { PushMessage } from './types'

export const useAppStore = defineStore('app', {
  state: () => ({
    pushData: '' as PushMessage | null | '',
    bleStatus: '' as boolean | null | '',
  }),
  actions: {
    setPushData(message: PushMessage | null) {
      this.pushData = message
    },
    setBleStatus(value: boolean | null) {
      this.bleStatus = value
    },
  },
})
