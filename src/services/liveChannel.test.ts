// The live channel's connection state machine, driven by fake timers and scripted sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimPlatform, SimSocket } from '@/platform/sim'
import type { LogLine } from '@/logging/log'

const TOKEN = 'a+b/c=d%e'
const PROFILE = { id: 7, userName: '小明', userImageUrl: 'https://cdn/a.png', level: { level: 1, icon: '' }, personalSign: '' }

let phone: SimPlatform
let LiveChannel: typeof import('./liveChannel').LiveChannel
let channel: typeof import('./liveChannel')
let store: ReturnType<typeof import('@/store/user').useUserStore>
let settings: typeof import('@/config/settings').settings
let lines: LogLine[]

// Fresh modules per test: the channel keeps its state for the whole run of the app.
beforeEach(async () => {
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
  channel = await import('./liveChannel')
  LiveChannel = channel.LiveChannel
  settings = (await import('@/config/settings')).settings
  // the fresh log module prints again unless told otherwise, as the test set-up does for the first one
  const { addLogSink, setConsoleOutput } = await import('@/logging/log')
  setConsoleOutput(false)
  lines = []
  addLogSink((line) => void lines.push(line))
  phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: PROFILE } }))
})

afterEach(() => {
  vi.useRealTimers()
})

function signIn(): void {
  store.userInfo = { ...PROFILE }
  store.token = TOKEN
}

async function signOut(): Promise<void> {
  store.removeUserInfo()
  await vi.advanceTimersByTimeAsync(0)
}

const sockets = () => phone.sim.socket.sockets
const last = () => phone.sim.socket.last() as SimSocket
const logged = (level: LogLine['level'], text: string) => lines.some((l) => l.level === level && l.values[0] === text)

async function connectOpen(): Promise<SimSocket> {
  LiveChannel.connect()
  last().open()
  await vi.advanceTimersByTimeAsync(0)
  return last()
}

describe('connecting', () => {
  it('opens nothing without a signed-in user', () => {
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
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets()).toHaveLength(2)
    expect(LiveChannel.isOpen()).toBe(true)
  })

  it('a refused connection leaves the channel not created and schedules nothing', async () => {
    signIn()
    phone.sim.socket.refuse = { errMsg: 'connectSocket:fail' }
    LiveChannel.connect()
    expect(LiveChannel.isCreated()).toBe(false)
    phone.sim.socket.refuse = null
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS * 3)
    expect(sockets()).toHaveLength(0)
  })
})

describe('heartbeat', () => {
  it('sends {"code":"3"} every 60000 ms once open', async () => {
    signIn()
    const socket = await connectOpen()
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
    await reopen()
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets()).toHaveLength(2)
    last().open()
    last().close(1006, '')
    await vi.advanceTimersByTimeAsync(channel.RECONNECT_DELAY_MS)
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
    for (const text of ['not json', 'null', '42']) socket.message(text)
    expect(store.wsData).toEqual(state)
    socket.message('{"code":"9"}')
    expect(store.wsData).toEqual({ code: '9' })
  })
})
