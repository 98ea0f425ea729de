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
    /** When the caller's access token expires (ms). */
    accessExpires: number | null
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
  family: number | null
}

/** Sessions one account keeps; a further sign-in ends the oldest (each sign-in adds one). */
export const MAX_SESSIONS_PER_USER = 20

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')
const newToken = () => crypto.randomBytes(32).toString('base64url')

export class Sessions {
  /** Told the ids of sessions that end, so that their live connections close with them. */
  onEnded: (sessionIds: number[]) => void = () => {}

  constructor(
    private db: Db,
    private clock: Clock,
    private config: CloudConfig,
  ) {}

  /**
   * A new pair for the user. `family` ties the sessions renewed from one sign-in together, so that a
   * stolen refresh token shown a second time ends all of them.
   */
  create(userId: number, family: number | null = null): TokenPair {
    const now = this.clock.now()
    const pair = { token: newToken(), reftoken: newToken() }
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND refresh_expires <= ?').run(userId, now)
    this.db
      .prepare('INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires, refresh_expires, family) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, hashToken(pair.token), hashToken(pair.reftoken), now + this.config.accessTokenTtlSec * 1000, now + this.config.refreshTokenTtlSec * 1000, family)
    const surplus = this.db
      .prepare('SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?')
      .all(userId, MAX_SESSIONS_PER_USER) as { id: number }[]
    this.endAll(surplus.map((r) => r.id))
    return pair
  }

  /** The session of a live access token, or null. */
  verify(token: string | undefined): SessionRow | null {
    if (!token) return null
    const row = this.db.prepare('SELECT id, user_id, access_expires, refresh_expires, family FROM sessions WHERE access_hash = ?').get(hashToken(token)) as SessionRow | undefined
    if (!row || row.access_expires <= this.clock.now()) return null
    return row
  }

  /**
   * Whether the token is the access token of a session that still exists but whose access token has
   * expired: the holder can renew it, so the live channel tells it so instead of refusing it blind.
   */
  expiredButRenewable(token: string | undefined): boolean {
    if (!token) return false
    const row = this.db.prepare('SELECT access_expires, refresh_expires FROM sessions WHERE access_hash = ?').get(hashToken(token)) as
      | { access_expires: number; refresh_expires: number }
      | undefined
    const now = this.clock.now()
    return row !== undefined && row.access_expires <= now && row.refresh_expires > now
  }

  /** Whether the session still exists and its access token has not expired. */
  alive(sessionId: number): boolean {
    const row = this.db.prepare('SELECT access_expires FROM sessions WHERE id = ?').get(sessionId) as { access_expires: number } | undefined
    return row !== undefined && row.access_expires > this.clock.now()
  }

  /**
   * Spends a refresh token: its session ends and a new pair is issued. Null when the token is unknown,
   * spent or expired. A spent token shown again means that two parties hold it; every session renewed
   * from the same sign-in ends, and the user signs in again.
   */
  rotate(reftoken: string | undefined): { userId: number; pair: TokenPair } | null {
    if (!reftoken) return null
    const hash = hashToken(reftoken)
    const now = this.clock.now()
    const ended: number[] = []
    const result = this.db.transaction(() => {
      this.db.prepare('DELETE FROM spent_refresh WHERE expires <= ?').run(now)
      const row = this.db.prepare('SELECT id, user_id, refresh_expires, family FROM sessions WHERE refresh_hash = ?').get(hash) as SessionRow | undefined
      if (!row) {
        const spent = this.db.prepare('SELECT family FROM spent_refresh WHERE hash = ?').get(hash) as { family: number } | undefined
        if (spent) {
          const chain = this.db.prepare('SELECT id FROM sessions WHERE COALESCE(family, id) = ?').all(spent.family) as { id: number }[]
          this.db.prepare('DELETE FROM sessions WHERE COALESCE(family, id) = ?').run(spent.family)
          ended.push(...chain.map((r) => r.id))
        }
        return null
      }
      const family = row.family ?? row.id
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
      ended.push(row.id)
      if (row.refresh_expires <= now) return null
      this.db.prepare('INSERT OR REPLACE INTO spent_refresh (hash, family, expires) VALUES (?, ?, ?)').run(hash, family, row.refresh_expires)
      return { userId: row.user_id, pair: this.create(row.user_id, family) }
    })()
    if (ended.length > 0) this.onEnded(ended)
    return result
  }

  end(sessionId: number): void {
    this.endAll([sessionId])
  }

  private endAll(ids: number[]): void {
    if (ids.length === 0) return
    const del = this.db.prepare('DELETE FROM sessions WHERE id = ?')
    for (const id of ids) del.run(id)
    this.onEnded(ids)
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
 * Protection follows the route the router matched, never the URL text: the router decodes escapes
 * such as "%6D", so a test on the raw URL would wave a disguised protected path through.
 */
export function installAccessCheck(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('sessionId', null)
  app.decorateRequest('accessExpires', null)
  app.addHook('onRequest', async (req, reply) => {
    // Unknown paths (caught by no route, or by the client's file route) get the not-found answer instead of a 401.
    if (!req.routeOptions.url?.startsWith('/mp/')) return
    const session = sessions.verify(headerText(req, 'token'))
    if (session) {
      req.userId = session.user_id
      req.sessionId = session.id
      req.accessExpires = session.access_expires
      return
    }
    if (req.routeOptions.config?.public) return
    reply.code(401).send({ code: Code.UNAUTHORIZED, msg: SESSION_EXPIRED, data: null })
  })
}

/** The signed-in caller of a protected route. */
export function uid(req: FastifyRequest): number {
  if (req.userId === null) throw new Error('protected route reached without a user')
  return req.userId
}
