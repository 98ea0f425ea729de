// Records of the backend's wire protocol that the phone client and the reference cloud both speak: the response
// envelope, the device category ids and the device record. Plain types and constants only, so that either
// side can import this file without pulling in the other's code.

/** Every `/mp/` answer: `code` 200 is success, `msg` is shown on failure, `data` is the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

// Category ids are longer than a double can hold exactly, so they stay texts and are never turned into numbers.

/** Plant grow light. */
export const WIFI_LED = '1767853457825636354'
/** Smart socket. */
export const SMART_SOCKET = '2002970947300089858'

/** 0 the device is on, 1 it is off. */
export type SwitchCode = 0 | 1
/** 1 online, 0 offline. */
export type OnlineFlag = 0 | 1
/** 0 a single device, 1 a group. */
export type DeviceType = 0 | 1

/** One device or one group, as `GET /mp/equipment/list` and `GET /mp/room/equipmentList` list it. */
export interface Device {
  /** Record id: the key of groups, timers, rooms, renaming and deletion. */
  id: number
  /** The device's identifier in commands, live messages and the log. */
  deviceId: string
  name: string
  deviceType: DeviceType
  /** Compared as text with the category constants. */
  categoryId: string
  roomId: number
  roomName: string
  offline: OnlineFlag
  code: SwitchCode
  /** Smart socket settings word. */
  state: number
  /** Grow light: white level 0-100. Smart socket: voltage in mV. */
  whiteBrightness: number
  /** Grow light: yellow level. Smart socket: current in mA. */
  yellowBrightness: number
  /** Grow light: third (red) level. Smart socket: power in mW. */
  purpleBrightness: number
  /** Groups: number of member devices. */
  groupCount?: number
  /** Single devices: the group the device belongs to. */
  groupId?: number | null
  groupName?: string | null
}
