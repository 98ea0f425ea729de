// The statistics sheet's state, created with the socket page and kept while it lives: the period, the
// week and month values, the range, the columns and total, and the tapped column.
import { reactive } from 'vue'
import { getStatisticsData } from '@/api/smartsocket'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import {
  buildColumns,
  initialMonthValue,
  initialRange,
  initialWeekValue,
  monthRange,
  weekRange,
  yearRange,
  type ChartData,
  type Period,
  type Range,
} from './statistics'

export const STATISTICS_FAILED_TEXT = '获取数据出错'

export interface StatisticsState {
  open: boolean
  period: Period
  weekValue: number
  monthValue: number
  range: Range
  /** Null before the first answer with data, and for an answer without any. */
  chart: ChartData | null
  total: number
  selected: number
  /** A fetch is outstanding. */
  loading: boolean
}

export function useStatistics(deviceId: () => string, now: () => number = Date.now) {
  const created = now()
  const state = reactive<StatisticsState>({
    open: false,
    period: '周',
    weekValue: initialWeekValue(created),
    monthValue: initialMonthValue(created),
    range: initialRange(created),
    chart: null,
    total: 0,
    selected: -1,
    loading: false,
  })
  let generation = 0

  /** Asks for the kept range; a slower earlier answer never overwrites a newer one. */
  async function fetch(): Promise<void> {
    state.selected = -1
    const range = { ...state.range }
    const mine = ++generation
    state.loading = true
    try {
      const answer = await getStatisticsData(deviceId(), range.start, range.end)
      if (mine !== generation) return
      if (answer.code !== 200) return Toast.error(STATISTICS_FAILED_TEXT)
      const columns = buildColumns(answer.data, range)
      state.chart = columns.chart
      state.total = columns.total
    } catch (failure) {
      if (mine !== generation) return
      log.warn('获取用电统计数据失败', failure)
      Toast.error(STATISTICS_FAILED_TEXT)
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function show(): void {
    state.open = true
    void fetch()
  }

  function choosePeriod(period: Period): void {
    state.period = period
    const at = now()
    state.range = period === '周' ? weekRange(state.weekValue, at) : period === '月' ? monthRange(state.monthValue, at) : yearRange(at)
    void fetch()
  }

  function chooseWeek(value: number): void {
    state.weekValue = value
    state.range = weekRange(value, now())
    void fetch()
  }

  function chooseMonth(value: number): void {
    state.monthValue = value
    state.range = monthRange(value, now())
    void fetch()
  }

  return { state, show, choosePeriod, chooseWeek, chooseMonth, fetch }
}

export type Statistics = ReturnType<typeof useStatistics>
