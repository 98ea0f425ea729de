// Live fan-out: how long one command takes to reach every open connection of its owner, for several
// numbers of connections (LIVE_MAX_PER_USER raised so that they all stay open), with the 300 ms device delay.
import WebSocket from 'ws'
import { client, startCloud } from './bench-cloud.mjs'

const counts = (process.env.BENCH_SOCKETS || '1,10,100,500,1000').split(',').map(Number)
const { base, stop } = await startCloud({ DEVICE_DELAY_MS: '300', LIVE_MAX_PER_USER: String(Math.max(...counts)) })
const api = client(base)
const token = await api.signInDemo()
const socket = (await api.request('GET', '/mp/equipment/list', { token })).data.find((d) => d.categoryId === '2002970947300089858')
const wsUrl = `${base.replace('http', 'ws')}/ws?token=${token}`

let on = socket.code === 1
for (const n of counts) {
  const sockets = await Promise.all(
    Array.from({ length: n }, () => new Promise((resolve, reject) => {
      const ws = new WebSocket(wsUrl)
      ws.once('open', () => resolve(ws)).once('error', reject)
    })),
  )
  const want = on ? 0 : 1
  const started = performance.now()
  const arrived = Promise.all(
    sockets.map((ws) => new Promise((resolve) => ws.on('message', (raw) => {
      const p = JSON.parse(String(raw)).message?.bizParams
      if (p?.deviceId === socket.deviceId && p.code === want) resolve(performance.now() - started)
    }))),
  )
  await api.request('POST', '/mp/smartsocket/onOff', { token, body: { deviceId: socket.deviceId, onOff: on } })
  const times = await arrived
  console.log(`one command to ${n} connections of one user: last arrival after ${Math.round(Math.max(...times))} ms`)
  for (const ws of sockets) ws.close()
  on = !on
  await new Promise((r) => setTimeout(r, 200))
}
await stop()
