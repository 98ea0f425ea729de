// The energy statistics sheet's rules: the ranges each period asks for, the range label, the columns
// built from the answer, the headline figure and the column tap. Days and months are the phone's local
// calendar days and months (dayjs over the local zone), so a day with a clock change is still one day.
import dayjs, { type Dayjs } from 'dayjs'
import type { StatisticsData } from '@/api/types'
import { truncateDecimals } from '@/utils/index'

export type Period = '周' | '月' | '年'
export const PERIODS: readonly Period[] = ['周', '月', '年']

export const DAY_MS = 86400000
/** A range longer than this many days is shown month by month. */
export const DAILY_SPAN_DAYS = 31
export const COLUMN_COLOR = '#fff200'
/** A value at or below this counts as no use at all. */
export const MIN_VALUE = 0.01

export interface Range {
  /** Milliseconds since 1970-01-01 UTC. */
  start: number
  end: number
}

/** Monday of the week holding `t`, at the time of day of `t` (a Sunday belongs to the week before). */
export function mondayOf(t: number): number {
  const d = dayjs(t)
  const weekday = d.day() === 0 ? 7 : d.day()
  return d.subtract(weekday - 1, 'day').valueOf()
}

/**
 * The week picker names a week by a moment on its second day (the range runs from one day before it to
 * five days after it), so the first week value is this week's Tuesday: choosing "周" again after another
 * period shows the same Monday-to-Sunday week as the first opening.
 */
export function initialWeekValue(now: number): number {
  return dayjs(mondayOf(now)).add(1, 'day').valueOf()
}

/** The month picker names a month by its first day; the first value is the 1st of this month. */
export function initialMonthValue(now: number): number {
  return dayjs(now).date(1).valueOf()
}

/** The range of the first opening: Monday of this week up to the sheet's creation. */
export function initialRange(now: number): Range {
  return { start: mondayOf(now), end: now }
}

const notAfter = (end: number, now: number) => Math.min(end, now)

export function weekRange(value: number, now: number): Range {
  const d = dayjs(value)
  return { start: d.subtract(1, 'day').valueOf(), end: notAfter(d.add(5, 'day').valueOf(), now) }
}

export function monthRange(value: number, now: number): Range {
  return { start: value, end: notAfter(dayjs(value).add(30, 'day').valueOf(), now) }
}

export function yearRange(now: number): Range {
  return { start: dayjs(now).subtract(1, 'year').valueOf(), end: now }
}

/** The range label beside the picker arrow. */
export function rangeLabel(period: Period, range: Range, now: number): string {
  const start = dayjs(range.start)
  const end = dayjs(range.end)
  if (period === '月') return start.format('YYYY/MM')
  if (period === '年') return `${start.format('YYYY/MM')}-${end.format('YYYY/MM')}`
  const year = dayjs(now).year()
  const day = (d: Dayjs) => (d.year() === year ? d.format('MM/DD') : d.format('YYYY/MM/DD'))
  return `${day(start)}-${day(end)}`
}

export interface ChartData {
  categories: string[]
  /** One series; each value is the text of a number cut to two decimals, or 0. */
  series: [{ data: (string | 0)[]; color: string }]
}

export interface Columns {
  chart: ChartData | null
  total: number
}

export function spansMonths(range: Range): boolean {
  return (range.end - range.start) / DAY_MS > DAILY_SPAN_DAYS
}

/**
 * The categories and their answer keys: one per calendar month from the start's month to the end's (a
 * start on the 31st still gives every month once), or one per calendar day from the start's day to the
 * end's. Stepping calendar units rather than adding 24 h keeps a day with a clock change to one column.
 */
export function slots(range: Range): { category: string; key: string }[] {
  const out: { category: string; key: string }[] = []
  const months = spansMonths(range)
  const unit = months ? 'month' : 'day'
  const last = dayjs(range.end).startOf(unit)
  for (let at = dayjs(range.start).startOf(unit); !at.isAfter(last); at = at.add(1, unit)) {
    out.push(months ? { category: at.format('YYYY/MM'), key: at.format('YYYY-MM') } : { category: at.format('MM/DD'), key: at.format('YYYY-MM-DD') })
  }
  return out
}

/** A value as the column carries it: cut to two decimals, or 0 when missing or at most 0.01. */
export function columnValue(raw: unknown): string | 0 {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(n) || n <= MIN_VALUE) return 0
  return truncateDecimals(String(n), 2)
}

/**
 * Sums column values in hundredths: the values have at most two decimals, and summing them as binary
 * fractions could land just below the true total (0.7 + 0.1 = 0.7999…), which the one-place cut would show
 * as 0.7.
 */
export function sumColumns(values: (string | 0)[]): number {
  return values.reduce<number>((sum, v) => sum + Math.round(Number(v) * 100), 0) / 100
}

/** The columns of an answer; no chart (and a total of 0) when no value is above 0.01. */
export function buildColumns(data: StatisticsData | null | undefined, range: Range): Columns {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return { chart: null, total: 0 }
  const all = slots(range)
  const values = all.map((s) => columnValue((data as Record<string, unknown>)[s.key]))
  if (!values.some((v) => v !== 0)) return { chart: null, total: 0 }
  return {
    chart: { categories: all.map((s) => s.category), series: [{ data: values, color: COLUMN_COLOR }] },
    total: sumColumns(values),
  }
}

export interface Headline {
  figure: string
  caption: string
}

/** The figure left of the range label: the tapped column's value, or the total cut to one place. */
export function headline(chart: ChartData | null, total: number, selected: number): Headline {
  if (chart && selected >= 0 && selected < chart.categories.length) {
    return { figure: String(chart.series[0].data[selected]), caption: `${chart.categories[selected]} 电量` }
  }
  return { figure: truncateDecimals(String(total), 1), caption: '总电量' }
}

/** A tap report: the same column again clears the selection, another selects it; no column changes nothing. */
export function tapColumn(selected: number, index: number | null | undefined): number {
  if (index === null || index === undefined || !(index >= 0)) return selected
  return index === selected ? -1 : index
}
