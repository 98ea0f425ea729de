// A phone that comes back to the live channel with an expired access token is told to renew (close
// 4001) instead of being refused like a stranger; the household the client bench measures against.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, makeCloud, signInGuest, type TestCloud } from './testing/harness'
import { CLOSE_SESSION_ENDED } from './live'
import { seedBenchHousehold } from './benchHousehold'

let cloud: TestCloud
let url: string

beforeAll(async () => {
  cloud = await makeCloud({ ACCESS_TOKEN_TTL: '5' })
  await cloud.app.listen({ host: '127.0.0.1', port: 0 })
  url = `ws://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}/ws`
})
afterAll(() => cloud.close())

/** How a connection attempt ends: refused with an HTTP status, or opened and closed with a code. */
function attempt(token: string): Promise<{ refused?: number; closed?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url}?token=${encodeURIComponent(token)}`)
    ws.once('unexpected-response', (_req, res) => resolve({ refused: res.statusCode }))
    ws.once('close', (code) => resolve({ closed: code }))
    ws.once('error', () => undefined)
  })
}

describe('live channel with an expired access token', () => {
  it('lets the holder of a renewable session in only to close with 4001; strangers and ended sessions stay refused with 401', async () => {
    const who = await signInGuest(cloud.app, 'came-back')
    const ended = await signInGuest(cloud.app, 'signed-out')
    await cloud.clock.advance(6000)
    expect(await attempt(who.token)).toEqual({ closed: CLOSE_SESSION_ENDED })
    expect(await attempt('forged')).toEqual({ refused: 401 })
    cloud.app.cloud.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(ended.userId)
    expect(await attempt(ended.token)).toEqual({ refused: 401 })
    // nothing of the expired connection stays: the owner counts no live connection
    expect(cloud.app.cloud.hub.connected(who.userId)).toBe(false)
    // renewed, the phone connects again
    const renewed = (await call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken: who.reftoken } })).body.data
    const ws = new WebSocket(`${url}?token=${renewed.token}`)
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    expect(cloud.app.cloud.hub.connected(who.userId)).toBe(true)
    ws.close()
  })
})

describe('the client bench household', () => {
  it('seeds exactly the asked number of devices over the rooms, online, past the registration limit, and starts over on a second run', async () => {
    const db = cloud.app.cloud.db
    const count = (userId: number) => db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT room_id) AS rooms, SUM(offline) AS online FROM devices WHERE user_id = ?').get(userId)
    seedBenchHousehold(db, Date.now(), { phone: '13900000201', devices: 30, rooms: 3 })
    const h = seedBenchHousehold(db, Date.now(), { phone: '13900000201', devices: 200, rooms: 10 })
    expect(count(h.userId)).toEqual({ n: 200, rooms: 10, online: 200 })
    expect(new Set(h.deviceIds).size).toBe(200)
    expect(db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE user_id = ?').get(h.userId)).toEqual({ n: 10 })
    expect(() => seedBenchHousehold(db, Date.now(), { phone: '13900000201', devices: 0, rooms: 1 })).toThrow()
  })
})
