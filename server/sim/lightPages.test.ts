// What the light's pages send, carried out by the cloud under its manual clock: dimming and scenes with
// both log forms, a delay that switches an off light on, the timer limit, and a timer the editor wrote.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, captureLive, makeCloud, signIn, type TestCloud } from '../testing/harness'
import { WIFI_LED } from '../records'
import { MAX_TIMERS_PER_DEVICE } from '../routes/equipment'

/**
 * The cloud gets this as its device delay, so a command shows its effect once the manual clock has
 * moved on by 300 ms; a check made earlier still sees the old state.
 */
const DELAY = 300
let cloud: TestCloud
let token: string
let live: any[]
let light: any

// Live messages are captured before the test sends anything, so no report is missed. Groups are
// ruled out by device type 0, which leaves a single light.
beforeEach(async () => {
  // a week-long session: the timer test runs the clock over several days
  cloud = await makeCloud({ DEVICE_DELAY_MS: String(DELAY), ACCESS_TOKEN_TTL: '604800' })
  const who = await signIn(cloud.app)
  token = who.token
  live = captureLive(cloud.app, who.userId)
  const list = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data
  light = list.find((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
})
afterEach(() => cloud.close())

/**
 * A light that belongs to a group makes the simulator report the group after it, so without the
 * filter on the device the last message could be the group's.
 */
const reports = () => live.filter((m) => m.code === '4' && m.message.bizParams.deviceId === light.deviceId).map((m) => m.message.bizParams)
const detail = async () => (await call(cloud.app, 'POST', '/mp/light/lightDetail', { token, body: { id: light.id } })).body.data
/**
 * The end lies one millisecond past the present, so rows stamped with this very moment fall inside
 * the range. Rows arrive newest first.
 */
const logRows = async () =>
  (await call(cloud.app, 'GET', `/mp/equipment/log/search?deviceId=${light.deviceId}&startTime=0&endTime=${cloud.clock.now() + 1}&pageNum=1&pageSize=100`, { token })).body.data.rows
/**
 * The timer routes take the record's numeric id under the name deviceId, while the light routes
 * above take the device's own text id.
 */
const timers = async () => (await call(cloud.app, 'POST', '/mp/equipment/deviceSetTimeList', { token, body: { deviceId: light.id } })).body.data

describe('levels', () => {
  it('dims to the three levels sent as text, pushes them, and logs the request and the device frame', async () => {
    const body = { deviceId: light.deviceId, whiteBrightness: '100', yellowBrightness: '40', purpleBrightness: '0' }
    expect((await call(cloud.app, 'POST', '/mp/light/stepLightDimmer', { token, body })).body.data).toBe(true)
    await cloud.clock.advance(DELAY)
    expect(reports().at(-1)).toMatchObject({ whiteBrightness: 100, yellowBrightness: 40, purpleBrightness: 0 })
    // The device frame comes first because it was written when the step ran, 300 ms after the
    // request was logged.
    const [frame, request] = await logRows()
    expect(frame).toMatchObject({ channel: '设备上报', data: { cmd: '02', white: 100, yellow: 40, purple: 0 } })
    expect(request).toMatchObject({ channel: 'APP', data: { data: { whiteBrightness: 100, yellowBrightness: 40, purpleBrightness: 0 } } })
  })

  it('applies a scene with the levels sent, so the light then matches that scene', async () => {
    const scenes = (await call(cloud.app, 'GET', `/mp/light/sceneList?deviceId=${light.deviceId}`, { token })).body.data
    const flower = scenes.find((s: any) => s.name === '花卉')
    expect((await call(cloud.app, 'POST', '/mp/light/setScene', { token, body: { ...flower, deviceId: light.deviceId, userId: 1 } })).body.code).toBe(200)
    await cloud.clock.advance(DELAY)
    // Comparing with the scene just fetched, and not with fixed numbers, keeps the test valid when
    // the scene's levels change.
    expect(await detail()).toMatchObject({ whiteBrightness: flower.whiteBrightness, yellowBrightness: flower.yellowBrightness, purpleBrightness: flower.purpleBrightness })
  })
})

describe('delayed switch', () => {
  it('switches an off light on when the delay ends, and pushes the state without a moment', async () => {
    // The text '01' means off here, matching the record's code, where 0 is on and 1 is off.
    await call(cloud.app, 'POST', '/mp/light/onOff', { token, body: { deviceId: light.deviceId, onOff: '01' } })
    await cloud.clock.advance(DELAY)
    expect((await detail()).code).toBe(1)
    // Here onOff is a boolean and true means on, the reverse of the numeric code.
    const at = (await call(cloud.app, 'POST', '/mp/equipment/addDelaySwitch', { token, body: { id: light.id, onOff: true, minutes: 90 } })).body.data
    // the moment is written to the second
    expect(Math.abs(Date.parse(at) - (cloud.clock.now() + 90 * 60000))).toBeLessThan(1000)
    // When the 90 minutes end the delayed switch sends an ordinary power command, which needs the
    // device delay on top before the light changes.
    await cloud.clock.advance(90 * 60000 + DELAY)
    expect(reports().at(-1)).toMatchObject({ code: 0 })
    // The stored moment is cleared before the power command is sent, so the report that follows
    // leaves the key out altogether.
    expect(reports().at(-1)).not.toHaveProperty('offTime')
  })
})

describe('timers', () => {
  it(`keeps ${MAX_TIMERS_PER_DEVICE} tasks and refuses one more with a clear message, storing nothing`, async () => {
    const add = (n: number) => call(cloud.app, 'POST', '/mp/equipment/addSetTime', { token, body: { deviceId: light.id, controlTime: `${String(n % 24).padStart(2, '0')}:00:00`, controlDate: '', onOff: 1 } })
    // The light may already have tasks, so filling starts from the present count instead of zero.
    for (let n = (await timers()).length; n < MAX_TIMERS_PER_DEVICE; n++) expect((await add(n)).body.code).toBe(200)
    // 21:00:00 is a valid time that the loop did not use, so the count is what causes the refusal.
    const refused = (await add(21)).body
    expect(refused.code).not.toBe(200)
    // The text spells out 20, so this line is tied to the present value of the limit.
    expect(refused.msg).toBe('最多添加20个定时任务')
    expect(await timers()).toHaveLength(MAX_TIMERS_PER_DEVICE)
  })

  it('runs a task the editor wrote (06:05, Friday and Monday) at its minute on a Friday, and pushes the switch', async () => {
    // The cloud starts on Wednesday 2025-06-11 at 10:00 (UTC+8): the next Friday 06:05 is a day and 20 h 5 min on.
    // The demo household's own tasks for this light go first, so only this one switches it.
    for (const t of await timers()) await call(cloud.app, 'POST', '/mp/equipment/deviceSetTimeDel', { token, body: { id: t.id } })
    // For a timer onOff 0 means off, so the light ends with code 1. Days count from Monday as 1,
    // which makes '1,5' Monday and Friday.
    await call(cloud.app, 'POST', '/mp/equipment/addSetTime', { token, body: { deviceId: light.id, controlTime: '06:05:00', controlDate: '1,5', onOff: 0 } })
    expect((await timers()).find((t: any) => t.controlTime === '06:05:00')).toMatchObject({ controlDate: '1,5', status: 1 })
    const untilFriday = (24 + 20) * 3600_000 + 5 * 60_000
    // Stopping at 06:04 shows that the task has not run early, on the Thursday for instance.
    await cloud.clock.advance(untilFriday - 60_000)
    expect((await detail()).code).toBe(0)
    await cloud.clock.advance(60_000 + DELAY)
    expect((await detail()).code).toBe(1)
    expect(reports().at(-1)).toMatchObject({ code: 1 })
  })
})
