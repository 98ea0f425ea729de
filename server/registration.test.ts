// Registration of provisioned devices: one owner per id, idempotent for that owner, and the lock case.
import { afterEach, describe, expect, it } from 'vitest'
import { call, captureLive, makeCloud, signIn, signInGuest, type TestCloud } from './testing/harness'
import { SMART_SOCKET, WIFI_LED } from './records'

/**
 * Every test assigns its own cloud before using it and the hook closes it afterwards, so devices,
 * held locks and clock time do not carry over from one test to the next.
 */
let cloud: TestCloud
afterEach(() => cloud.close())

/**
 * The default id meets the route's pattern of twelve upper-case hexadecimal digits. The promise is
 * handed back unawaited, which lets the lock test keep one call open while it sends another.
 */
const register = (token: string, deviceId = 'A4CF1234ABCD', name = '灯-ABCD') =>
  call(cloud.app, 'POST', '/mp/equipment/add', { token, body: { deviceId, name, bleMac: 'AA:BB:CC', categoryId: WIFI_LED } })

describe('registration', () => {
  it('gives the new device a record with a virtual device behind it, once per owner', async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    expect((await register(token)).body.data).toBe(true)
    // The owner's repeat is answered by the ownership check, ahead of the insert, so the second
    // name is dropped and the list below still shows the first.
    expect((await register(token, 'A4CF1234ABCD', '别的名字')).body).toMatchObject({ code: 200, data: true })
    const mine = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data.filter((d: any) => d.deviceId === 'A4CF1234ABCD')
    // Comparing the whole filtered array also proves that the repeat added no second record.
    expect(mine).toEqual([expect.objectContaining({ name: '灯-ABCD', offline: 1, deviceType: 0 })])
    expect((await call(cloud.app, 'POST', '/mp/light/onOff', { token, body: { deviceId: 'A4CF1234ABCD', onOff: '00' } })).body.data).toBe(true)
    await cloud.clock.advance(cloud.config.deviceDelayMs)
    // The insert writes code 1, so reading 0 shows that the switch command reached the new device
    // once its delay had passed.
    expect((await call(cloud.app, 'POST', '/mp/light/lightDetail', { token, body: { id: mine[0].id } })).body.data.code).toBe(0)
  })

  it('refuses an id that another user owns, with a message saying so', async () => {
    cloud = await makeCloud()
    const a = await signInGuest(cloud.app, 'a')
    const b = await signInGuest(cloud.app, 'b')
    await register(a.token)
    const res = await register(b.token)
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(/其他账号/)
  })

  it('answers the second of two simultaneous registrations with data false', async () => {
    // Without a hold, register runs from taking the lock to releasing it with no await, and a
    // second request could never meet the lock.
    cloud = await makeCloud({ REGISTRATION_HOLD_MS: '200' })
    const { token } = await signIn(cloud.app)
    const first = register(token)
    // Yields a turn of the event loop so the first request can take the lock. It cannot be awaited
    // yet, because its 200 ms hold ends only with the clock advance below.
    await new Promise((r) => setImmediate(r))
    const second = await register(token)
    expect(second.body).toMatchObject({ code: 200, data: false })
    await cloud.clock.advance(200)
    expect((await first).body).toMatchObject({ code: 200, data: true })
  })

  it('answers data false for every registration when the lock is forced, and registers nothing', async () => {
    // The forced lock is tested after the ownership check and before the insert, so even a lone
    // first registration gets false.
    cloud = await makeCloud({ REGISTRATION_FORCE_LOCK: '1' })
    const { token } = await signIn(cloud.app)
    expect((await register(token)).body).toMatchObject({ code: 200, data: false })
    expect((await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data.some((d: any) => d.deviceId === 'A4CF1234ABCD')).toBe(false)
  })

  // The suffix does not count towards the ten characters: ten plus "-ABCD" passes, eleven without
  // a suffix fails. A lower-case "-abcd" is no suffix, so that name is simply too long.
  it.each([
    ['灯-ABCD', true],
    ['一二三四五六七八九十-ABCD', true],
    ['一二三四五六七八九十一', false],
    ['一二三四五六七八九十-abcd', false],
  ])('accepts the name %s: %s', async (name, accepted) => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    expect((await register(token, 'A4CF1234ABCD', name)).body.code === 200).toBe(accepted)
  })
})

describe('a newly provisioned device', () => {
  // The two commands take different onOff values, '00' and true, yet both must end in code 0,
  // which differs from the code 1 of a fresh record.
  it.each([
    ['grow light', WIFI_LED, '/mp/light/onOff', '00'],
    ['smart socket', SMART_SOCKET, '/mp/smartsocket/onOff', true],
  ])('as a %s pushes its new state to its owner only, like a seeded one', async (_kind, categoryId, command, onOff) => {
    cloud = await makeCloud()
    const owner = await signInGuest(cloud.app, 'owner')
    const other = await signInGuest(cloud.app, 'other')
    // Both captures start before the registration, so the final check on the other user covers the
    // adding of the device as well as the command.
    const mine = captureLive(cloud.app, owner.userId)
    const theirs = captureLive(cloud.app, other.userId)
    const added = await call(cloud.app, 'POST', '/mp/equipment/add', { token: owner.token, body: { deviceId: 'A4CF5A000001', name: '新设备-0001', bleMac: 'DEMO:A4CF5A000001', categoryId } })
    expect(added.body).toMatchObject({ code: 200, data: true })
    expect((await call(cloud.app, 'POST', command, { token: owner.token, body: { deviceId: 'A4CF5A000001', onOff } })).body.data).toBe(true)
    await cloud.clock.advance(cloud.config.deviceDelayMs)
    const pushed = mine.filter((m) => m.code === '4' && m.message?.bizParams?.deviceId === 'A4CF5A000001')
    // Several messages may name the device; the last one must carry the state after the command.
    expect(pushed.at(-1)?.message.bizParams).toMatchObject({ deviceId: 'A4CF5A000001', code: 0 })
    expect(theirs).toEqual([])
  })
})
