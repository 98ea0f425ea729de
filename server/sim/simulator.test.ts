// Virtual devices under simulated time: commands, groups, the delayed switch, weekly timers, updates, connectivity.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, captureLive, makeCloud, signIn, type TestCloud } from '../testing/harness'
import { SMART_SOCKET, WIFI_LED } from '../records'
import { baseLoadWatts } from './energy'

let cloud: TestCloud
let token: string
/**
 * Kept as a constant because the restart test opens a second cloud with the same settings. The
 * session lasts seven days, longer than any stretch of time the tests run through.
 */
const ENV = { ACCESS_TOKEN_TTL: '604800', DEVICE_DELAY_MS: '300', OTA_DURATION_MS: '5000', SOCKET_REPORT_MS: '30000' }
let live: any[]
let light: any, light2: any, socket: any, group: any
/**
 * Must equal DEVICE_DELAY_MS above, since the tests advance the clock by it to reach the moment a
 * step falls due.
 */
const DELAY = 300

// The tests address two single lights, one socket and one group, told apart by category and by
// device type 1 for a group. Capturing live messages also matters for periodic readings, which the
// simulator sends to connected owners alone.
beforeEach(async () => {
  cloud = await makeCloud(ENV)
  const who = await signIn(cloud.app)
  token = who.token
  live = captureLive(cloud.app, who.userId)
  const list = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data
  ;[light, light2] = list.filter((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
  socket = list.find((d: any) => d.categoryId === SMART_SOCKET)
  group = list.find((d: any) => d.deviceType === 1)
})
afterEach(() => cloud.close())

/**
 * Messages keep the order in which they were published, so the last element is the latest report.
 */
const params = () => live.filter((m) => m.code === '4' && m.message.bizType === 'equipment').map((m) => m.message.bizParams)
const detail = async (id: number) => (await call(cloud.app, 'POST', '/mp/light/lightDetail', { token, body: { id } })).body.data
/**
 * The window reaches 48 hours back so that a test which runs the clock a whole day further still
 * finds its earlier rows. Rows come newest first, at most 100 of them.
 */
const logOf = async (deviceId: string) =>
  (await call(cloud.app, 'GET', `/mp/equipment/log/search?deviceId=${deviceId}&startTime=${cloud.clock.now() - 48 * 3600_000}&endTime=${cloud.clock.now() + 1}&pageNum=1&pageSize=100`, { token })).body.data.rows

describe('commands', () => {
  it('change the device only after its delay, then report to the owner and log both sides', async () => {
    expect((await call(cloud.app, 'POST', '/mp/light/onOff', { token, body: { deviceId: light.deviceId, onOff: '01' } })).body.data).toBe(true)
    // One millisecond short of the due time nothing may have changed yet, neither the record nor
    // the live channel.
    await cloud.clock.advance(DELAY - 1)
    expect((await detail(light.id)).code).toBe(0)
    expect(params()).toEqual([])
    await cloud.clock.advance(1)
    expect((await detail(light.id)).code).toBe(1)
    // In these records offline 1 means reachable and 0 means cut off, and code 1 means switched
    // off.
    expect(params()).toContainEqual(expect.objectContaining({ deviceId: light.deviceId, code: 1, offline: 1, whiteBrightness: 80 }))
    // The APP row is written when the command is accepted and the device row when it is carried
    // out, so the device row stands first.
    const channels = (await logOf(light.deviceId)).slice(0, 2).map((r: any) => r.channel)
    expect(channels).toEqual(['设备上报', 'APP'])
  })

  it('send a group command to every member and report the group too', async () => {
    await call(cloud.app, 'POST', '/mp/light/stepLightDimmer', { token, body: { deviceId: group.deviceId, whiteBrightness: '10', yellowBrightness: '20', purpleBrightness: '30' } })
    await cloud.clock.advance(DELAY)
    // The command named the group, yet the levels are stored on the members; the group's own state
    // is worked out from them.
    for (const id of [light.id, light2.id]) expect(await detail(id)).toMatchObject({ whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 })
    expect(params().map((p) => p.deviceId)).toEqual(expect.arrayContaining([light.deviceId, light2.deviceId, group.deviceId]))
  })

  it('work out and report a group once per command, after all its members', async () => {
    await call(cloud.app, 'POST', '/mp/light/onOff', { token, body: { deviceId: group.deviceId, onOff: '00' } })
    await cloud.clock.advance(DELAY)
    const ids = params().map((p) => p.deviceId)
    // While a step runs, members only note their group in a set, which is why two members lead to
    // one group report.
    expect(ids.filter((id) => id === group.deviceId)).toHaveLength(1)
    // The group is reported after the members' transaction has ended, so its state already
    // reflects all of them.
    expect(ids.at(-1)).toBe(group.deviceId)
    expect(params().at(-1)).toMatchObject({ code: 0 })
  })

  it('answer an offline device with a refusal and send nothing', async () => {
    // Going offline is itself reported, which gives the message with offline 0 expected below.
    await call(cloud.app, 'POST', '/dev/device/online', { token, body: { deviceId: socket.deviceId, online: false } })
    await cloud.clock.advance(DELAY)
    expect(params()).toContainEqual(expect.objectContaining({ deviceId: socket.deviceId, offline: 0 }))
    const res = await call(cloud.app, 'POST', '/mp/smartsocket/onOff', { token, body: { deviceId: socket.deviceId, onOff: false } })
    // With no reachable receiver the simulator's send returns false before it stores a step or
    // writes a log row, and the route turns that into a refusal.
    expect(res.body.code).not.toBe(200)
    await call(cloud.app, 'POST', '/dev/device/online', { token, body: { deviceId: socket.deviceId, online: true } })
    expect((await call(cloud.app, 'POST', '/mp/smartsocket/onOff', { token, body: { deviceId: socket.deviceId, onOff: false } })).body.data).toBe(true)
  })

  it('report readings while a socket is on, and on a refresh', async () => {
    // Exactly one reporting interval, so the first periodic reading has just been taken.
    await cloud.clock.advance(30_000)
    const reports = params().filter((p) => p.deviceId === socket.deviceId)
    expect(reports.at(-1)).toMatchObject({ code: 0, u: expect.any(Number), i: expect.any(Number), p: expect.any(Number) })
    expect(reports.at(-1).p).toBeGreaterThan(0)
    // Emptying the array drops the periodic reading, so what is found below comes from the
    // refresh; the next periodic one is almost 30 s away.
    live.length = 0
    await call(cloud.app, 'GET', `/mp/smartsocket/refresh?deviceId=${socket.deviceId}`, { token })
    await cloud.clock.advance(DELAY)
    expect(params().some((p) => p.deviceId === socket.deviceId && p.u > 0)).toBe(true)
  })

  it('apply a setting to the word the device holds and report the new word', async () => {
    await call(cloud.app, 'POST', '/mp/smartsocket/setSetting', { token, body: { deviceId: socket.deviceId, state: 0, controlLock: true } })
    await cloud.clock.advance(DELAY)
    // The request carried state 0, but the result is the held word 0b100010 with bit 3 added, so
    // the change was applied to the stored word and not to the one sent.
    expect(params().find((p) => p.deviceId === socket.deviceId)?.state).toBe(0b101010)
  })

  it('switch a socket off by itself when it draws more than its maximum power', async () => {
    // Two new sockets, one feeding more and one less than the 300 W limit set below.
    const ids = Array.from({ length: 40 }, (_, n) => `ABCDEF0000${String(n).padStart(2, '0')}`)
    // The load varies by at most 15 %, so a socket above 400 W draws at least 340 W and one below
    // 250 W at most 287.5 W. The 300 W limit separates them at any time of day. Loads depend on
    // the id alone, so the same ids are found in every run.
    const heavy = ids.find((id) => baseLoadWatts(id) > 400)!
    const lightLoad = ids.find((id) => baseLoadWatts(id) < 250)!
    for (const id of [heavy, lightLoad]) {
      await call(cloud.app, 'POST', '/mp/equipment/add', { token, body: { deviceId: id, name: '插座', categoryId: SMART_SOCKET } })
      // The limit is sent before the switch, so it is already in the word when the socket turns on
      // and its power is checked.
      await call(cloud.app, 'POST', '/mp/smartsocket/setSetting', { token, body: { deviceId: id, state: 0, maxPowerLimit: 3 } })
      await call(cloud.app, 'POST', '/mp/smartsocket/onOff', { token, body: { deviceId: id, onOff: true } })
    }
    await cloud.clock.advance(2 * DELAY)
    const codes = params().filter((p) => p.deviceId === heavy || p.deviceId === lightLoad)
    // The socket first reports itself on and then, within the same step, applies a power-off to
    // itself with no further delay. Hence the last report counts, with code 1 and no power.
    expect(codes.filter((p) => p.deviceId === heavy).at(-1)).toMatchObject({ code: 1, p: 0 })
    expect(codes.filter((p) => p.deviceId === lightLoad).at(-1)).toMatchObject({ code: 0 })
  })

  it('switch a socket off when a new limit lies below what it draws now', async () => {
    const ids = Array.from({ length: 40 }, (_, n) => `ABCDEF1000${String(n).padStart(2, '0')}`)
    const heavy = ids.find((id) => baseLoadWatts(id) > 400)!
    await call(cloud.app, 'POST', '/mp/equipment/add', { token, body: { deviceId: heavy, name: '插座', categoryId: SMART_SOCKET } })
    await call(cloud.app, 'POST', '/mp/smartsocket/onOff', { token, body: { deviceId: heavy, onOff: true } })
    await cloud.clock.advance(DELAY)
    // Without a limit the heavy socket stays on, which shows that the later switch-off comes from
    // the new setting.
    expect(params().filter((p) => p.deviceId === heavy).at(-1)).toMatchObject({ code: 0 })
    await call(cloud.app, 'POST', '/mp/smartsocket/setSetting', { token, body: { deviceId: heavy, state: 0, maxPowerLimit: 3 } })
    await cloud.clock.advance(DELAY)
    // The new word is stored before the check, which compares the last measured power with it, so
    // the switch-off report already carries the limit: 34 + 3 × 64 = 226.
    expect(params().filter((p) => p.deviceId === heavy).at(-1)).toMatchObject({ code: 1, p: 0, state: 0b100010 | (3 << 6) })
  })

  it('change the version after an update and report it', async () => {
    await call(cloud.app, 'POST', `/mp/light/lightUpdate?deviceId=${light.deviceId}&version=1.0.5`, { token })
    // An update waits for its own duration of 5000 ms instead of the device delay, and one
    // millisecond before that the old version still stands.
    await cloud.clock.advance(4_999)
    expect((await detail(light.id)).version).toBe('1.0.3')
    await cloud.clock.advance(1)
    expect((await detail(light.id)).version).toBe('1.0.5')
    expect(params()).toContainEqual(expect.objectContaining({ deviceId: light.deviceId, version: '1.0.5' }))
    // The log frame has no field for a version, so its three numbers travel in the level fields:
    // 1.0.5 becomes 1, 0 and 5.
    expect((await logOf(light.deviceId))[0].data).toEqual({ cmd: '08', white: 1, yellow: 0, purple: 5 })
  })
})

describe('accepted steps', () => {
  it('are carried out after the cloud stopped and started again before they were due', async () => {
    expect((await call(cloud.app, 'POST', `/mp/light/lightUpdate?deviceId=${light.deviceId}&version=1.0.5`, { token })).body.code).toBe(200)
    // The socket is asked for the opposite of its present state, so that carrying out the command
    // is visible whichever state it starts in.
    expect((await call(cloud.app, 'POST', '/mp/smartsocket/onOff', { token, body: { deviceId: socket.deviceId, onOff: socket.code === 1 } })).body.data).toBe(true)
    // Both steps are still waiting here: the switch is due after 300 ms and the update after 5000
    // ms.
    await cloud.clock.advance(100)
    await cloud.stop()
    // The same directory and the same clock time continue the old cloud. On start the simulator
    // reads the stored steps and arms them with their original due times.
    cloud = await makeCloud(ENV, cloud.clock.now(), { dir: cloud.dir })
    // The session outlives the restart; the owner's live messages are followed anew.
    live = captureLive(cloud.app, (await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token })).body.data.id)
    // This brings the total to 400 ms since the commands, past the switch but well short of the
    // update, so the version must still be the old one below.
    await cloud.clock.advance(DELAY)
    const sockets = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data
    expect(sockets.find((d: any) => d.id === socket.id).code).toBe(socket.code === 1 ? 0 : 1)
    expect((await detail(light.id)).version).toBe('1.0.3')
    await cloud.clock.advance(5000)
    expect((await detail(light.id)).version).toBe('1.0.5')
    expect(params()).toContainEqual(expect.objectContaining({ deviceId: light.deviceId, version: '1.0.5' }))
    // Carried out once: a further start finds nothing left to do.
    expect(cloud.app.cloud.db.prepare('SELECT COUNT(*) AS n FROM device_steps').get()).toEqual({ n: 0 })
  })
})

