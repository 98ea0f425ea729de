// The page host: the stack of open pages, the navigation operations with their hooks, the page
// events, and the address bar kept in step with the top page. Pure TypeScript, shared by every adapter.
import { log } from '@/utils/log'
import { addKeyed } from './listeners'
import type {
  AddressBar,
  BackOptions,
  NavHook,
  NavOperation,
  NavOptions,
  PageDefinition,
  PageEvent,
  PageEventName,
  PageHost,
  PageInstance,
  PlatformError,
} from './types'

export interface PageHostOptions {
  pages: PageDefinition[]
  /** The entry page's route, e.g. "pages/device/controlCenter". */
  entry: string
  address: AddressBar
  /** What quitting means on this phone (web: nothing, the tab stays open). */
  onQuit?: () => void
}

interface OpenPage {
  instance: PageInstance
  /** Events waiting for the page's component; null once it is attached. */
  queue: PageEvent[] | null
  deliver: ((event: PageEvent) => void) | null
}

function fail(operation: NavOperation, reason: string): PlatformError {
  return { errMsg: `${operation}:fail ${reason}` }
}

/** Splits "/a/b?x=1" into the route "a/b" and the query text "x=1" (null when there is no "?"). */
function splitUrl(url: string): { route: string; query: string | null } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: path.replace(/^\/+/, ''), query: at < 0 ? null : url.slice(at + 1) }
}

