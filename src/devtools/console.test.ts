// The developer console's tools: request lines with status and time and never a token, protected values,
// the jump through the route guard, log filters and the code history (and no code in a release build).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { http } from '@/http/http'
import type { LogLine } from '@/logging/log'
import { devtools, installDevTools, maskUrl, storageSnapshot } from './devtools'
import { HISTORY_KEY, HISTORY_LIMIT, codeHistory, editableValue, filterLogs, jumpTo, runCode, setStorageValue } from './console'

let t: TestPhone
let remove: () => void

beforeEach(() => {
  // The clock is faked before the phone and the console are set up, so the time stamps and delays
  // they take come from the clock the tests advance.
  vi.useFakeTimers()
  t = startTestPhone()
  remove = installDevTools({ shown: true })
})

afterEach(() => {
  // Puts the phone's own request call back and drops the hooks while that phone still exists. It
  // does not empty the lists.
  remove()
  // `devtools` is one object for the whole module, so lines kept by one test would still be there
  // in the next.
  devtools.requests.length = 0
  t.dispose()
  vi.useRealTimers()
})

describe('requests', () => {
  it('keep method, address, status and time, without headers, bodies or tokens in the address', async () => {
    t.store.token = 'tk-secret'
    // An address with "fail" is rejected without a status code, which the console shows as "失败".
    // The others answer 200, and each outcome comes 40 ms after the request.
    t.phone.sim.http.handle((r) => (r.url.includes('fail') ? Promise.reject({ errMsg: 'request:fail' }) : { statusCode: 200, data: { code: 200, msg: '', data: null } }), { delay: 40 })
    const calls = Promise.all([
      http.post('/mp/feedback', { title: 'body-secret' }),
      http.get('/mp/user/loginByUniverify', { openid: 'o', access_token: 'carrier-secret' }),
      http.get('/mp/fail').catch(() => undefined),
    ])
    // 50 ms is past the 40 ms delay, so all three lines have their status and time by now.
    await vi.advanceTimersByTimeAsync(50)
    await calls
    // A settled line replaces its running one at the same index, so the list stays in the order of
    // the calls.
    const lines = devtools.requests.slice(-3)
    // Scheme and host are cut off because they depend on the build settings.
    expect(lines.map((l) => [l.method, l.url.replace(/^https?:\/\/[^/]+/, ''), l.status])).toEqual([
      ['POST', '/mp/feedback', 200],
      ['GET', '/mp/user/loginByUniverify?openid=o&access_token=••••••', 200],
      ['GET', '/mp/fail', '失败'],
    ])
    // `ms` is absent until an answer comes. The -1 makes such a line fail here instead of passing
    // unnoticed.
    expect(lines.every((l) => (l.ms ?? -1) >= 40)).toBe(true)
    // One pattern covers the header token, the posted body and the carrier token in the query, as
    // all three contain "secret".
    expect(JSON.stringify(devtools.requests)).not.toMatch(/secret/)
  })

  // The mask runs up to the next "&" or "#", so the parameters around a secret stay readable.
  it.each([
    ['/a?token=x&b=1', '/a?token=••••••&b=1'],
    ['/a?b=1&reftoken=y', '/a?b=1&reftoken=••••••'],
    ['/a?b=1', '/a?b=1'],
  ])('masks %s', (url, want) => expect(maskUrl(url)).toBe(want))
})

