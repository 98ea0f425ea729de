/*
 * Runs the life-cycle handlers against a simulated phone and checks what they leave behind: the
 * page stack, storage, recorded requests and developer console entries. Each test calls `start`
 * first, which puts a new phone into the shared `t`, then calls a handler directly and moves the
 * fake clock so that delayed work and promises settle. The phone is disposed of after each test,
 * so state does not carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestPhone, SIGNED_IN_PROFILE, type TestPhone } from '@test/testPhone'
import { installDevTools, readActivation, devtools } from '@/devtools/devtools'
import { ANDROID_FLAGS } from '@/platform/types'
import * as app from './appLifecycle'

let t: TestPhone

function start(options: Parameters<typeof startTestPhone>[0] = {}) {
  t = startTestPhone(options)
  // Every request succeeds with code 200. The profile request gets a full profile, because the
  // store reads its `data` as a user record; for the rest `true` is enough.
  t.phone.sim.http.handle((req) => {
    if (req.url.includes('/mp/user/getUserInfo')) return { data: { code: 200, msg: '', data: SIGNED_IN_PROFILE } }
    return { data: { code: 200, msg: '', data: true } }
  })
  return t
}

// The fake clock must be in place before a handler runs, otherwise the timer set by `onLaunch`
// would wait in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  t?.dispose()
  vi.useRealTimers()
})

describe('login check', () => {
  it('relaunches the login page without redirect on a first launch', async () => {
    start()
    app.loginCheck()
    await vi.runAllTimersAsync()
    expect(t.stack()).toEqual(['/pages/login/smsLogin'])
    expect(t.logTexts()).toContain('未登录，请前往登录')
  })

  it('leaves the login page alone when the app returns to the foreground there', async () => {
    start()
    await t.phone.pages.reLaunch({ url: '/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy' })
    app.loginCheck()
    await vi.runAllTimersAsync()
    // The query must survive: `loginCheck` relaunches the bare login path, so a needless relaunch
    // would lose `redirect`.
    expect(t.stack()).toEqual(['/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy'])
  })

  it('does nothing for a signed-in user, whatever the token', async () => {
    start()
    t.store.userInfo = { ...SIGNED_IN_PROFILE }
    // A profile with an empty token still counts as signed in, since the check goes by the
    // profile.
    t.store.token = ''
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    app.loginCheck()
    await vi.runAllTimersAsync()
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
  })
})

describe('launch', () => {
  it('hands the launch options to the developer console and reports the phone 5000 ms later', async () => {
    start({ launchOptions: { path: 'pages/device/controlCenter', scene: 1001 } })
    t.phone.storage.set('devTools_v3_pageCount', 12)
    installDevTools({ shown: false })
    app.onLaunch(t.phone.lifecycle.launchOptions())
    expect(devtools.logs.some((l) => l.values[0] === 'appOnLaunch>{"path":"pages/device/controlCenter","scene":1001}')).toBe(true)

    // Stopping at 4999 ms and then adding 1 ms pins the delay from both sides. The counters are
    // read from storage only when the timer fires, so page openings during the wait are included.
    await vi.advanceTimersByTimeAsync(4999)
    expect(t.phone.sim.http.requests.filter((r) => r.url.includes('/mp/common/logs'))).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const report = t.phone.sim.http.requests.find((r) => r.url.includes('/mp/common/logs'))
    expect(report?.method).toBe('POST')
    const entries = report?.data as Array<{ tag: string; data: unknown }>
    expect(entries.map((e) => e.tag)).toEqual(['SystemInfo', 'pageCount', 'dayOnline'])
    expect((entries[0].data as { osName: string }).osName).toBe('android')
    // 12 before, plus the login page the launch opened
    expect(entries[1].data).toBe(13)
    expect(entries[2].data).toBe(1)
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('sets up the navigation bar on %s: %s', (os, expected) => {
    start({ os })
    app.setUpAndroidNavigationBar()
    const record = t.phone.sim.system.androidWindow
    if (!expected) {
      // On iOS the set-up returns before it asks for the Android window, so nothing is recorded.
      expect(record.flags).toEqual([])
      return
    }
    expect(record.flags).toEqual([ANDROID_FLAGS.FLAG_FULLSCREEN, ANDROID_FLAGS.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS])
    // The bits are written out instead of taken from `ANDROID_FLAGS`, so a wrong constant fails
    // here; together they make 0x1006.
    expect(record.systemUiVisibility).toEqual([0x4 | 0x2 | 0x1000])
    expect(record.navigationBarColors).toEqual([0])
  })
})

describe('show', () => {
  it('fetches the profile, records the phone and keeps the insets of an earlier show when the top is 0', async () => {
    start()
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.phone.sim.http.requests[0].url).toContain('/mp/user/getUserInfo')
    expect(t.phone.storage.get('channel')).toBe('APP')
    expect(t.phone.storage.get('deviceId')).toBe(t.phone.system.getSystemInfo().deviceId)
    const first = t.phone.storage.get('safeAreaInsets') as { top: number }
    expect(first.top).toBeGreaterThan(0)

    // Only the top inset becomes 0, yet the whole stored record must stay as the first show left
    // it.
    t.phone.sim.system.window.safeAreaInsets.top = 0
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.phone.storage.get('safeAreaInsets')).toEqual(first)
  })

  it('hands an uncaught error to the developer console', () => {
    start()
    installDevTools({ shown: false })
    app.onError(new TypeError('boom'))
    expect(devtools.errors.at(-1)).toMatchObject({ location: 'at App onError', kind: 'oe', message: 'TypeError: boom' })
  })
})

describe('developer console activation', () => {
  it('shows the button at one start for dev_isShowDevTools and at every start for dev_alwaysShowDevTools', () => {
    start({ storage: { dev_isShowDevTools: true } })
    expect(readActivation()).toBe(true)
    // Reading the one-time flag uses it up by overwriting it with an empty text, which is why the
    // second read gives false.
    expect(t.phone.storage.get('dev_isShowDevTools')).toBe('')
    expect(readActivation()).toBe(false)

    t.phone.storage.set('dev_alwaysShowDevTools', true)
    expect(readActivation()).toBe(true)
    expect(readActivation()).toBe(true)
  })
})
