// The chosen tracker's latest alerts on the expanded panel.
import { ref, watch } from 'vue'
import { ApiClient, fetchAnswer, showNetworkFailure } from '@/core/api'
import type { LoadStatus } from '@/core/loadStatus'
import type { DeviceNo } from '@/core/types'
import { formatDateToLocalString } from '@/core/utils'
import { ALERT_ADDRESS_MAX, alarmTitleParts, cut } from './panel'
import { isTrackerChange, type ChosenTracker } from './useChosenTracker'

export interface Alarm {
  id: number | string
  deviceNo: DeviceNo
  alertType: number
  param: unknown
  address?: string
  createTime: string
}

export interface AlertCard {
  id: number | string
  title: string
  /** The title's catalog part and the alarm's value, which together make the title. */
  label: string
  value: string
  time: string
  /** The address cut for the card; the whole one is its accessible text. */
  address: string
  fullAddress: string
}

export function useRecentAlerts(chosen: ChosenTracker) {
  const cards = ref<AlertCard[]>([])
  const status = ref<LoadStatus>('idle')

  // Each choice of a listed tracker asks for its alerts; another tracker's cards go at once.
  watch(
    chosen.choice,
    (next, before) => {
      if (!next.entry) return
      if (isTrackerChange(next, before)) cards.value = []
      void load(next.deviceNo)
    },
    { flush: 'sync' },
  )

  /** An answer without a list empties the cards and says so; a failed request keeps them. One for a tracker no longer chosen is dropped. */
  async function load(no: DeviceNo): Promise<void> {
    status.value = 'loading'
    const got = await fetchAnswer(ApiClient.post('device/getAlarmList', { deviceNo: no, page: 1, pageSize: 10 }))
    if (!chosen.owns(no)) return
    if (!got) {
      status.value = 'error'
      return
    }
    cards.value = []
    const list = (got.body as { data?: { list?: unknown } } | null)?.data?.list
    if (!Array.isArray(list)) {
      status.value = 'error'
      return showNetworkFailure()
    }
    cards.value = (list as Alarm[]).map((a) => {
      const { label, value } = alarmTitleParts(a.alertType, a.param)
      const fullAddress = typeof a.address === 'string' ? a.address : ''
      return {
        id: a.id,
        title: label + value,
        label,
        value,
        time: formatDateToLocalString(a.createTime) ?? '',
        address: cut(fullAddress, ALERT_ADDRESS_MAX),
        fullAddress,
      }
    })
    status.value = 'done'
  }

  return { cards, status, load }
}
