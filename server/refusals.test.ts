// Calls on another user's records, and calls with bad input: a non-200 `code`, a clear message, nothing changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, type TestCloud } from './testing/harness'
import { SMART_SOCKET, WIFI_LED } from './records'

let cloud: TestCloud
let owner: string
let intruder: string
/**
 * Filled by beforeAll from the owner's account. The case tables are built earlier, when the module
 * loads, so they may only read this inside their functions.
 */
const ids: Record<string, any> = {}

/** Everything a refused call could have changed, as stored. */
function snapshot() {
  const db = cloud.app.cloud.db
  // The rowid order lets two snapshots be compared row by row. A table that a new route writes to
  // has to be added here, or a refused call could change it unnoticed.
  return ['devices', 'rooms', 'timers', 'scenes', 'feedback', 'users', 'device_logs'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())
}

// One cloud serves the whole file. The owner's account must already hold two lights, a socket, a
// group, a room, a timer on the first light and both kinds of scene. A missing record surfaces
// late: reading a property of it throws inside a case, but spreading it, as the timer and scene
// edits do, silently yields an empty object.
beforeAll(async () => {
  cloud = await makeCloud()
  owner = (await signIn(cloud.app)).token
  intruder = (await signInGuest(cloud.app, 'intruder')).token
  const list = (await call(cloud.app, 'GET', '/mp/equipment/list', { token: owner })).body.data
  // Groups are in the same list as devices with deviceType 1, so the type check makes sure this is
  // a single light.
  ids.light = list.find((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
  // The second match in the same list order, so it always differs from ids.light and the two can
  // form a grouping request.
  ids.light2 = list.filter((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)[1]
  ids.socket = list.find((d: any) => d.categoryId === SMART_SOCKET)
  ids.group = list.find((d: any) => d.deviceType === 1)
  ids.room = (await call(cloud.app, 'GET', '/mp/room/list?', { token: owner })).body.data[0].id
  // The timer route takes the numeric record id under the name deviceId, while the scene route
  // below takes the device's own id string. The whole timer is kept because the edit cases send it
  // back with one field changed.
  ids.timer = (await call(cloud.app, 'POST', '/mp/equipment/deviceSetTimeList', { token: owner, body: { deviceId: ids.light.id } })).body.data[0]
  const scenes = (await call(cloud.app, 'GET', `/mp/light/sceneList?deviceId=${ids.light.deviceId}`, { token: owner })).body.data
  // Flag 0 marks a preset and flag 1 a custom scene. The preset serves the case that edits a scene
  // which can't be edited, the custom one the cases where the scene itself is editable and
  // something else must cause the refusal.
  ids.preset = scenes.find((s: any) => s.flag === 0)
  ids.custom = scenes.find((s: any) => s.flag === 1)
  // A room the intruder does own, so that the move and reorder cases mix a legitimate record with
  // a foreign one. A check that looked only at the room, or only at the first entry of the batch,
  // would let them through.
  ids.intruderRoom = (await call(cloud.app, 'POST', '/mp/room/addRoom', { token: intruder, body: { name: '我的' } })).body.data.id
})
afterAll(() => cloud.close())

/**
 * Test name, method, URL and optional body. The last two are functions because it.each reads the
 * table before beforeAll has run: a plain `ids.light.id` would throw there, on an undefined light.
 */
type Case = [string, 'GET' | 'POST' | 'DELETE', () => string, (() => unknown)?]

/**
 * Run with the intruder's token against the owner's ids. A new route that takes a device, room,
 * timer or scene id belongs here. Keep the rest of the request well formed, since a validation
 * error would also pass the test and hide a missing ownership check.
 */
const foreign: Case[] = [
  ['rename a device', 'POST', () => '/mp/equipment/edit', () => ({ id: ids.light.id, name: '我的了' })],
  ['delete a device', 'POST', () => '/mp/equipment/del', () => ({ id: ids.socket.id })],
  ['group devices', 'POST', () => '/mp/equipment/addGroup', () => ({ groupName: '偷来的', equipmentIdList: `${ids.light.id},${ids.light2.id}` })],
  ['edit a group', 'POST', () => '/mp/equipment/editGroup', () => ({ groupEquipmentId: String(ids.group.id), groupName: 'x', equipmentIdList: `${ids.light.id},${ids.light2.id}` })],
  ['list timers', 'POST', () => '/mp/equipment/deviceSetTimeList', () => ({ deviceId: ids.light.id })],
  ['add a timer', 'POST', () => '/mp/equipment/addSetTime', () => ({ deviceId: ids.light.id, controlTime: '01:00:00', controlDate: '', onOff: 1 })],
  ['edit a timer', 'POST', () => '/mp/equipment/editSetTime', () => ({ ...ids.timer, status: 0 })],
  ['delete a timer', 'POST', () => '/mp/equipment/deviceSetTimeDel', () => ({ id: ids.timer.id })],
  ['arm a delay', 'POST', () => '/mp/equipment/addDelaySwitch', () => ({ id: ids.socket.id, onOff: true, minutes: 5 })],
  ['cancel a delay', 'POST', () => '/mp/equipment/delDelaySwitch', () => ({ id: ids.socket.id })],
  ['read the log', 'GET', () => `/mp/equipment/log/search?deviceId=${ids.light.deviceId}&startTime=0&endTime=9999999999999&pageNum=1&pageSize=10`],
  ['read a room', 'GET', () => `/mp/room/get?id=${ids.room}`],
  ['list a room', 'GET', () => `/mp/room/equipmentList?roomId=${ids.room}`],
  ['rename a room', 'POST', () => '/mp/room/editRoom', () => ({ roomId: ids.room, name: 'x', sort: 0 })],
  ['reorder with a foreign room', 'POST', () => '/mp/room/editRoomBatch', () => [{ roomId: ids.intruderRoom, name: '我的', sort: 1 }, { roomId: ids.room, name: 'x', sort: 0 }]],
  ['delete a room', 'POST', () => '/mp/room/delRoom', () => ({ roomId: ids.room })],
  ['move a device into own room', 'POST', () => '/mp/room/moveDevice', () => ({ currentRoomId: ids.intruderRoom, equipmentIdList: `${ids.light.id}` })],
  ['read a light', 'POST', () => '/mp/light/lightDetail', () => ({ id: ids.light.id })],
  ['switch a light', 'POST', () => '/mp/light/onOff', () => ({ deviceId: ids.light.deviceId, onOff: '01' })],
  ['dim a light', 'POST', () => '/mp/light/stepLightDimmer', () => ({ deviceId: ids.light.deviceId, whiteBrightness: '1', yellowBrightness: '1', purpleBrightness: '1' })],
  ['list scenes', 'GET', () => `/mp/light/sceneList?deviceId=${ids.light.deviceId}`],
  ['apply a scene', 'POST', () => '/mp/light/setScene', () => ({ ...ids.custom, deviceId: ids.light.deviceId })],
  ['edit a scene', 'POST', () => '/mp/light/editScene', () => ({ ...ids.custom, whiteBrightness: 1 })],
  ['update a light', 'POST', () => `/mp/light/lightUpdate?deviceId=${ids.light.deviceId}&version=9.9.9`],
  ['read a socket', 'POST', () => '/mp/smartsocket/getDetail', () => ({ id: ids.socket.id })],
  ['switch a socket', 'POST', () => '/mp/smartsocket/onOff', () => ({ deviceId: ids.socket.deviceId, onOff: false })],
  ['poll a socket', 'GET', () => `/mp/smartsocket/refresh?deviceId=${ids.socket.deviceId}`],
  ['change settings', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, controlLock: true })],
  ['update a socket', 'POST', () => `/mp/smartsocket/otaUpdate?deviceId=${ids.socket.deviceId}&version=9.9.9`],
  ['read a summary', 'GET', () => `/mp/smartsocket/powerSummary?deviceId=${ids.socket.deviceId}`],
  ['read statistics', 'GET', () => `/mp/smartsocket/getStatisticsData?deviceId=${ids.socket.deviceId}&startTime=0&endTime=86400000`],
  ['register an owned device id', 'POST', () => '/mp/equipment/add', () => ({ deviceId: ids.light.deviceId, name: '灯', categoryId: WIFI_LED })],
]

/**
 * Run with the owner's token on the owner's records, so ownership can't be the reason for a
 * refusal. Each request should have a single defect, the one its name states. Some limits are less
 * plain than others: maxPowerLimit counts in units of 100 W, so 2 is 200 W and 26 is 2600 W, and
 * name length counts UTF-16 units, so five seedlings at two units each plus one character make 11.
 */
const bad: Case[] = [
  ['a name of 11 characters', 'POST', () => '/mp/equipment/edit', () => ({ id: ids.light.id, name: '一二三四五六七八九十一' })],
  ['an empty room name', 'POST', () => '/mp/room/addRoom', () => ({ name: '' })],
  ['a room name of 11 characters', 'POST', () => '/mp/room/editRoom', () => ({ roomId: ids.room, name: 'abcdefghijk', sort: 0 })],
  ['an id of the wrong type', 'POST', () => '/mp/light/lightDetail', () => ({ id: 'abc' })],
  ['a missing field', 'POST', () => '/mp/equipment/edit', () => ({ id: ids.light.id })],
  ['a socket switch sent as text', 'POST', () => '/mp/smartsocket/onOff', () => ({ deviceId: ids.socket.deviceId, onOff: 'true' })],
  ['a light switch of another form', 'POST', () => '/mp/light/onOff', () => ({ deviceId: ids.light.deviceId, onOff: '1' })],
  ['a level above 100', 'POST', () => '/mp/light/stepLightDimmer', () => ({ deviceId: ids.light.deviceId, whiteBrightness: '101', yellowBrightness: '0', purpleBrightness: '0' })],
  ['a light command to a socket', 'POST', () => '/mp/light/onOff', () => ({ deviceId: ids.socket.deviceId, onOff: '00' })],
  ['an unknown category', 'POST', () => '/mp/equipment/add', () => ({ deviceId: 'A1B2C3D4E5F6', name: '灯', categoryId: '42' })],
  ['a device id in lower case', 'POST', () => '/mp/equipment/add', () => ({ deviceId: 'a1b2c3d4e5f6', name: '灯', categoryId: WIFI_LED })],
  ['a device id of 11 digits', 'POST', () => '/mp/equipment/add', () => ({ deviceId: 'A1B2C3D4E5F', name: '灯', categoryId: WIFI_LED })],
  ['a delay of no minutes', 'POST', () => '/mp/equipment/addDelaySwitch', () => ({ id: ids.socket.id, onOff: true, minutes: 0 })],
  ['a time of day past 23:59', 'POST', () => '/mp/equipment/addSetTime', () => ({ deviceId: ids.light.id, controlTime: '24:00:00', controlDate: '', onOff: 1 })],
  ['a weekday 8', 'POST', () => '/mp/equipment/addSetTime', () => ({ deviceId: ids.light.id, controlTime: '07:00:00', controlDate: '1,8', onOff: 1 })],
  ['a group of one device', 'POST', () => '/mp/equipment/addGroup', () => ({ groupName: '单个', equipmentIdList: `${ids.light.id}` })],
  ['a group of two kinds', 'POST', () => '/mp/equipment/addGroup', () => ({ groupName: '混合', equipmentIdList: `${ids.light.id},${ids.socket.id}` })],
  ['editing a preset scene', 'POST', () => '/mp/light/editScene', () => ({ ...ids.preset, whiteBrightness: 1 })],
  ['two settings at once', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, controlLock: true, ledOnOff: false })],
  ['a maximum power of 200 W', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, maxPowerLimit: 2 })],
  ['memory off without a power-up state', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, memoryState: false })],
  ['an unknown setting beside a known one', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, ledOnOff: true, childLock: true })],
  ['a power-up state beside another setting', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, controlLock: true, defaultOn: true })],
  ['a maximum power of 2600 W', 'POST', () => '/mp/smartsocket/setSetting', () => ({ deviceId: ids.socket.deviceId, state: 0, maxPowerLimit: 26 })],
  ['statistics ending before they start', 'GET', () => `/mp/smartsocket/getStatisticsData?deviceId=${ids.socket.deviceId}&startTime=86400000&endTime=0`],
  ['statistics over more than a year', 'GET', () => `/mp/smartsocket/getStatisticsData?deviceId=${ids.socket.deviceId}&startTime=0&endTime=${367 * 86400000}`],
  ['an unknown feedback type', 'POST', () => '/mp/feedback', () => ({ type: '99', title: 't', content: 'c' })],
  ['a feedback title of 31 characters', 'POST', () => '/mp/feedback', () => ({ type: '1', title: 'x'.repeat(31), content: 'c' })],
  ['an update to an older firmware', 'POST', () => `/mp/light/lightUpdate?deviceId=${ids.light.deviceId}&version=0.9`],
  ['a body that is not JSON', 'POST', () => '/mp/equipment/edit', () => '{"id": 1, '],
  ['a name of 11 UTF-16 units in 6 characters', 'POST', () => '/mp/equipment/edit', () => ({ id: ids.light.id, name: '🌱🌱🌱🌱🌱灯' })],
  ['a level that is not a number', 'POST', () => '/mp/light/stepLightDimmer', () => ({ deviceId: ids.light.deviceId, whiteBrightness: 'abc', yellowBrightness: '0', purpleBrightness: '0' })],
  ['a scene level above 100', 'POST', () => '/mp/light/setScene', () => ({ ...ids.custom, deviceId: ids.light.deviceId, purpleBrightness: 101 })],
  ['a weekday 8 alone', 'POST', () => '/mp/equipment/addSetTime', () => ({ deviceId: ids.light.id, controlTime: '07:00:00', controlDate: '8', onOff: 1 })],
  ['a timer edit with a weekday 8', 'POST', () => '/mp/equipment/editSetTime', () => ({ ...ids.timer, controlDate: '8' })],
]

