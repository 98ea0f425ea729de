// JSON schema pieces shared by the route definitions, and the conversions their values need.
import { MULTILINE_PATTERN, PLAIN_PATTERN } from './text'

/** A record id: a positive whole number, also accepted as decimal text (groups send theirs as text). */
export const recordId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }] } as const
/** Whole numbers in a query string arrive as text. */
export const queryNumber = { type: 'string', pattern: '^[0-9]{1,16}$' } as const
/** Stored single-line text of at most `max` characters. */
export const plainText = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max, pattern: PLAIN_PATTERN }) as const
/** Stored text that may hold line breaks and tabs. */
export const multilineText = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max, pattern: MULTILINE_PATTERN }) as const
export const name10 = plainText(10, 1)
export const phoneText = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const
export const smsCode = { type: 'string', pattern: '^[0-9]{6}$' } as const
export const deviceIdText = plainText(32, 1)
export const level = { type: 'integer', minimum: 0, maximum: 100 } as const
/** A level sent as decimal text (the dimming command) or as a number. */
export const levelText = { anyOf: [level, { type: 'string', pattern: '^(100|[1-9]?[0-9])$' }] } as const

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

export const toNumber = (v: string | number) => Number(v)
