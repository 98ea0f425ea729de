// Small shared helpers: version comparison, identifiers, bit fields, decimal cutting, screen insets and
// system information. Route helpers live in router/navigation, the session's in store/user.
import { platform } from '@/platform'
import type { SafeAreaInsets, SystemInfo, WindowInfo } from '@/platform/types'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { log } from '@/logging/log'

export interface Route {
  /** "/" + page path, or "" when there is no page or its address cannot be read. */
  path: string
  query: Record<string, string>
}

// ---------------------------------------------------------------- texts and numbers

function versionPart(part: string | undefined): number {
  if (part === undefined) return 0
  const n = Number(part.trim())
  return Number.isFinite(n) ? n : 0
}

/** 1 when a is newer than b, -1 when older, 0 when equal; an empty b compares equal to anything. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): 1 | 0 | -1 {
  if (!b) return 0
  if (!a) return -1
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = versionPart(pa[i])
    const y = versionPart(pb[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/** A random identifier in the version 4 layout: 8-4-4-4-12 lower-case hex, "4" and 8..b in place. */
export function newUuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16)
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

export function bitIsSet(n: number, k: number): boolean {
  return ((n >>> k) & 1) === 1
}

/** The w bits of n from bit s up, unsigned. */
export function bitField(n: number, s: number, w: number): number {
  const mask = w >= 32 ? 0xffffffff : 2 ** w - 1
  return ((n >>> s) & mask) >>> 0
}

/** Cuts a decimal text after d fraction digits, without rounding. */
export function truncateDecimals(text: string, d: number): string {
  if (!text || !text.includes('.')) return text
  const [whole, fraction] = text.split('.')
  if (d <= 0) return whole
  return `${whole}.${fraction.slice(0, d)}`
}

// ---------------------------------------------------------------- screen and phone

/**
 * The safe-area insets. Running full screen, the phone may report a top of 0 after the navigation bar
 * set-up; the last insets with a real top are kept for that case. Absent when neither exists.
 */
export function getSafeAreaInsets(): SafeAreaInsets | undefined {
  return withStoredInsets(platform().system.getWindowInfo().safeAreaInsets)
}

function withStoredInsets(reported: SafeAreaInsets | undefined): SafeAreaInsets | undefined {
  const storage = platform().storage
  if (reported && reported.top > 0) {
    storage.set(STORAGE_KEYS.safeAreaInsets, reported)
    return reported
  }
  const stored = storage.get<SafeAreaInsets>(STORAGE_KEYS.safeAreaInsets)
  return stored || undefined
}

export type WindowInfoWithInsets = Omit<WindowInfo, 'safeAreaInsets'> & { safeAreaInsets?: SafeAreaInsets }

export function getWindowInfoWithInsets(): WindowInfoWithInsets {
  const info = platform().system.getWindowInfo()
  const result: WindowInfoWithInsets = { ...info, safeAreaInsets: withStoredInsets(info.safeAreaInsets) }
  log.log('windowInfo', result)
  return result
}

/** Reads the phone's system information and keeps it (and its device id) for the update check and reports. */
export function saveSystemInfo(): SystemInfo {
  const info = platform().system.getSystemInfo()
  const storage = platform().storage
  storage.set(STORAGE_KEYS.systemInfo, info)
  storage.set(STORAGE_KEYS.deviceId, info.deviceId)
  log.log('getSystemInfo', info)
  return info
}