/**
 * Shared by both tables and returns the message, so a test can also check its exact wording. The
 * snapshot is taken anew for each call, so a case is compared with the state just before it and
 * doesn't depend on what earlier cases left.
 */
async function expectRefusedUnchanged(token: string, method: Case[1], url: string, body: unknown) {
  const before = snapshot()
  // A string body is raw text meant to fail in the JSON parser, so its content type is set by hand
  // to have the server treat it as JSON.
  const res = await call(cloud.app, method, url, {
    token,
    body,
    ...(typeof body === 'string' ? { headers: { 'content-type': 'application/json' } } : {}),
  })
  // An update takes otaDurationMs to finish, so one that was wrongly started would leave the
  // tables as they were at first. Moving the test clock a second past that gives it time to finish
  // and show up in the comparison below. The same wait exposes other scheduled writes that fall
  // due within it.
  await cloud.clock.advance(cloud.config.otaDurationMs + 1000)
  // Refusals travel as HTTP 200 with the failure in the body's own `code`, so the two checks
  // belong together: the status alone would look like success.
  expect(res.status).toBe(200)
  expect(res.body.code).not.toBe(200)
  // At least one Chinese character must appear, so a raw English error, such as a JSON parser's
  // own text, doesn't count as a clear message.
  expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  expect(snapshot()).toEqual(before)
  return res.body.msg as string
}

describe('another user’s records', () => {
  it.each(foreign)('refuses to %s', async (_name, method, url, body) => {
    // Cases without a body function, the GET ones and the two firmware updates, send undefined.
    await expectRefusedUnchanged(intruder, method, url(), body?.())
  })
})

describe('bad input', () => {
  it.each(bad)('refuses %s', async (_name, method, url, body) => {
    await expectRefusedUnchanged(owner, method, url(), body?.())
  })

  // The tables accept any Chinese message; here the exact text is fixed for two different faults
  // of one field. The 11-character name must report the limit of 10, and the absent name must be
  // reported as missing and not as too short or of a wrong type.
  it('names the offending field', async () => {
    expect(await expectRefusedUnchanged(owner, 'POST', '/mp/equipment/edit', { id: ids.light.id, name: '一二三四五六七八九十一' })).toBe('参数错误：字段 name 长度不能超过10')
    expect(await expectRefusedUnchanged(owner, 'POST', '/mp/equipment/edit', { id: ids.light.id })).toBe('参数错误：缺少字段 name')
  })
})
