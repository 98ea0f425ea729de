// Browser-only behaviour of the web adapter: where secrets and the device id live, the system read
// from the user agent, downloads, sockets and the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '.'
import { createBrowserAddressBar } from './address'
import { createWebHttp } from './http'
import { createWebSocketFacility } from './socket'
import { systemFromUserAgent } from './system'
import { createWebUi } from './ui'

const listeners = new AbortController()
// The device id and the secrets outlive a platform object because they sit in browser storage, and
// toasts are drawn into the body, so all three are emptied to keep one test from seeing another's
// leftovers.
afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Each call builds a new platform over the same browser storage, so calling it twice in a test
 * stands for starting the app again.
 */
const web = () => createWebPlatform({ pages: [], entry: '', appVersion: '2.1.1', signal: listeners.signal })

describe('web storage', () => {
  it('keeps secrets in the tab session only, never in localStorage', () => {
    web().secrets.set('ssidAndPwd', [{ ssid: 'home', pwd: 'pw12345678' }])
    // Spreading localStorage copies its stored entries, so the search finds the password under
    // whatever key it might have been written.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw12345678')
    expect(web().secrets.get('ssidAndPwd')).toEqual([{ ssid: 'home', pwd: 'pw12345678' }])
  })

  it('keeps one device id across starts, out of the app\'s key list', () => {
    const first = web().system.getSystemInfo().deviceId
    // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens. Both ways of making the
    // id give lower-case digits.
    expect(first).toMatch(/^[0-9a-f-]{36}$/)
    const again = web()
    expect(again.system.getSystemInfo().deviceId).toBe(first)
    // The id is stored under the "platform:" prefix, which the store without a namespace leaves
    // out of its keys.
    expect(again.storage.keys()).toEqual([])
  })
})

describe('browser history', () => {
  // A browser moves the history some time after history.go(); happy-dom moves it at once. Here the move
  // is held back, as a browser would, so writes asked for in between must wait for it.
  it('a push or replace asked for while our own step back is under way lands on the right entry', async () => {
    const abort = new AbortController()
    history.replaceState(null, '', '/start')
    // Bound before the spy replaces history.go, so the test can still make the real move later, at
    // the moment it chooses.
    const go = history.go.bind(history)
    const held: number[] = []
    vi.spyOn(history, 'go').mockImplementation((delta?: number) => void held.push(delta ?? 0))
    const bar = createBrowserAddressBar(abort.signal)
    const userBacks: number[] = []
    bar.onBack((steps) => userBacks.push(steps))
    bar.replace('/a')
    bar.push('/b')
    bar.push('/c')
    bar.back(2)
    bar.push('/d')
    bar.replace('/d?x=1')
    // The entries are now /a, /b and /c, and the two-step move back is only recorded in held. Had
    // the push of /d or the replace run at once, the path would already have left /c.
    expect(location.pathname).toBe('/c')
    // Performs the held move from /c to /a. The waiting push then adds /d above /a, and the
    // replace turns that same entry into /d?x=1.
    go(held.shift())
    expect(`${location.pathname}${location.search}`).toBe('/d?x=1')
    // The depth counts entries above the first: /a is 0, so /d?x=1 is 1. Writes made too early, on
    // top of /c, would have given 3.
    expect(history.state).toEqual({ lantingDepth: 1 })
    expect(userBacks).toEqual([])
    // the user's own back is still reported, with how far it went
    history.back()
    expect(location.pathname).toBe('/a')
    expect(userBacks).toEqual([1])
    abort.abort()
  })
})

