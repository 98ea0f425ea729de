// Device and group records: ownership lookups and the wire form the client reads.
import type { Db } from './db'
import { notFound } from './errors'
import { formatIso } from './time'
import { type Device, type DeviceType, type OnlineFlag, SMART_SOCKET, type SwitchCode, WIFI_LED } from '../shared/wire'

export { SMART_SOCKET, WIFI_LED }

export type DeviceKind = 'light' | 'socket' | 'other'

/**
 * One row of the devices table, which holds groups as well as hardware: a group is a row with
 * device_type 1, and its members point at it through group_id.
 */
export interface DeviceRow {
  id: number
  user_id: number
  device_id: string
  name: string
  device_type: number
  category_id: string
  room_id: number
  /**
   * Inverted: 0 is on, 1 is off.
   */
  code: number
  /**
   * Reads backwards: 1 means online, 0 means unreachable.
   */
  offline: number
  state: number
  white: number
  yellow: number
  purple: number
  version: string
  off_time: number | null
  off_action: number | null
  /**
   * The `id` of the group's own row in this table, or null when the device is in no group.
   */
  group_id: number | null
  ble_mac: string
  created_at: number
}

/** The device record as listed, with the firmware version and a pending delayed switch. */
export type DeviceRecord = Device & {
  groupCount: number
  groupId: number | null
  groupName: string
  version: string
  offTime: string | null
}

export const kindOf = (row: Pick<DeviceRow, 'category_id'>): DeviceKind =>
  row.category_id === WIFI_LED ? 'light' : row.category_id === SMART_SOCKET ? 'socket' : 'other'

export const NO_DEVICE = '设备不存在或无权操作'

/**
 * The owner is part of the query, so a missing row and another user's row fail with the same
 * message and a caller can't probe which ids exist.
 */
export function ownedById(db: Db, userId: number, id: number): DeviceRow {
  const row = db.prepare('SELECT * FROM devices WHERE id = ? AND user_id = ?').get(id, userId) as DeviceRow | undefined
  if (!row) throw notFound(NO_DEVICE)
  return row
}

export function ownedByDeviceId(db: Db, userId: number, deviceId: string): DeviceRow {
  const row = db.prepare('SELECT * FROM devices WHERE device_id = ? AND user_id = ?').get(deviceId, userId) as DeviceRow | undefined
  if (!row) throw notFound(NO_DEVICE)
  return row
}

/**
 * The order by id matters: groupState takes its levels from the first online member, so a stable
 * order keeps a group from showing a different one on each read.
 */
export function membersOf(db: Db, groupRowId: number): DeviceRow[] {
  return db.prepare('SELECT * FROM devices WHERE group_id = ? ORDER BY id').all(groupRowId) as DeviceRow[]
}

/**
 * A group has no hardware of its own: it is online while any member is, on while any online member
 * is on, and shows the levels (or readings) and settings of its first online member.
 */
export function groupState(members: DeviceRow[]): Pick<DeviceRow, 'code' | 'offline' | 'state' | 'white' | 'yellow' | 'purple'> {
  const online = members.filter((m) => m.offline === 1)
  // With member 5 offline and member 7 online, 7 leads. If all are offline the first member still
  // supplies the levels; an empty group has no lead and falls back to zeros, offline and switched
  // off.
  const lead = online[0] ?? members[0]
  return {
    offline: online.length > 0 ? 1 : 0,
    code: online.some((m) => m.code === 0) ? 0 : 1,
    state: lead?.state ?? 0,
    white: lead?.white ?? 0,
    yellow: lead?.yellow ?? 0,
    purple: lead?.purple ?? 0,
  }
}

type ListedRow = DeviceRow & { room_name: string | null; group_name: string | null; group_count: number }

/**
 * Left joins keep devices whose room or group finds no match; their names come back null and
 * toRecord turns them into ''.
 */
const LIST_SQL = `SELECT d.*, r.name AS room_name, g.name AS group_name,
  (SELECT COUNT(*) FROM devices m WHERE m.group_id = d.id) AS group_count
  FROM devices d LEFT JOIN rooms r ON r.id = d.room_id LEFT JOIN devices g ON g.id = d.group_id`

function toRecord(db: Db, row: ListedRow, offsetMin: number, membersByGroup?: Map<number, DeviceRow[]>): DeviceRecord {
  const isGroup = row.device_type === 1
  // A group missing from the map, or a call without one, costs an extra query.
  const s = isGroup ? groupState(membersByGroup?.get(row.id) ?? membersOf(db, row.id)) : row
  return {
    id: row.id,
    deviceId: row.device_id,
    name: row.name,
    deviceType: row.device_type as DeviceType,
    categoryId: row.category_id,
    roomId: row.room_id,
    roomName: row.room_name ?? '',
    offline: s.offline as OnlineFlag,
    code: s.code as SwitchCode,
    state: s.state,
    whiteBrightness: s.white,
    yellowBrightness: s.yellow,
    purpleBrightness: s.purple,
    groupCount: isGroup ? row.group_count : 0,
    groupId: isGroup ? null : row.group_id,
    groupName: isGroup ? row.name : (row.group_name ?? ''),
    version: row.version,
    offTime: row.off_time === null ? null : formatIso(row.off_time, offsetMin),
  }
}

export function listRecords(db: Db, userId: number, offsetMin: number, filter: { deviceType?: number; roomId?: number } = {}): DeviceRecord[] {
  const rows = db.prepare(`${LIST_SQL} WHERE d.user_id = ? ORDER BY d.id`).all(userId) as ListedRow[]
  const byGroup = new Map<number, DeviceRow[]>()
  // Built from all of the user's rows before filtering: if a room filter kept one of two members
  // first, the group would take its state from that one alone.
  for (const r of rows) if (r.group_id !== null) byGroup.set(r.group_id, [...(byGroup.get(r.group_id) ?? []), r])
  return rows
    .filter((r) => (filter.deviceType === undefined || r.device_type === filter.deviceType) && (filter.roomId === undefined || r.room_id === filter.roomId))
    .map((r) => toRecord(db, r, offsetMin, byGroup))
}

/**
 * Reads the row again by id, so the record shows what is stored now and not the fields of `row`.
 * Ownership is not checked here; callers look the row up with an owned* function first or
 * otherwise know it is the user's.
 */
export function recordOf(db: Db, row: DeviceRow, offsetMin: number): DeviceRecord {
  const listed = db.prepare(`${LIST_SQL} WHERE d.id = ?`).get(row.id) as ListedRow
  return toRecord(db, listed, offsetMin)
}
