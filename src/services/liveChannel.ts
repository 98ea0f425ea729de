// Live update channel: one WebSocket to the backend carrying device state pushes into the session
// store's `wsData` and the device-state stream (deviceState.ts), kept alive by a heartbeat and reopened after a drop until the user signs out.
import { platform } from '@/platform'
import type { LiveSocket } from '@/platform'
import { settings } from '@/config/settings'
import type { Unsubscribe } from '@/platform/types'
import { log } from '@/logging/log'
import { deviceMessageKind, publishLiveMessage, publishStreamResumed } from './deviceState'

export const RECONNECT_DELAY_MS = 3000
export const HEARTBEAT_PERIOD_MS = 60000
/** The page host's own limit for opening a connection. */
const CONNECT_TIMEOUT_MS = 60000
export const HEARTBEAT_MESSAGE = JSON.stringify({ code: '3' })
/**
 * Longest frame read, in characters. A device state message is a few hundred; anything far larger is
 * not one of ours, and parsing or logging it whole would stall the page.
 */
export const MAX_MESSAGE_LENGTH = 64 * 1024

export interface ConnectOptions {
  /**
   * The connect that follows a fresh profile answer. It starts a new session of the channel, so a
   * sign-out earlier in this run no longer stops reconnection.
   */
  afterSignIn?: boolean
}

/**
 * Whose channel it is and where its messages go, bound by the session at start-up (app/session): the
 * channel reads the signed-in user and token at each connect and hands each message to the store.
 */
export interface ChannelSession {
  userId(): string | number | null | undefined
  token(): string
  deliver(message: Record<string, unknown>): void
  /**
   * The cloud ended the connection's session (close code SESSION_ENDED_CODE): its access token expired or
   * was renewed. The session checks itself with a request, which renews an expired token; the channel
   * then connects with the token it holds.
   */
  ended?(): void
}

/** The cloud's close code for a connection whose session ended (token expired, renewed or signed out). */
export const SESSION_ENDED_CODE = 4001

const NO_SESSION: ChannelSession = { userId: () => undefined, token: () => '', deliver: () => undefined }
let session: ChannelSession = NO_SESSION

function bind(given: ChannelSession): Unsubscribe {
  session = given
  return () => {
    if (session === given) session = NO_SESSION
  }
}

let socket: LiveSocket | null = null
let created = false
let open = false
let closedBySignOut = false
/** The channel has been down since it was last open: the next open is a return, after which screens reload. */
let lostSinceOpen = false
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
let heartbeatTimer: ReturnType<typeof setTimeout> | null = null

function cancelReconnect(): void {
  if (reconnectTimer !== null) clearTimeout(reconnectTimer)
  reconnectTimer = null
}

function cancelHeartbeat(): void {
  if (heartbeatTimer !== null) clearTimeout(heartbeatTimer)
  heartbeatTimer = null
}

function scheduleReconnect(): void {
  lostSinceOpen = true
  cancelReconnect()
  if (closedBySignOut) return
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    connect()
  }, RECONNECT_DELAY_MS)
}

function startHeartbeatLoop(): void {
  cancelHeartbeat()
  heartbeatTimer = setTimeout(() => {
    heartbeatTimer = null
    sendHeartbeat()
    startHeartbeatLoop()
  }, HEARTBEAT_PERIOD_MS)
}