describe('the key-value store', () => {
  it('edits plain values and writes protected ones without ever reading them out', () => {
    setStorageValue('note', '{"a":1}')
    expect(t.phone.storage.get('note')).toEqual({ a: 1 })
    expect(editableValue('note')).toBe('{"a":1}')
    // "tk-1" is not valid JSON, so it is stored as the typed text.
    setStorageValue('token', 'tk-1')
    expect(t.phone.storage.get('token')).toBe('tk-1')
    expect(editableValue('token')).toBe('')
    t.phone.storage.set('user-store', { token: 'tk-2', reftoken: 'rt-2', userInfo: SIGNED_IN_PROFILE })
    // The `token` key is masked as a whole, while `user-store` is not a secret name itself and has
    // its fields masked one by one.
    expect(JSON.stringify(storageSnapshot())).not.toMatch(/tk-1|tk-2|rt-2/)
  })

  it('opens a record holding a session with its secrets masked and keeps them when the record is saved', () => {
    // The password sits inside an array inside a record, so masking and restoring must both work
    // at depth.
    t.phone.storage.set('user-store', { token: 'tk-2', reftoken: 'rt-2', userInfo: { ...SIGNED_IN_PROFILE, wifi: [{ ssid: 'home', pwd: 'pw-9' }] } })
    const text = editableValue('user-store')
    expect(text).not.toMatch(/tk-2|rt-2|pw-9/)
    const edited = JSON.parse(text)
    edited.userInfo.userName = '新名字'
    // The saved text still holds masks. Each is swapped for the stored value at the same path,
    // array items by index, so `wifi[0].pwd` gets "pw-9" back.
    setStorageValue('user-store', JSON.stringify(edited))
    expect(t.phone.storage.get('user-store')).toEqual({
      token: 'tk-2',
      reftoken: 'rt-2',
      userInfo: { ...SIGNED_IN_PROFILE, userName: '新名字', wifi: [{ ssid: 'home', pwd: 'pw-9' }] },
    })
    // a secret typed in place of the mask is the new value
    setStorageValue('user-store', JSON.stringify({ ...edited, token: 'tk-3' }))
    expect(t.phone.storage.get('user-store')).toMatchObject({ token: 'tk-3', reftoken: 'rt-2' })
  })
})

it('jumps through the route guard: a signed-out user lands on the login page', async () => {
  await t.phone.pages.reLaunch({ url: '/pages/user/help' })
  await jumpTo('/pages/room/roomManage')
  expect(t.stack().at(-1)).toMatch(/^\/pages\/login\/smsLogin\?redirect=/)
})

it('filters the log by level and text', () => {
  const lines: LogLine[] = [
    { level: 'log', location: 'at a:1', values: ['启动'], time: 0 },
    { level: 'warn', location: 'at b:2', values: ['网络', { x: 1 }], time: 0 },
    { level: 'error', location: 'at c:3', values: ['网络错误'], time: 0 },
  ]
  // The first line has "启动" only. The third matches because the text may stand anywhere in a
  // value.
  expect(filterLogs(lines, 'all', '网络').map((l) => l.location)).toEqual(['at b:2', 'at c:3'])
  expect(filterLogs(lines, 'warn', '').map((l) => l.location)).toEqual(['at b:2'])
  // Values that are not strings are searched by their JSON text, here {"x":1}.
  expect(filterLogs(lines, 'all', '"x":1').map((l) => l.location)).toEqual(['at b:2'])
})

describe('code runs', () => {
  it('keep the last 100, newest first, with results and errors', () => {
    // 105 runs with i from 0 to 104: the five oldest, 0 to 4, fall out, which leaves "5 + 1" as
    // the last entry.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) runCode(`${i} + 1`, true, i)
    const history = codeHistory()
    expect(history).toHaveLength(HISTORY_LIMIT)
    expect(history[0]).toMatchObject({ code: '104 + 1', result: '105', ok: true })
    expect(history.at(-1)?.code).toBe('5 + 1')
    // Statements do not parse as an expression, so the code is compiled a second time as a
    // function body, where `return` gives 6.
    expect(runCode('let a = 2; return a * 3', true)?.result).toBe('6')
    // This parses neither way. The error of the second attempt becomes the run's result instead of
    // being thrown.
    expect(runCode('nope(', true)).toMatchObject({ ok: false })
  })

  it('run nothing in a release build', () => {
    // The spy is placed on the global object because code made with `new Function` cannot see this
    // test's local variables.
    const spy = vi.fn()
    ;(globalThis as Record<string, unknown>).__devSpy = spy
    expect(runCode('globalThis.__devSpy()', false)).toBeNull()
    expect(spy).not.toHaveBeenCalled()
    expect(t.phone.storage.get(HISTORY_KEY)).toBe('')
    delete (globalThis as Record<string, unknown>).__devSpy
  })
})
