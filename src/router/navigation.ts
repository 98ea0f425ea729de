// The page stack as the app reads it: the top page and its query, opening it again, and where to go
// after a sign-in. Pages navigate through the typed route table (routes.ts), not with these.
import { platform } from '@/platform'
import type { PageInstance } from '@/platform/types'
import { log } from '@/logging/log'
import { findPage, HOME_PATH, isTabRoute, LOGIN_PAGES } from './pages'

export interface Route {
  /** "/" + page path, or "" when there is no page or its address cannot be read. */
  path: string
  query: Record<string, string>
}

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
 * Where a sign-in goes on to: the page named by `redirect`, rebuilt from the catalogue. Another origin, an
 * unknown page or a login page (whose guard would send a signed-in user straight back here, without end)
 * lead to the dashboard tab, answered as null.
 */
export function redirectTarget(redirect: string | undefined): string | null {
  if (!redirect) return null
  const target = findPage(redirect)
  if (!target || LOGIN_PAGES.includes(`/${target.path}`)) return null
  const q = redirect.indexOf('?')
  return `/${target.path}${q >= 0 ? redirect.slice(q) : ''}`
}

/** After a sign-in: the page named by the current page's `redirect`, or the dashboard tab. */
export function goAfterLogin(): void {
  const pages = platform().pages
  const url = redirectTarget(currentRoute().query.redirect)
  if (url) {
    pages.reLaunch({ url }).catch((error: unknown) => log.warn('reLaunch after login failed', error))
    return
  }
  pages.switchTab({ url: HOME_PATH }).catch((error: unknown) => log.warn('switchTab after login failed', error))
}