function isLiveMessage(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Hands one received message on: to the session (`wsData`, which keeps only the last) and to the
 * device-state stream, which hands every message on at once, in order.
 */
export function deliverLiveMessage(message: Record<string, unknown>): void {
  session.deliver(message)
  publishLiveMessage(message)
}

function attach(task: LiveSocket): void {
  // Events of a socket that connect or close has already let go of belong to a finished session:
  // acting on them would mark the current socket closed and schedule a needless reconnection.
  const current = () => socket === task
  task.onOpen(() => {
    if (!current()) return
    log.log('WebSocket 连接成功')
    open = true
    cancelReconnect()
    startHeartbeatLoop()
    // What changed while the channel was down never arrives: the screens load their records again.
    if (lostSinceOpen) {
      lostSinceOpen = false
      publishStreamResumed()
    }
  })
  task.onMessage((text) => {
    if (!current()) return
    if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) {
      log.warn('WebSocket 消息过大，已丢弃', typeof text === 'string' ? text.length : typeof text)
      return
    }
    log.log('WebSocket 收到消息', text)
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch (error) {
      log.warn('WebSocket 消息不是 JSON', error)
      return
    }
    // Screens read fields of wsData; a bare JSON value (null, a number) would break them.
    if (!isLiveMessage(message)) {
      log.warn('WebSocket 消息不是对象')
      return
    }
    // A device state message that cannot be merged (no device id, a level as text) is dropped whole.
    if (deviceMessageKind(message) === 'malformed') {
      log.warn('WebSocket 设备消息格式不对，已丢弃')
      return
    }
    deliverLiveMessage(message)
  })
  task.onClose((event) => {
    if (!current()) return
    log.log('WebSocket 关闭了', event?.code, event?.reason)
    open = false
    scheduleReconnect()
    // Retrying with an expired token would be refused for ever: renew first.
    if (event?.code === SESSION_ENDED_CODE && !closedBySignOut && session.token()) session.ended?.()
  })
  task.onError((error) => {
    if (!current()) return
    log.error('WebSocket 出错了', error?.errMsg ?? error)
    open = false
    scheduleReconnect()
  })
}

function forgetSocket(): void {
  const old = socket
  socket = null
  if (!old) return
  try {
    old.close().catch((error: unknown) => log.warn('WebSocket 旧连接关闭失败', error))
  } catch (error) {
    log.warn('WebSocket 旧连接关闭失败', error)
  }
}

function connect(options?: ConnectOptions): void {
  if (options?.afterSignIn) closedBySignOut = false
  created = false
  open = false
  cancelHeartbeat()
  forgetSocket()

  const userId = session.userId()
  if (userId == null || userId === '') {
    log.error('用户未登录,退出创建 WebSocket')
    return
  }
  const token = session.token() ?? ''
  let task: LiveSocket
  try {
    task = platform().socket.connect({
      url: `${settings.wsUrl}?token=${token}`,
      header: { token },
      timeout: CONNECT_TIMEOUT_MS,
    })
  } catch (error) {
    log.error('WebSocket 创建失败', error)
    created = false
    return
  }
  created = true
  socket = task
  try {
    attach(task)
  } catch (error) {
    log.warn('WebSocket 监听失败', error)
  }
}

function lost(error: unknown): void {
  log.error('发送失败', error)
  open = false
  scheduleReconnect()
}

function sendHeartbeat(): void {
  if (!socket) {
    connect()
    return
  }
  const task = socket
  try {
    task.send(HEARTBEAT_MESSAGE).catch((error: unknown) => {
      if (socket === task) lost(error)
    })
  } catch (error) {
    lost(error)
  }
}

function close(): void {
  const task = socket
  if (!task) return
  let closing: Promise<void>
  try {
    closing = task.close()
  } catch (error) {
    log.error('关闭 WebSocket 失败', error)
    return
  }
  closing.then(
    () => {
      log.log('关闭 WebSocket 成功')
      // A connect made while the close was under way has started a new session; leave it be.
      if (socket !== task) return
      created = false
      open = false
      closedBySignOut = true
      // the next session starts with fresh loads of its own
      lostSinceOpen = false
      socket = null
      cancelReconnect()
    },
    (error: unknown) => log.error('关闭 WebSocket 失败', error),
  )
}

export const LiveChannel = {
  bind,
  connect,
  sendHeartbeat,
  close,
  isCreated: (): boolean => created,
  isOpen: (): boolean => open,
}
