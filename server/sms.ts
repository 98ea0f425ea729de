// SMS codes for sign-in and phone binding: bound to the request's uuid, valid 5 minutes, one send per number per minute.
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import type { Clock } from './clock'
import { ApiError, Code } from './errors'

export type SmsPurpose = 'LOGIN' | 'BIND_MOBILE'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** A code stops working after this many wrong guesses, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5
export const TOO_FREQUENT = '访问过于频繁，请稍候再试'
export const BAD_CODE = '验证码错误或已过期'

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export class SmsCodes {
  constructor(
    private db: Db,
    private clock: Clock,
    private fixedCode: string | null,
    private log: FastifyBaseLogger,
    private intervalMs = SMS_INTERVAL_MS,
    private print: (line: string) => void = () => {},
  ) {}

  send(purpose: SmsPurpose, phone: string, uuid: string): void {
    const now = this.clock.now()
    const last = this.db.prepare('SELECT sent_at FROM sms_sent WHERE phone = ?').get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < this.intervalMs) throw new ApiError(Code.TOO_MANY, TOO_FREQUENT)
    const code = this.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO sms_sent (phone, sent_at) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at').run(phone, now)
      this.db
        .prepare(
          `INSERT INTO sms_codes (phone, purpose, uuid, code, expires, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT(phone, purpose) DO UPDATE SET uuid = excluded.uuid, code = excluded.code, expires = excluded.expires, attempts = 0`,
        )
        .run(phone, purpose, uuid, code, now + SMS_TTL_MS)
    })()
    // Development delivery: the code goes to the log and the console instead of a carrier.
    this.log.info({ purpose, phone: maskPhone(phone) }, `SMS code ${code}`)
    this.print(`SMS code for ${phone}: ${code}`)
  }

  /**
   * Spends the code when it matches. A wrong guess counts against the code only when it comes with the
   * code's own uuid: guesses under any other uuid cannot match anyway, and counting them would let a
   * stranger kill someone else's code (and, through the per-number interval, lock them out).
   */
  check(purpose: SmsPurpose, phone: string, uuid: string | undefined, code: string): boolean {
    const row = this.db.prepare('SELECT uuid, code, expires, attempts FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
      | { uuid: string; code: string; expires: number; attempts: number }
      | undefined
    if (!row || row.expires <= this.clock.now() || row.attempts >= SMS_MAX_ATTEMPTS) return false
    if (row.uuid !== uuid) return false
    if (row.code !== code) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
      return false
    }
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
    return true
  }
}
