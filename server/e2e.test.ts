// End to end: the cloud as `npm run cloud` starts it, a demo sign-in over HTTP, a command that comes back on the WebSocket.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_PHONE } from './seed'

let child: ChildProcess
let dir: string
let base: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-e2e-'))
  const tsx = path.resolve('node_modules/.bin/tsx')
  child = spawn(tsx, ['server/main.ts'], {
    env: { ...process.env, DATA_DIR: dir, PORT: '0', SMS_FIXED_CODE: '135790', DEVICE_DELAY_MS: '50', STATIC_DIR: path.join(dir, 'none'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (b) => {
      out += String(b)
      const m = /listening at (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`cloud exited with ${code}`)))
  })
}, 30_000)

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = async (url: string, headers: Record<string, string> = {}): Promise<any> => (await fetch(base + url, { headers: { platform: 'app', ...headers } })).json()

it('signs in the demo user and sees a socket command come back over the WebSocket', async () => {
  expect((await get(`/mp/sms/LOGIN/${DEMO_PHONE}?`, { uuid: 'e2e' })).code).toBe(200)
  const login = await get(`/mp/user/loginBySms?phone=${DEMO_PHONE}&code=135790&channel=APP`, { uuid: 'e2e' })
  expect(login.code).toBe(200)
  const token: string = login.data.token
  const socket = (await get('/mp/equipment/list', { token })).data.find((d: any) => d.categoryId === '2002970947300089858')

  const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${token}`, { headers: { token } })
  await new Promise((r, j) => ws.once('open', r).once('error', j))
  const message = new Promise<any>((resolve) =>
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      if (m.message?.bizParams?.deviceId === socket.deviceId && m.message.bizParams.code === 1) resolve(m)
    }),
  )
  const res = await fetch(`${base}/mp/smartsocket/onOff`, {
    method: 'POST',
    headers: { platform: 'app', token, 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: socket.deviceId, onOff: false }),
  })
  expect(await res.json()).toMatchObject({ code: 200, data: true })
  expect((await message).message).toMatchObject({ bizType: 'equipment', bizParams: { deviceId: socket.deviceId, code: 1, offline: 1, p: 0 } })
  ws.close()
}, 20_000)
