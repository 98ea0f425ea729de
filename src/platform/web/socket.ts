// WebSocket for the browser. A browser cannot set headers on a WebSocket, so the app also puts the
// token into the URL; the `header` of the request is not sent.
import type { LiveSocket, PlatformError, SocketFacility } from '../types'

export function createWebSocketFacility(open: (url: string) => WebSocket = (url) => new WebSocket(url)): SocketFacility {
  return {
    connect(request): LiveSocket {
      let ws: WebSocket
      try {
        ws = open(request.url)
      } catch (error) {
        throw { errMsg: `connectSocket:fail ${error instanceof Error ? error.message : String(error)}` } satisfies PlatformError
      }
      const errorHandlers: ((error: PlatformError) => void)[] = []
      const timer = request.timeout > 0
        ? setTimeout(() => {
            if (ws.readyState !== WebSocket.CONNECTING) return
            for (const cb of [...errorHandlers]) cb({ errMsg: 'connectSocket:fail timeout' })
            ws.close()
          }, request.timeout)
        : undefined
      ws.addEventListener('open', () => clearTimeout(timer))
      ws.addEventListener('close', () => clearTimeout(timer))
      ws.addEventListener('error', () => {
        for (const cb of [...errorHandlers]) cb({ errMsg: 'socket error' })
      })
      return {
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onMessage: (cb) => ws.addEventListener('message', (event) => cb(typeof event.data === 'string' ? event.data : String(event.data))),
        onClose: (cb) => ws.addEventListener('close', (event) => cb({ code: event.code, reason: event.reason })),
        onError: (cb) => void errorHandlers.push(cb),
        send(data) {
          if (ws.readyState !== WebSocket.OPEN) return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
          ws.send(data)
          return Promise.resolve()
        },
        close(code, reason) {
          clearTimeout(timer)
          try {
            ws.close(code, reason)
          } catch {
            // browsers accept only 1000 and 3000-4999 from a page; close without a code then
            ws.close()
          }
          return Promise.resolve()
        },
      }
    },
  }
}