describe('the demo radio', () => {
  it('is loaded on first use; a radio that cannot be loaded fails like a phone without one, and loads on a later try', async () => {
    const { createLazyDemoRadio } = await import('./lazyRadio')
    const real = await import('./demoRadio')
    vi.useFakeTimers()
    try {
      // Fails on the first call and yields the real module on later ones, so the test covers both
      // the failure and the retry.
      const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(real)
      const radio = createLazyDemoRadio('android', load)
      const found: string[] = []
      // Registered before the radio module exists; the names collected further down show that a
      // listener added this early still hears of devices once the module is loaded.
      radio.ble.onDeviceFound(({ devices }) => found.push(...devices.map((d) => d.name)))
      expect(load).not.toHaveBeenCalled()
      expect(radio.permissions.locationServiceEnabled()).toBe(true)
      await expect(radio.ble.openAdapter()).rejects.toMatchObject({ errMsg: 'openBluetoothAdapter:fail the demo radio could not be loaded', errCode: 10001 })
      // The argument is evaluated first, so the operation has already begun when the fake clock
      // moves 2000 ms; awaiting it without moving the clock would hang on any timer it waits for.
      const settle = async <T>(pending: Promise<T>) => {
        await vi.advanceTimersByTimeAsync(2000)
        return pending
      }
      await settle(radio.ble.openAdapter())
      await settle(radio.ble.startDiscovery({ allowDuplicatesKey: false, interval: 0 }))
      expect(found.some((name) => name.startsWith('LT-LED'))).toBe(true)
      await settle(radio.wifi.start())
      await expect(settle(radio.wifi.getConnected())).resolves.toMatchObject({ SSID: 'Lanting-Home' })
      // One failed load and one successful one: discovery and the Wi-Fi calls reuse the module
      // that the second openAdapter loaded.
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the carrier login', () => {
  it('is unavailable in a browser, and the sim build answers its demo token', async () => {
    await expect(web().oneClick.preLogin()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    const demo = createWebPlatform({ pages: [], entry: '', appVersion: '2.1.1', demoCarrierToken: 'tok-1', signal: listeners.signal })
    await expect(demo.oneClick.preLogin()).resolves.toBeUndefined()
    await expect(demo.oneClick.login({})).resolves.toMatchObject({ authResult: { access_token: 'tok-1' } })
  })
})

describe('systemFromUserAgent', () => {
  // The rows depend on the order of the rules. An Android agent also contains "Linux" and an
  // iPhone agent also contains "Mac OS X", so the narrower rules must match first. Underscores
  // become dots, as in 10_15_7 to 10.15.7, and the Linux rule captures no version, which gives "".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; 2211133C) AppleWebKit/537.36', { osName: 'android', osVersion: '13', platform: 'Android' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', { osName: 'ios', osVersion: '17.4', platform: 'iOS' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { osName: 'windows', osVersion: '10.0', platform: 'Windows' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', { osName: 'macos', osVersion: '10.15.7', platform: 'macOS' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { osName: 'linux', osVersion: '', platform: 'Linux' }],
    ['curl/8', { osName: 'unknown', osVersion: '', platform: 'unknown' }],
  ])('%s', (ua, system) => {
    expect(systemFromUserAgent(ua)).toEqual(system)
  })
})

describe('downloads', () => {
  // Stands in for fetch with a body that delivers one chunk per pull, 10 ms apart, and closes when
  // the list is used up. The list is consumed, so each test passes a fresh one.
  function streamingFetch(chunks: number[]) {
    return vi.fn((_url: string | URL | Request, init: RequestInit = {}) => {
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const size = chunks.shift()
          if (size === undefined) return controller.close()
          await new Promise((resolve) => setTimeout(resolve, 10))
          // Looked at after the wait, so an abort during those 10 ms ends the stream with an
          // AbortError instead of one more chunk.
          if (init.signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'))
          controller.enqueue(new Uint8Array(size))
        },
      })
      // A stream's first pull runs only after the current synchronous code, so no chunk has been
      // taken yet and the sum covers them all: 25 + 25 + 50 = 100.
      const total = chunks.reduce((a, b) => a + b, 0)
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-length': String(total) } }))
    })
  }

  it('reports progress by the bytes received and ends at 100', async () => {
    const http = createWebHttp(streamingFetch([25, 25, 50]) as unknown as typeof fetch)
    const progress: number[] = []
    const task = http.download({ url: 'https://x/app.apk', timeout: 60000, onProgress: (p) => progress.push(p) })
    const result = await task.result
    expect(result.statusCode).toBe(200)
    expect(result.filePath).toMatch(/^blob:/)
    expect(progress).toEqual([25, 50, 100])
  })

  it('an abort ends it with "downloadFile:fail abort"', async () => {
    const http = createWebHttp(streamingFetch([10, 10, 10, 10]) as unknown as typeof fetch)
    const task = http.download({ url: 'https://x/app.apk', timeout: 60000 })
    // 15 ms falls after the first chunk, due at about 10 ms, and before the second at about 20 ms,
    // so the abort hits a download that is part way through.
    setTimeout(() => task.abort(), 15)
    await expect(task.result).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })
})

describe('web sockets', () => {
  // An EventTarget, because the facility attaches its handlers with addEventListener. The static
  // constants are needed since the facility compares readyState with WebSocket.CONNECTING and
  // WebSocket.OPEN, and this class takes the global's place.
  class FakeSocket extends EventTarget {
    static CONNECTING = 0
    static OPEN = 1
    readyState = 0
    closedWith: unknown[] = []
    close(...args: unknown[]) {
      // browsers refuse codes other than 1000 and 3000-4999 from a page
      if (typeof args[0] === 'number' && args[0] !== 1000 && args[0] < 3000) throw new DOMException('invalid code', 'InvalidAccessError')
      // Reached only by an accepted call, so a refused code leaves no record.
      this.closedWith.push(args)
      this.readyState = 3
    }
    send() {}
  }

  it('closes without a code the browser refuses, and times out a connection that never opens', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeSocket)
    const made: FakeSocket[] = []
    const sockets = createWebSocketFacility(() => (made.push(new FakeSocket()), made[made.length - 1] as unknown as WebSocket))
    const errors: string[] = []
    const live = sockets.connect({ url: 'wss://x/ws?token=T', header: { token: 'T' }, timeout: 60000 })
    live.onError((e) => errors.push(e.errMsg))
    // The socket never leaves state 0, so the timer finds it still connecting and reports the
    // timeout. The handler was added after connect, which works because the handlers are read when
    // the timer fires.
    await vi.advanceTimersByTimeAsync(60000)
    expect(errors).toEqual(['connectSocket:fail timeout'])

    // A timeout of 0 sets no timer, so only the explicit close acts on this socket.
    const second = sockets.connect({ url: 'wss://x/ws', header: {}, timeout: 0 })
    await second.close(1006, 'gone')
    // One recorded call with no arguments: close(1006, 'gone') threw before it was recorded, and
    // the fallback then closed without a code.
    expect(made[1].closedWith).toEqual([[]])
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

describe('web loading indicator', () => {
  it('hiding the loading does not take away a toast shown after it', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中', mask: true })
    ui.toast({ title: '保存成功', duration: 2000, icon: 'success' })
    // The toast has already cleared the loading flag, so this call returns before closeToast.
    ui.hideLoading()
    // Vue updates the page in a microtask, so waiting for a timer lets any closing take effect
    // before the text is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.body.textContent).toContain('保存成功')
    ui.hideToast()
  })
})
