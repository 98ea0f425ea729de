// Sessions: random access and refresh tokens, stored only as hashes; the access check for /mp/ calls.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { Clock } from './clock'
import type { CloudConfig } from './config'
import { Code, SESSION_EXPIRED } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
    sessionId: number | null
  }
  interface FastifyContextConfig {
    /** Reachable without an access token (sign-in, SMS, public content, diagnostics). */
    public?: boolean
  }
}

export interface TokenPair {
  token: string
  reftoken: string
}

interface SessionRow {
  id: number
  user_id: number
  access_expires: number
  refresh_expires: number
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')
const newToken = () => crypto.randomBytes(32).toString('base64url')

export class Sessions {
  constructor(
    private db: Db,
    private clock: Clock,
    private config: CloudConfig,
  ) {}

  create(userId: number): TokenPair {
    const now = this.clock.now()
    const pair = { token: newToken(), reftoken: newToken() }
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND refresh_expires <= ?').run(userId, now)
    this.db
      .prepare('INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires, refresh_expires) VALUES (?, ?, ?, ?, ?)')
      .run(userId, hashToken(pair.token), hashToken(pair.reftoken), now + this.config.accessTokenTtlSec * 1000, now + this.config.refreshTokenTtlSec * 1000)
    return pair
  }

  /** The session of a live access token, or null. */
  verify(token: string | undefined): SessionRow | null {
    if (!token) return null
    const row = this.db.prepare('SELECT id, user_id, access_expires, refresh_expires FROM sessions WHERE access_hash = ?').get(hashToken(token)) as SessionRow | undefined
    if (!row || row.access_expires <= this.clock.now()) return null
    return row
  }

  /** Spends a refresh token: its session ends and a new pair is issued. Null when the token is unknown, spent or expired. */
  rotate(reftoken: string | undefined): { userId: number; pair: TokenPair } | null {
    if (!reftoken) return null
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT id, user_id, refresh_expires FROM sessions WHERE refresh_hash = ?').get(hashToken(reftoken)) as SessionRow | undefined
      if (!row) return null
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
      if (row.refresh_expires <= this.clock.now()) return null
      return { userId: row.user_id, pair: this.create(row.user_id) }
    })()
  }

  end(sessionId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
  }
}

export function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  const s = Array.isArray(v) ? v[0] : v
  return s && s.trim() !== '' ? s.trim() : undefined
}

/**
 * Every /mp/ route asks for a live access token in the `token` header unless it is marked public;
 * public routes still learn who is asking when a live token comes along (diagnostics carry it).
 */
export function installAccessCheck(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('sessionId', null)
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/mp/')) return
    const session = sessions.verify(headerText(req, 'token'))
    if (session) {
      req.userId = session.user_id
      req.sessionId = session.id
      return
    }
    if (req.routeOptions.config?.public) return
    // Unknown /mp/ paths (caught by no route, or by the client's file route) get the not-found answer instead of a 401.
    if (!req.routeOptions.url?.startsWith('/mp/')) return
    reply.code(401).send({ code: Code.UNAUTHORIZED, msg: SESSION_EXPIRED, data: null })
  })
}

/** The signed-in caller of a protected route. */
export function uid(req: FastifyRequest): number {
  if (req.userId === null) throw new Error('protected route reached without a user')
  return req.userId
}
