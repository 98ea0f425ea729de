// The live channel with real WebSocket clients: the token check, the heartbeat, and messages for the owner only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, makeCloud, signIn, signInGuest, type TestCloud } from './testing/harness'
import { WIFI_LED } from './records'
import { MAX_SESSIONS_PER_USER } from './auth'

/**
 * One listening cloud serves the first two groups of tests, so they sign in under different names
 * to keep their sessions apart. Commands and sign-ins go through ordinary calls, while connections
 * go over a real socket to the same app. The last group starts a cloud of its own with much
 * tighter settings.
 */
let cloud: TestCloud
let base: string

beforeAll(async () => {
  cloud = await makeCloud()
  // Port 0 lets the system pick a free port, which is read back from the server to build the
  // address.
  await cloud.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = cloud.app.server.address() as { port: number }
  base = `ws://127.0.0.1:${addr.port}/ws`
})
afterAll(() => cloud.close())

/**
 * `messages` holds what arrived while nobody was waiting; `next` hands out the oldest of these or
 * waits for the coming one.
 */
interface Client {
  ws: WebSocket
  messages: any[]
  next(): Promise<any>
}

/**
 * Resolves once the connection is open. When the server answers the upgrade with a plain HTTP
 * status it rejects with `refused` and that status, the text the tests match on.
 */
function connect(url: string, headers: Record<string, string> = {}, options: WebSocket.ClientOptions = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers, ...options })
    const messages: any[] = []
    const waiting: ((m: any) => void)[] = []
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      // A message goes to the longest-waiting next() call, or into the queue if there is none. One
      // that arrives before the test asks is therefore not lost, and order is kept.
      const w = waiting.shift()
      if (w) w(m)
      else messages.push(m)
    })
    ws.once('open', () =>
      resolve({ ws, messages, next: () => (messages.length ? Promise.resolve(messages.shift()) : new Promise((r) => waiting.push(r))) }),
    )
    // With this listener ws leaves the refused upgrade to us; without it the failure would arrive
    // as an error with the library's own wording.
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
    // Sends a heartbeat. The first message read from this connection below must still be the
    // device state, so a heartbeat may not put a message of its own in front.
    byQuery.ws.send(JSON.stringify({ code: '3' }))

    const light = (await call(cloud.app, 'GET', '/mp/equipment/list', { token: owner.token })).body.data.find((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
    expect((await call(cloud.app, 'POST', '/mp/light/onOff', { token: owner.token, body: { deviceId: light.deviceId, onOff: '01' } })).body.data).toBe(true)
    // The state is pushed after the device's delay, which runs on the cloud's test clock, so the
    // test moves that clock instead of waiting.
    await cloud.clock.advance(cloud.config.deviceDelayMs)

    for (const c of [byQuery, byHeader]) {
      expect(await c.next()).toEqual({ code: '4', message: { bizType: 'equipment', bizParams: expect.objectContaining({ deviceId: light.deviceId, code: 1, offline: 1 }) } })
    }
    // Give a stray message time to arrive before checking that none did.
    await new Promise((r) => setTimeout(r, 50))
    // Looks at the queue directly, because next() would wait forever for a message that must not
    // come.
    expect(other.messages).toEqual([])
    for (const c of [byQuery, byHeader, other]) c.ws.close()
  })

  it('refuses an upgrade at any path but /ws, also where a route answers plain requests', async () => {
    const { token } = await signInGuest(cloud.app, 'wrong-path')
    // The token is valid, so the path alone is the reason for the refusal: 404, not the 401 of a
    // bad token.
    await expect(connect(`${base.replace(/\/ws$/, '/mp/common/articleList')}?token=${token}`)).rejects.toThrow('refused 404')
  })

  it('closes the connections of a session that signs out', async () => {
    const { token } = await signInGuest(cloud.app, 'leaver')
    const c = await connect(`${base}?token=${token}`)
    // Listens before signing out, since a close that came earlier than the listener would be
    // missed.
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)))
    await call(cloud.app, 'GET', '/mp/user/logout', { token })
    expect(await closed).toBe(4001)
  })
})

