// Merging a live device state message into the dashboard's records, field by field.
import type { CardRecord } from './records'

/** Fields copied from `bizParams` as they are, in this order. */
const DIRECT_FIELDS = ['code', 'state', 'offline', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness'] as const
/** A socket's readings travel as u/i/p and live in the level fields; they are applied last, so they win. */
const READING_FIELDS = [
  ['u', 'whiteBrightness'],
  ['i', 'yellowBrightness'],
  ['p', 'purpleBrightness'],
] as const

export interface DeviceStateParams {
  deviceId: string
  [field: string]: unknown
}

/** The `bizParams` of a device state message, or null for every other message. */
export function deviceStateParams(message: unknown): DeviceStateParams | null {
  if (!message || typeof message !== 'object') return null
  const m = message as { code?: unknown; message?: { bizType?: unknown; bizParams?: unknown } }
  if (m.code !== '4' || !m.message || m.message.bizType !== 'equipment') return null
  const params = m.message.bizParams as DeviceStateParams | undefined
  if (!params || typeof params !== 'object' || params.deviceId === undefined || params.deviceId === null) return null
  return params
}

/**
 * Applies a live message to the first record of the same device. Absent or null fields leave the
 * record's value as it is. Answers the record that changed, or null when the message is not for
 * any record on screen.
 */
export function mergeLiveMessage<R extends CardRecord>(records: R[], message: unknown): R | null {
  const params = deviceStateParams(message)
  if (!params) return null
  const record = records.find((r) => r.deviceId === params.deviceId)
  if (!record) return null
  const target = record as Record<string, unknown>
  for (const field of DIRECT_FIELDS) {
    const value = params[field]
    if (value !== undefined && value !== null) target[field] = value
  }
  for (const [from, to] of READING_FIELDS) {
    const value = params[from]
    if (value !== undefined && value !== null) target[to] = value
  }
  return record
}
