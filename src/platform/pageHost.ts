// The page host: the stack of open pages, the navigation operations with their hooks, the page
// events, and the address bar kept in step with the stack. Pure TypeScript, shared by every adapter.
//
// Operations run one at a time, in the order they were asked for. A page handler, a hook or a listener
// that navigates while an operation is under way does not cut into it: its operation waits in the queue
// and runs as soon as the current one has finished (before the current one's promise settles).
//
// The browser history mirrors the stack: every page opened on top of another has its own entry right
// above the entry of the page below (navigateTo pushes), redirectTo, reLaunch and switchTab replace the
// top entry, and a back that closes n pages steps the history back n entries. So the browser's back
// button walks down the same stack. The stack has no forward: the address bar steps a forward move back
// again (see AddressBar.onBack).
import { log } from '@/logging/log'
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

interface QueuedOperation {
  run: () => void
  resolve: () => void
  reject: (error: unknown) => void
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
  const loadFailureListeners = new Set<(route: string, error: unknown) => void>()
  const stack: OpenPage[] = []
  let nextId = 1
  /** What the address bar's current entry shows; null when the host does not know (after a browser move). */
  let shownPath: string | null = null
  const queue: QueuedOperation[] = []
  let running = false

  /**
   * Runs `run` after every operation asked for before it. Operations are synchronous inside, so the
   * queue drains at once: an operation asked for from inside another one runs right after it, and a
   * failing one settles its own promise and lets the next one run.
   */
  function enqueue(run: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push({ run, resolve, reject })
      if (running) return
      running = true
      try {
        while (queue.length) {
          const next = queue.shift()!
          try {
            next.run()
            next.resolve()
          } catch (error) {
            next.reject(error)
          }
        }
      } finally {
        running = false
      }
    })
  }

  const top = (): OpenPage | undefined => stack[stack.length - 1]
  const isTab = (route: string) => registry.get(route)?.tab === true

  function emit(page: OpenPage, name: PageEventName, payload?: unknown): void {
    const event: PageEvent = { name, page: page.instance, payload }
    for (const listener of [...eventListeners]) {
      // an observer's fault must not stop the navigation half-way
      try {
        listener(event)
      } catch (error) {
        log.error('page event listener failed', name, page.instance.route, error)
      }
    }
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

  /**
   * Moves the address bar with the stack and tells the stack listeners. A push always makes an entry
   * (the page below keeps its own, even at the same address); a replace writes only a changed address;
   * a step back lands on the entry of the page now on top.
   */
  function changed(addressMove: 'push' | 'replace' | { back: number }): void {
    const current = top()
    if (typeof addressMove === 'object') {
      if (addressMove.back > 0) options.address.back(addressMove.back)
      shownPath = current ? current.instance.fullPath : null
    } else if (current && (addressMove === 'push' || current.instance.fullPath !== shownPath)) {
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

  /** Runs a navigation now (inside the queue); throws its PlatformError. */
  function navigateNow(operation: Exclude<NavOperation, 'navigateBack'>, given: NavOptions): void {
    try {
      const target = prepare(operation, given)
      if (target === 'stopped') return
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
    } catch (error) {
      throw asError(operation, error)
    }
  }

  function asError(operation: NavOperation, error: unknown): PlatformError {
    if (error && typeof error === 'object' && 'errMsg' in error) return error as PlatformError
    log.error(`${operation} failed`, error)
    return fail(operation, error instanceof Error ? error.message : String(error))
  }

  /**
   * Runs a back now (inside the queue); throws its PlatformError. `browserMoved`: the user's back in the
   * browser, which has already moved the address by itself; otherwise the history steps back with the stack.
   */
  function backNow(given: BackOptions, browserMoved = false): void {
    try {
      const delta = Math.max(1, Math.floor(Number(given.delta ?? 1)) || 1)
      if (!runHooks('navigateBack', { ...given, delta, url: '' })) return
      if (!stack.length) {
        relaunchEntry()
        return
      }
      if (stack.length === 1 && isTab(stack[0].instance.route)) {
        host.quit()
        return
      }
      const keep = isTab(stack[0].instance.route) ? 1 : 0
      let closed = 0
      for (; closed < delta && stack.length > keep; closed++) close(top()!)
      const revealed = top()
      if (revealed) {
        emit(revealed, 'show')
        changed(browserMoved ? 'replace' : { back: closed })
        return
      }
      // The last page went: the history goes back to its entry (which the next page replaces); the back
      // hooks see the empty stack and decide, left alone we go home.
      changed(browserMoved ? { back: 0 } : { back: closed - 1 })
      if (runHooks('navigateBack', { delta: 0, url: '' }) && !stack.length) relaunchEntry()
    } catch (error) {
      throw asError('navigateBack', error)
    }
  }

  function relaunchEntry(): void {
    try {
      navigateNow('reLaunch', { url: `/${options.entry}` })
    } catch (error) {
      log.error('reLaunch entry failed', error)
    }
  }

  const host: PageHost = {
    navigateTo: (o) => enqueue(() => navigateNow('navigateTo', o)),
    redirectTo: (o) => enqueue(() => navigateNow('redirectTo', o)),
    reLaunch: (o) => enqueue(() => navigateNow('reLaunch', o)),
    switchTab: (o) => enqueue(() => navigateNow('switchTab', o)),
    navigateBack: (o = {}) => enqueue(() => backNow(o)),
    addHook(operation, hook) {
      return addKeyed(hooks, operation, hook)
    },
    getCurrentPages: () => stack.map((page) => page.instance),
    stopPullDownRefresh(pageId) {
      // with an id: that page, on top or not (a page whose load ends after the user went on); else the top page
      const page = pageId === undefined ? top() : stack.find((p) => p.instance.id === pageId)
      if (page) for (const listener of [...stopListeners]) listener(page.instance)
    },
    start() {
      return enqueue(() => {
        const initial = options.address.initial() || '/'
        const { route } = splitUrl(initial)
        const url = route && registry.has(route) ? initial : `/${options.entry}`
        if (route && !registry.has(route)) log.warn('opened at an unknown page, starting at the entry page', route)
        navigateNow('reLaunch', { url })
      })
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
    pageLoadFailed(id, error) {
      const page = stack.find((p) => p.instance.id === id)
      if (!page) return
      for (const listener of [...loadFailureListeners]) {
        try {
          listener(page.instance.route, error)
        } catch (failure) {
          log.error('page load failure listener failed', failure)
        }
      }
    },
    onPageLoadFailure(cb) {
      loadFailureListeners.add(cb)
      return () => loadFailureListeners.delete(cb)
    },
  }

  options.address.onBack((steps) => {
    // The browser has already moved its address by `steps` entries; afterwards it must show our top page.
    void enqueue(() => {
      const before = top()
      try {
        backNow({ delta: steps }, true)
      } catch (error) {
        log.error('back failed', error)
      }
      const current = top()
      if (!current) {
        // the stack emptied and nothing opened (yet): the next page replaces whatever the entry shows
        shownPath = null
        return
      }
      if (current === before) {
        // the host did not follow (a tab page quits, a hook stopped it): the page gets its entry back
        shownPath = current.instance.fullPath
        options.address.push(shownPath)
      } else if (current.instance.fullPath !== shownPath) {
        shownPath = current.instance.fullPath
        options.address.replace(shownPath)
      }
    })
  })

  return host
}
