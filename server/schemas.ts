// JSON schema pieces shared by the route definitions, and the conversions their values need.
import type { FastifyRequest } from 'fastify'

/** A record id: a positive whole number, also accepted as decimal text (groups send theirs as text). */
export const recordId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }] } as const
/** Whole numbers in a query string arrive as text. */
export const queryNumber = { type: 'string', pattern: '^[0-9]{1,16}$' } as const
export const name10 = { type: 'string', minLength: 1, maxLength: 10 } as const
export const phoneText = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const
export const smsCode = { type: 'string', pattern: '^[0-9]{6}$' } as const
export const deviceIdText = { type: 'string', minLength: 1, maxLength: 32 } as const
export const level = { type: 'integer', minimum: 0, maximum: 100 } as const
/** A level sent as decimal text (the dimming command) or as a number. */
export const levelText = { anyOf: [level, { type: 'string', pattern: '^(100|[1-9]?[0-9])$' }] } as const

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

export const toNumber = (v: string | number) => Number(v)

/** Address in front of paths the cloud serves itself (uploads, icons), as the asking client reaches it. */
export function publicBase(req: FastifyRequest, configured: string): string {
  if (configured) return configured
  return `${req.protocol}://${req.host}`
}
