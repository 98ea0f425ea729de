// Simulated WebSocket: each connection the app opens is a scripted socket the test drives from the
// server side (open, message, close, error) and reads what the app sent.
import type { LiveSocket, PlatformError, SocketFacility, SocketOpenRequest } from '../types'

export type SimSocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SimSocket {
  readonly url: string
  readonly header: Record<string, string>
  readonly state: SimSocketState
  /** Texts the app sent, in order. */
  readonly sent: string[]
  /** How the app closed it (null while the app has not closed it). */
  readonly closedByApp: { code?: number; reason?: string } | null
  /** The server accepts the connection. */
  open(): void
  /** The server sends a text. */
  message(text: string): void
  /** The server (or the network) closes the connection. */
  close(code?: number, reason?: string): void
  /** The connection fails (an error, then the close the browser reports with it). */
  error(errMsg?: string): void
}

export interface SimSocketControls {
  /** Every connection the app opened, oldest first. */
  readonly sockets: SimSocket[]
  /** The newest connection, if any. */
  last(): SimSocket | undefined
  /** When set, `connect` throws this (the host refuses to open a connection). */
  refuse: PlatformError | null
}

export function createSimSocket(): { facility: SocketFacility; controls: SimSocketControls } {
  const sockets: SimSocket[] = []
  const controls: SimSocketControls = {
    sockets,
    last: () => sockets[sockets.length - 1],
    refuse: null,
  }

  function connect(request: SocketOpenRequest): LiveSocket {
    if (controls.refuse) throw { ...controls.refuse }
    const handlers = {
      open: [] as (() => void)[],
      message: [] as ((data: string) => void)[],
      close: [] as ((event: { code: number; reason: string }) => void)[],
      error: [] as ((error: PlatformError) => void)[],
    }
    let state: SimSocketState = 'connecting'
    let closedByApp: { code?: number; reason?: string } | null = null
    const sent: string[] = []

    const finish = (code: number, reason: string) => {
      if (state === 'closed') return
      state = 'closed'
      clearTimeout(connectTimer)
      for (const cb of [...handlers.close]) cb({ code, reason })
    }
    const fail = (errMsg: string) => {
      if (state === 'closed') return
      for (const cb of [...handlers.error]) cb({ errMsg })
      finish(1006, '')
    }
    const connectTimer = request.timeout > 0 ? setTimeout(() => state === 'connecting' && fail('connectSocket:fail timeout'), request.timeout) : undefined

    const server: SimSocket = {
      url: request.url,
      header: { ...(request.header ?? {}) },
      get state() {
        return state
      },
      sent,
      get closedByApp() {
        return closedByApp
      },
      open() {
        if (state !== 'connecting') return
        state = 'open'
        clearTimeout(connectTimer)
        for (const cb of [...handlers.open]) cb()
      },
      message(text) {
        if (state !== 'open') throw new Error(`sim socket: message on a ${state} socket`)
        for (const cb of [...handlers.message]) cb(text)
      },
      close: (code = 1000, reason = '') => finish(code, reason),
      error: (errMsg = 'socket error') => fail(errMsg),
    }
    sockets.push(server)

    return {
      onOpen: (cb) => void handlers.open.push(cb),
      onMessage: (cb) => void handlers.message.push(cb),
      onClose: (cb) => void handlers.close.push(cb),
      onError: (cb) => void handlers.error.push(cb),
      send(data) {
        if (state !== 'open') return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
        sent.push(data)
        return Promise.resolve()
      },
      close(code = 1000, reason = '') {
        if (state === 'closed') return Promise.resolve()
        closedByApp = { code, reason }
        state = 'closing'
        // the close event arrives after the call returns, as with a real socket
        queueMicrotask(() => finish(code, reason))
        return Promise.resolve()
      },
    }
  }

  return { facility: { connect }, controls }
}
