// Loading rooms and devices. The two calls run together and answer in either order; the only value
// both write is the whole-home entry's count, which each sets from the current device count.
import { wholeHomeEntry, type CardRecord, type RoomTab } from './records'

export interface DashboardData<R extends CardRecord = CardRecord> {
  /** The whole-home entry, also the first element of `rooms`. */
  wholeHome: RoomTab
  rooms: RoomTab[]
  devices: R[]
  deviceCount: number
}

export function emptyDashboard<R extends CardRecord = CardRecord>(): DashboardData<R> {
  const wholeHome = wholeHomeEntry()
  return { wholeHome, rooms: [wholeHome], devices: [], deviceCount: 0 }
}

/** What a call ended with: the envelope, or the failure of the request itself. */
export type CallOutcome<T> = { answer: { code: number; msg?: string; data: T } } | { failure: unknown }

/** Applies the room list answer; returns the error toast text, or null for none. */
export function applyRooms(state: DashboardData, outcome: CallOutcome<RoomTab[] | null>): string | null {
  if ('failure' in outcome) {
    state.rooms = [state.wholeHome]
    return null
  }
  const { code, msg, data } = outcome.answer
  if (code !== 200) {
    state.rooms = [state.wholeHome]
    return msg || '获取房间信息出错'
  }
  state.wholeHome.equipmentNum = state.deviceCount
  state.rooms = [state.wholeHome, ...(Array.isArray(data) ? data : [])]
  return null
}

/** Applies the device list answer; returns the error toast text, or null for none. A failed call keeps the list on screen. */
export function applyDevices<R extends CardRecord>(state: DashboardData<R>, outcome: CallOutcome<R[] | null>): string | null {
  if ('failure' in outcome) return null
  const { code, msg, data } = outcome.answer
  if (code !== 200) return msg || '获取设备信息出错'
  state.devices = Array.isArray(data) ? data : []
  state.deviceCount = state.devices.length
  state.wholeHome.equipmentNum = state.deviceCount
  return null
}

/** Runs a backend call to its outcome, so a failed request is data rather than an exception. */
export async function settle<T>(call: Promise<{ code: number; msg?: string; data: T }>): Promise<CallOutcome<T>> {
  try {
    return { answer: await call }
  } catch (failure) {
    return { failure }
  }
}
