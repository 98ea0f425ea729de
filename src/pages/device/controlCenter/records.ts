// The dashboard's view of device and room records: the fields its cards and tabs read.
// The backend's full records are wider; these shapes are what the dashboard relies on.

export interface CardRecord {
  id: number
  deviceId: string
  name: string
  /** 0 a single device, 1 a group; other values are not shown. */
  deviceType: number
  categoryId: string
  roomId?: number
  roomName?: string
  /** 1 online, 0 offline. */
  offline: number
  /** 0 on, 1 off. */
  code: number
  state?: number
  whiteBrightness?: number
  yellowBrightness?: number
  purpleBrightness?: number
  groupCount?: number
  [more: string]: unknown
}

export interface RoomTab {
  id: number
  name: string
  sort: number
  equipmentNum?: number
}

export const WHOLE_HOME_ID = 0
export const WHOLE_HOME_NAME = '全屋'

/** The whole-home entry: one object shared by the page and its rooms list, so both see one count. */
export function wholeHomeEntry(): RoomTab {
  return { id: WHOLE_HOME_ID, name: WHOLE_HOME_NAME, sort: 0, equipmentNum: 0 }
}
