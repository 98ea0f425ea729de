// The log's pages: the first page of a period (which starts over) and the next page on reaching the
// bottom. Answers for a period that has since been replaced, or for a closed page, are dropped.
import { ref } from 'vue'
import { LOG_PAGE_SIZE, searchLog } from '@/api/equipment'
import type { LogEntry } from '@/api/types'
import type { PageScope } from '@/composables/usePage'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { hasNextPage, LOG_FAILED_TEXT, NO_MORE_TEXT, type LoadMoreState } from './entries'
import type { Period } from './periods'

export function useLogPages(page: Pick<PageScope<unknown>, 'alive'>, deviceId: string) {
  const rows = ref<LogEntry[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  const state = ref<LoadMoreState>('loading')
  /** The period shown; answers for an earlier one are dropped. */
  const period = ref<Period>({ start: 0, end: 0 })
  let generation = 0
  let nextInFlight = false

  const current = (mine: number) => mine === generation && page.alive()

  function refused(answer: { msg?: string }): void {
    log.warn('获取设备日志出错', answer)
    Toast.error(answer.msg || LOG_FAILED_TEXT)
  }

  async function first(of: Period = period.value): Promise<void> {
    period.value = of
    const mine = ++generation
    nextInFlight = false
    pageNum.value = 1
    rows.value = []
    total.value = 0
    try {
      const answer = await searchLog(deviceId, of.start, of.end, 1, LOG_PAGE_SIZE)
      if (!current(mine)) return
      if (answer.code !== 200 || !answer.data) return refused(answer)
      rows.value = answer.data.rows ?? []
      total.value = answer.data.total ?? 0
      if (total.value === 0) state.value = 'finished'
    } catch (failure) {
      if (!current(mine)) return
      log.warn('获取设备日志失败', failure)
      Toast.error(LOG_FAILED_TEXT)
    }
  }

  async function next(): Promise<void> {
    if (nextInFlight) return
    if (!hasNextPage(pageNum.value, total.value, LOG_PAGE_SIZE)) {
      state.value = 'finished'
      Toast.info(NO_MORE_TEXT)
      return
    }
    const mine = generation
    nextInFlight = true
    state.value = 'loading'
    pageNum.value += 1
    try {
      const answer = await searchLog(deviceId, period.value.start, period.value.end, pageNum.value, LOG_PAGE_SIZE)
      if (!current(mine)) return
      if (answer.code !== 200 || !answer.data) {
        state.value = 'error'
        return refused(answer)
      }
      // entries logged since the first page push the older ones down a page: those already shown come again
      const shown = new Set(rows.value.map((r) => r.id))
      rows.value = [...rows.value, ...(answer.data.rows ?? []).filter((r) => !shown.has(r.id))]
      total.value = answer.data.total ?? total.value
      state.value = 'finished'
    } catch (failure) {
      if (!current(mine)) return
      state.value = 'error'
      log.warn('获取设备日志失败', failure)
      Toast.error(LOG_FAILED_TEXT)
    } finally {
      if (mine === generation) nextInFlight = false
    }
  }

  return { rows, total, pageNum, state, period, first, next }
}
