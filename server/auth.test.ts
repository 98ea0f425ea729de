// Sign-in, SMS codes, token renewal and account removal as a client meets them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, TEST_CODE, TEST_DEV_TOKEN, type TestCloud } from './testing/harness'
import { DEMO_PHONE } from './seed'
import { TOO_FREQUENT } from './sms'
import { WIFI_LED } from './records'
import { MAX_SESSIONS_PER_USER } from './auth'

/**
 * Replaced before every test, so the helpers below read it at call time and work only inside a
 * running test. Since each test starts on its own cloud, numbers such as 13900000001 can recur
 * without meeting the per-minute limit of an earlier test.
 */
let cloud: TestCloud
beforeEach(async () => {
  // A one-day refresh lifetime keeps the walk of simulated time short.
  cloud = await makeCloud({ REFRESH_TOKEN_TTL: '86400' })
})
afterEach(() => cloud.close())

/**
 * Refusals of the API come back as HTTP 200 with the reason in `body.code`, so the tests here look
 * at the body. Only the access check sets a real 401, which is why the calls on protected routes
 * look at `status` instead.
 */
const sms = (phone: string, uuid: string) => call(cloud.app, 'GET', `/mp/sms/LOGIN/${phone}?`, { headers: { uuid } })
const login = (phone: string, code: string, uuid: string) => call(cloud.app, 'GET', `/mp/user/loginBySms?phone=${phone}&code=${code}&channel=APP`, { headers: { uuid } })

describe('SMS codes', () => {
  it('allows one request per number per minute', async () => {
    expect((await sms('13900000001', 'a')).body.code).toBe(200)
    await cloud.clock.advance(59_000)
    // A refused request must not restart the minute: this one comes at 59 s, and the same number
    // is served again at exactly 60 s. The request for the second number shows that the wait is
    // kept per number.
    expect((await sms('13900000001', 'b')).body).toMatchObject({ code: 429, msg: TOO_FREQUENT })
    expect((await sms('13900000002', 'c')).body.code).toBe(200)
    await cloud.clock.advance(1_000)
    expect((await sms('13900000001', 'd')).body.code).toBe(200)
  })

  // Columns: case name, uuid shown at login, code shown, wait in ms, expected `body.code`. The
  // code is always requested under `u1`, so each failing row changes one thing only. The last row
  // waits exactly 300,000 ms, so a code is already dead at the five-minute mark.
  it.each([
    ['the uuid of the request', 'u1', TEST_CODE, 0, 200],
    ['another uuid', 'other', TEST_CODE, 0, 400],
    ['a wrong code', 'u1', '000000', 0, 400],
    ['a code older than five minutes', 'u1', TEST_CODE, 5 * 60_000, 400],
  ])('signs in only with the code sent for %s', async (_case, uuid, code, wait, expected) => {
    await sms('13900000001', 'u1')
    await cloud.clock.advance(wait)
    expect((await login('13900000001', code, uuid)).body.code).toBe(expected)
  })

  it('spends a code on use and kills it after five wrong guesses', async () => {
    await sms('13900000001', 'u1')
    expect((await login('13900000001', TEST_CODE, 'u1')).body.code).toBe(200)
    expect((await login('13900000001', TEST_CODE, 'u1')).body.code).toBe(400)
    // The same number needs a full minute before it can be sent a new code; without this step the
    // request for `u2` would be refused.
    await cloud.clock.advance(60_000)
    await sms('13900000001', 'u2')
    for (let i = 0; i < 5; i++) await login('13900000001', '111111', 'u2')
    // Right code, right uuid and no time passed, so only the count of wrong guesses can explain
    // the refusal.
    expect((await login('13900000001', TEST_CODE, 'u2')).body.code).toBe(400)
  })

  it('refuses a malformed number with a message naming the field', async () => {
    const res = await sms('23900000001', 'u')
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toContain('phone')
  })
})