describe('delayed switch', () => {
  it('reports the pending moment, switches when it fires, and then reports no moment', async () => {
    const at = (await call(cloud.app, 'POST', '/mp/equipment/addDelaySwitch', { token, body: { id: light.id, onOff: false, minutes: 2 } })).body.data
    // Exact equality works because the clock still stands on a whole second, and the moment is
    // written without fractions.
    expect(Date.parse(at)).toBe(cloud.clock.now() + 120_000)
    // No clock advance is needed, as arming the delay reports the device straight away.
    expect(params().filter((p) => p.deviceId === light.deviceId).at(-1)).toMatchObject({ offTime: at })
    expect(Date.parse((await detail(light.id)).offTime)).toBe(Date.parse(at))
    // The switch fires after two minutes and then sends a normal power command, which takes the
    // device delay as well.
    await cloud.clock.advance(120_000 + DELAY)
    const last = params().filter((p) => p.deviceId === light.deviceId).at(-1)
    expect(last).toMatchObject({ code: 1 })
    expect(last).not.toHaveProperty('offTime')
    // The two outputs differ on purpose of form: a live report omits the key when nothing is
    // pending, while the detail route returns null.
    expect((await detail(light.id)).offTime).toBeNull()
  })

  it('does nothing once cancelled', async () => {
    await call(cloud.app, 'POST', '/mp/equipment/addDelaySwitch', { token, body: { id: light.id, onOff: false, minutes: 1 } })
    await call(cloud.app, 'POST', '/mp/equipment/delDelaySwitch', { token, body: { id: light.id } })
    // Twice the cancelled delay, so a timer left armed would have fired and switched the light
    // off.
    await cloud.clock.advance(120_000)
    expect((await detail(light.id)).code).toBe(0)
  })
})

