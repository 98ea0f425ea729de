// Small shared helpers: the current page and its query, re-opening it, going on after a login, version
// comparison, identifiers, bit fields, decimal cutting, screen insets and system information.
import { platform } from '@/platform'
import type { PageInstance, SafeAreaInsets, SystemInfo, WindowInfo } from '@/platform/types'
import { settings } from '@/config/settings'
import { useUserStore } from '@/store/user'
import { STORAGE_KEYS } from '@/store/storageKeys'
import { findPage, HOME_PATH, isTabRoute } from '@/router/pages'
import { log } from '@/utils/log'

export interface Route {
  /** "/" + page path, or "" when there is no page or its address cannot be read. */
  path: string
  query: Record<string, string>
}

// ---------------------------------------------------------------- the page stack

export function currentPage(): PageInstance | undefined {
  const pages = platform().pages.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

/** The top page's path with its query as it was opened. */
export function currentFullPath(): string | undefined {
  return currentPage()?.fullPath
}

class UnreadableAddress extends Error {}

/**
 * Entry values may have been encoded more than once on their way here (a `redirect` that itself carried
 * an encoded device record): decode while the text still starts with an escape.
 */
function decodeValue(value: string): string {
  let text = value
  while (text.startsWith('%')) {
    try {
      text = decodeURIComponent(text)
    } catch {
      throw new UnreadableAddress(value)
    }
  }
  return text
}

/** Reads a full path: the path before the first "?", the query between the first and a second "?". */
export function parseFullPath(fullPath: string): Route {
  const parts = fullPath.split('?')
  const path = parts[0]
  const queryText = parts[1]
  if (!queryText) return { path, query: {} }
  try {
    const entries = queryText.split('&').map((item): [string, string] => {
      if (!item.includes('=')) throw new UnreadableAddress(item)
      const [name, value] = item.split('=')
      return [name, decodeValue(value)]
    })
    // fromEntries makes every name an own field, "__proto__" included.
    return { path, query: Object.fromEntries(entries) }
  } catch {
    return { path: '', query: {} }
  }
}

/** The top page's path and decoded query; never fails (path "" and an empty query instead). */
export function currentRoute(): Route {
  const fullPath = currentFullPath()
  return fullPath ? parseFullPath(fullPath) : { path: '', query: {} }
}

/** Signed in means the profile has a name; tokens alone do not count. */
export function isSignedIn(): boolean {
  return Boolean(useUserStore().userInfo?.userName)
}

export function isTabPage(): boolean {
  const page = currentPage()
  return page ? isTabRoute(page.route) : false
}

/** Opens the top page again in place (after a token renewal), so it loads its data with the new token. */
export function reopenCurrentPage(): void {
  const page = currentPage()
  if (!page) return
  const pages = platform().pages
  const opened = isTabPage() ? pages.reLaunch({ url: page.fullPath }) : pages.redirectTo({ url: page.fullPath })
  opened.catch((error: unknown) => log.warn('reopen page failed', error))
}

/**
 * After a sign-in: the page named by the current page's `redirect`, or the dashboard tab. Only a page of
 * the catalogue is followed; any other value (another origin, an unknown page) leads to the dashboard.
 */
export function goAfterLogin(): void {
  const pages = platform().pages
  const redirect = currentRoute().query.redirect
  const target = redirect ? findPage(redirect) : undefined
  if (redirect && target) {
    const q = redirect.indexOf('?')
    const url = `/${target.path}${q >= 0 ? redirect.slice(q) : ''}`
    pages.reLaunch({ url }).catch((error: unknown) => log.warn('reLaunch after login failed', error))
    return
  }
  pages.switchTab({ url: HOME_PATH }).catch((error: unknown) => log.warn('switchTab after login failed', error))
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

export function getBaseAddress(): string {
  return settings.apiBase
}
