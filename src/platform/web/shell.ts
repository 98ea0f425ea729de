// Clipboard, share sheet, opening another address, the installer and the app's life cycle in a browser.
import type { LifecycleFacility, ShellFacility, Unsubscribe } from '../types'

export function createWebShell(): ShellFacility {
  return {
    async setClipboard(text) {
      // Browsers expose navigator.clipboard only in a secure context, so on a plain http page it
      // is undefined and the caller gets the same { errMsg } shape as for a refused write.
      if (!navigator.clipboard) throw { errMsg: 'setClipboardData:fail not supported' }
      try {
        await navigator.clipboard.writeText(text)
      } catch (error) {
        throw { errMsg: `setClipboardData:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
    async share(options) {
      if (typeof navigator.share !== 'function') throw { errMsg: 'share:fail not supported' }
      try {
        // The promise also rejects when the user dismisses the share sheet, so a cancel reaches
        // the caller as "share:fail ...".
        await navigator.share(options)
      } catch (error) {
        throw { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
    installPackage: () => Promise.reject({ errMsg: 'installPackage:fail not supported in a browser' }),
    hasInstaller: () => false,
    openUrl(url) {
      // With noopener the new page gets no window.opener, and window.open returns null even on
      // success, so its result cannot tell whether a tab opened.
      window.open(url, '_blank', 'noopener')
      return Promise.resolve()
    },
    // a browser has no back key: its back button is the page host's back (see the address bar)
    onBackKey: (): Unsubscribe => () => {},
  }
}

export function createWebLifecycle(): LifecycleFacility {
  // Read once, so later history changes leave the launch options alone. A repeated query key keeps
  // its last value: "?a=1&a=2" gives { a: '2' }.
  const launch = { path: location.pathname, query: Object.fromEntries(new URLSearchParams(location.search)) }
  const listen = <K extends keyof WindowEventMap>(type: K, cb: (event: WindowEventMap[K]) => void): Unsubscribe => {
    window.addEventListener(type, cb)
    return () => window.removeEventListener(type, cb)
  }
  return {
    // Copies both levels, so a caller that edits the result cannot change what the next caller
    // reads.
    launchOptions: () => ({ ...launch, query: { ...launch.query } }),
    onShow(cb) {
      const handler = () => document.visibilityState === 'visible' && cb()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onHide(cb) {
      const handler = () => document.visibilityState === 'hidden' && cb()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onError(cb) {
      const offError = listen('error', (event) => cb(event.error ?? event.message))
      // A rejected promise nobody handles raises no "error" event, so it needs its own listener.
      const offRejection = listen('unhandledrejection', (event) => cb(event.reason))
      return () => {
        offError()
        offRejection()
      }
    },
  }
}