describe('connections of sessions that end elsewhere', () => {
  const renew = (reftoken: string) => call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken } })
  /** The close code, or 'open' when the connection is still open after a second. */
  const closing = (c: Client) =>
    new Promise<number | 'open'>((resolve) => {
      // The timer turns a connection that stays open into a readable mismatch, 'open' instead of
      // 4001, rather than a test that hangs.
      const timer = setTimeout(() => resolve('open'), 1000)
      c.ws.once('close', (code) => (clearTimeout(timer), resolve(code)))
    })
  // A setup prepares the sessions and returns the tokens whose connections must end and those that
  // must stay. `act` is returned uncalled, because the connections have to be open before the
  // sessions end.
  type Setup = (phone: string) => Promise<{ ending: string[]; staying: string[]; act: () => Promise<unknown> }>

  it.each<[string, string, Setup]>([
    [
      'the account is cancelled: every connection of the user',
      'cancelling',
      async (phone) => {
        // Signing in twice under one name gives two sessions of the same user, and cancelling
        // through the first must also close the connection of the second.
        const [a, b] = [await signInGuest(cloud.app, phone), await signInGuest(cloud.app, phone)]
        const stranger = await signInGuest(cloud.app, `${phone}-stranger`)
        return { ending: [a.token, b.token], staying: [stranger.token], act: () => call(cloud.app, 'DELETE', `/mp/user/cancelAccount?id=${a.userId}`, { token: a.token }) }
      },
    ],
    [
      'a spent refresh token comes back: the connections of the sessions renewed from it',
      'stolen',
      async (phone) => {
        const stolen = await signInGuest(cloud.app, phone)
        // Renewing spends the first refresh token. When `act` presents it again, the session
        // renewed from it must end, while a separate sign-in of the same user keeps its
        // connection.
        const renewed = (await renew(stolen.reftoken)).body.data
        const otherSignIn = await signInGuest(cloud.app, phone)
        return { ending: [renewed.token], staying: [otherSignIn.token], act: () => renew(stolen.reftoken) }
      },
    ],
    [
      `a sign-in goes past ${MAX_SESSIONS_PER_USER} sessions: the connections of the oldest`,
      'crowded',
      async (phone) => {
        const oldest = await signInGuest(cloud.app, phone)
        const next = await signInGuest(cloud.app, phone)
        // Starts at 2 because two sessions exist already, so the loop ends exactly at the maximum
        // and `act` adds the one too many. Only the oldest may go; the second oldest must stay.
        for (let n = 2; n < MAX_SESSIONS_PER_USER; n++) await signInGuest(cloud.app, phone)
        return { ending: [oldest.token], staying: [next.token], act: () => signInGuest(cloud.app, phone) }
      },
    ],
  ])('close when %s', async (_case, phone, setup) => {
    const { ending, staying, act } = await setup(phone)
    const ends = await Promise.all(ending.map((t) => connect(`${base}?token=${t}`)))
    const stays = await Promise.all(staying.map((t) => connect(`${base}?token=${t}`)))
    // The close listeners are attached before `act` runs and awaited after it, so a quick close is
    // not missed.
    const codes = Promise.all(ends.map(closing))
    await act()
    expect(await codes).toEqual(ending.map(() => 4001))
    // Give a stray close time to arrive before checking that none did.
    await new Promise((r) => setTimeout(r, 50))
    expect(stays.map((c) => c.ws.readyState)).toEqual(staying.map(() => WebSocket.OPEN))
    for (const c of stays) c.ws.close()
  })
})

describe('a connection’s life', () => {
  let own: TestCloud
  let url: string
  const PING = 1000
  beforeAll(async () => {
    // Two connections per user, a ping every 1000 ms and access tokens that live five seconds, so
    // that each ending is reached within a few steps of the test clock.
    own = await makeCloud({ LIVE_MAX_PER_USER: '2', LIVE_PING_MS: String(PING), ACCESS_TOKEN_TTL: '5' })
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    url = `ws://127.0.0.1:${(own.app.server.address() as { port: number }).port}/ws`
  })
  afterAll(() => own.close())

  // Has no time limit of its own, unlike `closing` above: if the connection never closes, the test
  // runs into its timeout.
  const closed = (c: Client) => new Promise<number>((r) => c.ws.once('close', (code) => r(code)))
  /** Real time for frames in flight to arrive. */
  const settle = () => new Promise((r) => setTimeout(r, 50))

  it('ends with a token renewal: the old token’s connection closes', async () => {
    const who = await signInGuest(own.app, 'renewing')
    const c = await connect(`${url}?token=${who.token}`)
    const code = closed(c)
    expect((await call(own.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken: who.reftoken } })).body.code).toBe(200)
    expect(await code).toBe(4001)
  })

  it('ends when its token expires, and at a heartbeat after the session was ended elsewhere', async () => {
    const a = await signInGuest(own.app, 'expiring')
    const c = await connect(`${url}?token=${a.token}`)
    const code = closed(c)
    // Time goes by a ping at a time, so that the client's answers arrive in between.
    for (let t = 0; t < 4; t++) {
      // Four steps bring the clock to 4000 ms, where a heartbeat must still find the connection
      // open. The fifth step below reaches 5000 ms, the life of the token, and closes it.
      await own.clock.advance(PING)
      await settle()
    }
    c.ws.send(JSON.stringify({ code: '3' }))
    await settle()
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    await own.clock.advance(PING)
    expect(await code).toBe(4001)

    const b = await signInGuest(own.app, 'ended-elsewhere')
    const d = await connect(`${url}?token=${b.token}`)
    const dCode = closed(d)
    // Removes the session behind the server's back, so no route gets to close the connection. The
    // next heartbeat has to notice that the session is gone.
    own.app.cloud.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(b.userId)
    d.ws.send(JSON.stringify({ code: '3' }))
    expect(await dCode).toBe(4001)
  })

  it('is pinged, and dropped when it answers nothing', async () => {
    const who = await signInGuest(own.app, 'pinged')
    const alive = await connect(`${url}?token=${who.token}`)
    // autoPong off makes this client ignore pings, while the other answers them by default.
    const mute = await connect(`${url}?token=${who.token}`, {}, { autoPong: false })
    const muteClosed = closed(mute)
    // Three pings take 3000 ms, less than the token's five seconds, so expiry cannot be what
    // closes the silent client.
    for (let i = 0; i < 3; i++) {
      await own.clock.advance(PING)
      await settle()
    }
    // 1006 is what a client reports when the connection ended without a close frame: the silent
    // one is cut off, not closed politely.
    expect(await muteClosed).toBe(1006)
    expect(alive.ws.readyState).toBe(WebSocket.OPEN)
    alive.ws.close()
  })

  it('is one of at most a few per user: a further one closes the oldest', async () => {
    const who = await signInGuest(own.app, 'many')
    const first = await connect(`${url}?token=${who.token}`)
    const firstClosed = closed(first)
    const second = await connect(`${url}?token=${who.token}`)
    const third = await connect(`${url}?token=${who.token}`)
    // With a maximum of two, the third connection pushes out the first. All three share one valid
    // token, so the code differs from the 4001 of an ended session.
    expect(await firstClosed).toBe(4008)
    await settle()
    expect([second.ws.readyState, third.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
    second.ws.close()
    third.ws.close()
  })
})
