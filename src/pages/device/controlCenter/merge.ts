// Merging a device's new state (from the device-state stream) into the dashboard's records, field by field.
import { deviceStateParams, type DeviceStateParams } from '@/services/deviceState'
import type { CardRecord } from './records'

/** Fields copied from `bizParams` as they are, in this order. */
const DIRECT_FIELDS = ['code', 'state', 'offline', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness'] as const
/** A socket's readings travel as u/i/p and live in the level fields; they are applied last, so they win. */
const READING_FIELDS = [
  ['u', 'whiteBrightness'],
  ['i', 'yellowBrightness'],
  ['p', 'purpleBrightness'],
] as const

/**
 * Applies a device's state to the first record of that device. Absent or null fields leave the record's
 * value as it is. Answers the record that changed, or null when the device has no record on screen.
 */
export function mergeDeviceState<R extends CardRecord>(records: R[], params: DeviceStateParams): R | null {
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

/** A whole live message: only a device state message is merged. */
export function mergeLiveMessage<R extends CardRecord>(records: R[], message: unknown): R | null {
  const params = deviceStateParams(message)
  return params ? mergeDeviceState(records, params) : null
}
