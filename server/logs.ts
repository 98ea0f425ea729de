// The device operation log: entries for app commands ("APP") and for what devices report themselves.
import type { Db } from './db'
import { formatDateTime } from './time'

export const CHANNEL_APP = 'APP'
export const CHANNEL_MINI = '微信小程序'
export const CHANNEL_DEVICE = '设备上报'
export const CMD_SWITCH = '01'
export const CMD_DIM = '02'
export const CMD_SETTINGS = '05'
export const CMD_VERSION = '08'

/** The two forms of an entry's `data`: a device frame, or the app's request with its levels. */
export type LogData =
  | { cmd: string; white: number; yellow: number; purple: number }
  | { data: Record<string, unknown> }

/** Entries kept per device; older ones are dropped as new ones arrive. */
export const LOG_LIMIT_PER_DEVICE = 2000

/** Drops a device's entries beyond the newest LOG_LIMIT_PER_DEVICE; walks the (device_id, id) index, sorts nothing. */
export const TRIM_SQL = 'DELETE FROM device_logs WHERE device_id = ? AND id <= (SELECT id FROM device_logs WHERE device_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)'
/**
 * A device's log is trimmed after every this many new entries, not after each: the trim walks the
 * limit's worth of index entries, which cost a dimming command more than everything else it does.
 * A device holds at most LOG_LIMIT_PER_DEVICE + TRIM_EVERY - 1 entries.
 */
export const TRIM_EVERY = 32
const sinceTrim = new WeakMap<Db, Map<string, number>>()

export function addLog(db: Db, deviceId: string, channel: string, tag: string, data: LogData, ts: number): void {
  db.prepare('INSERT INTO device_logs (device_id, channel, tag, data, ts) VALUES (?, ?, ?, ?, ?)').run(deviceId, channel, tag, JSON.stringify(data), ts)
  let counts = sinceTrim.get(db)
  if (!counts) sinceTrim.set(db, (counts = new Map()))
  const n = (counts.get(deviceId) ?? 0) + 1
  if (n < TRIM_EVERY) return void counts.set(deviceId, n)
  counts.delete(deviceId)
  db.prepare(TRIM_SQL).run(deviceId, deviceId, LOG_LIMIT_PER_DEVICE)
}

export function searchLogs(db: Db, deviceId: string, start: number, end: number, pageNum: number, pageSize: number, offsetMin: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM device_logs WHERE device_id = ? AND ts BETWEEN ? AND ?').get(deviceId, start, end) as { n: number }).n
  const rows = db
    .prepare('SELECT id, channel, tag, data, ts FROM device_logs WHERE device_id = ? AND ts BETWEEN ? AND ? ORDER BY ts DESC, id DESC LIMIT ? OFFSET ?')
    .all(deviceId, start, end, pageSize, (pageNum - 1) * pageSize) as { id: number; channel: string; tag: string; data: string; ts: number }[]
  return {
    total,
    rows: rows.map((r) => ({ id: r.id, channel: r.channel, timeStamp: formatDateTime(r.ts, offsetMin), tag: r.tag, data: JSON.parse(r.data) as LogData })),
  }
}
