// The delayed switch's pure rules: the countdown text, the stored delay ("HH:MM" per device) and the
// moment the backend names.
import { platform } from '@/platform'

/** The delay used before the user has confirmed one for a device. */
export const DEFAULT_DELAY = '00:05'
export const ZERO_DELAY = '00:00'

/** Where the last confirmed delay of a device is kept in the phone's key-value store. */
export function delayKey(deviceId: string): string {
  return `delayTime:${deviceId}`
}

const DELAY_FORMAT = /^(\d{2}):(\d{2})$/

export function isDelayText(value: unknown): value is string {
  return typeof value === 'string' && DELAY_FORMAT.test(value)
}

/** "01:30" → 90. */
export function delayMinutes(text: string): number {
  const match = DELAY_FORMAT.exec(text) ?? DELAY_FORMAT.exec(DEFAULT_DELAY)!
  return Number(match[1]) * 60 + Number(match[2])
}

/** The stored delay of a device; a missing or unreadable entry reads as "00:05". */
export function readStoredDelay(deviceId: string): string {
  const stored = platform().storage.get(delayKey(deviceId))
  return isDelayText(stored) ? stored : DEFAULT_DELAY
}

export function storeDelay(deviceId: string, text: string): void {
  platform().storage.set(delayKey(deviceId), text)
}

const MINUTE_MS = 60000
const HOUR_MS = 3600000

/**
 * What the countdown row reads with `remainingMs` to go: whole hours, then minutes rounded up, so the
 * text never promises less time than is left. A rounded-up minute that makes a full hour beside an hour
 * goes into the hour (1 h 59 min 30 s reads "2小时"); without hours it stays "60分钟". Empty at or below 0.
 */
export function countdownText(remainingMs: number): string {
  if (!(remainingMs > 0)) return ''
  let hours = Math.floor(remainingMs / HOUR_MS)
  let minutes = (Math.floor(remainingMs / MINUTE_MS) % 60) + (remainingMs % MINUTE_MS !== 0 ? 1 : 0)
  if (minutes === 60 && hours > 0) {
    hours += 1
    minutes = 0
  }
  return `${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分钟` : ''}`
}

/**
 * The moment a delayed switch fires, from the record, a live message or the addDelaySwitch answer: an ISO
 * text, milliseconds (as a number or digits) or a date. Anything else means no moment.
 */
export function toMoment(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  let moment: Date
  if (value instanceof Date) moment = new Date(value.getTime())
  else if (typeof value === 'number') moment = new Date(value)
  else if (typeof value === 'string') moment = /^\d+$/.test(value) ? new Date(Number(value)) : new Date(value)
  else return null
  return Number.isNaN(moment.getTime()) ? null : moment
}
