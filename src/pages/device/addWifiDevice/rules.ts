// The add-device screen's rules as plain functions: which networks are offered, the remembered
// credentials, the checks before a run, the five-device cap and the icon of each progress step.
import type { BleFoundDevice, WifiNetwork } from '@/platform/types'
import { STATUS_FAILED } from '@/services/provisioning/protocol'

/** New devices have a 2.4 GHz radio only. */
export const MAX_FREQUENCY_MHZ = 3000
export const MAX_DEVICES_PER_RUN = 5
export const MIN_PASSWORD_LENGTH = 8
export const UNKNOWN_SSID = '<unknown ssid>'

export interface SavedNetwork {
  ssid: string
  pwd: string
}

/** Networks with a name on the 2.4 GHz band (a network without a frequency is taken as 2.4 GHz). */
export function visibleNetworks(list: readonly WifiNetwork[]): WifiNetwork[] {
  return list.filter((n) => typeof n.SSID === 'string' && n.SSID !== '' && (n.frequency ?? 0) <= MAX_FREQUENCY_MHZ)
}

/** The picker's names: the scanned ones, then the current name, each once (the first occurrence kept). */
export function pickerNames(list: readonly WifiNetwork[], current: string): string[] {
  const names = [...visibleNetworks(list).map((n) => n.SSID), current].filter((n) => n !== '')
  return [...new Set(names)]
}

export function savedPassword(saved: readonly SavedNetwork[], ssid: string): string | undefined {
  return saved.find((entry) => entry.ssid === ssid)?.pwd
}

/** The list with this network's password set, or the network appended; one entry per name, in order of first use. */
export function remember(saved: readonly SavedNetwork[], ssid: string, pwd: string): SavedNetwork[] {
  const found = saved.some((entry) => entry.ssid === ssid)
  return found ? saved.map((entry) => (entry.ssid === ssid ? { ssid, pwd } : entry)) : [...saved, { ssid, pwd }]
}

/** A stored list as read back: anything that is not a list of entries counts as empty. */
export function readSaved(value: unknown): SavedNetwork[] {
  if (!Array.isArray(value)) return []
  return value.filter((e): e is SavedNetwork => !!e && typeof e === 'object' && typeof e.ssid === 'string' && typeof e.pwd === 'string')
}

/** The first check that refuses a run, as its message; null when a run may start. */
export function startRefusal(input: { connected: number; deviceName: string; wifiName: string; password: string }): string | null {
  if (input.connected === 0) return '请先选择设备'
  if (!input.deviceName) return '请输入设备名称'
  if (!input.wifiName) return '请输入WIFI名称'
  if (!input.password) return '请输入WIFI密码'
  if ([...input.password].length < MIN_PASSWORD_LENGTH) return 'WIFI密码长度不足8位'
  return null
}

/** "全部选中": the first five found devices not yet connected are connected; more than five found says so. */
export function selectAll(found: readonly BleFoundDevice[], connected: ReadonlySet<string>): { connect: string[]; tooMany: boolean } {
  const first = found.slice(0, MAX_DEVICES_PER_RUN)
  return { connect: first.map((d) => d.deviceId).filter((id) => !connected.has(id)), tooMany: found.length > MAX_DEVICES_PER_RUN }
}

export type StepIcon = 'failed' | 'working' | 'done' | 'waiting' | 'none'

/** Step row k (1 to 5) of a device at status s. */
export function stepIcon(status: number, k: number): StepIcon {
  if (status === STATUS_FAILED) return 'failed'
  if (status === k - 1) return 'working'
  if (status >= k) return 'done'
  if (status > 0 && status < k - 1) return 'waiting'
  return 'none'
}

export const STEP_LABELS = ['建立数据交互通道', '发送WiFi名称', '发送WiFi密码', '等待设备联网', '设备注册'] as const

export const SUFFIX_TEXT = (n: number) => `您已选择${n}个设备，是否为设备名称添加后缀用于区分设备名称，后续您可在设备控制页面修改设备名称`
