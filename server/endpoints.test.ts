// The endpoint table the client is tested against, held against the cloud's routes: every row is a route with
// its method, every /mp/ route is a row, and a row's access (public or protected) is what the route enforces.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { loadConfig } from './config'
import { SESSION_EXPIRED } from './errors'
import { ManualClock } from './testing/manualClock'
import { type Endpoint, endpointList, endpointOf } from '../shared/endpoints'

let app: FastifyInstance
let dir: string
/** Every route the cloud registers, as "METHOD /path" with Fastify's `:name` parameters. */
const routes: string[] = []

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-endpoints-'))
  const config = loadConfig({ DATA_DIR: dir, STATIC_DIR: path.join(dir, 'no-client'), LOG_LEVEL: 'silent', UTC_OFFSET_MINUTES: '480' })
  app = buildServer(config, { clock: new ManualClock('2025-06-11T10:00:00+08:00') })
  // The API routes are registered when the app gets ready, so a hook added now sees each of them.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`)
  })
  await app.ready()
})

afterAll(async () => {
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const rows = endpointList()
const routeUrl = (e: Endpoint) => e.path.replace(/\{(\w+)\}/g, ':$1')
/** A concrete request path for a row: each path parameter filled with a sample segment. */
const samplePath = (e: Endpoint) => e.path.replace(/\{\w+\}/g, 'sample')
const sampleBody = (e: Endpoint) => (e.body === 'object' ? {} : e.body === 'list' ? [] : undefined)

/** Sends a row's request without an access token. */
async function send(e: Endpoint) {
  const res = await app.inject({
    method: e.method,
    url: samplePath(e),
    headers: { platform: 'app' },
    ...(sampleBody(e) !== undefined ? { payload: sampleBody(e) as object } : {}),
  })
  return { status: res.statusCode, body: res.json() }
}

describe('the endpoint table', () => {
  it('names each request path once: no row shadows another', () => {
    for (const [name, e] of rows) expect(endpointOf(e.method, samplePath(e)), name).toBe(name)
  })

  it.each(rows)('%s is a route with its method', (_name, e) => {
    expect(app.hasRoute({ method: e.method, url: routeUrl(e) })).toBe(true)
  })

  it('holds every /mp/ route of the cloud', () => {
    const api = routes.filter((r) => r.split(' ')[1].startsWith('/mp/'))
    expect(api.length).toBeGreaterThan(0)
    expect(api.sort()).toEqual(rows.map(([, e]) => `${e.method} ${routeUrl(e)}`).sort())
  })
})

describe('access as the table says', () => {
  const protectedRows = rows.filter(([, e]) => !e.public)
  const publicRows = rows.filter(([, e]) => e.public)

  it.each(protectedRows)('%s refuses a caller without an access token with HTTP 401', async (_name, e) => {
    expect(await send(e)).toEqual({ status: 401, body: { code: 401, msg: SESSION_EXPIRED, data: null } })
  })

  // A public row answers its envelope with HTTP 200 (often a refusal of the sample values), never the HTTP 401
  // that sends a phone to token renewal.
  it.each(publicRows)('%s answers without an access token', async (_name, e) => {
    const res = await send(e)
    expect(res.status).toBe(200)
    expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'msg'])
  })
})
