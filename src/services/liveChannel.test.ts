// The live channel's connection state machine, driven by fake timers and scripted sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimPlatform, SimSocket } from '@/platform/sim'
import type { LogLine } from '@/logging/log'

/**
 * Percent-encoding would change four of these characters (`a%2Bb%2Fc%3Dd%25e`), so comparing the
 * socket address with the raw token shows whether it was encoded.
 */
const TOKEN = 'a+b/c=d%e'
const PROFILE = { id: 7, userName: '小明', userImageUrl: 'https://cdn/a.png', level: { level: 1, icon: '' }, personalSign: '' }

let phone: SimPlatform
/**
 * Bound in `beforeEach` rather than by a static import: after a module reset, a static import
 * would still point at the old instance with its old socket, flags and timers.
 */
let LiveChannel: typeof import('./liveChannel').LiveChannel
let channel: typeof import('./liveChannel')
let store: ReturnType<typeof import('@/store/user').useUserStore>
let settings: typeof import('@/config/settings').settings
let lines: LogLine[]

// Fresh modules per test: the channel keeps its state for the whole run of the app.
beforeEach(async () => {
  // Fake timers come first, so any timer the freshly loaded modules set is under the test's
  // control.
  vi.useFakeTimers()
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createSimPlatform } = await import('@/platform/sim')
  phone = installPlatform(createSimPlatform()) as SimPlatform
  const { installRequestInterceptor } = await import('@/http/http')
  installRequestInterceptor()
  const { createAppPinia } = await import('@/store')
  createAppPinia()
  const { useUserStore } = await import('@/store/user')
  store = useUserStore()
  const { installSession } = await import('@/app/session')
  installSession()
  // No reset happens between the imports above and this one, so the channel gets the same
  // platform, store and session instances that were just installed.
  channel = await import('./liveChannel')
  LiveChannel = channel.LiveChannel
  settings = (await import('@/config/settings')).settings
  // the fresh log module prints again unless told otherwise, as the test set-up does for the first one
  const { addLogSink, setConsoleOutput } = await import('@/logging/log')
  setConsoleOutput(false)
  lines = []
  addLogSink((line) => void lines.push(line))
  // The handler ignores the request it is given and answers with the profile, so a profile fetch
  // succeeds without further scripting.
  phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: PROFILE } }))
})

afterEach(() => {
  vi.useRealTimers()
})

function signIn(): void {
  // A copy, so that changes to the stored user do not leak into `PROFILE` for later tests. Setting
  // the store directly opens no socket; each test connects for itself.
  store.userInfo = { ...PROFILE }
  store.token = TOKEN
}

async function signOut(): Promise<void> {
  store.removeUserInfo()
  // `close` clears the channel's state only once the socket's close promise settles. Advancing by
  // 0 ms runs those promise callbacks while leaving the later timers pending.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Closed sockets stay in this list, so its length counts the connections made so far, not those
 * still alive.
 */
const sockets = () => phone.sim.socket.sockets
/**
 * The cast hides the case of no socket yet, so call this only after a connect that was not
 * refused.
 */
const last = () => phone.sim.socket.last() as SimSocket
/**
 * Only the first logged value is compared; an error object or a length logged after the text does
 * not matter.
 */
const logged = (level: LogLine['level'], text: string) => lines.some((l) => l.level === level && l.values[0] === text)

async function connectOpen(): Promise<SimSocket> {
  // Called without `afterSignIn`, so a sign-out earlier in the same test still blocks reconnection
  // on a socket opened this way.
  LiveChannel.connect()
  last().open()
  await vi.advanceTimersByTimeAsync(0)
  return last()
}

describe('connecting', () => {
  it('opens nothing without a signed-in user', () => {
    // A token alone is not enough: `connect` checks the user id first and returns before it builds
    // an address.
    store.token = TOKEN
    LiveChannel.connect()
    expect(sockets()).toHaveLength(0)
    expect(LiveChannel.isCreated()).toBe(false)
    expect(logged('error', '用户未登录,退出创建 WebSocket')).toBe(true)
  })

  it('sends the token unencoded in the address and as a header', async () => {
    signIn()
    LiveChannel.connect()
    expect(last().url).toBe(`${settings.wsUrl}?token=${TOKEN}`)
    expect(last().header).toEqual({ token: TOKEN })
    // `created` is set as soon as the platform hands back a socket, while `open` waits for the
    // socket's open event.
    expect([LiveChannel.isCreated(), LiveChannel.isOpen()]).toEqual([true, false])
    last().open()
    expect(LiveChannel.isOpen()).toBe(true)
  })

  it('keeps one socket: a second connect closes the first, whose late close event changes nothing', async () => {
    signIn()
    LiveChannel.connect()
    const first = last()
    LiveChannel.connect()
    // the new connection opens before the old one has reported its close
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.state).toBe('closed')
    // Longer than three reconnect delays, so a retry wrongly scheduled by the old socket's close
    // would show up as a third socket.
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets()).toHaveLength(2)
    expect(LiveChannel.isOpen()).toBe(true)
  })

  it('a refused connection leaves the channel not created and schedules nothing', async () => {
    signIn()
    phone.sim.socket.refuse = { errMsg: 'connectSocket:fail' }
    LiveChannel.connect()
    expect(LiveChannel.isCreated()).toBe(false)
    // Connections work again from here, so a retry, had one been scheduled, would succeed and be
    // counted below.
    phone.sim.socket.refuse = null
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS * 3)
    expect(sockets()).toHaveLength(0)
  })
})

