// Test harness: a cloud on a fresh data folder with a manual clock, plus helpers to call it and sign in.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { type CloudConfig, loadConfig } from '../config'
import { DEMO_PHONE } from '../seed'
import { ManualClock } from './manualClock'

export const TEST_CODE = '246810'
export const TEST_DEV_TOKEN = 'test-dev-token'
/** A Wednesday, 10:00 in UTC+8. */
export const TEST_START = '2025-06-11T10:00:00+08:00'

export interface TestCloud {
  app: FastifyInstance
  clock: ManualClock
  config: CloudConfig
  dir: string
  /** Lines the cloud printed to its console. */
  printed: string[]
  /** Stops the cloud and removes its data folder. */
  close(): Promise<void>
  /** Stops the cloud and keeps its data folder, for a restart on it. */
  stop(): Promise<void>
}

/**
 * A cloud on a fresh data folder (or on `opts.dir`, a restart). The development endpoints are on with
 * TEST_DEV_TOKEN, and the hourly limits are off unless a test sets them: they are counted per address,
 * and every injected request comes from the same one.
 */
export async function makeCloud(env: Record<string, string> = {}, start: string | number = TEST_START, opts: { dir?: string } = {}): Promise<TestCloud> {
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-cloud-'))
  const config = loadConfig({
    DATA_DIR: dir,
    STATIC_DIR: path.join(dir, 'no-client'),
    SMS_FIXED_CODE: TEST_CODE,
    LOG_LEVEL: 'silent',
    UTC_OFFSET_MINUTES: '480',
    REGISTRATION_HOLD_MS: '0',
    DEV_ENDPOINTS: '1',
    DEV_TOKEN: TEST_DEV_TOKEN,
    LIMIT_SMS_PER_ADDRESS: '0',
    LIMIT_SMS_TOTAL: '0',
    LIMIT_GUESTS_PER_ADDRESS: '0',
    LIMIT_REGISTRATIONS_PER_USER: '0',
    LIMIT_REGISTRATIONS_PER_ADDRESS: '0',
    LIMIT_UPLOADS_PER_USER: '0',
    LIMIT_UPLOADS_PER_ADDRESS: '0',
    ...env,
  })
  const clock = new ManualClock(start)
  const printed: string[] = []
  const app = buildServer(config, { clock, print: (line) => printed.push(line) })
  await app.ready()
  return {
    app,
    clock,
    config,
    dir,
    printed,
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
    async stop() {
      await app.close()
    },
  }
}

export interface Answer<T = any> {
  status: number
  body: { code: number; msg: string; data: T } & Record<string, any>
}

export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url,
    headers: { platform: 'app', ...(opts.token !== undefined ? { token: opts.token } : {}), ...opts.headers },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  })
  return { status: res.statusCode, body: res.json() }
}

/** Signs in by SMS; each phone can do this once per simulated minute. */
export async function signIn(app: FastifyInstance, phone = DEMO_PHONE): Promise<{ token: string; reftoken: string; userId: number }> {
  const uuid = `uuid-${phone}`
  const sent = await call(app, 'GET', `/mp/sms/LOGIN/${phone}?`, { headers: { uuid } })
  if (sent.body.code !== 200) throw new Error(`sms refused: ${sent.body.msg}`)
  const login = await call(app, 'GET', `/mp/user/loginBySms?phone=${phone}&code=${TEST_CODE}&channel=APP`, { headers: { uuid } })
  if (login.body.code !== 200) throw new Error(`login refused: ${login.body.msg}`)
  return { token: login.body.data.token, reftoken: login.body.data.reftoken, userId: login.body.data.userInfo.id }
}

/** Signs in an experience account for a device identifier (no SMS, so any number of users). */
export async function signInGuest(app: FastifyInstance, code: string): Promise<{ token: string; reftoken: string; userId: number }> {
  const login = await call(app, 'GET', `/mp/user/loginByNoPhone?code=${code}&channel=APP`)
  return { token: login.body.data.token, reftoken: login.body.data.reftoken, userId: login.body.data.userInfo.id }
}

/** Live messages the cloud pushes to a user, recorded as a connected client would receive them. */
export function captureLive(app: FastifyInstance, userId: number): any[] {
  const got: any[] = []
  app.cloud.hub.add(userId, -1, { send: (t) => got.push(JSON.parse(t)), close: () => {} })
  return got
}
