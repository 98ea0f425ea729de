// Device and group calls: the list, registration, rename, delete, groups, timers, the delayed switch and the log.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import { badRequest, ok } from '../errors'
import { listRecords, ownedByDeviceId, ownedById, type DeviceRow } from '../records'
import { searchLogs } from '../logs'
import { DEVICE_ID_PATTERN, MAX_DEVICES_PER_USER, REGISTRATION_NAME_PATTERN, type RegistrationBody } from '../registration'
import { deviceIdText, name10, obj, plainText, queryNumber, recordId, toNumber } from '../schemas'
import { formatIso } from '../time'
import { byAddress, byUser, hourlyLimit } from '../limits'

/**
 * Counted per record, and a group is a record of its own, so its timers do not use up those of its
 * members.
 */
export const MAX_TIMERS_PER_DEVICE = 20
/**
 * Members of one group. A group command is one device step per member and the group's state is worked
 * out over all of them; twenty covers every light or socket of one kind in a home.
 */
export const MAX_GROUP_MEMBERS = 20
/**
 * Seventeen characters are sixteen digits and a comma, so 340 leave room for twenty of the longest
 * ids. Shorter ids could fit in greater number, which is why groupMembers counts them again.
 */
const idList = { type: 'string', maxLength: MAX_GROUP_MEMBERS * 17, pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15})*$' } as const
/**
 * Runs from 00:00:00 to 23:59:59; the seconds and the leading zeros are required.
 */
const controlTime = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' } as const
/**
 * Null, an empty text or up to seven weekday digits. Repeats such as "1,1" pass here and are
 * removed by normaliseWeekdays.
 */
const controlDate = { type: ['string', 'null'], pattern: '^$|^[1-7](,[1-7]){0,6}$' } as const
const onOff01 = { type: 'integer', enum: [0, 1] } as const

/** Weekdays in rising order without repeats; empty for a task that runs once. */
export function normaliseWeekdays(text: string | null | undefined): string {
  // Null, a missing value and an empty text all become the empty text, so a task that runs once is
  // stored in a single form.
  if (!text) return ''
  // "5,1,5" becomes "1,5". Sorting as text gives the numeric order because the schema lets through
  // single digits only.
  return [...new Set(text.split(','))].sort().join(',')
}

function parseIds(text: string): number[] {
  // Repeats are dropped before groupMembers counts, so "7,7" is one device and falls short of the
  // minimum of two.
  return [...new Set(text.split(',').map(Number))]
}

/**
 * The fields id and status are sent only when editing; timerBody decides which form a route
 * accepts.
 */
interface TimerBody {
  id?: number | string
  deviceId: number | string
  controlTime: string
  controlDate?: string | null
  onOff: number
  status?: number
}

/**
 * Handlers that take the id of a record or timer first resolve it together with the caller's user
 * id, through ownedById, ownedByDeviceId or ownedTimer, and then work with the row they get back.
 * A new route should do the same before it touches the database or the simulator.
 */