describe('weekly timers', () => {
  // The cloud starts on Wednesday 2025-06-11 at 10:00 (UTC+8).
  const addTimer = (controlTime: string, controlDate: string, onOff: number) =>
    call(cloud.app, 'POST', '/mp/equipment/addSetTime', { token, body: { deviceId: light.id, controlTime, controlDate, onOff } })
  const timers = async () => (await call(cloud.app, 'POST', '/mp/equipment/deviceSetTimeList', { token, body: { deviceId: light.id } })).body.data

  it.each([
    ['today’s weekday', '10:02:00', '3', 1],
    ['another weekday', '10:02:00', '1,2,4,5,6,7', 0],
    ['every day', '10:02:00', '1,2,3,4,5,6,7', 1],
    ['once', '10:02:00', '', 1],
    ['a later time', '10:05:00', '3', 0],
  ])('run on %s at their time', async (_case, time, days, expectedCode) => {
    // The last argument 0 asks for off, so a timer that ran leaves code 1 and one that did not
    // leaves the light on with code 0.
    await addTimer(time, days, 0)
    // The clock stops just after 10:02 on Wednesday, day 3, so the 10:05 case matches the weekday
    // but has not reached its time.
    await cloud.clock.advance(2 * 60_000 + DELAY)
    expect((await detail(light.id)).code).toBe(expectedCode === 1 ? 1 : 0)
  })

  it('disable a once-only timer after it ran, and skip disabled ones', async () => {
    // An empty day list marks a timer that runs a single time.
    await addTimer('10:01:00', '', 0)
    await cloud.clock.advance(60_000 + DELAY)
    const once = (await timers()).find((t: any) => t.controlTime === '10:01:00')
    expect(once.status).toBe(0)
    // A full day passes 10:01 again, when a timer still enabled would run a second time.
    await cloud.clock.advance(24 * 3600_000)
    // The tag carries the action and the time, which picks out this timer's runs; a second run
    // would add another row with the same tag.
    const runs = (await logOf(light.deviceId)).filter((r: any) => r.tag === '定时关闭 10:01')
    expect(runs).toHaveLength(1)
  })
})
