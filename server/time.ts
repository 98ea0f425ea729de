// Wall-clock views of a moment in the cloud's configured time zone (days, weekdays, texts).
export interface LocalParts {
  year: number
  month: number // 1..12
  day: number
  hour: number
  minute: number
  second: number
  /** 1 Monday .. 7 Sunday */
  weekday: number
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function localParts(ms: number, offsetMin: number): LocalParts {
  const d = new Date(ms + offsetMin * 60000)
  const wd = d.getUTCDay()
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: wd === 0 ? 7 : wd,
  }
}

/** Moment of local midnight that starts the day holding `ms`. */
export function startOfLocalDay(ms: number, offsetMin: number): number {
  const shifted = ms + offsetMin * 60000
  return shifted - (((shifted % 86400000) + 86400000) % 86400000) - offsetMin * 60000
}

export function dayKey(p: Pick<LocalParts, 'year' | 'month' | 'day'>): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`
}

export function monthKey(p: Pick<LocalParts, 'year' | 'month'>): string {
  return `${pad(p.year, 4)}-${pad(p.month)}`
}

/** "2025-06-15 10:30:00", the display form of log entries and feedback. */
export function formatDateTime(ms: number, offsetMin: number): string {
  const p = localParts(ms, offsetMin)
  return `${dayKey(p)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** ISO 8601 with the zone offset, "2025-06-15T10:30:00+08:00": the wire form of `offTime`. */
export function formatIso(ms: number, offsetMin: number): string {
  const p = localParts(ms, offsetMin)
  const sign = offsetMin < 0 ? '-' : '+'
  const abs = Math.abs(offsetMin)
  return `${dayKey(p)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
}
