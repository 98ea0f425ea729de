// A large household for measuring the phone client: one account with `devices` devices spread over
// `rooms` rooms (grow lights and sockets in turn, every one online). It writes the records directly,
// past the per-account device limit that registration keeps, since no phone could register that many
// in a measurement's time. The bench script (scripts/bench-client.mjs) calls it on a fresh data folder.
import type { Db } from './db'
import { SMART_SOCKET, WIFI_LED } from './records'
import { createUser, findUserByPhone } from './users'

export interface BenchHousehold {
  userId: number
  roomIds: number[]
  /** Device ids in the order they were made; even positions are grow lights, odd ones sockets. */
  deviceIds: string[]
}

export function seedBenchHousehold(db: Db, now: number, options: { phone: string; devices: number; rooms: number }): BenchHousehold {
  const { phone, devices, rooms } = options
  if (!Number.isInteger(devices) || devices < 1 || !Number.isInteger(rooms) || rooms < 1) throw new Error('a household needs at least one room and one device')
  return db.transaction(() => {
    const user = findUserByPhone(db, phone) ?? createUser(db, now, { phone, userName: '测速之家' })
    // A second run on the same data starts over, so the household always has exactly the size asked for.
    db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id)
    db.prepare('DELETE FROM rooms WHERE user_id = ?').run(user.id)
    const room = db.prepare('INSERT INTO rooms (user_id, name, sort) VALUES (?, ?, ?)')
    const roomIds = Array.from({ length: rooms }, (_, n) => Number(room.run(user.id, `房间${n + 1}`, n).lastInsertRowid))
    const dev = db.prepare(
      `INSERT INTO devices (user_id, device_id, name, device_type, category_id, room_id, code, offline, state, white, yellow, purple, version, group_id, created_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, 1, 0, ?, ?, ?, ?, NULL, ?)`,
    )
    const deviceIds: string[] = []
    for (let n = 0; n < devices; n++) {
      const light = n % 2 === 0
      const deviceId = `${light ? 'BL' : 'BS'}${String(n).padStart(10, '0')}`
      const roomId = roomIds[n % rooms]
      const levels = light ? [(n * 7) % 101, (n * 13) % 101, (n * 29) % 101] : [220000, 0, 0]
      dev.run(user.id, deviceId, `${light ? '植物灯' : '插座'}${n + 1}`, light ? WIFI_LED : SMART_SOCKET, roomId, n % 3 === 0 ? 1 : 0, ...levels, light ? '1.0.5' : '1.2.0', now)
      deviceIds.push(deviceId)
    }
    return { userId: user.id, roomIds, deviceIds }
  })()
}
