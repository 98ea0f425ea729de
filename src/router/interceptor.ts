// The route guard: runs before every navigation. Resolves relative page paths, keeps signed-in users
// off the login page, and sends signed-out users from a login-only page to the SMS login page with the
// wanted page as `redirect`. A path that is no page of the app goes ahead: the page host fails it, so the
// caller hears of it.
import { platform } from '@/platform'
import type { NavHook, NavOperation, Unsubscribe } from '@/platform/types'
import { isSignedIn } from '@/store/user'
import { currentPage, goAfterLogin } from './navigation'
import { Toast } from '@/utils/toast'
import { log } from '@/logging/log'
import { HOME_PATH, LOGIN_PAGES, LOGIN_PATH, needLoginPaths } from './pages'

/**
 * A path without a leading "/" is relative to the top page's folder: "addRoom" from
 * "pages/room/roomManage" is "/pages/room/addRoom". Nothing else (such as "..") is resolved.
 */
export function resolvePath(path: string, topRoute: string | undefined): string {
  if (path.startsWith('/')) return path
  const base = topRoute === undefined ? '/' : topRoute.startsWith('/') ? topRoute : `/${topRoute}`
  return base.slice(0, base.lastIndexOf('/') + 1) + path
}

function relaunch(url: string): void {
  platform()
    .pages.reLaunch({ url })
    .catch((error: unknown) => log.warn('reLaunch fail', error))
}

export const routeGuard: NavHook = (options) => {
  const url = options.url ?? ''
  const q = url.indexOf('?')
  const rawPath = q >= 0 ? url.slice(0, q) : url
  log.log('route to ', rawPath)

  const path = resolvePath(rawPath, currentPage()?.route)
  // The host opens what the guard resolved.
  const target = path + (q >= 0 ? url.slice(q) : '')
  options.url = target

  if (LOGIN_PAGES.includes(path) && isSignedIn()) {
    Toast.success('已登录')
    goAfterLogin()
    return false
  }
  if (!needLoginPaths.includes(path) || isSignedIn()) return true

  relaunch(`${LOGIN_PATH}?redirect=${encodeURIComponent(target)}`)
  return false
}

/**
 * Back with no page left would leave the app on nothing: the dashboard opens instead. The host asks
 * again once the last page has gone, so going back from a lone page ends here too.
 */
export const backGuard: NavHook = () => {
  if (platform().pages.getCurrentPages().length === 0) {
    log.warn('当前页面栈为空，返回首页')
    relaunch(HOME_PATH)
    return false
  }
  return true
}

const GUARDED: NavOperation[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

/** Installs the guard on the page host; returns the functions that remove it again. */
export function installRouteGuard(): Unsubscribe[] {
  const pages = platform().pages
  return [...GUARDED.map((operation) => pages.addHook(operation, routeGuard)), pages.addHook('navigateBack', backGuard)]
}
