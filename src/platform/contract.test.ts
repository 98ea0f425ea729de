// One contract for every platform adapter: the key-value store, the page host with its address bar,
// and HTTP hold the same expectations on the simulated phone and in the browser (happy-dom).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimPlatform } from './sim'
import { createWebPlatform } from './web'
import type { HttpRequest, PageDefinition, Platform } from './types'

/** What a test server sees of a request, and how it answers (a delay in ms, or no answer at all). */
interface Seen {
  url: string
  method: string
  header: Record<string, string>
  body?: string
}
/**
 * A missing contentType counts as JSON and a missing delay as an immediate answer; 'no-answer'
 * means the connection itself fails, which is different from an error status.
 */
type Answer = { status: number; body: string; contentType?: string; delay?: number } | 'no-answer'
type Server = (request: Seen) => Answer

interface Adapter {
  platform: Platform
  /** The address the browser (or the sim's memory bar) shows now. */
  address(): string
  /** How many entries the history holds below the current one (counted from the entry the app opened at). */
  position(): number
  /** The user presses the browser's back. */
  browserBack(): Promise<void>
  /** The user presses the browser's forward. */
  browserForward(): Promise<void>
  serve(server: Server): void
}

const load = () => Promise.resolve({ default: {} })
const PAGES: PageDefinition[] = [
  { path: 'pages/home/index', load, tab: true },
  { path: 'pages/room/list', load },
  { path: 'pages/room/edit', load },
]
const ENTRY = 'pages/home/index'

/**
 * Header names are case-insensitive in HTTP but not as object keys. Lowering them lets one
 * expectation such as 'content-type' match both adapters, whatever spelling each one sends.
 */
const lowerKeys = (header: Record<string, string>) => Object.fromEntries(Object.entries(header).map(([k, v]) => [k.toLowerCase(), v]))

/**
 * Wraps the simulated phone. Its address bar lives in memory and its HTTP handler is a function,
 * so the test server is called directly with the request as it stands after the hooks.
 */
function simAdapter(initialUrl: string): Adapter {
  const phone = createSimPlatform({ pages: PAGES, entry: ENTRY, initialUrl })
  return {
    platform: phone,
    address: () => phone.sim.address.current(),
    position: () => phone.sim.address.index(),
    browserBack: async () => {
      phone.sim.address.browserBack()
      // One microtask turn lets the host react to the step before the test looks at the stack.
      await Promise.resolve()
    },
    browserForward: async () => {
      phone.sim.address.browserForward()
      await Promise.resolve()
    },
    serve(server) {
      phone.sim.http.handle((request: HttpRequest) => {
        const body = request.data === undefined ? undefined : JSON.stringify(request.data)
        // The JSON content type comes first in the spread, so a header set by the request itself
        // replaces it.
        const answer = server({ url: request.url, method: request.method, header: lowerKeys({ 'Content-Type': 'application/json', ...request.header }), body })
        // The simulated phone's handler fails with a plain { errMsg } object, the same shape the
        // tests expect from a failed request.
        if (answer === 'no-answer') return Promise.reject({ errMsg: 'request:fail connection refused' })
        let data: unknown = answer.body
        // The body is parsed here because this handler answers with finished data. It stays a
        // string when the caller asked for text or the server said text/plain; parsing 'Bad
        // Gateway' would throw.
        if (request.dataType !== 'text' && answer.contentType !== 'text/plain') data = JSON.parse(answer.body)
        const response = { statusCode: answer.status, data, header: { 'content-type': answer.contentType ?? 'application/json' } }
        // A delayed answer waits on setTimeout, so the fake clock of the time-out tests decides
        // when it arrives.
        return answer.delay ? new Promise((resolve) => setTimeout(() => resolve(response), answer.delay)) : response
      })
    },
  }
}

const cleanups: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a cleanup runs once and is not
  // repeated after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup())
  vi.useRealTimers()
})

/**
 * Wraps the browser adapter on the test DOM. History, both storages and fetch are globals shared
 * by the tests, so they are reset before the platform is created and the changes made here are
 * undone by the cleanups.
 */
