// Room calls: the user's rooms in their order, adding, renaming, reordering, deleting, and moving devices.
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import type { Db } from '../db'
import { badRequest, notFound, ok } from '../errors'
import { listRecords, ownedById } from '../records'
import { MAX_DEVICES_PER_USER } from '../registration'
import { name10, obj, queryNumber, recordId, toNumber } from '../schemas'

/** Rooms one account may have; the app refuses an eleventh with the same text. */
export const MAX_ROOMS = 10

interface RoomRow {
  id: number
  name: string
  sort: number
  /**
   * Not a stored column: ROOM_SQL counts it from the devices table at each read.
   */
  equipment_num: number
}

/**
 * Ends before any WHERE, so each caller must append its own condition, including the one on
 * user_id. Because the count is a subquery, moving devices or deleting a room needs no counter to
 * be kept in step.
 */
export const ROOM_SQL = `SELECT r.id, r.name, r.sort, (SELECT COUNT(*) FROM devices d WHERE d.room_id = r.id) AS equipment_num FROM rooms r`
const toRoom = (r: RoomRow) => ({ id: r.id, name: r.name, sort: r.sort, equipmentNum: r.equipment_num })

/**
 * The gate for routes that take a room id: the user is part of the query, so another user's room
 * is reported as not found, just like an id that does not exist.
 */
export function ownedRoom(db: Db, userId: number, id: number): RoomRow {
  const r = db.prepare(`${ROOM_SQL} WHERE r.id = ? AND r.user_id = ?`).get(id, userId) as RoomRow | undefined
  if (!r) throw notFound('房间不存在或无权操作')
  return r
}

