// Hourly counters for what a caller can make the cloud spend (SMS, accounts, registrations, uploads),
// counted per address, per user or for everyone, on @fastify/rate-limit's in-memory store.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code } from './errors'

export const LIMIT_WINDOW_MS = 60 * 60 * 1000

export const byAddress = (req: FastifyRequest) => `ip:${req.ip}`
export const byUser = (req: FastifyRequest) => `user:${req.userId ?? 'none'}`
export const everyone = () => 'all'

export interface Limit {
  /** Counts the request and refuses it (code 429, `msg`) once more than the limit came in this window. */
  take(req: FastifyRequest): Promise<void>
  /** Refuses without counting when the window is already full; `take` counts later, once the thing was spent. */
  check(req: FastifyRequest): Promise<void>
}

/** A limit of `max` per hour; 0 means no limit. */
export function hourlyLimit(app: FastifyInstance, max: number, key: (req: FastifyRequest) => string, msg: string): Limit {
  if (max === 0) return { take: async () => {}, check: async () => {} }
  const run = app.createRateLimit({ max, timeWindow: LIMIT_WINDOW_MS, keyGenerator: key })
  const refuse = () => new ApiError(Code.TOO_MANY, msg)
  return {
    async take(req) {
      const r = await run(req)
      if (!r.isAllowed && r.isExceeded) throw refuse()
    },
    async check(req) {
      const r = await run(req, { increment: false })
      if (!r.isAllowed && r.isExceeded) throw refuse()
    },
  }
}