describe('sessions', () => {
  it('rotates the pair on renewal and lets a refresh token work once', async () => {
    const first = await signIn(cloud.app)
    // Sends the expired access token along with the refresh token: a dead access token must not
    // stop a renewal.
    const renew = (pair: { token: string; reftoken: string }) => call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { token: pair.token, reftoken: pair.reftoken } })
    // One millisecond past the access lifetime. The refresh token has to outlive this step, since
    // `rotate` gives nothing for an expired one.
    await cloud.clock.advance(cloud.config.accessTokenTtlSec * 1000 + 1)
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: first.token })).status).toBe(401)
    const second = (await renew(first)).body
    expect(second.code).toBe(200)
    expect(second.data.token).not.toBe(first.token)
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: second.data.token })).body.data.userTelephone).toBe(DEMO_PHONE)
    // Showing the spent token again also ends the session behind `second`, so nothing after this
    // line can count on that pair.
    expect((await renew(first)).body.code).toBe(401)
  })

  it('ends every session renewed from one sign-in when a spent refresh token comes back', async () => {
    const renew = (reftoken: string) => call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken } })
    const stolen = await signIn(cloud.app)
    const elsewhere = await signInGuest(cloud.app, 'unrelated-phone')
    await cloud.clock.advance(60_000)
    const mine = await signIn(cloud.app)
    // Each renewal deletes the old session and hands its family on. If the first sign-in got
    // session id 1, `second` and `third` both carry family 1, while `mine` has no family and
    // counts under its own id, so ending family 1 leaves it alone.
    const second = (await renew(stolen.reftoken)).body.data
    const third = (await renew(second.reftoken)).body.data
    // The thief shows the first refresh token again.
    expect((await renew(stolen.reftoken)).body.code).toBe(401)
    for (const t of [second.token, third.token]) expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: t })).status).toBe(401)
    // This token was never spent; its session was deleted with the family, so the lookup finds
    // nothing to renew.
    expect((await renew(third.reftoken)).body.code).toBe(401)
    // Other sign-ins, of this user or another, go on.
    for (const t of [elsewhere.token, mine.token]) expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: t })).status).toBe(200)
  })

  it(`keeps at most ${MAX_SESSIONS_PER_USER} sessions per account: a further sign-in ends the oldest, and no other`, async () => {
    const status = async (token: string) => (await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token })).status
    const elsewhere = await signInGuest(cloud.app, 'unrelated-phone')
    const pairs = []
    // `<=` makes one sign-in more than the limit: with 20 allowed, 21 pairs are made and the last
    // one pushes out `pairs[0]`. The test does not move the clock between them; `create` orders by
    // session id, not by time.
    for (let n = 0; n <= MAX_SESSIONS_PER_USER; n++) pairs.push(await signInGuest(cloud.app, 'busy-phone'))
    expect(await status(pairs[0].token)).toBe(401)
    // A session pushed out leaves no spent-token record, so showing its refresh token is plainly
    // refused and ends no other session, as the next line confirms.
    expect((await call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken: pairs[0].reftoken } })).body.code).toBe(401)
    for (const p of [...pairs.slice(1), elsewhere]) expect(await status(p.token)).toBe(200)
  })

  it('refuses a refresh token past its own lifetime', async () => {
    const pair = await signInGuest(cloud.app, 'dev-x')
    await cloud.clock.advance(cloud.config.refreshTokenTtlSec * 1000 + 1)
    expect((await call(cloud.app, 'GET', '/mp/user/reftoken?', { headers: { reftoken: pair.reftoken } })).body.code).toBe(401)
  })

  it('ends the session on logout, and logout answers 200 even then', async () => {
    const { token } = await signIn(cloud.app)
    expect((await call(cloud.app, 'GET', '/mp/user/logout', { token })).body.code).toBe(200)
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token })).status).toBe(401)
    // The token is dead by now, so this passes only while logout is reachable without a live
    // session.
    expect((await call(cloud.app, 'GET', '/mp/user/logout', { token })).body.code).toBe(200)
  })

  it('keeps one experience account per device identifier, without a phone', async () => {
    const a = await signInGuest(cloud.app, 'phone-A')
    const b = await signInGuest(cloud.app, 'phone-A')
    const c = await signInGuest(cloud.app, 'phone-B')
    expect(a.userId).toBe(b.userId)
    expect(c.userId).not.toBe(a.userId)
  })

  it('maps one-click tokens to numbers and refuses unknown ones', async () => {
    // Both calls send the same openid, so the access token alone decides the outcome.
    expect((await call(cloud.app, 'GET', '/mp/user/loginByUniverify?openid=o&access_token=demo-univerify-token')).body.data.userInfo.userTelephone).toBe(DEMO_PHONE)
    expect((await call(cloud.app, 'GET', '/mp/user/loginByUniverify?openid=o&access_token=forged')).body.code).toBe(400)
  })
})

