// Deterministic electrical history of virtual sockets: live readings, daily energy, summaries and statistics.
import crypto from 'node:crypto'
import { dayKey, localParts, monthKey, startOfLocalDay } from '../time'

const DAY = 86400000

/** A stable number in [0, 1) drawn from the given words. */
export function unit(...words: (string | number)[]): number {
  const h = crypto.createHash('sha1').update(words.join('|')).digest()
  return h.readUInt32BE(0) / 0x100000000
}

/** The appliance a socket feeds draws between 15 W and 900 W, fixed per device. */
export function baseLoadWatts(deviceId: string): number {
  return 15 + Math.floor(unit('load', deviceId) * 885)
}

export interface Readings {
  /** millivolts */
  u: number
  /** milliamperes */
  i: number
  /** milliwatts */
  p: number
}

/**
 * How hard the appliance works at a moment, around 1: a slow swing over the day (busier in the evening)
 * with a small flicker from second to second, so that readings reported a second apart differ. Stays
 * within 0.85 to 1.15 of the base load, so a maximum-power limit set between two appliances' loads
 * always separates them.
 */
export function loadFactor(deviceId: string, ms: number): number {
  const dayPhase = ((ms % DAY) / DAY) * 2 * Math.PI
  const swing = 0.08 * Math.sin(dayPhase - Math.PI / 2 + unit('phase', deviceId) * 0.5)
  const flicker = (unit('p', deviceId, Math.floor(ms / 1000)) - 0.5) * 0.12
  return 1 + swing + flicker
}

/** What the socket measures at a moment: mains voltage always, current and power only while switched on. */
export function readings(deviceId: string, on: boolean, ms: number): Readings {
  const second = Math.floor(ms / 1000)
  const u = 218000 + Math.floor(unit('u', deviceId, second) * 6000)
  if (!on) return { u, i: 0, p: 0 }
  const p = Math.round(baseLoadWatts(deviceId) * 1000 * loadFactor(deviceId, ms))
  return { u, i: Math.round((p * 1000) / u), p }
}

/** Energy of one whole local day in kWh, three decimals. */
export function dailyKwh(deviceId: string, key: string): number {
  const hours = 2 + unit('hours', deviceId, key) * 10
  return Math.round(((baseLoadWatts(deviceId) * hours) / 1000) * 1000) / 1000
}

/** Energy of the day holding `now` so far: the whole day's share up to the present moment. */
function todaySoFarKwh(deviceId: string, now: number, offsetMin: number): number {
  const fraction = (now - startOfLocalDay(now, offsetMin)) / DAY
  return dailyKwh(deviceId, dayKey(localParts(now, offsetMin))) * fraction
}

/** `dailySummary` (today so far) and `monthlySummary` (the last 30 days) in Wh. */
export function powerSummary(deviceId: string, now: number, offsetMin: number): { dailySummary: number; monthlySummary: number } {
  const today = todaySoFarKwh(deviceId, now, offsetMin)
  let month = today
  const start = startOfLocalDay(now, offsetMin)
  for (let d = 1; d < 30; d++) month += dailyKwh(deviceId, dayKey(localParts(start - d * DAY + DAY / 2, offsetMin)))
  return { dailySummary: Math.round(today * 1000), monthlySummary: Math.round(month * 1000) }
}

/**
 * Energy per day (spans of 31 days or less) or per month (longer spans) between two moments, in kWh,
 * summed over the given sockets. Days after `now` have no data; today counts what has been used so far.
 */
export function statistics(deviceIds: string[], startMs: number, endMs: number, now: number, offsetMin: number): Record<string, number> {
  const out: Record<string, number> = {}
  if (endMs < startMs || deviceIds.length === 0) return out
  const byMonth = (endMs - startMs) / DAY > 31
  const last = Math.min(endMs, now)
  const todayStart = startOfLocalDay(now, offsetMin)
  for (let day = startOfLocalDay(startMs, offsetMin); day <= last; day += DAY) {
    // Step by the middle of the day so that a zone offset never lands two steps on one date.
    const parts = localParts(day + DAY / 2, offsetMin)
    const key = byMonth ? monthKey(parts) : dayKey(parts)
    let kwh = 0
    for (const id of deviceIds) kwh += day >= todayStart ? todaySoFarKwh(id, now, offsetMin) : dailyKwh(id, dayKey(parts))
    out[key] = Math.round(((out[key] ?? 0) + kwh) * 1000) / 1000
  }
  return out
}
