// The live channel with real WebSocket clients: the token check, the heartbeat, and messages for the owner only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, makeCloud, signIn, signInGuest, type TestCloud } from './testing/harness'
import { WIFI_LED } from './records'

let cloud: TestCloud
let base: string

beforeAll(async () => {
  cloud = await makeCloud()
  await cloud.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = cloud.app.server.address() as { port: number }
  base = `ws://127.0.0.1:${addr.port}/ws`
})
afterAll(() => cloud.close())

interface Client {
  ws: WebSocket
  messages: any[]
  next(): Promise<any>
}

function connect(url: string, headers: Record<string, string> = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    const messages: any[] = []
    const waiting: ((m: any) => void)[] = []
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      const w = waiting.shift()
      if (w) w(m)
      else messages.push(m)
    })
    ws.once('open', () =>
      resolve({ ws, messages, next: () => (messages.length ? Promise.resolve(messages.shift()) : new Promise((r) => waiting.push(r))) }),
    )
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}

describe('live channel', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', '?token=forged'],
  ])('refuses a connection with %s', async (_case, query) => {
    await expect(connect(`${base}${query}`)).rejects.toThrow('refused 401')
  })

  it('pushes the state of a commanded device to every connection of its owner and to nobody else', async () => {
    const owner = await signIn(cloud.app)
    const stranger = await signInGuest(cloud.app, 'stranger')
    const byQuery = await connect(`${base}?token=${owner.token}`)
    const byHeader = await connect(base, { token: owner.token })
    const other = await connect(`${base}?token=${stranger.token}`)
    byQuery.ws.send(JSON.stringify({ code: '3' }))

    const light = (await call(cloud.app, 'GET', '/mp/equipment/list', { token: owner.token })).body.data.find((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
    expect((await call(cloud.app, 'POST', '/mp/light/onOff', { token: owner.token, body: { deviceId: light.deviceId, onOff: '01' } })).body.data).toBe(true)
    await cloud.clock.advance(cloud.config.deviceDelayMs)

    for (const c of [byQuery, byHeader]) {
      expect(await c.next()).toEqual({ code: '4', message: { bizType: 'equipment', bizParams: expect.objectContaining({ deviceId: light.deviceId, code: 1, offline: 1 }) } })
    }
    // Give a stray message time to arrive before checking that none did.
    await new Promise((r) => setTimeout(r, 50))
    expect(other.messages).toEqual([])
    for (const c of [byQuery, byHeader, other]) c.ws.close()
  })

  it('closes the connections of a session that signs out', async () => {
    const { token } = await signInGuest(cloud.app, 'leaver')
    const c = await connect(`${base}?token=${token}`)
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)))
    await call(cloud.app, 'GET', '/mp/user/logout', { token })
    expect(await closed).toBe(4001)
  })
})