describe('phone binding', () => {
  it('refuses a number that is already registered, and binds a free one', async () => {
    const guest = await signInGuest(cloud.app, 'g')
    const taken = await call(cloud.app, 'GET', `/mp/user/checkPhone?phone=${DEMO_PHONE}`, { token: guest.token })
    expect(taken.body.code).not.toBe(200)
    expect(taken.body.msg).toMatch(/已注册/)
    await call(cloud.app, 'GET', '/mp/sms/BIND_MOBILE/13900000009?', { headers: { uuid: 'b' } })
    // Binding takes the uuid from the query, where login takes it from the header; it must equal
    // the one the code was requested under.
    expect((await call(cloud.app, 'GET', `/mp/user/bingPhone?phone=13900000009&code=${TEST_CODE}&uuid=b`, { token: guest.token })).body.code).toBe(200)
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: guest.token })).body.data.userTelephone).toBe('13900000009')
    // From now on the phone number guards the account: the phone identifier alone no longer opens it.
    expect((await signInGuest(cloud.app, 'g')).userId).not.toBe(guest.userId)
  })
})

describe('account cancellation', () => {
  it('removes the account with its devices, rooms and reports, and frees the device id', async () => {
    const guest = await signInGuest(cloud.app, 'leaving')
    await call(cloud.app, 'POST', '/mp/room/addRoom', { token: guest.token, body: { name: '阳台' } })
    await call(cloud.app, 'POST', '/mp/common/log', { token: guest.token, body: { tag: 'Login', data: { userInfo: { id: guest.userId } } } })
    // Reads reports through a /dev/ route with its own token. The access check covers only /mp/
    // routes, so this still works once the guest's session is gone.
    const reportsOf = async (userId: number) => (await call(cloud.app, 'GET', '/dev/diagnostics', { headers: { 'dev-token': TEST_DEV_TOKEN } })).body.data.filter((r: any) => r.userId === userId)
    // Shows that the report was stored, so that the empty list after the cancellation means
    // removal.
    expect(await reportsOf(guest.userId)).toHaveLength(1)
    await call(cloud.app, 'POST', '/mp/equipment/add', { token: guest.token, body: { deviceId: 'ABCDEF012345', name: '灯', categoryId: WIFI_LED } })
    const other = await signInGuest(cloud.app, 'other')
    // The id must be the caller's own; `other` has to survive this call, because it claims the
    // freed device at the end.
    expect((await call(cloud.app, 'DELETE', `/mp/user/cancelAccount?id=${other.userId}`, { token: guest.token })).body.code).not.toBe(200)

    expect((await call(cloud.app, 'DELETE', `/mp/user/cancelAccount?id=${guest.userId}`, { token: guest.token })).body.code).toBe(200)
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: guest.token })).status).toBe(401)
    expect(await reportsOf(guest.userId)).toEqual([])
    const again = await signInGuest(cloud.app, 'leaving')
    expect(again.userId).not.toBe(guest.userId)
    expect((await call(cloud.app, 'GET', '/mp/room/list?', { token: again.token })).body.data).toEqual([])
    expect((await call(cloud.app, 'POST', '/mp/equipment/add', { token: other.token, body: { deviceId: 'ABCDEF012345', name: '灯', categoryId: WIFI_LED } })).body.data).toBe(true)
  })
})