describe('heartbeat', () => {
  it('sends {"code":"3"} every 60000 ms once open', async () => {
    signIn()
    const socket = await connectOpen()
    // At 59999 ms nothing has gone out and the next millisecond sends the first beat. The loop
    // arms itself again after each beat, so the second follows at 120000 ms.
    await vi.advanceTimersByTimeAsync(channel.HEARTBEAT_PERIOD_MS - 1)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toEqual(['{"code":"3"}'])
    await vi.advanceTimersByTimeAsync(channel.HEARTBEAT_PERIOD_MS)
    expect(socket.sent).toHaveLength(2)
  })

  it('connects when there is no socket', () => {
    signIn()
    LiveChannel.sendHeartbeat()
    expect(sockets()).toHaveLength(1)
  })

  it('counts a heartbeat that cannot be sent as a loss', async () => {
    signIn()
    LiveChannel.connect() // not open yet: the send fails
    LiveChannel.sendHeartbeat()
    // The failed send arrives as a rejected promise, so the loss is logged and the reconnect armed
    // only after promise callbacks have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(logged('error', '发送失败')).toBe(true)
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    expect(sockets()).toHaveLength(2)
  })
})

describe('reconnection', () => {
  it.each([
    ['a server-side close', (s: SimSocket) => s.close(1001, 'going away')],
    ['an error', (s: SimSocket) => s.error('network down')],
  ])('after %s the next connect follows 3000 ms later', async (_name, drop) => {
    signIn()
    const socket = await connectOpen()
    drop(socket)
    expect(LiveChannel.isOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS - 1)
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(2)
    expect(last().url).toBe(socket.url)
  })

  it('keeps trying every 3000 ms while the backend is unreachable', async () => {
    signIn()
    LiveChannel.connect()
    // None of these sockets opens. Each error arms one timer of the same length, with no growing
    // delay, so the first socket plus three retries makes four.
    for (let attempt = 1; attempt <= 3; attempt++) {
      last().error('connect refused')
      await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    }
    expect(sockets()).toHaveLength(4)
  })

  it('stops after sign-out', async () => {
    signIn()
    const socket = await connectOpen()
    await signOut()
    expect(socket.closedByApp).not.toBeNull()
    expect([LiveChannel.isCreated(), LiveChannel.isOpen()]).toEqual([false, false])
    // `close` does not cancel the heartbeat timer. A beat in this span finds no socket and calls
    // `connect`, which stops at the missing user id, so the count stays at one.
    await vi.advanceTimersByTimeAsync(channel.HEARTBEAT_PERIOD_MS * 2)
    expect(sockets()).toHaveLength(1)
    expect(logged('log', '关闭 WebSocket 成功')).toBe(true)
  })

  // After a sign-out, only a connect that comes with a fresh profile starts a channel that is retried.
  it.each([
    ['the profile fetch of a new sign-in', true, () => store.getUserInfo().then(() => undefined)],
    ['a heartbeat that finds no socket', false, () => LiveChannel.sendHeartbeat()],
  ])('after sign-out, a channel opened by %s is retried: %s', async (_name, retried, reopen) => {
    signIn()
    await connectOpen()
    await signOut()
    signIn()
    // The two ways differ in one flag: the profile fetch leads to a connect with `afterSignIn`,
    // which clears `closedBySignOut`; the heartbeat's plain connect leaves it set.
    await reopen()
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets()).toHaveLength(2)
    last().open()
    last().close(1006, '')
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    // Two sockets exist before the drop, one per session. With `closedBySignOut` still set,
    // `scheduleReconnect` returns before arming its timer and no third appears.
    expect(sockets()).toHaveLength(retried ? 3 : 2)
  })
})

describe('messages', () => {
  it('each JSON object replaces wsData; other texts keep the last one', async () => {
    signIn()
    const socket = await connectOpen()
    const state = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'A1B2C3D4E5F6', code: 0 } } }
    socket.message(JSON.stringify(state))
    expect(store.wsData).toEqual(state)
    // The first text fails in `JSON.parse`; the other two parse well but are stopped by the object
    // check.
    for (const text of ['not json', 'null', '42']) socket.message(text)
    expect(store.wsData).toEqual(state)
    // The new object has no `message`, and none is left over afterwards: the store's value is
    // replaced, not merged.
    socket.message('{"code":"9"}')
    expect(store.wsData).toEqual({ code: '9' })
  })
})

