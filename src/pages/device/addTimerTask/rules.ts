// The timer editor's rules: the weekday choices, the repeat field's text, the "仅一次" and "每天" ticks,
// and the task's wire form.

/** The editor's weekday choices in their order; "0" and "8" are never stored. */
export const WEEKDAY_CHOICES = [
  { value: '0', label: '仅一次' },
  { value: '1', label: '周一' },
  { value: '2', label: '周二' },
  { value: '3', label: '周三' },
  { value: '4', label: '周四' },
  { value: '5', label: '周五' },
  { value: '6', label: '周六' },
  { value: '7', label: '周日' },
  { value: '8', label: '每天' },
] as const

export const ONCE = '0'
export const EVERY_DAY = '8'
export const ALL_DAYS = ['1', '2', '3', '4', '5', '6', '7'] as const

/** The weekdays of a stored task: "1,5" → ["1", "5"]; none for a one-off task. */
export function selectionOf(controlDate: string | null | undefined): string[] {
  return controlDate ? controlDate.split(',') : []
}

/**
 * The "重复" field: "仅一次" with nothing chosen, "每天" with seven or more; else the labels in choice order,
 * each followed by "," unless its value stands last in the selection, then a blank.
 */
export function selectionText(selection: readonly string[]): string {
  if (selection.length === 0) return '仅一次'
  if (selection.length >= 7) return '每天'
  const last = selection[selection.length - 1]
  let text = ''
  for (const choice of WEEKDAY_CHOICES) {
    if (selection.includes(choice.value)) text += choice.label + (choice.value === last ? '' : ',') + ' '
  }
  return text
}

/**
 * A change of the ticked choices while the picker is open: the first "仅一次" or "每天" among them (in the
 * order ticked) closes the picker with no day or with every day; anything else is an ordinary change.
 */
export function shortcutOf(ticked: readonly string[]): string[] | null {
  for (const value of ticked) {
    if (value === ONCE) return []
    if (value === EVERY_DAY) return [...ALL_DAYS]
  }
  return null
}

/** "06:05" → "06:05:00". */
export function controlTimeOf(hhmm: string): string {
  return `${hhmm}:00`
}

/** The stored weekdays: the chosen ones sorted as text and joined by ","; "" for once. */
export function controlDateOf(selection: readonly string[]): string {
  return [...selection].sort().join(',')
}

/** The picker's starting time: an edited task's "HH:mm", or the time of day now. */
export function startTime(controlTime: string | undefined, now: Date): string {
  if (controlTime) return controlTime.slice(0, 5)
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
}
