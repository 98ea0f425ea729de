// Page events for page components (load, show, hide, unload, pull-down refresh, reach bottom, scroll)
// and element measurement. The page host view provides each page's context; these composables read it.
import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import { log } from '@/logging/log'
import type { PageEvent, PageEventName, PageInstance, Rect, Unsubscribe } from './types'
import { addKeyed } from './listeners'

type Handler = (payload: unknown) => unknown

/** One open page as its components see it: the instance and the handlers registered for its events. */
export interface PageContext {
  instance: PageInstance
  on(name: PageEventName, handler: Handler): Unsubscribe
  /** Hands one event to the handlers registered for it (the page host view connects this to the host). */
  deliver(event: PageEvent): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')

export function createPageContext(instance: PageInstance): PageContext {
  const handlers = new Map<PageEventName, Handler[]>()
  return {
    instance,
    on(name, handler) {
      return addKeyed(handlers, name, handler)
    },
    deliver(event) {
      for (const handler of [...(handlers.get(event.name) ?? [])]) {
        // one page's failing handler must not break the navigation that raised the event
        try {
          const result = handler(event.payload)
          if (result instanceof Promise) result.catch((error) => log.error(`page ${event.name} handler failed`, instance.route, error))
        } catch (error) {
          log.error(`page ${event.name} handler failed`, instance.route, error)
        }
      }
    },
  }
}

function register(name: PageEventName, handler: Handler): void {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!context) {
    log.warn(`page event "${name}" registered outside a page; ignored`)
    return
  }
  const remove = context.on(name, handler)
  onScopeDispose(remove)
}

export function onPageLoad(cb: (query: Record<string, string>) => unknown): void {
  register('load', (payload) => cb((payload ?? {}) as Record<string, string>))
}

export function onPageShow(cb: () => unknown): void {
  register('show', () => cb())
}

export function onPageHide(cb: () => unknown): void {
  register('hide', () => cb())
}

export function onPageUnload(cb: () => unknown): void {
  register('unload', () => cb())
}

/** The user pulled the page down; the page ends its own indicator (`usePage().stopRefresh()`, which names the page). */
export function onPullDownRefresh(cb: () => unknown): void {
  register('pullDownRefresh', () => cb())
}

/** The page was scrolled to within 50 px of its bottom. */
export function onReachBottom(cb: () => unknown): void {
  register('reachBottom', () => cb())
}

export function onPageScroll(cb: (event: { scrollTop: number }) => unknown): void {
  register('pageScroll', (payload) => cb(payload as { scrollTop: number }))
}

/** The page instance the calling component belongs to (undefined outside a page). */
export function usePageInstance(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null)?.instance : undefined
}

/** Where an element lies on the screen now. */
export function measure(el: Element): Rect {
  const box = el.getBoundingClientRect()
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height }
}
