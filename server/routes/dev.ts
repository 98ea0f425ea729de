// Development endpoints (off unless DEV_ENDPOINTS turns them on): read stored diagnostics with the
// developer token, take a device offline or bring it back as its owner.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { headerText } from '../auth'
import type { Services } from '../services'
import { Code, ok, SESSION_EXPIRED } from '../errors'
import { ownedByDeviceId } from '../records'
import { deviceIdText, obj, plainText, queryNumber } from '../schemas'
import { hashIdentifier, identifierKey } from '../diagnostics'

export const DEV_TOKEN_HEADER = 'dev-token'
export const NEEDS_DEV_TOKEN = '需要开发者令牌'

/** Compares in constant time, so the answer's timing tells nothing about how much of a guess was right. */
function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest()
  const y = crypto.createHash('sha256').update(b).digest()
  return crypto.timingSafeEqual(x, y)
}

export function devRoutes(app: FastifyInstance, s: Services): void {
  /** The reader answers only the configured developer token; without one configured it answers nobody. */
  const developer = async (req: FastifyRequest, reply: FastifyReply) => {
    const given = headerText(req, DEV_TOKEN_HEADER)
    if (!s.config.devToken || !given || !sameText(given, s.config.devToken)) {
      return reply.code(403).send({ code: Code.FORBIDDEN, msg: NEEDS_DEV_TOKEN, data: null })
    }
  }

  app.get<{ Querystring: { limit?: string; kind?: string; deviceId?: string } }>(
    '/dev/diagnostics',
    {
      onRequest: developer,
      schema: { querystring: obj({ limit: queryNumber, kind: { type: 'string', enum: ['event', 'interface'] }, deviceId: plainText(128, 1) }) },
    },
    async (req) => {
      const limit = Math.min(Number(req.query.limit ?? 100), 1000)
      const where: string[] = []
      const args: (string | number)[] = []
      if (req.query.kind) {
        where.push('kind = ?')
        args.push(req.query.kind)
      }
      // Reports keep the phone's identifier only hashed; a developer finds a phone's reports by its identifier all the same.
      if (req.query.deviceId !== undefined) {
        where.push("json_extract(body, '$.deviceId') = ?")
        args.push(hashIdentifier(identifierKey(s.db), req.query.deviceId))
      }
      const rows = s.db
        .prepare(`SELECT * FROM diagnostics ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`)
        .all(...args, limit) as { id: number; kind: string; user_id: number | null; body: string; received_at: number }[]
      const reports = rows.map((r) => ({ id: r.id, kind: r.kind, userId: r.user_id, receivedAt: r.received_at, body: JSON.parse(r.body) as unknown }))
      return ok(reports)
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
