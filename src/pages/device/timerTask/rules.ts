// The timer list's rules: the order of the rows, what a row says, and the limit on new tasks.
import type { Timer } from '@/api/types'

export const MAX_TIMERS = 20
export const TOO_MANY_TIMERS_TEXT = `最多添加${MAX_TIMERS}个定时任务`

/** The list's weekday labels, Monday first. */
const DAY_LABELS = [
  ['1', '一'],
  ['2', '二'],
  ['3', '三'],
  ['4', '四'],
  ['5', '五'],
  ['6', '六'],
  ['7', '日'],
] as const

/** Earliest time of day first; "HH:mm:ss" compares as text. */
export function sortTimers<T extends Pick<Timer, 'controlTime'>>(timers: readonly T[]): T[] {
  return [...timers].sort((a, b) => (a.controlTime < b.controlTime ? -1 : a.controlTime > b.controlTime ? 1 : 0))
}

/**
 * "仅一次" for a task without weekdays; else "周" and the day labels in week order, each followed by ","
 * unless its value stands last in the stored list, then a blank: "6,7" reads "周六, 日 ".
 */
export function repeatText(controlDate: string | null | undefined): string {
  if (!controlDate) return '仅一次'
  const days = controlDate.split(',')
  const last = days[days.length - 1]
  let text = ''
  for (const [value, label] of DAY_LABELS) {
    if (!days.includes(value)) continue
    text += label + (value === last ? '' : ',') + ' '
  }
  return text ? `周${text}` : ''
}

export const actionText = (onOff: number) => (onOff === 1 ? '开启' : '关闭')

/** The row's big time: hours and minutes. */
export const shortTime = (controlTime: string) => controlTime.slice(0, 5)

export function canAddTimer(count: number): boolean {
  return count < MAX_TIMERS
}
