// Accounts: creating, finding and describing users, and removing an account with everything it owns.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { Db } from './db'

export interface UserRow {
  id: number
  phone: string | null
  device_code: string | null
  user_name: string
  image_url: string
  level: number
  personal_sign: string
  counts: string
}

export interface ProfileRecord {
  id: number
  userName: string
  userImageUrl: string
  level: { level: number; icon: string }
  personalSign: string
  userTelephone?: string
}

const COUNT_FIELDS = ['point', 'historyPoint', 'followerCount', 'fanCount', 'likeCount', 'brokerageUserCount'] as const

export function levelIcon(level: number): string {
  return `/static/images/level-${level}.svg`
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function toProfile(u: UserRow): ProfileRecord {
  const p: ProfileRecord = {
    id: u.id,
    userName: u.user_name,
    userImageUrl: u.image_url,
    level: { level: u.level, icon: levelIcon(u.level) },
    personalSign: u.personal_sign,
  }
  if (u.phone) p.userTelephone = u.phone
  return p
}

export function toCounts(u: UserRow): Record<(typeof COUNT_FIELDS)[number], number> {
  const stored = JSON.parse(u.counts || '{}') as Record<string, unknown>
  return Object.fromEntries(COUNT_FIELDS.map((f) => [f, typeof stored[f] === 'number' ? stored[f] : 0])) as Record<(typeof COUNT_FIELDS)[number], number>
}

/** A new account always has a name, since the client counts a user as signed in only when it has one. */
export function createUser(db: Db, now: number, who: { phone?: string; deviceCode?: string; userName?: string }): UserRow {
  const name = who.userName ?? (who.phone ? `用户${who.phone.slice(-4)}` : `体验用户${crypto.randomInt(1000, 10000)}`)
  const info = db
    .prepare('INSERT INTO users (phone, device_code, user_name, created_at) VALUES (?, ?, ?, ?)')
    .run(who.phone ?? null, who.deviceCode ?? null, name, now)
  const id = Number(info.lastInsertRowid)
  // A new user finds the newest notice unread and the older ones already read.
  db.prepare('INSERT INTO notice_reads (user_id, notice_id) SELECT ?, id FROM notices WHERE id <> (SELECT MAX(id) FROM notices)').run(id)
  return getUser(db, id)!
}

/** Removes the account and all it owns: sessions, rooms, devices with their timers, scenes and logs, feedback, uploads, diagnostics. */
export function removeAccount(db: Db, userId: number, uploadsDir: string): number[] {
  const files = db.transaction(() => {
    const devices = db.prepare('SELECT id, device_id FROM devices WHERE user_id = ?').all(userId) as { id: number; device_id: string }[]
    const del = db.prepare('DELETE FROM device_logs WHERE device_id = ?')
    for (const d of devices) del.run(d.device_id)
    const names = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as { name: string }[]).map((r) => r.name)
    // Reports sent while signed in carry the profile (with the phone number) and go with the account.
    db.prepare('DELETE FROM diagnostics WHERE user_id = ?').run(userId)
    // Cascades remove sessions, rooms, devices (timers, scenes), feedback, notice reads and upload rows.
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return { rowIds: devices.map((d) => d.id), names }
  })()
  for (const name of files.names) fs.rmSync(path.join(uploadsDir, name), { force: true })
  return files.rowIds
}
