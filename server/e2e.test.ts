// End to end: `npm start` on a temporary folder (client build and cloud), the built page served, a demo
// sign-in over HTTP, a command that comes back on the WebSocket, and a stop that ends the cloud too.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_PHONE } from './seed'
import { SMART_SOCKET } from '../shared/wire'

let child: ChildProcess
let dir: string
let base: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-e2e-'))
  // The script `npm start` runs, started directly so that the stop signal reaches it and not npm.
  // The test runner's NODE_ENV would make the client build a test build.
  const { NODE_ENV: _testEnv, ...env } = process.env
  child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...env, DATA_DIR: dir, STATIC_DIR: path.join(dir, 'dist'), PORT: '0', SMS_FIXED_CODE: '135790', DEVICE_DELAY_MS: '50', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that a test run that ends abruptly can still take the cloud down with it.
    detached: true,
  })
  process.once('exit', () => {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL')
  })
  base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (b) => {
      out += String(b)
      const m = /listening at (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}`)))
  })
}, 60_000)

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
  const socket = (await get('/mp/equipment/list', { token })).data.find((d: any) => d.categoryId === SMART_SOCKET)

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

it('serves the client it built, at the page paths too, with the assets the page names', async () => {
  for (const page of ['/', '/pages/device/controlCenter']) {
    const html = await (await fetch(base + page)).text()
    const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
    expect(assets.length).toBeGreaterThan(0)
    for (const a of assets) expect((await fetch(base + a)).status).toBe(200)
  }
})

it('stops the cloud when the start script is stopped', async () => {
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
  await expect(fetch(`${base}/mp/common/articleList`)).rejects.toThrow()
}, 20_000)
