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

/**
 * The first `limit` cards of a selection, groups first as they are drawn. A household of hundreds of
 * devices is drawn a screenful first and the rest a batch at a time (useProgressiveCount), so the first
 * cards appear without waiting for the last.
 */
export function firstCards<R>(selection: TabSelection<R>, limit: number): TabSelection<R> {
  const n = Math.max(0, Math.floor(limit))
  if (selection.groups.length + selection.singles.length <= n) return selection
  const groups = selection.groups.slice(0, n)
  return { groups, singles: selection.singles.slice(0, n - groups.length) }
}

export function cardCount(selection: TabSelection<unknown>): number {
  return selection.groups.length + selection.singles.length
}