export function equipmentRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock, sim, config } = s
  const offset = config.utcOffsetMinutes
  const TOO_MANY_REGISTRATIONS = '添加设备过于频繁，请稍后再试'
  const registrationsByUser = hourlyLimit(app, config.limits.registrationsPerUser, byUser, TOO_MANY_REGISTRATIONS)
  const registrationsByAddress = hourlyLimit(app, config.limits.registrationsPerAddress, byAddress, TOO_MANY_REGISTRATIONS)

  // The filter is '0' for single devices or '1' for groups; without it no filter is passed on.
  app.get<{ Querystring: { deviceType?: string } }>(
    '/mp/equipment/list',
    { schema: { querystring: obj({ deviceType: { type: 'string', enum: ['0', '1'] } }) } },
    async (req) => ok(listRecords(db, uid(req), offset, req.query.deviceType === undefined ? {} : { deviceType: Number(req.query.deviceType) })),
  )

  app.post<{ Body: RegistrationBody }>(
    '/mp/equipment/add',
    {
      schema: {
        body: obj(
          {
            deviceId: { type: 'string', pattern: DEVICE_ID_PATTERN },
            name: { type: 'string', pattern: REGISTRATION_NAME_PATTERN },
            bleMac: plainText(64),
            categoryId: plainText(32, 1),
          },
          ['deviceId', 'name', 'categoryId'],
        ),
      },
    },
    async (req) => {
      // Both allowances are taken before the registration is tried, so an owner's repeat or an
      // attempt that meets the lock counts as well. A body that fails the schema does not get this
      // far.
      await registrationsByUser.take(req)
      await registrationsByAddress.take(req)
      const registered = await s.registrations.register(uid(req), req.body)
      // Meeting the lock is no error: the code is that of a success and only data is false, so a
      // client has to look at data before it treats the device as added.
      return ok(registered, registered ? '注册成功' : '设备正在注册中，请稍候')
    },
  )

  app.post<{ Body: { id: number | string } }>('/mp/equipment/del', { schema: { body: obj({ id: recordId }, ['id']) } }, async (req) => {
    const row = ownedById(db, uid(req), toNumber(req.body.id))
    // The statements take effect together or not at all, so a failure cannot leave members
    // detached from a group that still exists. For a single device the first update matches no
    // rows.
    db.transaction(() => {
      // Members of a deleted group stay, outside any group; timers and scenes go with the record.
      db.prepare('UPDATE devices SET group_id = NULL WHERE group_id = ?').run(row.id)
      // Log rows carry the device's own id, not the record's. That id can be registered again
      // after the deletion, so entries left behind could turn up under the next owner.
      db.prepare('DELETE FROM device_logs WHERE device_id = ?').run(row.device_id)
      db.prepare('DELETE FROM devices WHERE id = ?').run(row.id)
    })()
    // Runs after the commit; if the transaction throws, the record remains and the simulator keeps
    // what it holds for it.
    sim.forget(row.id)
    return ok(true, '删除成功')
  })

  app.post<{ Body: { id: number | string; name: string } }>('/mp/equipment/edit', { schema: { body: obj({ id: recordId, name: name10 }, ['id', 'name']) } }, async (req) => {
    // The type of the record is not tested, so this call renames groups as well as single devices.
    const row = ownedById(db, uid(req), toNumber(req.body.id))
    db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(req.body.name, row.id)
    return ok(true, '修改成功')
  })

  /** The chosen members: at least two of the caller's single devices, all of one category. */
  const groupMembers = (userId: number, text: string): DeviceRow[] => {
    // Each id is resolved for this user, in the order sent. The first row matters most: the others
    // are compared with its category, and a new group takes its category and room.
    const rows = parseIds(text).map((id) => ownedById(db, userId, id))
    if (rows.length < 2) throw badRequest('群组至少需要两个设备')
    if (rows.length > MAX_GROUP_MEMBERS) throw badRequest(`群组最多包含${MAX_GROUP_MEMBERS}个设备`)
    // Groups are rows of the same table and would otherwise be found by their id. This keeps
    // groups from nesting, and a group from becoming its own member.
    if (rows.some((r) => r.device_type !== 0)) throw badRequest('群组不能加入其他群组')
    if (rows.some((r) => r.category_id !== rows[0].category_id)) throw badRequest('设备类别不一致，请选择相同类别的设备')
    return rows
  }

  app.post<{ Body: { groupName: string; equipmentIdList: string } }>(
    '/mp/equipment/addGroup',
    { schema: { body: obj({ groupName: name10, equipmentIdList: idList }, ['groupName', 'equipmentIdList']) } },
    async (req) => {
      const members = groupMembers(uid(req), req.body.equipmentIdList)
      // Groups count towards the same limit as devices. With 99 records the group is still
      // created; with 100 it is refused.
      const records = (db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(uid(req)) as { n: number }).n
      if (records >= MAX_DEVICES_PER_USER) throw badRequest(`设备和群组数量不能超过${MAX_DEVICES_PER_USER}个`)
      // The group's row and the links of its members are written together, so no group is left
      // half filled. The callback's return value is the id that goes to the client.
      const id = db.transaction(() => {
        // The generated id is GRP and nine hexadecimal digits, twelve characters like a device id.
        // G, R and P are not hexadecimal, so it cannot equal an id that registration accepts.
        const info = db
          .prepare(
            `INSERT INTO devices (user_id, device_id, name, device_type, category_id, room_id, offline, created_at) VALUES (?, ?, ?, 1, ?, ?, 1, ?)`,
          )
          .run(uid(req), `GRP${crypto.randomBytes(5).toString('hex').toUpperCase().slice(0, 9)}`, req.body.groupName, members[0].category_id, members[0].room_id, clock.now())
        const groupId = Number(info.lastInsertRowid)
        // A device belongs to one group at most: joining this one takes it out of its old group.
        for (const m of members) db.prepare('UPDATE devices SET group_id = ? WHERE id = ?').run(groupId, m.id)
        return groupId
      })()
      return ok({ id }, '创建群组成功')
    },
  )

  app.post<{ Body: { groupEquipmentId: number | string; groupName: string; equipmentIdList: string } }>(
    '/mp/equipment/editGroup',
    { schema: { body: obj({ groupEquipmentId: recordId, groupName: name10, equipmentIdList: idList }, ['groupEquipmentId', 'groupName', 'equipmentIdList']) } },
    async (req) => {
      const group = ownedById(db, uid(req), toNumber(req.body.groupEquipmentId))
      if (group.device_type !== 1) throw badRequest('该记录不是群组')
      const members = groupMembers(uid(req), req.body.equipmentIdList)
      // The category is set when the group is created and editing never changes it, so members
      // that agree among themselves must also match the group.
      if (members[0].category_id !== group.category_id) throw badRequest('设备类别不一致，请选择相同类别的设备')
      db.transaction(() => {
        // Everyone is detached first and the chosen members are attached again, which is how a
        // device left out of the new list leaves the group. If a group of 4, 5 and 6 is edited to
        // 5, 6 and 7, device 4 ends up without a group.
        db.prepare('UPDATE devices SET group_id = NULL WHERE group_id = ?').run(group.id)
        for (const m of members) db.prepare('UPDATE devices SET group_id = ? WHERE id = ?').run(group.id, m.id)
        db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(req.body.groupName, group.id)
      })()
      return ok(true, '更新群组成功')
    },
  )

  // ---- timers ---------------------------------------------------------------------------------

  const timerRecord = (t: { id: number; device_row: number; control_time: string; control_date: string; on_off: number; status: number }) => ({
    id: t.id,
    deviceId: t.device_row,
    controlTime: t.control_time,
    controlDate: t.control_date,
    onOff: t.on_off,
    status: t.status,
  })

  const ownedTimer = (userId: number, id: number) => {
    // A timer row names no user, so ownership comes from joining its device. An unknown timer and
    // one on another user's device give the same refusal.
    const t = db.prepare('SELECT t.* FROM timers t JOIN devices d ON d.id = t.device_row WHERE t.id = ? AND d.user_id = ?').get(id, userId) as
      | { id: number; device_row: number }
      | undefined
    if (!t) throw badRequest('定时任务不存在或无权操作')
    return t
  }

  app.post<{ Body: { deviceId: number | string } }>('/mp/equipment/deviceSetTimeList', { schema: { body: obj({ deviceId: recordId }, ['deviceId']) } }, async (req) => {
    // In the timer calls deviceId is the numeric id of the record, the same number that
    // timerRecord sends back, and not the twelve-digit device id.
    const row = ownedById(db, uid(req), toNumber(req.body.deviceId))
    const rows = db.prepare('SELECT * FROM timers WHERE device_row = ? ORDER BY id').all(row.id) as Parameters<typeof timerRecord>[0][]
    return ok(rows.map(timerRecord))
  })

  // Editing additionally requires id and status. The weekdays may be left out in both forms.
  const timerBody = (withId: boolean) =>
    obj(
      { ...(withId ? { id: recordId, status: onOff01 } : {}), deviceId: recordId, controlTime, controlDate, onOff: onOff01 },
      withId ? ['id', 'deviceId', 'controlTime', 'onOff', 'status'] : ['deviceId', 'controlTime', 'onOff'],
    )

  app.post<{ Body: TimerBody }>('/mp/equipment/addSetTime', { schema: { body: timerBody(false) } }, async (req) => {
    const row = ownedById(db, uid(req), toNumber(req.body.deviceId))
    // The count and the insert run without an await in between, so parallel requests in this
    // process cannot pass the limit together. The twentieth timer is accepted, the next one
    // refused.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM timers WHERE device_row = ?').get(row.id) as { n: number }).n
    if (count >= MAX_TIMERS_PER_DEVICE) throw badRequest(`最多添加${MAX_TIMERS_PER_DEVICE}个定时任务`)
    // A new timer is stored with status 1; only the edit call can set another value.
    const info = db
      .prepare('INSERT INTO timers (device_row, control_time, control_date, on_off, status) VALUES (?, ?, ?, ?, 1)')
      .run(row.id, req.body.controlTime, normaliseWeekdays(req.body.controlDate), req.body.onOff)
    return ok({ id: Number(info.lastInsertRowid) }, '添加成功')
  })

  app.post<{ Body: TimerBody }>('/mp/equipment/editSetTime', { schema: { body: timerBody(true) } }, async (req) => {
    const t = ownedTimer(uid(req), toNumber(req.body.id!))
    // The deviceId only confirms which device is meant. A timer cannot be moved to another device
    // by editing it.
    if (t.device_row !== toNumber(req.body.deviceId)) throw badRequest('定时任务不属于该设备')
    // All four values are replaced. An edit that leaves out controlDate stores the empty text,
    // which turns a weekly task into one that runs once.
    db.prepare('UPDATE timers SET control_time = ?, control_date = ?, on_off = ?, status = ? WHERE id = ?').run(
      req.body.controlTime,
      normaliseWeekdays(req.body.controlDate),
      req.body.onOff,
      req.body.status,
      t.id,
    )
    return ok(true, '修改成功')
  })

  app.post<{ Body: { id: number | string } }>('/mp/equipment/deviceSetTimeDel', { schema: { body: obj({ id: recordId }, ['id']) } }, async (req) => {
    const t = ownedTimer(uid(req), toNumber(req.body.id))
    db.prepare('DELETE FROM timers WHERE id = ?').run(t.id)
    return ok(true, '删除成功')
  })

  // ---- delayed switch -----------------------------------------------------------------------

  app.post<{ Body: { id: number | string; onOff: boolean; minutes: number } }>(
    '/mp/equipment/addDelaySwitch',
    { schema: { body: obj({ id: recordId, onOff: { type: 'boolean' }, minutes: { type: 'integer', minimum: 1, maximum: 1440 } }, ['id', 'onOff', 'minutes']) } },
    async (req) => {
      const row = ownedById(db, uid(req), toNumber(req.body.id))
      // The time returned by setDelay is the answer, written with the configured offset. The
      // schema keeps the delay between one minute and 1440, a full day.
      return ok(formatIso(sim.setDelay(row, req.body.onOff, req.body.minutes), offset), '设置成功')
    },
  )

  app.post<{ Body: { id: number | string } }>('/mp/equipment/delDelaySwitch', { schema: { body: obj({ id: recordId }, ['id']) } }, async (req) => {
    // Ownership is settled before the simulator is called, and the result of cancelDelay is not
    // looked at.
    sim.cancelDelay(ownedById(db, uid(req), toNumber(req.body.id)))
    return ok(true, '已取消')
  })

  // ---- operation log ----------------------------------------------------------------------------

  app.get<{ Querystring: { deviceId: string; startTime: string; endTime: string; pageNum: string; pageSize: string } }>(
    '/mp/equipment/log/search',
    {
      schema: {
        querystring: obj(
          { deviceId: deviceIdText, startTime: queryNumber, endTime: queryNumber, pageNum: { type: 'string', pattern: '^[1-9][0-9]{0,6}$' }, pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' } },
          ['deviceId', 'startTime', 'endTime', 'pageNum', 'pageSize'],
        ),
      },
    },
    async (req) => {
      // Query values arrive as text. The patterns keep pageNum between 1 and 9999999 and pageSize
      // between 1 and 100, so the conversions below give whole numbers and a page stays bounded.
      const q = req.query
      // Unlike the timer calls, this one takes the device's own id, because that is the key of the
      // log rows.
      const row = ownedByDeviceId(db, uid(req), q.deviceId)
      return ok(searchLogs(db, row.device_id, Number(q.startTime), Number(q.endTime), Number(q.pageNum), Number(q.pageSize), offset))
    },
  )
}
