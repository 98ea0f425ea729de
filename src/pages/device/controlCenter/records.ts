// The dashboard's records: devices and groups as listed, and the room tabs headed by the whole-home entry.
import type { Device } from '@/api/types'

/** A device or group record as the device list answers it. */
export type CardRecord = Device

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
