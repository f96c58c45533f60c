// The messages tab's alarm list, a page at a time: a new query starts afresh, scrolling to the
// end asks for the next page, pulling down reloads the first.
import { ref, shallowRef } from 'vue'
import { ApiClient } from '@/core/api'
import type { LoadStatus } from '@/core/loadStatus'
import { PAGE_SIZE, alarmCard, type AlarmCard, type AlarmListQuery, type MessageAlarm } from './messageList'

export function useAlarmPages(onFailure: () => void) {
  // Cards are plain rows that never change once shown: a page appends, it does not make every card reactive.
  const cards = shallowRef<readonly AlarmCard[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  const status = ref<LoadStatus>('idle')
  let query: AlarmListQuery = { page: 1, pageSize: PAGE_SIZE }

  async function fetchPage(q: AlarmListQuery): Promise<void> {
    loading.value = true
    status.value = 'loading'
    try {
      const body = (await ApiClient.post('device/getAlarmList', { ...q })) as { data?: { list?: unknown } }
      // Answers apply in arrival order; the page in force then decides whether to start afresh.
      const shown = page.value === 1 ? [] : cards.value
      const list = body?.data?.list
      if (Array.isArray(list) && list.length) {
        cards.value = [...shown, ...(list as MessageAlarm[]).map(alarmCard)]
        hasMore.value = list.length >= PAGE_SIZE
      } else {
        cards.value = shown
        hasMore.value = false
      }
      status.value = 'done'
    } catch {
      status.value = 'error'
      onFailure()
    } finally {
      loading.value = false
      refreshing.value = false
    }
  }

  /** The first page of a new query (by default the unfiltered one). */
  function start(q: AlarmListQuery = { page: 1, pageSize: PAGE_SIZE }): Promise<void> {
    page.value = 1
    query = q
    return fetchPage(query)
  }

  /** The first page again, with the same filters. */
  function reload(): Promise<void> {
    refreshing.value = true
    page.value = 1
    query = { ...query, page: 1 }
    return fetchPage(query)
  }

  function next(): void {
    if (!hasMore.value || loading.value) return
    page.value += 1
    query = { ...query, page: page.value }
    void fetchPage(query)
  }

  return { cards, hasMore, loading, refreshing, status, query: () => query, start, reload, next }
}
