// Diagnostics reports: the stamp read from the key-value store at each report, batch times, and the
// report of a page whose code could not be loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import PageHostView from '@/platform/PageHostView.vue'
import type { PageDefinition } from '@/platform/types'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { installRequestInterceptor } from '@/http/http'
import { createAppPinia } from '@/store'
import { addLogSink, type LogLine } from '@/logging/log'
import { reportEvent, reportEvents, reportInterfaceFailure, reportPageLoadFailures } from './diagnostics'

/**
 * The frozen clock of these tests, so that time stamps can be compared exactly.
 */
const NOW = 1767225600000
let phone: SimPlatform

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // The two stored values are what `stamp` reads for each report. There is no 'userInfo' yet, so a
  // report carries no user unless a test stores one.
  phone = installPlatform(createSimPlatform({ storage: { channel: 'APP', deviceId: 'SIM-ANDROID-0001' } })) as SimPlatform
  createAppPinia()
  installRequestInterceptor()
  phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: null } }))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives each request as its path from '/mp/' on and its body, leaving out the server's address. It
 * reads `phone` when called, so it also works for a test that has installed another phone.
 */
const bodies = () => phone.sim.http.requests.map((r) => [r.url.replace(/^.*\/mp\//, '/mp/'), r.data])

describe('reports', () => {
  it.each([
    ['signed in', { id: 42, userName: '小明' }, { userId: 42 }],
    ['before any sign-in', '', {}],
    ['with a profile that has no id', { userName: '' }, {}],
  ])('%s', async (_name, profile, user) => {
    // The empty profile of the second case is falsy, so nothing is written and the key stays
    // absent from the store.
    if (profile) phone.sim.storage.set('userInfo', profile)
    await reportEvent('Login', { step: 'loginSuccess' })
    await reportInterfaceFailure('BLE', 'createBLEConnection', { errCode: 10003, errMsg: 'connection fail' })
    const stamp = { channel: 'APP', deviceId: 'SIM-ANDROID-0001', ...user }
    // The strict comparison tells a missing key from one that is undefined, so without a user id
    // the report must have no `userId` key at all. The version belongs to the event report only;
    // the interface log carries the interface's name instead.
    expect(bodies()).toStrictEqual([
      ['/mp/common/log', { ...stamp, tag: 'Login', data: { step: 'loginSuccess' }, version: '2.1.1', timeStamp: NOW }],
      ['/mp/common/interfaceLog', { ...stamp, tag: 'BLE', interfaceName: 'createBLEConnection', data: { errCode: 10003, errMsg: 'connection fail' }, timeStamp: NOW }],
    ])
  })

  it('reads the store at the moment of each report', async () => {
    phone.sim.storage.set('userInfo', { id: 1 })
    await reportEvent('Login', 'a')
    phone.sim.storage.set('userInfo', { id: 2 })
    // The phone id changes as well as the user, so a stamp kept from the first report would be
    // caught on both fields.
    phone.sim.storage.set('deviceId', 'OTHER')
    await reportEvent('Login', 'b')
    expect(phone.sim.http.requests.map((r) => (r.data as { userId: number; deviceId: string }))).toMatchObject([
      { userId: 1, deviceId: 'SIM-ANDROID-0001' },
      { userId: 2, deviceId: 'OTHER' },
    ])
  })

  it('a batch keeps each entry\'s own time and stamps the others with the time of the batch', async () => {
    // The whole batch goes out as one request. An entry's own time wins through `??`, so 1000 is
    // kept and the two entries without a time get NOW.
    await reportEvents([
      { tag: 'SystemInfo', data: { osName: 'android' } },
      { tag: 'pageCount', data: 3, timeStamp: 1000 },
      { tag: 'dayOnline', data: '' },
    ])
    const [[url, batch]] = bodies()
    expect(url).toBe('/mp/common/logs')
    expect((batch as { tag: string; timeStamp: number }[]).map((e) => [e.tag, e.timeStamp])).toEqual([
      ['SystemInfo', NOW],
      ['pageCount', 1000],
      ['dayOnline', NOW],
    ])
  })

  it('a failed report that nobody waits for is only logged', async () => {
    const lines: LogLine[] = []
    addLogSink((line) => void lines.push(line))
    phone.sim.http.handle(() => ({ statusCode: 500, data: { code: 500, msg: 'down' } }))
    // Neither awaited nor caught. `sent` attaches its own catch to the very promise it returns, so
    // dropping the result does not leave an unhandled rejection.
    void reportEvent('Login', 'x')
    // The failure arrives through promise callbacks; this lets them run so the warning is written
    // before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(lines.some((l) => l.level === 'warn' && l.values[0] === '诊断上报失败')).toBe(true)
  })
})

describe('a page whose code fails to load', () => {
  const home: PageDefinition = { path: 'pages/home', load: () => Promise.resolve({ default: defineComponent(() => () => h('div', 'home')) }) }

  let view: VueWrapper | undefined
  afterEach(() => {
    // A test that failed before mounting leaves `view` undefined, hence the optional call.
    view?.unmount()
    view = undefined
  })

  /** Starts a phone whose `pages/broken` loader gives `failure`, drawn by the app's page view; `open` opens that page. */
  async function openBroken(failure: unknown) {
    const broken: PageDefinition = { path: 'pages/broken', load: () => Promise.reject(failure) }
    // Replaces the phone made in `beforeEach`. The new one has its own request list and needs its
    // own answer handler, which is why the next line sets it again.
    phone = installPlatform(createSimPlatform({ pages: [home, broken], entry: 'pages/home', storage: { channel: 'APP', deviceId: 'SIM-ANDROID-0001' } })) as SimPlatform
    phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: null } }))
    view = mount(PageHostView, { props: { host: phone.pages, frameFor: () => undefined } })
    await phone.pages.start()
    // Opening is left to the caller, so a test can start or stop the reporting between the phone's
    // start and the failing load.
    return {
      async open() {
        // The address has a leading slash and a query, while the reported route is plain
        // 'pages/broken'.
        await phone.pages.navigateTo({ url: '/pages/broken?id=4' })
        await flushPromises()
        await vi.advanceTimersByTimeAsync(0)
      },
    }
  }

  // The two cases take the two branches of the report's text: an Error gives its `message`,
  // anything else goes through `String`.
  it.each([
    ['an import that cannot be fetched', new TypeError('Failed to fetch dynamically imported module'), 'Failed to fetch dynamically imported module'],
    ['a failure that is no Error', 'chunk gone', 'chunk gone'],
  ])('%s is reported once as PageLoadFailed with the page\'s route', async (_name, failure, text) => {
    const { open } = await openBroken(failure)
    // Must follow `openBroken`: the default host is looked up when this is called, and an earlier
    // call would listen to the replaced phone's pages.
    reportPageLoadFailures()
    await open()
    expect(bodies()).toStrictEqual([
      ['/mp/common/log', { channel: 'APP', deviceId: 'SIM-ANDROID-0001', tag: 'PageLoadFailed', data: { route: 'pages/broken', error: text }, version: '2.1.1', timeStamp: NOW }],
    ])
  })

  it('reports nothing once stopped, and a page that loads is not reported', async () => {
    const { open } = await openBroken(new Error('chunk gone'))
    const stop = reportPageLoadFailures()
    await vi.advanceTimersByTimeAsync(0)
    // By now home has loaded with the reporter active, and no report was made for it.
    expect(bodies()).toEqual([])
    // Stopped before the broken page is opened, so its failure finds no listener.
    stop()
    await open()
    expect(bodies()).toEqual([])
  })
})
