// The log's periods as pairs of moments (milliseconds since the epoch). Calendar arithmetic goes through
// dayjs, in the phone's time zone: counting days back keeps the clock time across a daylight-saving
// change, and a month back from the 31st lands on the last day of a shorter month.
import dayjs from 'dayjs'

export interface Period {
  start: number
  end: number
}

/** The choices of the "日期" field, in their order. */
export const PERIOD_CHOICES = [
  { value: 0, text: '最近24小时' },
  { value: 1, text: '最近一周' },
  { value: 2, text: '最近一月' },
  { value: 3, text: '自定义' },
] as const
export type PeriodChoice = (typeof PERIOD_CHOICES)[number]['value']
export const CUSTOM = 3 as const

/** Calendar days each preset reaches back. */
const DAYS_BACK: Record<Exclude<PeriodChoice, 3>, number> = { 0: 1, 1: 7, 2: 30 }

/** 23:59:59.999 local time of the day the page opened: the end of every preset and the custom bound. */
export function endOfDay(opened: number): number {
  return dayjs(opened).endOf('day').valueOf()
}

/** The earliest moment the custom range offers: the opening moment one calendar month earlier. */
export function earliestSelectable(opened: number): number {
  return dayjs(opened).subtract(1, 'month').valueOf()
}

/** A preset period chosen at `now` on a page opened at `opened`. */
export function presetPeriod(choice: Exclude<PeriodChoice, 3>, now: number, opened: number): Period {
  return { start: dayjs(now).subtract(DAYS_BACK[choice], 'day').valueOf(), end: endOfDay(opened) }
}

/** Year, month (1-12), day, hour, minute as the range picker gives them. */
export type PickedMoment = [year: number, month: number, day: number, hour: number, minute: number]

export function pickedOf(ms: number): PickedMoment {
  const d = dayjs(ms)
  return [d.year(), d.month() + 1, d.date(), d.hour(), d.minute()]
}

function momentOf([year, month, day, hour, minute]: PickedMoment): dayjs.Dayjs {
  return dayjs(new Date(year, month - 1, day, hour, minute, 0, 0))
}

/**
 * The custom period from the picker: from the start minute's beginning to the end minute's last
 * millisecond, each held within the bounds. Null when the start falls after the end.
 */
export function customPeriod(start: PickedMoment, end: PickedMoment, bounds: Period): Period | null {
  const from = Math.max(bounds.start, momentOf(start).valueOf())
  const to = Math.min(bounds.end, momentOf(end).endOf('minute').valueOf())
  return from <= to ? { start: from, end: to } : null
}
