// The light page's record and how a state message of its device lands in it. The delayed switch's
// moment (`offTime`) and the pending notice follow the same message in their own pieces.
import type { Light } from '@/api/types'
import type { DeviceStateParams } from '@/services/deviceState'

/** Fields a state message carries into the record as they come; absent or null leaves the field alone. */
const LIVE_FIELDS = ['offline', 'code', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness', 'version'] as const

export function mergeLightState(record: Light, params: DeviceStateParams): void {
  if (params.deviceId !== record.deviceId) return
  const target = record as unknown as Record<string, unknown>
  for (const field of LIVE_FIELDS) {
    const value = params[field]
    if (value !== undefined && value !== null) target[field] = value
  }
}

/**
 * The record before the first load: the entry's id, device id and name, and what the entry record says of
 * the rest, so the page does not flash "设备离线" or empty levels while the detail is on its way.
 */
export function initialLight(entry: Partial<Light> & Pick<Light, 'id' | 'deviceId' | 'name'>): Light {
  const n = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)
  return {
    id: entry.id,
    deviceId: String(entry.deviceId),
    name: entry.name,
    code: n(entry.code, 1) === 0 ? 0 : 1,
    offline: n(entry.offline, 1) === 0 ? 0 : 1,
    whiteBrightness: n(entry.whiteBrightness, 0),
    yellowBrightness: n(entry.yellowBrightness, 0),
    purpleBrightness: n(entry.purpleBrightness, 0),
    deviceType: entry.deviceType === 1 ? 1 : 0,
    groupCount: entry.groupCount,
    groupId: entry.groupId ?? null,
    groupName: entry.groupName ?? null,
    version: entry.version ?? '',
    offTime: null,
  }
}
