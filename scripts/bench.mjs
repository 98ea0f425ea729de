// npm run bench: GET /mp/equipment/list as the demo user under 50 connections, with autocannon.
// Starts its own cloud on a fresh data folder unless BENCH_URL points at a running one (which then
// needs SMS_FIXED_CODE set to the code that cloud uses).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'

// Local binaries are started directly, so that a signal reaches the process itself and not only a wrapper.
const bin = (name) => path.resolve('node_modules/.bin', name)

const DEMO_PHONE = '13800138000'
const code = process.env.SMS_FIXED_CODE || '123456'
const seconds = Number(process.env.BENCH_SECONDS || 10)
let base = process.env.BENCH_URL
let child
let dir

if (!base) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-bench-'))
  child = spawn(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, DATA_DIR: dir, PORT: '0', SMS_FIXED_CODE: code, LOG_LEVEL: 'warn', STATIC_DIR: path.join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  base = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (b) => {
      out += b
      const m = /listening at (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (c) => reject(new Error(`cloud exited with ${c}`)))
  })
}

const get = async (url, headers = {}) => (await fetch(base + url, { headers: { platform: 'app', ...headers } })).json()
await get(`/mp/sms/LOGIN/${DEMO_PHONE}?`, { uuid: 'bench' })
const login = await get(`/mp/user/loginBySms?phone=${DEMO_PHONE}&code=${code}&channel=APP`, { uuid: 'bench' })
if (login.code !== 200) throw new Error(`demo sign-in refused: ${login.msg}`)

const result = await autocannon({
  url: `${base}/mp/equipment/list`,
  connections: 50,
  duration: seconds,
  headers: { platform: 'app', token: login.data.token },
})
const failed = result.non2xx + result.errors + result.timeouts
console.log(`GET /mp/equipment/list, 50 connections, ${seconds} s: ${Math.round(result.requests.average)} requests/s, p99 ${result.latency.p99} ms, ${result.requests.total} requests, ${failed} failed`)

if (child) {
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
  fs.rmSync(dir, { recursive: true, force: true })
}
