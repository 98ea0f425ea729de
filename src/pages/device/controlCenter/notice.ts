// The newest-notice dialog: which notice to show and where "了解更多" may lead.
import type { Notice } from '@/api/types'

/** The first unread notice of the list; later unread ones wait for another load. */
export function firstUnread<N extends Pick<Notice, 'readFlag'>>(list: unknown): N | null {
  if (!Array.isArray(list)) return null
  return (list.find((n) => n && (n as N).readFlag === '0') as N | undefined) ?? null
}

/**
 * The page a notice may open. `routerUrl` comes from the backend and is pushed on the page stack,
 * so only a page of the app's catalogue is accepted (with its query); anything else — another
 * origin, a script address, a path that names no page — answers null.
 */
export function noticeTarget(routerUrl: string | undefined, isPage: (path: string) => boolean): string | null {
  const url = (routerUrl ?? '').trim()
  if (!url) return null
  const path = url.split('?')[0]
  const full = path.startsWith('/') ? path : `/${path}`
  if (full.startsWith('//') || !/^\/[\w\-/]+$/.test(full)) return null
  if (!isPage(full.slice(1))) return null
  return full + url.slice(path.length)
}
