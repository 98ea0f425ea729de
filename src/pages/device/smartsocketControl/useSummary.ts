// The power summary and its cycle: after each load, and every minute while the page is shown, the page
// asks an online socket for fresh readings (they come back over the live channel) and reads the summary;
// an offline socket gets the summary alone, once per load. Nothing is asked while the page is hidden.
import { ref } from 'vue'
import { getPowerSummary, refreshSocket } from '@/api/smartsocket'
import type { PowerSummary } from '@/api/types'
import type { PageScope } from '@/composables/usePage'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'

export const SUMMARY_CYCLE_MS = 60000
export const SUMMARY_FAILED_TEXT = '获取用电统计出错'

type Scope = Pick<PageScope<unknown>, 'latest' | 'setInterval' | 'clearTimer'>

export interface SummaryDevice {
  deviceId: string
  offline: number
}

export function useSummary(page: Scope, device: () => SummaryDevice) {
  /** Empty until the first answer: the figures show "--". */
  const summary = ref<PowerSummary | null>(null)
  let cycle: ReturnType<typeof setInterval> | null = null
  let shown = false

  const fetchSummary = page.latest(
    () => getPowerSummary(device().deviceId),
    (answer) => {
      if (answer.code === 200 && answer.data) summary.value = answer.data
      else Toast.error(answer.msg || SUMMARY_FAILED_TEXT)
    },
    (failure) => {
      log.warn('获取用电统计失败', failure)
      Toast.error(SUMMARY_FAILED_TEXT)
    },
  )

  /** Fresh readings and the summary, for an online socket on a shown page. */
  function step(): void {
    const { deviceId, offline } = device()
    if (!shown || offline !== 1) return
    // The answer says nothing: the readings arrive as state messages.
    refreshSocket(deviceId).catch((failure: unknown) => log.warn('刷新插座读数失败', failure))
    void fetchSummary()
  }

  function stop(): void {
    page.clearTimer(cycle)
    cycle = null
  }

  /** After each load: one step now (the summary alone while offline), then one a minute. */
  function start(): void {
    if (!shown) return
    if (device().offline === 1) step()
    else void fetchSummary()
    stop()
    cycle = page.setInterval(step, SUMMARY_CYCLE_MS)
  }

  return {
    summary,
    step,
    start,
    /** The page comes to the front; the load that follows starts the cycle. */
    shown: () => (shown = true),
    /** The page is hidden: the cycle stops until the next load. */
    hidden: () => {
      shown = false
      stop()
    },
  }
}
