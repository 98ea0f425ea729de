// A page's scope: its entry values (read once, typed), its events, its own pull-down refresh stop, timers
// and subscriptions that end with it, and loads where the latest one wins. Every page starts with
//   const page = usePage('lightControl')
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { platform } from '@/platform'
import type { PageInstance, Unsubscribe } from '@/platform/types'
import { onPageHide, onPageLoad, onPageScroll, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom, usePageInstance } from '@/platform/page'
import type { PageName, PageQuery } from '@/router/routes'
import { log } from '@/logging/log'
import { onStreamResumed } from '@/services/deviceState'

/** The page's entry values, read by the page gate before the page is drawn. */
export const PAGE_QUERY: InjectionKey<Record<string, unknown>> = Symbol('page query')

export interface PageScope<Q> {
  /** The entry values, typed; the page is drawn only when they could be read. */
  query: Q
  instance: PageInstance | undefined
  onLoad(cb: () => unknown): void
  onShow(cb: () => unknown): void
  onHide(cb: () => unknown): void
  onUnload(cb: () => unknown): void
  onReachBottom(cb: () => unknown): void
  onScroll(cb: (event: { scrollTop: number }) => unknown): void
  /**
   * Pull-down refresh: runs `cb` and ends this page's indicator when it has settled, or, with
   * `{ stop: 'manual' }`, leaves that to the page's own `stopRefresh` call.
   */
  onRefresh(cb: () => unknown, options?: { stop: 'settled' | 'manual' }): void
  /** Ends this page's pull-down indicator (not the top page's: this one may lie under another). */
  stopRefresh(): void
  /** Timers that are cleared when the page goes. */
  setTimeout(cb: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(cb: () => void, ms: number): ReturnType<typeof setInterval>
  clearTimer(handle: ReturnType<typeof setTimeout> | null | undefined): void
  /** Runs `stop` when the page goes (a subscription, a listener). */
  own(stop: Unsubscribe): void
  /** Whether the page is still open. */
  alive(): boolean
  /**
   * A load where the latest call wins: `apply` (or `fail`) runs only for the newest call and only while the
   * page is open, so a slow answer never overwrites a newer one or writes into a closed page.
   */
  latest<A>(fetch: () => Promise<A>, apply: (answer: A) => void, fail?: (failure: unknown) => void): () => Promise<void>
}

export function usePage<N extends PageName>(_name?: N): PageScope<PageQuery<N>> {
  const instance = usePageInstance()
  const query = (inject(PAGE_QUERY, null) ?? {}) as PageQuery<N>
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stops: Unsubscribe[] = []
  let open = true

  const dispose = () => {
    open = false
    for (const handle of timers) clearTimeout(handle)
    timers.clear()
    for (const stop of stops.splice(0)) {
      try {
        stop()
      } catch (error) {
        log.warn('page subscription stop failed', error)
      }
    }
  }
  if (getCurrentScope()) onScopeDispose(dispose)
  onPageUnload(dispose)

  function stopRefresh(): void {
    if (instance) platform().pages.stopPullDownRefresh(instance.id)
  }

  return {
    query,
    instance,
    onLoad: (cb) => onPageLoad(() => cb()),
    onShow: onPageShow,
    onHide: onPageHide,
    onUnload: onPageUnload,
    onReachBottom,
    onScroll: onPageScroll,
    onRefresh(cb, options = { stop: 'settled' }) {
      onPullDownRefresh(async () => {
        try {
          await cb()
        } finally {
          if (options.stop === 'settled') stopRefresh()
        }
      })
      // Device states that changed while the live channel was down never arrive: when it is back, a page
      // that loads its records loads them again, as a pull would (without the indicator).
      const stop = onStreamResumed(() => {
        if (!open) return
        Promise.resolve()
          .then(cb)
          .catch((error: unknown) => log.warn('reload after reconnection failed', error))
      })
      if (open) stops.push(stop)
      else stop()
    },
    stopRefresh,
    setTimeout(cb, ms) {
      const handle = setTimeout(() => {
        timers.delete(handle)
        cb()
      }, ms)
      timers.add(handle)
      return handle
    },
    setInterval(cb, ms) {
      const handle = setInterval(cb, ms)
      timers.add(handle)
      return handle
    },
    clearTimer(handle) {
      if (handle === null || handle === undefined) return
      clearTimeout(handle)
      clearInterval(handle)
      timers.delete(handle)
    },
    own(stop) {
      if (open) stops.push(stop)
      else stop()
    },
    alive: () => open,
    latest(fetch, apply, fail) {
      let generation = 0
      return async () => {
        const mine = ++generation
        let answer
        try {
          answer = await fetch()
        } catch (failure) {
          if (mine === generation && open) fail?.(failure)
          else log.log('丢弃过时的加载结果')
          return
        }
        if (mine === generation && open) apply(answer)
      }
    },
  }
}