function webAdapter(initialUrl: string): Adapter {
  // The null state carries no depth, so position() reads 0 for the entry a test opens at.
  history.replaceState(null, '', initialUrl)
  localStorage.clear()
  sessionStorage.clear()
  // The window outlives a single test. Aborting this signal afterwards is what tells the old
  // platform to let go of its listeners, so that it does not react to the next test's history
  // steps.
  const listeners = new AbortController()
  cleanups.push(() => listeners.abort())
  const platform = createWebPlatform({ pages: PAGES, entry: ENTRY, appVersion: '2.1.1', signal: listeners.signal })
  return {
    platform,
    address: () => `${location.pathname}${location.search}`,
    // the app's own entries carry their depth; the entry the test opened at has none (0)
    position: () => (history.state as { lantingDepth?: number } | null)?.lantingDepth ?? 0,
    browserBack: () =>
      new Promise<void>((resolve) => {
        // The listener is added before history.back() because the popstate event arrives later,
        // not during the call. The extra setTimeout lets the platform's own popstate handling and
        // its pending promises finish before the test goes on.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
        history.back()
      }),
    browserForward: () =>
      new Promise<void>((resolve) => {
        // Waits in the same way as the back step. When the host refuses the forward step it moves
        // the history again, so the test must not read the address right at the event.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
        history.forward()
      }),
    serve(server) {
      // Stands in for fetch. It turns the URL and init arguments into the same Seen record the
      // simulated phone produces, so one server function serves both adapters.
      const fake = vi.fn((input: string | URL | Request, init: RequestInit = {}) => {
        const answer = server({ url: String(input), method: init.method ?? 'GET', header: lowerKeys((init.headers ?? {}) as Record<string, string>), body: init.body as string | undefined })
        // fetch rejects with a TypeError when the network fails, while an error status still
        // resolves.
        if (answer === 'no-answer') return Promise.reject(new TypeError('Failed to fetch'))
        // A Response body can be read once, so a new Response is built for each answer.
        const respond = () => new Response(answer.body, { status: answer.status, headers: { 'content-type': answer.contentType ?? 'application/json' } })
        if (!answer.delay) return Promise.resolve(respond())
        return new Promise<Response>((resolve, reject) => {
          const timer = setTimeout(() => resolve(respond()), answer.delay)
          // Like the real fetch, an aborted request rejects with an AbortError. Clearing the timer
          // drops the late answer; without this listener an abort would have no effect and the
          // promise would wait for the full delay.
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer)
            reject(new DOMException('aborted', 'AbortError'))
          })
        })
      })
      vi.stubGlobal('fetch', fake)
      cleanups.push(() => vi.unstubAllGlobals())
    },
  }
}

/**
 * Defaults for a plain JSON GET with a 10 second time-out; a test overrides just the fields it is
 * about.
 */
const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({ url: 'http://cloud.test/mp/x', method: 'GET', header: {}, timeout: 10000, dataType: 'json', ...overrides })

