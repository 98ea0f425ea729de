// The socket's settings word (`state`) as the settings sheet reads it, and the one change each control
// sends. The bits are the wire's (shared/socketSettings); a maximum power of 0 to 2 means no limit.
import type { SocketSettingChange } from '@/api/types'
import { bitField, bitIsSet } from '@/utils/index'

import {
  BIT_CONTROL_LOCK,
  BIT_DEFAULT_ON,
  BIT_LED,
  BIT_MEMORY,
  BIT_OFF_WHEN_DISCONNECT,
  MAX_POWER_SHIFT,
  MAX_POWER_WIDTH,
} from '@shared/socketSettings'

export { BIT_CONTROL_LOCK, BIT_DEFAULT_ON, BIT_LED, BIT_MEMORY, BIT_OFF_WHEN_DISCONNECT, MAX_POWER_SHIFT, MAX_POWER_WIDTH }

/** Power-up choices in the order the action sheet offers them. */
export const POWER_UP_CHOICES = ['记忆', '开启', '关闭'] as const
export const POWER_UP_COLOR = '#fff200'
const POWER_UP_DESCRIPTIONS = ['每次通电，设备延续断电前的状态', '每次通电，设备为开启状态', '每次通电，设备为关闭状态'] as const
const POWER_UP_CHANGES: SocketSettingChange[] = [{ memoryState: true }, { memoryState: false, defaultOn: true }, { memoryState: false, defaultOn: false }]

/** Which power-up choice the word holds: memory wins over "on". */
export function powerUpIndex(state: number): 0 | 1 | 2 {
  if (bitIsSet(state, BIT_MEMORY)) return 0
  return bitIsSet(state, BIT_DEFAULT_ON) ? 1 : 2
}

export function powerUpChange(index: number): SocketSettingChange | null {
  return POWER_UP_CHANGES[index] ?? null
}

export interface MaxPowerChoice {
  value: number
  text: string
}

/** "300 w" to "2500 w" in steps of 100, then "不限制" (0): 24 choices. */
export const MAX_POWER_CHOICES: readonly MaxPowerChoice[] = [
  ...Array.from({ length: 23 }, (_, n) => ({ value: n + 3, text: `${(n + 3) * 100} w` })),
  { value: 0, text: '不限制' },
]

export const NO_LIMIT_TEXT = '不限制'

export function maxPowerUnits(state: number): number {
  return bitField(state, MAX_POWER_SHIFT, MAX_POWER_WIDTH)
}

/** The row's value: "不限制" for 0 to 2, else watts followed by "w" (15 → "1500w"). */
export function maxPowerText(state: number): string {
  const units = maxPowerUnits(state)
  return units < 3 ? NO_LIMIT_TEXT : `${units * 100}w`
}

/** The picker's preselected value: no limit for 0 to 2; a field above 25 (no choice) preselects 2500 w. */
export function maxPowerPickerValue(state: number): number {
  const units = maxPowerUnits(state)
  if (units < 3) return 0
  return Math.min(units, 25)
}

export type SettingKey = 'powerUp' | 'controlLock' | 'ledOnOff' | 'offWhenDisConnet' | 'maxPowerLimit'

export interface SettingRow {
  key: SettingKey
  title: string
  description: string
  /** A switch's position, for the three switch rows. */
  checked?: boolean
  /** The value text, for the power-up and maximum power rows. */
  value?: string
}

/** The sheet's five rows, top to bottom, as the word says. */
export function settingRows(state: number): SettingRow[] {
  const powerUp = powerUpIndex(state)
  return [
    { key: 'powerUp', title: '断电后通电状态', description: POWER_UP_DESCRIPTIONS[powerUp], value: POWER_UP_CHOICES[powerUp] },
    { key: 'controlLock', title: '物理控制锁', description: '开启后，联网时无法通过物理按钮开启或关闭设备', checked: bitIsSet(state, BIT_CONTROL_LOCK) },
    { key: 'ledOnOff', title: '指示灯开关', description: '关闭后，设备指示灯将不会常亮', checked: bitIsSet(state, BIT_LED) },
    { key: 'offWhenDisConnet', title: '断网后关闭继电器', description: '断网后，无法重新联网，则将关闭开关', checked: bitIsSet(state, BIT_OFF_WHEN_DISCONNECT) },
    { key: 'maxPowerLimit', title: '最大功率限制', description: '开启后，功率大于设置会自动断电', value: maxPowerText(state) },
  ]
}

/** The change a switch row sends when it is turned to `on`. */
export function switchChange(key: 'controlLock' | 'ledOnOff' | 'offWhenDisConnet', on: boolean): SocketSettingChange {
  if (key === 'controlLock') return { controlLock: on }
  if (key === 'ledOnOff') return { ledOnOff: on }
  return { offWhenDisConnet: on }
}
