// Shared by the bench scripts: a cloud of its own on a fresh data folder (or BENCH_URL), sign-in helpers.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// Local binaries are started directly, so that a signal reaches the process itself and not only a wrapper.
const bin = (name) => path.resolve('node_modules/.bin', name)

export const DEMO_PHONE = '13800138000'
export const code = process.env.SMS_FIXED_CODE || '123456'
export const seconds = Math.min(Number(process.env.BENCH_SECONDS || 10), 10)

/**
 * Starts a cloud with `env` on top of the bench settings (no hourly limits: the bench signs in many
 * accounts from one address) and resolves its base address and a stop function.
 */
export async function startCloud(env = {}) {
  if (process.env.BENCH_URL) return { base: process.env.BENCH_URL, stop: async () => {} }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-bench-'))
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: '0',
      SMS_FIXED_CODE: code,
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(dir, 'none'),
      LIMIT_SMS_PER_ADDRESS: '0',
      LIMIT_SMS_TOTAL: '0',
      LIMIT_GUESTS_PER_ADDRESS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (b) => {
      out += b
      const m = /listening at (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (c) => reject(new Error(`cloud exited with ${c}`)))
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { base, stop }
}

export function client(base) {
  const request = async (method, url, { token, body, headers = {} } = {}) => {
    const res = await fetch(base + url, {
      method,
      headers: { platform: 'app', ...(token ? { token } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    })
    return res.json()
  }
  return {
    request,
    async signInDemo() {
      await request('GET', `/mp/sms/LOGIN/${DEMO_PHONE}?`, { headers: { uuid: 'bench' } })
      const login = await request('GET', `/mp/user/loginBySms?phone=${DEMO_PHONE}&code=${code}&channel=APP`, { headers: { uuid: 'bench' } })
      if (login.code !== 200) throw new Error(`demo sign-in refused: ${login.msg}`)
      return login.data.token
    },
    async signInGuest(id) {
      const login = await request('GET', `/mp/user/loginByNoPhone?code=${id}&channel=APP`)
      if (login.code !== 200) throw new Error(`guest sign-in refused: ${login.msg}`)
      return login.data.token
    },
  }
}

export const line = (label, r) => {
  const failed = r.non2xx + r.errors + r.timeouts
  return `${label}: ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms, ${r.requests.total} requests, ${failed} failed`
}
