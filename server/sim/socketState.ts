// The smart socket's settings word: which bit holds which setting, and how one change rewrites it.
import {
  BIT_CONTROL_LOCK,
  BIT_DEFAULT_ON,
  BIT_LED,
  BIT_MEMORY,
  BIT_OFF_WHEN_DISCONNECT,
  MAX_POWER_SHIFT,
  MAX_POWER_WIDTH,
  type SocketSettingChange,
} from '../../shared/socketSettings'

export { BIT_CONTROL_LOCK, BIT_DEFAULT_ON, BIT_LED, BIT_MEMORY, BIT_OFF_WHEN_DISCONNECT, MAX_POWER_SHIFT, MAX_POWER_WIDTH }

export type SettingChange = SocketSettingChange

const setBit = (word: number, bit: number, on: boolean) => (on ? word | (1 << bit) : word & ~(1 << bit))

export const bitIsSet = (word: number, bit: number) => ((word >>> bit) & 1) === 1
export const bitField = (word: number, start: number, width: number) => (word >>> start) & ((1 << width) - 1)

/** Maximum power in watts, or null when the socket has no limit (field values 0 to 2). */
export function maxPowerWatts(word: number): number | null {
  const units = bitField(word, MAX_POWER_SHIFT, MAX_POWER_WIDTH)
  return units < 3 ? null : units * 100
}

/** The fields a setSetting body may hold: the device, the word as the app last saw it, and the settings. */
const BODY_FIELDS = new Set(['deviceId', 'state', 'memoryState', 'defaultOn', 'controlLock', 'ledOnOff', 'offWhenDisConnet', 'maxPowerLimit'])

/**
 * Picks the one change out of a setSetting body. The body carries `deviceId`, `state` and exactly one
 * setting (`memoryState` false comes with `defaultOn`); anything else is refused with the reason.
 */
export function readSettingChange(body: Record<string, unknown>): SettingChange | string {
  const unknown = Object.keys(body).filter((k) => !BODY_FIELDS.has(k))
  if (unknown.length) return `未知的设置项 ${unknown.join(', ')}`
  const keys = ['memoryState', 'controlLock', 'ledOnOff', 'offWhenDisConnet', 'maxPowerLimit'].filter((k) => body[k] !== undefined && body[k] !== null)
  if (keys.length !== 1) return '每次只能修改一项设置'
  const key = keys[0]
  const v = body[key]
  if (key === 'maxPowerLimit') {
    if (typeof v !== 'number' || !Number.isInteger(v) || !(v === 0 || (v >= 3 && v <= 25))) return '最大功率限制应为0（不限制）或3到25'
    return { maxPowerLimit: v }
  }
  if (typeof v !== 'boolean') return `字段 ${key} 应为布尔值`
  // `defaultOn` belongs to "memory off" only; beside any other setting it would be a second change.
  if (body.defaultOn !== undefined && body.defaultOn !== null && !(key === 'memoryState' && v === false)) return '每次只能修改一项设置'
  if (key === 'memoryState') {
    if (v) return { memoryState: true }
    if (typeof body.defaultOn !== 'boolean') return '关闭记忆时需同时给出 defaultOn'
    return { memoryState: false, defaultOn: body.defaultOn }
  }
  return { [key]: v } as SettingChange
}

export function applySetting(word: number, change: SettingChange): number {
  if ('memoryState' in change) {
    const w = setBit(word, BIT_MEMORY, change.memoryState)
    return change.memoryState ? w : setBit(w, BIT_DEFAULT_ON, change.defaultOn)
  }
  if ('controlLock' in change) return setBit(word, BIT_CONTROL_LOCK, change.controlLock)
  if ('ledOnOff' in change) return setBit(word, BIT_LED, change.ledOnOff)
  if ('offWhenDisConnet' in change) return setBit(word, BIT_OFF_WHEN_DISCONNECT, change.offWhenDisConnet)
  const mask = ((1 << MAX_POWER_WIDTH) - 1) << MAX_POWER_SHIFT
  return (word & ~mask) | (change.maxPowerLimit << MAX_POWER_SHIFT)
}
