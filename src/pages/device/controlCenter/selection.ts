// Which records a room tab shows, and in what order: group cards first, then single devices.
import { WHOLE_HOME_ID, type CardRecord } from './records'

export interface TabSelection<R> {
  groups: R[]
  singles: R[]
}

export function selectForRoom<R extends CardRecord>(records: R[], roomId: number | undefined): TabSelection<R> {
  const inRoom = roomId === undefined || roomId === WHOLE_HOME_ID ? records : records.filter((r) => r.roomId === roomId)
  return {
    groups: inRoom.filter((r) => r.deviceType === 1),
    singles: inRoom.filter((r) => r.deviceType === 0),
  }
}

export function isEmptySelection(selection: TabSelection<unknown>): boolean {
  return selection.groups.length === 0 && selection.singles.length === 0
}
