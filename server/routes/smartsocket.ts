// Smart socket calls: detail with group members, switching, readings, settings, firmware and energy figures.
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import { ApiError, badRequest, Code, ok } from '../errors'
import { membersOf, ownedByDeviceId, ownedById, recordOf, type DeviceRow } from '../records'
import { deviceIdText, obj, queryNumber, recordId, toNumber } from '../schemas'
import { applySetting, readSettingChange } from '../sim/socketState'
import { powerSummary, statistics } from '../sim/energy'
import { OFFLINE, requireKind, startUpdate, versionText } from './light'

/**
 * Comes to 31,626,000,000 milliseconds. The check in getStatisticsData uses a strict comparison,
 * so a span of exactly this length still passes.
 */
export const MAX_STATISTICS_SPAN_MS = 366 * 86400000 + 3600000

export function smartsocketRoutes(app: FastifyInstance, s: Services): void {
  const { db, sim, config, clock } = s
  const offset = config.utcOffsetMinutes
  // The socket counterpart of ownedLight: the lookup is bound to the user, then a light is
  // refused. Groups of sockets are not refused here, which is why the routes below branch on
  // device_type.
  const ownedSocket = (userId: number, deviceId: string) => requireKind(ownedByDeviceId(db, userId, deviceId), 'socket')
  /** The sockets whose figures make up a record's figures: itself, or a group's members. */
  const metered = (row: DeviceRow) => (row.device_type === 1 ? membersOf(db, row.id) : [row])

  // Takes the record id, not the device id used by the other routes here, and does not test the
  // kind.
  app.post<{ Body: { id: number | string } }>('/mp/smartsocket/getDetail', { schema: { body: obj({ id: recordId }, ['id']) } }, async (req) => {
    const row = ownedById(db, uid(req), toNumber(req.body.id))
    const rec = recordOf(db, row, offset)
    // Type 1 is a group. Any other record is answered without a subList field, so a client can
    // tell the two shapes apart by its presence.
    if (row.device_type !== 1) return ok(rec)
    return ok({ ...rec, subList: membersOf(db, row.id).map((m) => recordOf(db, m, offset)) })
  })

  app.post<{ Body: { deviceId: string; onOff: boolean } }>(
    '/mp/smartsocket/onOff',
    { schema: { body: obj({ deviceId: deviceIdText, onOff: { type: 'boolean' } }, ['deviceId', 'onOff']) } },
    async (req) => {
      const on = req.body.onOff
      // Takes a real boolean, unlike the light route with its "00" and "01". For a group the
      // group's own row is sent as a single command; setSetting instead sends to each member.
      if (!sim.send(ownedSocket(uid(req), req.body.deviceId), { type: 'power', on }, { channel: 'APP', tag: on ? '打开插座' : '关闭插座' })) {
        throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
      }
      return ok(true, '指令已下发')
    },
  )

  app.get<{ Querystring: { deviceId: string } }>('/mp/smartsocket/refresh', { schema: { querystring: obj({ deviceId: deviceIdText }, ['deviceId']) } }, async (req) => {
    const row = ownedSocket(uid(req), req.query.deviceId)
    // A poll for fresh readings is not an operation, so it leaves the log alone.
    if (!sim.send(row, { type: 'refresh' }, { channel: 'poll', tag: '' })) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
    return ok(true)
  })

  // Changes settings either through the whole state word or through the named fields; just
  // deviceId is required by the schema, and readSettingChange judges the rest.
  app.post<{ Body: Record<string, unknown> & { deviceId: string; state?: number } }>(
    '/mp/smartsocket/setSetting',
    {
      schema: {
        body: obj(
          {
            deviceId: deviceIdText,
            state: { type: 'integer', minimum: 0, maximum: 0x7fffffff },
            memoryState: { type: 'boolean' },
            defaultOn: { type: 'boolean' },
            controlLock: { type: 'boolean' },
            ledOnOff: { type: 'boolean' },
            offWhenDisConnet: { type: 'boolean' },
            maxPowerLimit: { type: 'integer' },
          },
          ['deviceId'],
        ),
      },
    },
    async (req) => {
      const row = ownedSocket(uid(req), req.body.deviceId)
      const change = readSettingChange(req.body)
      // A string result is the refusal text itself and goes to the user as it is; anything else is
      // the change to apply.
      if (typeof change === 'string') throw badRequest(change)
      // The change is laid over the word the device holds now; for a group, each member keeps its other bits.
      const receivers = metered(row).filter((m) => m.offline === 1)
      // Despite its name, offline holds 1 for a device that can be reached, as the filter above
      // shows. The request fails only when nobody can receive it: a group of three with one member
      // away still succeeds and sends two commands.
      if (receivers.length === 0) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
      // The new word is worked out from each member's own state, so members of one group can be
      // sent different words for the same change.
      for (const m of receivers) sim.send(m, { type: 'settings', state: applySetting(m.state, change) }, { channel: 'APP', tag: '修改设备设置' })
      return ok(true, '设置已下发')
    },
  )

  app.post<{ Querystring: { deviceId: string; version: string } }>(
    '/mp/smartsocket/otaUpdate',
    { schema: { querystring: obj({ deviceId: deviceIdText, version: versionText }, ['deviceId', 'version']) } },
    async (req) => startUpdate(s, ownedSocket(uid(req), req.query.deviceId), req.query.version),
  )

  app.get<{ Querystring: { deviceId: string } }>('/mp/smartsocket/powerSummary', { schema: { querystring: obj({ deviceId: deviceIdText }, ['deviceId']) } }, async (req) => {
    const row = ownedSocket(uid(req), req.query.deviceId)
    // Read once, so that every member of a group is summed up for the same moment, even around
    // midnight or the end of a month.
    const now = clock.now()
    // One entry per metered socket. A single socket gives a list of one, and a group without
    // members gives an empty list, for which both totals are 0.
    const parts = metered(row).map((m) => ({ deviceId: m.device_id, ...powerSummary(m.device_id, now, offset) }))
    const total = {
      dailySummary: parts.reduce((a, p) => a + p.dailySummary, 0),
      monthlySummary: parts.reduce((a, p) => a + p.monthlySummary, 0),
    }
    // A group also gets the figures of each member, and its totals are their sums: members at 2
    // and 3 for the day give a dailySummary of 5. A single socket gets the totals alone, as its
    // one part would repeat them.
    return ok(row.device_type === 1 ? { ...total, subList: parts } : total)
  })

  app.get<{ Querystring: { deviceId: string; startTime: string; endTime: string } }>(
    '/mp/smartsocket/getStatisticsData',
    { schema: { querystring: obj({ deviceId: deviceIdText, startTime: queryNumber, endTime: queryNumber }, ['deviceId', 'startTime', 'endTime']) } },
    async (req) => {
      const row = ownedSocket(uid(req), req.query.deviceId)
      const start = Number(req.query.startTime)
      const end = Number(req.query.endTime)
      // Equal times are allowed; only a reversed range is refused. It also keeps the span below
      // from being negative, which would slip under the upper limit.
      if (end < start) throw badRequest('结束时间不能早于开始时间')
      // The longest range the app asks for is one year back from now: 366 days in a leap year, plus the
      // hour a clock change can add.
      if (end - start > MAX_STATISTICS_SPAN_MS) throw badRequest('统计跨度不能超过一年')
      // Passes all the device ids together, so a group is answered by one statistics call, where
      // powerSummary makes one call per member.
      return ok(statistics(metered(row).map((m) => m.device_id), start, end, clock.now(), offset))
    },
  )
}