describe('the stream after a loss', () => {
  async function resumes(): Promise<() => number> {
    const { onStreamResumed } = await import('./deviceState')
    let count = 0
    onStreamResumed(() => void count++)
    // Returns a reader instead of a number, because the count changes after this helper has
    // finished.
    return () => count
  }

  it('tells the screens once when the channel is open again after a close, an error or a failed heartbeat, never at the first open', async () => {
    const count = await resumes()
    signIn()
    const first = await connectOpen()
    expect(count()).toBe(0)
    first.close(1006, '')
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    // the attempt that fails keeps the loss: it is the open after it that counts
    last().error('refused')
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    expect(count()).toBe(0)
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(1)
  })

  it('a heartbeat that cannot be sent is a loss too', async () => {
    const count = await resumes()
    signIn()
    LiveChannel.connect() // not open yet: the send fails
    // The failed send records a loss although the channel was never open, so the very first open
    // counts as a return here.
    LiveChannel.sendHeartbeat()
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(1)
  })

  it('a sign-out ends the loss: the next session loads for itself', async () => {
    const count = await resumes()
    signIn()
    const socket = await connectOpen()
    socket.close(1006, '')
    // The dropped socket is still the channel's current one, so closing it takes the full path,
    // which clears the recorded loss and cancels the pending retry.
    await signOut()
    signIn()
    // `afterSignIn` allows retries again but does not touch the loss flag, so a count of 0 can
    // only come from the sign-out having cleared it.
    LiveChannel.connect({ afterSignIn: true })
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(0)
  })
})

describe('frames that are not ours', () => {
  const good = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'A1B2C3D4E5F6', code: 0 } } }
  // Keeps the envelope valid, so a case built with it can fail only on its `bizParams`.
  const device = (bizParams: unknown) => JSON.stringify({ code: '4', message: { bizType: 'equipment', bizParams } })

  // The cases follow the order of checks in reverse for size: the 200000-character frame exceeds
  // the 65536 limit and is dropped before parsing. A list needs its own check, since `typeof`
  // calls it an object too.
  it.each([
    { name: 'not JSON', text: '{"code":"4",', log: 'WebSocket 消息不是 JSON' },
    { name: 'a bare JSON value', text: '[1,2]', log: 'WebSocket 消息不是对象' },
    { name: 'a device message without a device id', text: device({ code: 0 }), log: 'WebSocket 设备消息格式不对，已丢弃' },
    { name: 'a device message with a level as text', text: device({ deviceId: 'A1B2C3D4E5F6', whiteBrightness: '80' }), log: 'WebSocket 设备消息格式不对，已丢弃' },
    { name: 'a device message with bizParams a list', text: device([{ deviceId: 'A1B2C3D4E5F6' }]), log: 'WebSocket 设备消息格式不对，已丢弃' },
    { name: 'a huge frame', text: JSON.stringify({ code: '4', pad: 'x'.repeat(200_000) }), log: 'WebSocket 消息过大，已丢弃' },
  ])('$name is dropped and logged, and the next good message still arrives', async ({ text, log: line }) => {
    const { onDeviceState } = await import('./deviceState')
    const heard: unknown[] = []
    onDeviceState('*', (params) => void heard.push(params))
    signIn()
    const socket = await connectOpen()
    socket.message(text)
    expect(logged('warn', line)).toBe(true)
    // Both outlets are checked, the store and the device stream, because a dropped frame must
    // return before `deliverLiveMessage` feeds either.
    expect(store.wsData).toEqual({})
    expect(heard).toEqual([])
    socket.message(JSON.stringify(good))
    expect(store.wsData).toEqual(good)
    expect(heard).toEqual([good.message.bizParams])
  })

  it('a huge frame is not written into the log', async () => {
    signIn()
    const socket = await connectOpen()
    // One character over the limit is the shortest frame refused for its size; at exactly the
    // limit it would still be read and logged in full. For a refused frame only the length is
    // logged.
    socket.message('y'.repeat(channel.MAX_MESSAGE_LENGTH + 1))
    expect(lines.every((l) => l.values.every((v) => String(v).length < 1000))).toBe(true)
  })
})

describe('a session the cloud ended', () => {
  it('a close with 4001 makes the session check itself (renewing an expired token); other closes and a signed-out channel do not', async () => {
    signIn()
    const socket = await connectOpen()
    const profiles = () => phone.sim.http.requests.filter((r) => r.url.includes('/mp/user/getUserInfo')).length
    // An ordinary close only schedules a reconnect, so no profile request may follow.
    socket.close(1001, 'going away')
    await vi.advanceTimersByTimeAsync(0)
    expect(profiles()).toBe(0)
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    last().open()
    // This code does two things: it arms the usual reconnect and calls the session's `ended`,
    // which shows up here as one profile request.
    last().close(channel.SESSION_ENDED_CODE, 'token expired')
    await vi.advanceTimersByTimeAsync(0)
    expect(profiles()).toBe(1)
    // and it still reconnects on its 3 s pace, with the token it holds then
    store.token = 'renewed'
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
    expect(last().url).toContain('token=renewed')

    last().open()
    await signOut()
    // The sign-out has already let go of this socket, so its close event is ignored before the
    // code is even looked at.
    last().close(channel.SESSION_ENDED_CODE, 'session ended')
    await vi.advanceTimersByTimeAsync(0)
    expect(profiles()).toBe(1)
  })
})
