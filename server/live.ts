// The live channel /ws: who is connected, and the device state messages pushed to a device's owner.
import type { FastifyInstance } from 'fastify'
import type { Sessions } from './auth'
import { headerText } from './auth'
import { Code, SESSION_EXPIRED } from './errors'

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

export class LiveHub {
  private byUser = new Map<number, Set<Entry>>()

  add(userId: number, sessionId: number, conn: LiveConnection): () => void {
    const entry = { sessionId, conn }
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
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
        if (match.userId === userId || (match.sessionId !== undefined && match.sessionId === e.sessionId)) e.conn.close(4001, 'session ended')
      }
    }
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const e of set) e.conn.close(1001, 'cloud stopping')
    this.byUser.clear()
  }
}

export const HEARTBEAT = '3'

export function registerLiveRoute(app: FastifyInstance, sessions: Sessions, hub: LiveHub): void {
  app.get<{ Querystring: { token?: string } }>(
    '/ws',
    {
      websocket: true,
      // The token is checked before the upgrade, so a refused client gets a plain 401 answer.
      preValidation: async (req, reply) => {
        const token = (typeof req.query.token === 'string' && req.query.token) || headerText(req, 'token')
        const session = sessions.verify(token)
        if (!session) return reply.code(401).send({ code: Code.UNAUTHORIZED, msg: SESSION_EXPIRED, data: null })
        req.userId = session.user_id
        req.sessionId = session.id
      },
    },
    (socket, req) => {
      const remove = hub.add(req.userId!, req.sessionId!, {
        send: (text) => socket.send(text),
        close: (code, reason) => socket.close(code, reason),
      })
      socket.on('message', (raw) => {
        // The client sends only the heartbeat; anything else is ignored.
        try {
          const msg = JSON.parse(String(raw)) as { code?: unknown }
          if (msg?.code === HEARTBEAT) return
        } catch {
          /* not JSON: ignored */
        }
      })
      socket.on('close', remove)
      socket.on('error', remove)
    },
  )
}
