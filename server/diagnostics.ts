// What a stored diagnostic report may keep: never a token, and the phone identifier only as a keyed hash.
// The experience login takes that identifier as its only credential, so a report that held it in clear
// would hand the account to whoever reads the report.
import crypto from 'node:crypto'
import type { Db } from './db'
import { getMeta, setMeta } from './db'

/** Keys whose values are credentials, compared without case. */
const SECRET_KEYS = new Set(['token', 'reftoken', 'access_token', 'accesstoken', 'refresh_token', 'refreshtoken', 'authorization', 'password'])
/** Keys whose values identify the phone (its advertising identifier or system device id). */
const IDENTIFIER_KEYS = new Set(['deviceid', 'oaid', 'idfa'])
/** The cloud's own tokens: 32 random bytes in base64url. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
export const HIDDEN = '[hidden]'
/** What `hashIdentifier` gives; a value of this shape is hashed already and stays as it is. */
const HASHED = /^hmac:[0-9a-f]{32}$/
/** Meta key recording that the reports a data folder held in clear have been scrubbed (done once). */
export const REPORTS_SCRUBBED = 'reports_scrubbed'

/** The key of the identifier hash, made once per data folder. */
export function identifierKey(db: Db): string {
  let key = getMeta(db, 'identifier_key')
  if (!key) {
    key = crypto.randomBytes(32).toString('hex')
    setMeta(db, 'identifier_key', key)
  }
  return key
}

/** One-way form of a phone identifier; the same identifier always gives the same text under one key. */
export function hashIdentifier(key: string, identifier: string): string {
  return `hmac:${crypto.createHmac('sha256', key).update(identifier).digest('hex').slice(0, 32)}`
}

function collectIdentifiers(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const v of value) collectIdentifiers(v, found)
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (IDENTIFIER_KEYS.has(k.toLowerCase()) && typeof v === 'string') {
        if (v.length >= 4 && !HASHED.test(v)) found.add(v)
      } else collectIdentifiers(v, found)
    }
  }
}

/** The report as it may be stored: credentials hidden, identifiers (wherever they recur in it) hashed. Scrubbing twice changes nothing. */
export function scrubReport(body: unknown, key: string): unknown {
  const identifiers = new Set<string>()
  collectIdentifiers(body, identifiers)
  // Longest first, so that an identifier that contains another is replaced whole.
  const ids = [...identifiers].sort((a, b) => b.length - a.length)
  const text = (v: string): string => {
    if (TOKEN_SHAPE.test(v)) return HIDDEN
    let out = v
    for (const id of ids) if (out.includes(id)) out = out.split(id).join(hashIdentifier(key, id))
    return out
  }
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return text(v)
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, SECRET_KEYS.has(k.toLowerCase()) ? HIDDEN : walk(x)]))
    return v
  }
  return walk(body)
}

/**
 * Scrubs, once per data folder, the reports stored before they were scrubbed on arrival: those still
 * hold tokens and phone identifiers in clear. Reports scrubbed already come out unchanged. A report
 * that is no JSON cannot be scrubbed and goes.
 */
export function scrubStoredReports(db: Db): void {
  if (getMeta(db, REPORTS_SCRUBBED)) return
  const key = identifierKey(db)
  const page = db.prepare('SELECT id, body FROM diagnostics WHERE id > ? ORDER BY id LIMIT 100')
  const update = db.prepare('UPDATE diagnostics SET body = ? WHERE id = ?')
  const drop = db.prepare('DELETE FROM diagnostics WHERE id = ?')
  db.transaction(() => {
    // A page at a time: a report may be 64 KiB, and the table holds thousands.
    for (let after = 0; ; ) {
      const rows = page.all(after) as { id: number; body: string }[]
      if (rows.length === 0) break
      for (const r of rows) {
        let body: unknown
        try {
          body = JSON.parse(r.body)
        } catch {
          drop.run(r.id)
          continue
        }
        const scrubbed = JSON.stringify(scrubReport(body, key))
        if (scrubbed !== r.body) update.run(scrubbed, r.id)
      }
      after = rows[rows.length - 1].id
    }
    // A phone identifier was once kept after the account bound a phone number, and it still signed that
    // account in; a bound account signs in with its number only.
    db.prepare('UPDATE users SET device_code = NULL WHERE phone IS NOT NULL AND device_code IS NOT NULL').run()
    setMeta(db, REPORTS_SCRUBBED, '1')
  })()
}