export function roomRoutes(app: FastifyInstance, s: Services): void {
  const { db } = s

  app.get('/mp/room/list', async (req) => ok((db.prepare(`${ROOM_SQL} WHERE r.user_id = ? ORDER BY r.sort, r.id`).all(uid(req)) as RoomRow[]).map(toRoom)))

  app.get<{ Querystring: { id: string } }>('/mp/room/get', { schema: { querystring: obj({ id: queryNumber }, ['id']) } }, async (req) =>
    ok(toRoom(ownedRoom(db, uid(req), Number(req.query.id)))),
  )

  app.post<{ Body: { name: string } }>('/mp/room/addRoom', { schema: { body: obj({ name: name10 }, ['name']) } }, async (req) => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE user_id = ?').get(uid(req)) as { n: number }).n
    // With nine rooms a tenth is still added; with ten the request is refused.
    if (count >= MAX_ROOMS) throw badRequest(`房间数量不能超过${MAX_ROOMS}个`)
    // Takes the highest place plus one, not the number of rooms, because deletions leave gaps:
    // with places 0 and 2 the count would give 2 again, while this gives 3. For a user without
    // rooms MAX is NULL, and COALESCE turns that into 0.
    const next = (db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS n FROM rooms WHERE user_id = ?').get(uid(req)) as { n: number }).n
    const info = db.prepare('INSERT INTO rooms (user_id, name, sort) VALUES (?, ?, ?)').run(uid(req), req.body.name, next)
    return ok({ id: Number(info.lastInsertRowid) }, '添加成功')
  })

  app.post<{ Body: { roomId: number | string } }>('/mp/room/delRoom', { schema: { body: obj({ roomId: recordId }, ['roomId']) } }, async (req) => {
    const room = ownedRoom(db, uid(req), toNumber(req.body.roomId))
    // Both statements succeed or fail together, so no device is left pointing at a deleted room
    // and no room is emptied without being deleted. The trailing call is what runs the
    // transaction.
    db.transaction(() => {
      // The devices stay; they are simply in no room afterwards.
      db.prepare('UPDATE devices SET room_id = 0 WHERE room_id = ?').run(room.id)
      db.prepare('DELETE FROM rooms WHERE id = ?').run(room.id)
    })()
    return ok(true, '删除成功')
  })

  const sortValue = { type: 'integer', minimum: 0, maximum: 10000 } as const

  app.post<{ Body: { roomId: number | string; name: string; sort?: number } }>(
    '/mp/room/editRoom',
    { schema: { body: obj({ roomId: recordId, name: name10, sort: sortValue }, ['roomId', 'name']) } },
    async (req) => {
      const room = ownedRoom(db, uid(req), toNumber(req.body.roomId))
      // Leaving out sort keeps the room's present place. The ?? operator matters because 0 is a
      // valid place and must not be taken for a missing value.
      db.prepare('UPDATE rooms SET name = ?, sort = ? WHERE id = ?').run(req.body.name, req.body.sort ?? room.sort, room.id)
      return ok(true, '修改成功')
    },
  )

  app.post<{ Body: { roomId: number | string; name: string; sort: number }[] }>(
    '/mp/room/editRoomBatch',
    { schema: { body: { type: 'array', minItems: 1, maxItems: MAX_ROOMS, items: obj({ roomId: recordId, name: name10, sort: sortValue }, ['roomId', 'name', 'sort']) } } },
    async (req) => {
      // Every entry is checked before anything changes, so a foreign room in the list changes nothing.
      const rooms = req.body.map((e) => ({ room: ownedRoom(db, uid(req), toNumber(e.roomId)), e }))
      // An order names every room of the user once, in distinct places: a list that leaves one out or
      // names one twice would leave two rooms in one place.
      const all = (db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE user_id = ?').get(uid(req)) as { n: number }).n
      // Every entry is already known to be the user's own, so distinct ids plus a matching total
      // prove the list complete. For a user with rooms 1, 2 and 3, the list 1, 2, 2 fails the
      // first test and the list 1, 2 fails the second.
      if (new Set(rooms.map((r) => r.room.id)).size !== rooms.length || rooms.length !== all) throw badRequest('房间顺序须包含每个房间各一次')
      // Places have to differ but need not be consecutive: 0, 5 and 9 are accepted.
      if (new Set(rooms.map((r) => r.e.sort)).size !== rooms.length) throw badRequest('房间顺序不能重复')
      // One transaction for the whole list, so a failure midway cannot leave a mix of old and new
      // places.
      db.transaction(() => {
        for (const { room, e } of rooms) db.prepare('UPDATE rooms SET name = ?, sort = ? WHERE id = ?').run(e.name, e.sort, room.id)
      })()
      return ok(true, '保存成功')
    },
  )

  app.get<{ Querystring: { roomId?: string } }>('/mp/room/equipmentList', { schema: { querystring: obj({ roomId: queryNumber }) } }, async (req) => {
    // Without a room id the list is not narrowed to a room.
    if (req.query.roomId === undefined) return ok(listRecords(db, uid(req), s.config.utcOffsetMinutes))
    // Checked first so that a room of another user is answered with not found and not with an
    // empty list.
    const room = ownedRoom(db, uid(req), Number(req.query.roomId))
    return ok(listRecords(db, uid(req), s.config.utcOffsetMinutes, { roomId: room.id }))
  })

  // Moves devices into the target room. The ids arrive as one comma-separated string; each has at
  // most 16 digits, and with its comma that makes the 17 characters per device in the length
  // limit.
  app.post<{ Body: { currentRoomId: number | string; equipmentIdList: string } }>(
    '/mp/room/moveDevice',
    {
      schema: {
        body: obj({ currentRoomId: recordId, equipmentIdList: { type: 'string', maxLength: MAX_DEVICES_PER_USER * 17, pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15})*$' } }, ['currentRoomId', 'equipmentIdList']),
      },
    },
    async (req) => {
      const room = ownedRoom(db, uid(req), toNumber(req.body.currentRoomId))
      // The Set drops repeats, so "5,7,5" looks up 5 and 7 once each. Every device is looked up
      // for this user before the transaction opens, so a refused id means none of them moves.
      const devices = [...new Set(req.body.equipmentIdList.split(',').map(Number))].map((id) => ownedById(db, uid(req), id))
      if (devices.length === 0) throw badRequest('请选择设备')
      db.transaction(() => {
        for (const d of devices) db.prepare('UPDATE devices SET room_id = ? WHERE id = ?').run(room.id, d.id)
      })()
      return ok(true, '移动设备成功')
    },
  )
}
