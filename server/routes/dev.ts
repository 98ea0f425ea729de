// Development endpoints (switchable): read stored diagnostics, take a device offline or bring it back.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { headerText } from '../auth'
import type { Services } from '../services'
import { Code, ok, SESSION_EXPIRED } from '../errors'
import { ownedByDeviceId } from '../records'
import { deviceIdText, obj, queryNumber } from '../schemas'

export function devRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { limit?: string; kind?: string } }>(
    '/dev/diagnostics',
    { schema: { querystring: obj({ limit: queryNumber, kind: { type: 'string', enum: ['event', 'interface'] } }) } },
    async (req) => {
      const limit = Math.min(Number(req.query.limit ?? 100), 1000)
      const rows = (
        req.query.kind
          ? s.db.prepare('SELECT * FROM diagnostics WHERE kind = ? ORDER BY id DESC LIMIT ?').all(req.query.kind, limit)
          : s.db.prepare('SELECT * FROM diagnostics ORDER BY id DESC LIMIT ?').all(limit)
      ) as { id: number; kind: string; user_id: number | null; body: string; received_at: number }[]
      return ok(rows.map((r) => ({ id: r.id, kind: r.kind, userId: r.user_id, receivedAt: r.received_at, body: JSON.parse(r.body) as unknown })))
    },
  )

  const caller = (req: FastifyRequest) => s.sessions.verify(headerText(req, 'token'))?.user_id ?? null

  app.post<{ Body: { deviceId: string; online: boolean } }>(
    '/dev/device/online',
    { schema: { body: obj({ deviceId: deviceIdText, online: { type: 'boolean' } }, ['deviceId', 'online']) } },
    async (req, reply) => {
      const userId = caller(req)
      if (userId === null) return reply.code(401).send({ code: Code.UNAUTHORIZED, msg: SESSION_EXPIRED, data: null })
      s.sim.setOnline(ownedByDeviceId(s.db, userId, req.body.deviceId), req.body.online)
      return ok(true)
    },
  )
}
