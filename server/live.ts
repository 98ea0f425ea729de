// The live channel /ws: who is connected, and the device state messages pushed to a device's owner.
import type { FastifyInstance } from 'fastify'
import type { Sessions } from './auth'
import { headerText } from './auth'
import type { Clock, TimerHandle } from './clock'
import { Code, NOT_FOUND_MSG, SESSION_EXPIRED } from './errors'

export interface LiveConnection {
  send(text: string): void
  close(code?: number, reason?: string): void
}

/** Fields of a device state message; absent fields mean unchanged, except `offTime` (absent: no delay pending). */
export type BizParams = { deviceId: string } & Record<string, unknown>

export function deviceMessage(bizParams: BizParams) {
  return { code: '4', message: { bizType: 'equipment', bizParams } }
}

interface Entry {
  sessionId: number
  conn: LiveConnection
}

/** Close codes the client sees; any of them makes it reconnect, with the token it holds then. */
export const CLOSE_SESSION_ENDED = 4001
export const CLOSE_TOO_MANY = 4008

export class LiveHub {
  private byUser = new Map<number, Set<Entry>>()

  /** `maxPerUser`: connections one account may hold; a further one closes the oldest, which is the likeliest to be dead. */
  constructor(private maxPerUser = Number.POSITIVE_INFINITY) {}

  add(userId: number, sessionId: number, conn: LiveConnection): () => void {
    const entry = { sessionId, conn }
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    for (const old of set) {
      if (set.size < this.maxPerUser) break
      set.delete(old)
      old.conn.close(CLOSE_TOO_MANY, 'too many connections')
    }
    set.add(entry)
    return () => {
      set.delete(entry)
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId)
    }
  }

  connected(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0
  }

  /** Sends to every connection of the owner, and to nobody else. */
  publishDevice(userId: number, bizParams: BizParams): void {
    const set = this.byUser.get(userId)
    if (!set) return
    const text = JSON.stringify(deviceMessage(bizParams))
    for (const e of set) {
      try {
        e.conn.send(text)
      } catch {
        // A connection that is going away is dropped by its own close handler.
      }
    }
  }

  /** Ends the connections opened with a session (sign-out) or of a whole user (account removed). */
  closeWhere(match: { sessionId?: number; userId?: number }): void {
    for (const [userId, set] of this.byUser) {
      for (const e of set) {
        if (match.userId === userId || (match.sessionId !== undefined && match.sessionId === e.sessionId)) e.conn.close(CLOSE_SESSION_ENDED, 'session ended')
      }
    }
  }

  /** Ends the connections opened with any of these sessions (renewed, revoked, evicted). */
  closeSessions(sessionIds: number[]): void {
    const ended = new Set(sessionIds)
    for (const set of this.byUser.values()) for (const e of set) if (ended.has(e.sessionId)) e.conn.close(CLOSE_SESSION_ENDED, 'session ended')
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const e of set) e.conn.close(1001, 'cloud stopping')
    this.byUser.clear()
  }
}

export const HEARTBEAT = '3'

export interface LiveRouteDeps {
  sessions: Sessions
  hub: LiveHub
  clock: Clock
  /** Interval of the cloud's ping; a connection that has answered nothing since the last one is dropped. */
  pingMs: number
}

const isUpgrade = (value: string | string[] | undefined) => typeof value === 'string' && value.toLowerCase() === 'websocket'

/** Refuses a WebSocket upgrade on any path but /ws; the plugin would otherwise upgrade it and close it at once. */
export function refuseOtherUpgrades(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isUpgrade(req.headers.upgrade) && req.routeOptions.url !== '/ws') return reply.code(404).send({ code: Code.NOT_FOUND, msg: NOT_FOUND_MSG, data: null })
  })
}

/** Upgrades let through with an expired token, to be closed at once (see the route's check). */
const expiredUpgrades = new WeakSet<object>()

export function registerLiveRoute(app: FastifyInstance, { sessions, hub, clock, pingMs }: LiveRouteDeps): void {
  app.get<{ Querystring: { token?: string } }>(
    '/ws',
    {
      websocket: true,
      // The token is checked before the upgrade, so a refused client gets a plain 401 answer.
      preValidation: async (req, reply) => {
        const token = (typeof req.query.token === 'string' && req.query.token) || headerText(req, 'token')
        const session = sessions.verify(token)
        // A phone that comes back with an expired token (after an outage, from the background) is let in
        // only to be told so: a close with CLOSE_SESSION_ENDED makes it renew, where a 401 before the
        // upgrade looks to a browser like any network failure and would be retried with the same token.
        if (!session && sessions.expiredButRenewable(token)) return void expiredUpgrades.add(req.raw)
        if (!session) return reply.code(401).send({ code: Code.UNAUTHORIZED, msg: SESSION_EXPIRED, data: null })
        req.userId = session.user_id
        req.sessionId = session.id
        req.accessExpires = session.access_expires
      },
    },
    (socket, req) => {
      if (expiredUpgrades.delete(req.raw)) return socket.close(CLOSE_SESSION_ENDED, 'token expired')
      const sessionId = req.sessionId!
      const expires = req.accessExpires ?? clock.now()
      const end = (code: number, reason: string) => socket.close(code, reason)
      const remove = hub.add(req.userId!, sessionId, { send: (text) => socket.send(text), close: end })
      // A connection lives no longer than the token it was opened with.
      const checkSession = () => {
        if (!sessions.alive(sessionId)) end(CLOSE_SESSION_ENDED, 'session ended')
      }
      const expiry = clock.setTimeout(checkSession, Math.max(0, expires - clock.now()))
      let answered = true
      let ping: TimerHandle | null = null
      const schedulePing = () => {
        ping = clock.setTimeout(() => {
          // Nothing since the last ping: the peer is gone without a close (a phone that lost its network).
          if (!answered) return socket.terminate()
          answered = false
          socket.ping()
          schedulePing()
        }, pingMs)
      }
      schedulePing()
      socket.on('pong', () => (answered = true))
      socket.on('message', (raw) => {
        answered = true
        // The client sends only the heartbeat; anything else is ignored.
        try {
          const msg = JSON.parse(String(raw)) as { code?: unknown }
          if (msg?.code === HEARTBEAT) checkSession()
        } catch {
          /* not JSON: ignored */
        }
      })
      let cleaned = false
      const cleanup = () => {
        if (cleaned) return
        cleaned = true
        remove()
        clock.clearTimeout(expiry)
        clock.clearTimeout(ping)
      }
      socket.on('close', cleanup)
      socket.on('error', cleanup)
    },
  )
}