/** The query as the page receives it: every value decoded once; a malformed escape stays as it was. */
export function decodeQuery(query: string | null): Record<string, string> {
  const options: Record<string, string> = {}
  if (!query) return options
  for (const item of query.split('&')) {
    if (!item) continue
    const eq = item.indexOf('=')
    const name = eq < 0 ? item : item.slice(0, eq)
    const value = eq < 0 ? '' : item.slice(eq + 1)
    options[safeDecode(name)] = safeDecode(value)
  }
  return options
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createPageHost(options: PageHostOptions): PageHost {
  const registry = new Map(options.pages.map((page) => [page.path.replace(/^\/+/, ''), page]))
  const hooks = new Map<NavOperation, NavHook[]>()
  const stackListeners = new Set<(stack: PageInstance[]) => void>()
  const eventListeners = new Set<(event: PageEvent) => void>()
  const stopListeners = new Set<(page: PageInstance) => void>()
  const stack: OpenPage[] = []
  let nextId = 1
  let shownPath: string | null = null

  const top = (): OpenPage | undefined => stack[stack.length - 1]
  const isTab = (route: string) => registry.get(route)?.tab === true

  function emit(page: OpenPage, name: PageEventName, payload?: unknown): void {
    const event: PageEvent = { name, page: page.instance, payload }
    for (const listener of [...eventListeners]) listener(event)
    if (page.deliver) page.deliver(event)
    else page.queue?.push(event)
  }

  function runHooks(operation: NavOperation, args: NavOptions & BackOptions): boolean {
    for (const hook of [...(hooks.get(operation) ?? [])]) {
      if (hook(args, operation) === false) return false
    }
    return true
  }

  /** Resolves a path relative to the top page's folder (a path without a leading "/"). */
  function resolve(url: string): string {
    if (url.startsWith('/')) return url
    const current = top()?.instance.route ?? ''
    const folder = current.includes('/') ? current.slice(0, current.lastIndexOf('/') + 1) : ''
    return `/${folder}${url}`
  }

  function makePage(url: string): OpenPage {
    const { route, query } = splitUrl(url)
    const instance: PageInstance = {
      id: nextId++,
      route,
      fullPath: `/${route}${query === null ? '' : `?${query}`}`,
      options: decodeQuery(query),
    }
    return { instance, queue: [], deliver: null }
  }

  function open(page: OpenPage): void {
    stack.push(page)
    emit(page, 'load', { ...page.instance.options })
    emit(page, 'show')
  }

  function close(page: OpenPage): void {
    const index = stack.indexOf(page)
    if (index >= 0) stack.splice(index, 1)
    emit(page, 'unload')
    page.deliver = null
    page.queue = null
  }

  function changed(addressMove: 'push' | 'replace'): void {
    const current = top()
    if (current && current.instance.fullPath !== shownPath) {
      shownPath = current.instance.fullPath
      options.address[addressMove](shownPath)
    }
    const snapshot = stack.map((page) => page.instance)
    for (const listener of [...stackListeners]) listener(snapshot)
  }

  /** Hooks first, then the target must be a known page; either way nothing changes on a stop. */
  function prepare(operation: NavOperation, given: NavOptions): { url: string; route: string } | 'stopped' {
    const args: NavOptions = { ...given }
    if (!runHooks(operation, args)) return 'stopped'
    const url = resolve(String(args.url ?? ''))
    const { route } = splitUrl(url)
    if (!registry.has(route)) throw fail(operation, `page "${route}" is not found`)
    return { url, route }
  }

  function navigate(operation: Exclude<NavOperation, 'navigateBack'>, given: NavOptions): Promise<void> {
    try {
      const target = prepare(operation, given)
      if (target === 'stopped') return Promise.resolve()
      const tab = isTab(target.route)
      if (operation === 'switchTab' && !tab) throw fail(operation, 'can not switch to no-tabBar page')
      if ((operation === 'navigateTo' || operation === 'redirectTo') && tab) {
        throw fail(operation, 'can not navigateTo a tabbar page')
      }
      if (operation === 'navigateTo') {
        const below = top()
        if (below) emit(below, 'hide')
        open(makePage(target.url))
        changed('push')
      } else if (operation === 'redirectTo') {
        const current = top()
        if (current) close(current)
        open(makePage(target.url))
        changed('replace')
      } else if (operation === 'reLaunch') {
        while (stack.length) close(top()!)
        open(makePage(target.url))
        changed('replace')
      } else {
        // switchTab: every page above the bottom goes; a bottom that is this very tab is revealed, not reloaded.
        while (stack.length > 1) close(top()!)
        const bottom = top()
        if (bottom && bottom.instance.route === target.route) emit(bottom, 'show')
        else {
          if (bottom) close(bottom)
          open(makePage(`/${target.route}`))
        }
        changed('replace')
      }
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(asError(operation, error))
    }
  }

  function asError(operation: NavOperation, error: unknown): PlatformError {
    if (error && typeof error === 'object' && 'errMsg' in error) return error as PlatformError
    log.error(`${operation} failed`, error)
    return fail(operation, error instanceof Error ? error.message : String(error))
  }

  function back(given: BackOptions = {}): Promise<void> {
    try {
      const delta = Math.max(1, Math.floor(Number(given.delta ?? 1)) || 1)
      if (!runHooks('navigateBack', { ...given, delta, url: '' })) return Promise.resolve()
      if (!stack.length) {
        host.reLaunch({ url: `/${options.entry}` }).catch((error) => log.error('reLaunch entry failed', error))
        return Promise.resolve()
      }
      if (stack.length === 1 && isTab(stack[0].instance.route)) {
        host.quit()
        return Promise.resolve()
      }
      const keep = isTab(stack[0].instance.route) ? 1 : 0
      for (let i = 0; i < delta && stack.length > keep; i++) close(top()!)
      const revealed = top()
      if (revealed) {
        emit(revealed, 'show')
        changed('replace')
        return Promise.resolve()
      }
      // The last page went: the back hooks see the empty stack and decide; left alone we go home.
      changed('replace')
      if (runHooks('navigateBack', { delta: 0, url: '' }) && !stack.length) {
        return host.reLaunch({ url: `/${options.entry}` })
      }
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(asError('navigateBack', error))
    }
  }

  const host: PageHost = {
    navigateTo: (o) => navigate('navigateTo', o),
    redirectTo: (o) => navigate('redirectTo', o),
    reLaunch: (o) => navigate('reLaunch', o),
    switchTab: (o) => navigate('switchTab', o),
    navigateBack: back,
    addHook(operation, hook) {
      return addKeyed(hooks, operation, hook)
    },
    getCurrentPages: () => stack.map((page) => page.instance),
    stopPullDownRefresh() {
      const current = top()
      if (current) for (const listener of [...stopListeners]) listener(current.instance)
    },
    async start() {
      const initial = options.address.initial() || '/'
      const { route } = splitUrl(initial)
      const url = route && registry.has(route) ? initial : `/${options.entry}`
      if (route && !registry.has(route)) log.warn('opened at an unknown page, starting at the entry page', route)
      await host.reLaunch({ url })
    },
    quit() {
      log.log('quit')
      options.onQuit?.()
    },
    definition: (route) => registry.get(route.replace(/^\/+/, '')),
    onStackChange(cb) {
      stackListeners.add(cb)
      return () => stackListeners.delete(cb)
    },
    onPageEvent(cb) {
      eventListeners.add(cb)
      return () => eventListeners.delete(cb)
    },
    attachPage(id, deliver) {
      const page = stack.find((p) => p.instance.id === id)
      if (!page) return () => {}
      const waiting = page.queue ?? []
      page.queue = null
      page.deliver = deliver
      for (const event of waiting) deliver(event)
      return () => {
        if (page.deliver === deliver) page.deliver = null
      }
    },
    emitPageEvent(id, name, payload) {
      const page = stack.find((p) => p.instance.id === id)
      if (page) emit(page, name, payload)
    },
    onStopPullDownRefresh(cb) {
      stopListeners.add(cb)
      return () => stopListeners.delete(cb)
    },
  }

  options.address.onBack(() => {
    // The browser has already moved its address; after our own back it must show our top page again.
    const before = top()
    back({ delta: 1 })
      .catch((error) => log.error('back failed', error))
      .finally(() => {
        const current = top()
        if (!current) return
        shownPath = current.instance.fullPath
        if (current === before) options.address.push(shownPath)
        else options.address.replace(shownPath)
      })
  })

  return host
}