// Runs the whole block once per adapter. make is called inside each test, so no test sees the
// storage or page stack of another.
describe.each([
  ['sim', simAdapter],
  ['web', webAdapter],
])('%s adapter', (_name, make) => {
  describe('key-value store', () => {
    it.each([
      ['text', 'abc'],
      ['empty text', ''],
      ['number', 42],
      ['zero', 0],
      ['false', false],
      ['null', null],
      ['object', { token: 't', nested: { list: [1, 'b'] } }],
      ['list', [{ id: 1 }]],
    ])('gives back a stored %s', (_kind, value) => {
      const { storage } = make('/').platform
      // The falsy values matter most here: 0, false and null must come back as themselves and not
      // as the "" that stands for a missing key.
      storage.set('k', value)
      expect(storage.get('k')).toEqual(value)
    })

    it('reads a missing key as "", forgets removed keys and lists what it holds', () => {
      const { storage } = make('/').platform
      // Since a missing key also reads as "", get cannot tell it from a stored empty text; keys()
      // can.
      expect(storage.get('missing')).toBe('')
      storage.set('a', 1)
      storage.set('b', { x: 1 })
      storage.remove('a')
      expect(storage.get('a')).toBe('')
      expect(storage.keys()).toEqual(['b'])
    })

    it('hands out copies: changing what was read does not change what is stored', () => {
      const { storage } = make('/').platform
      storage.set('user', { name: 'a' })
      const read = storage.get<{ name: string }>('user') as { name: string }
      // Changes the object that was read. If the store handed out its own reference, the second
      // read would give 'changed'.
      read.name = 'changed'
      expect(storage.get('user')).toEqual({ name: 'a' })
    })

    it('keeps secrets apart from the ordinary store', () => {
      const { storage, secrets } = make('/').platform
      // The same key name is used on purpose: the ordinary store must neither return the secret
      // nor list its key.
      secrets.set('ssidAndPwd', [{ ssid: 'home', pwd: 'secret-pw' }])
      expect(storage.get('ssidAndPwd')).toBe('')
      expect(storage.keys()).not.toContain('ssidAndPwd')
      expect(secrets.get('ssidAndPwd')).toEqual([{ ssid: 'home', pwd: 'secret-pw' }])
      expect(secrets.keys()).toEqual(['ssidAndPwd'])
    })
  })

  describe('page host and address bar', () => {
    it('opens the entry page for the bare origin and shows its path', async () => {
      const adapter = make('/')
      await adapter.platform.pages.start()
      expect(adapter.platform.pages.getCurrentPages().map((p) => p.route)).toEqual([ENTRY])
      expect(adapter.address()).toBe(`/${ENTRY}`)
    })

    it('reopens the page of a reloaded address with its query', async () => {
      const adapter = make('/pages/room/edit?id=9&name=%E7%81%AF')
      await adapter.platform.pages.start()
      // The options hold the decoded value (%E7%81%AF becomes 灯), while the address keeps the
      // encoded form it was opened with.
      expect(adapter.platform.pages.getCurrentPages()).toMatchObject([{ route: 'pages/room/edit', options: { id: '9', name: '灯' } }])
      expect(adapter.address()).toBe('/pages/room/edit?id=9&name=%E7%81%AF')
    })

    it('follows navigation, and the browser back goes back a page', async () => {
      const adapter = make('/')
      const { pages } = adapter.platform
      await pages.start()
      await pages.navigateTo({ url: '/pages/room/list?r=1' })
      await pages.navigateTo({ url: '/pages/room/edit' })
      expect(adapter.address()).toBe('/pages/room/edit')
      // The step leaves edit for list?r=1, so the host must close one page; the query shows that
      // the history entry itself was reached again.
      await adapter.browserBack()
      expect(pages.getCurrentPages().map((p) => p.route)).toEqual([ENTRY, 'pages/room/list'])
      expect(adapter.address()).toBe('/pages/room/list?r=1')
    })

    it('an in-app back steps the history back, so the browser back and forward agree with the stack', async () => {
      const adapter = make('/')
      const { pages } = adapter.platform
      const routes = () => pages.getCurrentPages().map((p) => p.route)
      await pages.start()
      await pages.navigateTo({ url: '/pages/room/list?r=1' })
      await pages.navigateTo({ url: '/pages/room/edit' })
      // Two pages close, so the position goes from 2 to 0. Pushing the old address as a new entry
      // would also show the entry page, but at position 3.
      await pages.navigateBack({ delta: 2 })
      expect([adapter.address(), adapter.position()]).toEqual([`/${ENTRY}`, 0])
      await pages.navigateTo({ url: '/pages/room/list?r=2' })
      expect([adapter.address(), adapter.position()]).toEqual(['/pages/room/list?r=2', 1])
      // forward: the stack has no forward, so the address comes back to the top page
      await pages.navigateBack()
      // Forward moves the browser to the list?r=2 entry, whose page is already closed. The host
      // does not reopen it but steps back, so both the address and the position return to the
      // entry page.
      await adapter.browserForward()
      expect(routes()).toEqual([ENTRY])
      expect([adapter.address(), adapter.position()]).toEqual([`/${ENTRY}`, 0])
      await pages.navigateTo({ url: '/pages/room/list?r=3' })
      await pages.navigateTo({ url: '/pages/room/edit?e=1' })
      await adapter.browserBack()
      expect(routes()).toEqual([ENTRY, 'pages/room/list'])
      expect([adapter.address(), adapter.position()]).toEqual(['/pages/room/list?r=3', 1])
    })

    it('refuses an unknown page and stays where it is', async () => {
      const adapter = make('/')
      await adapter.platform.pages.start()
      // The rejection is a plain object, compared whole, and the missing page is named without its
      // leading slash.
      await expect(adapter.platform.pages.navigateTo({ url: '/pages/none' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/none" is not found' })
      expect(adapter.address()).toBe(`/${ENTRY}`)
    })
  })

  describe('HTTP', () => {
    it('sends what the request hooks made of the request, with a JSON body', async () => {
      const adapter = make('/')
      const seen: Seen[] = []
      // The comma expression records the request first and then yields the answer.
      adapter.serve((r) => (seen.push(r), { status: 200, body: '{"code":200,"data":true}' }))
      // The hook changes the options object in place and returns nothing, so the request has to be
      // sent from that same object after the hooks ran.
      adapter.platform.http.addRequestHook((options) => {
        options.url = `http://cloud.test${options.url}`
        options.header.token = 'T1'
      })
      const response = await adapter.platform.http.request(request({ url: '/mp/room/add', method: 'POST', data: { name: '客厅', sort: 1 } }))
      expect(response).toMatchObject({ statusCode: 200, data: { code: 200, data: true } })
      expect(seen).toHaveLength(1)
      expect(seen[0]).toMatchObject({ url: 'http://cloud.test/mp/room/add', method: 'POST', header: { token: 'T1', 'content-type': 'application/json' } })
      expect(JSON.parse(seen[0].body!)).toEqual({ name: '客厅', sort: 1 })
    })

    it.each([
      ['an error status is an answer, not a failure', { status: 401, body: '{"code":401,"msg":"expired"}' }, 'json', { statusCode: 401, data: { code: 401, msg: 'expired' } }],
      ['text stays text with dataType text', { status: 200, body: '{"a":1}' }, 'text', { statusCode: 200, data: '{"a":1}' }],
      ['a non-JSON answer is handed as text', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, 'json', { statusCode: 502, data: 'Bad Gateway' }],
    ] as const)('%s', async (_case, answer, dataType, expected) => {
      const adapter = make('/')
      adapter.serve(() => ({ ...answer }))
      await expect(adapter.platform.http.request(request({ dataType }))).resolves.toMatchObject(expected)
    })

    it('fails with "request:fail timeout" when the answer is later than the time-out', async () => {
      vi.useFakeTimers()
      // The fake clock is already installed here, so the request's time-out and the server's delay
      // run on the same clock.
      const adapter = make('/')
      adapter.serve(() => ({ status: 200, body: '{}', delay: 15000 }))
      const pending = adapter.platform.http.request(request({ timeout: 10000 }))
      // Both outcomes are handled before the clock moves; otherwise the rejection would come up
      // with no handler attached and be reported as unhandled. The error becomes an ordinary value
      // to compare.
      const outcome = pending.then(() => 'answered', (error) => error)
      await vi.advanceTimersByTimeAsync(9999)
      // The clock now stands at exactly 10000 ms, the time-out, and 5000 ms before the answer
      // would come.
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    })

    it('an answer just inside the time-out arrives', async () => {
      vi.useFakeTimers()
      const adapter = make('/')
      adapter.serve(() => ({ status: 200, body: '{"ok":1}', delay: 9000 }))
      const pending = adapter.platform.http.request(request({ timeout: 10000 }))
      // The answer is due at 9000 ms, 1000 ms before the time-out, so the clock stops before the
      // time-out could fire.
      await vi.advanceTimersByTimeAsync(9000)
      await expect(pending).resolves.toMatchObject({ data: { ok: 1 } })
    })

    it('fails with "request:fail ..." when no answer comes at all', async () => {
      const adapter = make('/')
      adapter.serve(() => 'no-answer')
      // Just the prefix is fixed, because the rest depends on the cause: the simulated phone
      // passes its own errMsg while the browser adapter starts from fetch's TypeError.
      await expect(adapter.platform.http.request(request())).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    })
  })
})
