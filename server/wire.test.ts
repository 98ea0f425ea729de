// Walks every endpoint row as the client sends it and checks the envelope and the `data` the client reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, TEST_CODE, type TestCloud } from './testing/harness'
import { DEMO_PHONE } from './seed'
import { SMART_SOCKET, WIFI_LED } from './records'
import { type Endpoint, ENDPOINTS, endpointList, endpointOf, type EndpointName } from '../shared/endpoints'

/**
 * What the rows share: sessions and records that beforeAll loads, plus whatever earlier rows leave
 * behind for later ones.
 */
interface Ctx {
  token: string
  guest: string
  /**
   * A guest session of its own for the refresh and logout rows, so that ending it leaves the demo
   * user's token usable for the rest of the walk.
   */
  spare: { token: string; reftoken: string }
  /**
   * An account that exists to be cancelled; its id goes into the URL and its token sends the
   * request.
   */
  doomed: { token: string; userId: number }
  light: any
  light2: any
  socket: any
  group: any
  room: any
  /**
   * Ids and records that a row's check stores here while the walk runs, such as a new room's id,
   * which the edit, move and delete rows then send.
   */
  kept: Record<string, any>
}

type Method = 'GET' | 'POST' | 'DELETE'
/**
 * The request parts are functions of the context because the table is built when the module loads,
 * before beforeAll has filled in any token or id. They are evaluated when the request is sent.
 */
interface Row {
  method: Method
  url: (c: Ctx) => string
  body?: (c: Ctx) => unknown
  headers?: (c: Ctx) => Record<string, string>
  /** Which session sends it: the demo user (default), an experience account, or none. */
  as?: (c: Ctx) => string | undefined
  /**
   * Gets the envelope's data once the envelope itself has passed. Besides asserting, it may store
   * values in the context for later rows.
   */
  check?: (data: any, c: Ctx) => void
}

/**
 * Tested for presence alone, so a null value passes while a missing key fails.
 */
const deviceFields = ['id', 'deviceId', 'name', 'deviceType', 'categoryId', 'roomId', 'roomName', 'offline', 'code', 'state', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness', 'groupCount', 'groupId', 'groupName']
/**
 * What demo and guest profiles have in common. The phone number is left out because a guest has
 * none; rows for accounts with a phone add it themselves.
 */
const profileShape = { id: expect.any(Number), userName: expect.stringMatching(/.+/), userImageUrl: expect.any(String), level: { level: 0, icon: expect.any(String) }, personalSign: expect.any(String) }
const isTrue = (d: unknown) => expect(d).toBe(true)

/**
 * Order matters: the rows run from top to bottom against one cloud, and many need what an earlier
 * one created or kept, so a row run alone can send undefined ids. Each key is the test's title and
 * also starts with the method and path by which endpointOfRow finds the table row. Text after "?"
 * merely tells variants apart.
 */
const rows: Record<string, Row> = {
  'GET /mp/sms/LOGIN/{phone}?': { method: 'GET', url: () => '/mp/sms/LOGIN/13900000001?', headers: () => ({ uuid: 'u-1' }) },
  'GET /mp/user/loginBySms': {
    method: 'GET',
    url: () => `/mp/user/loginBySms?phone=13900000001&code=${TEST_CODE}&channel=APP`,
    // Phone and uuid repeat those of the SMS row above, which asks for the code that this row
    // signs in with.
    headers: () => ({ uuid: 'u-1' }),
    check: (d) => expect(d).toMatchObject({ token: expect.any(String), reftoken: expect.any(String), userInfo: { ...profileShape, userTelephone: '13900000001' } }),
  },
  'GET /mp/user/loginByUniverify': {
    method: 'GET',
    url: () => '/mp/user/loginByUniverify?openid=open-1&access_token=demo-univerify-token',
    check: (d) => expect(d.userInfo.userTelephone).toBe(DEMO_PHONE),
  },
  'GET /mp/user/loginByNoPhone': {
    method: 'GET',
    url: () => '/mp/user/loginByNoPhone?code=device-wire&channel=APP',
    check: (d) => {
      expect(d.userInfo).toMatchObject(profileShape)
      // The key has to be absent for an account without a phone; sending it as null would fail
      // here.
      expect(d.userInfo).not.toHaveProperty('userTelephone')
    },
  },
  'GET /mp/user/getUserInfo': { method: 'GET', url: () => '/mp/user/getUserInfo', check: (d) => expect(d).toMatchObject({ ...profileShape, userTelephone: DEMO_PHONE }) },
  'POST /mp/user/editUserInfo': { method: 'POST', url: () => '/mp/user/editUserInfo', body: () => ({ userName: '阳台园丁' }) },
  'GET /mp/user/getCount': {
    method: 'GET',
    url: () => '/mp/user/getCount',
    // Sorting makes the comparison independent of key order, yet an extra or missing counter still
    // fails.
    check: (d) => expect(Object.keys(d).sort()).toEqual(['brokerageUserCount', 'fanCount', 'followerCount', 'historyPoint', 'likeCount', 'point']),
  },
  'GET /mp/user/checkPhone': { method: 'GET', url: () => '/mp/user/checkPhone?phone=13900000002', as: (c) => c.guest },
  'GET /mp/sms/BIND_MOBILE/{phone}?': { method: 'GET', url: () => '/mp/sms/BIND_MOBILE/13900000002?', headers: () => ({ uuid: 'u-2' }) },
  'GET /mp/user/bingPhone': { method: 'GET', url: () => `/mp/user/bingPhone?phone=13900000002&code=${TEST_CODE}&uuid=u-2`, as: (c) => c.guest },
  'GET /mp/user/reftoken?': {
    method: 'GET',
    url: () => '/mp/user/reftoken?',
    headers: (c) => ({ token: c.spare.token, reftoken: c.spare.reftoken }),
    check: (d, c) => {
      expect(d).toEqual({ token: expect.any(String), reftoken: expect.any(String) })
      // Keeps the renewed pair, so the logout row below signs out with the new access token rather
      // than the one that was just exchanged.
      c.spare = d
    },
  },
  'GET /mp/user/logout': { method: 'GET', url: () => '/mp/user/logout', as: (c) => c.spare.token },
  'DELETE /mp/user/cancelAccount': { method: 'DELETE', url: (c) => `/mp/user/cancelAccount?id=${c.doomed.userId}`, as: (c) => c.doomed.token },

  'GET /mp/notice/getNewNotice': {
    method: 'GET',
    url: () => '/mp/notice/getNewNotice',
    check: (d, c) => {
      // Exactly one notice is unread at this point, which also guarantees that the find below
      // returns something. The next row marks it as read, so this one has to run first.
      expect(d.filter((n: any) => n.readFlag === '0')).toHaveLength(1)
      // The list needs both kinds, a notice that leads to a page and one with an empty route.
      expect(d.some((n: any) => n.routerUrl === '') && d.some((n: any) => n.routerUrl !== '')).toBe(true)
      expect(d[0]).toMatchObject({ noticeId: expect.any(Number), noticeTitle: expect.any(String), noticeContent: expect.any(String), imgUrl: expect.any(String) })
      c.kept.notice = d.find((n: any) => n.readFlag === '0').noticeId
    },
  },
  'POST /mp/notice/read?noticeId': { method: 'POST', url: (c) => `/mp/notice/read?noticeId=${c.kept.notice}` },
  'POST /mp/feedback': {
    method: 'POST',
    url: () => '/mp/feedback',
    // Several images travel as one comma-joined string, and the system information as JSON text
    // inside the JSON body.
    body: () => ({ type: '1', title: '灯不亮', content: '按开关没有反应', images: 'http://x/a.png,http://x/b.png', phone: '', email: '', systemInfo: '{"osName":"android"}' }),
  },
  'GET /mp/feedback/list': {
    method: 'GET',
    url: () => '/mp/feedback/list',
    // The first entry must be the feedback that the row before this one posted.
    check: (d) => expect(d[0]).toMatchObject({ id: expect.any(Number), type: '1', status: expect.any(String), createTime: expect.any(String), title: '灯不亮', content: '按开关没有反应' }),
  },
  'GET /mp/common/category/list': {
    method: 'GET',
    url: () => '/mp/common/category/list',
    check: (d) => {
      for (const id of [WIFI_LED, SMART_SOCKET]) expect(d.find((x: any) => x.id === id)).toMatchObject({ code: expect.stringMatching(/^B04/), hasWifi: '1', cfunction: expect.stringMatching(/.+/) })
      // Asks for a category without Wi-Fi at least three levels deep: its parent is in the list
      // and has a parent too, as pid '0' marks the top level.
      expect(d.some((x: any) => x.hasWifi === '0' && x.pid !== '0' && d.some((p: any) => p.id === x.pid && p.pid !== '0'))).toBe(true)
    },
  },
  'GET /mp/common/articleList': {
    method: 'GET',
    url: () => '/mp/common/articleList',
    check: (d, c) => {
      // At least two different labels must occur among the articles.
      expect(new Set(d.map((a: any) => a.label)).size).toBeGreaterThan(1)
      // The article row below opens this code.
      c.kept.article = d[0].code
    },
  },
  'GET /mp/common/article/{code}': { method: 'GET', url: (c) => `/mp/common/article/${c.kept.article}`, check: (d) => expect(d).toEqual({ title: expect.any(String), content: expect.stringContaining('<') }) },
  'GET /mp/common/article/user_agreement': { method: 'GET', url: () => '/mp/common/article/user_agreement', check: (d) => expect(d.title).toBe('用户协议') },
  'GET /mp/common/article/privacy_policy': { method: 'GET', url: () => '/mp/common/article/privacy_policy', check: (d) => expect(d.title).toBe('隐私政策') },
  'GET /mp/common/dict/article_types': { method: 'GET', url: () => '/mp/common/dict/article_types', check: (d) => expect(d[0]).toEqual({ dictLabel: expect.any(String), dictValue: expect.any(String) }) },
  'GET /mp/common/configKey/light.version': { method: 'GET', url: () => '/mp/common/configKey/light.version', check: (d) => expect(d).toMatch(/^\d+(\.\d+)+$/) },
  'GET /mp/common/configKey/smartsocket.version': { method: 'GET', url: () => '/mp/common/configKey/smartsocket.version', check: (d) => expect(d).toMatch(/^\d+(\.\d+)+$/) },
  'GET /mp/common/version/latest': { method: 'GET', url: () => '/mp/common/version/latest?osName=android&version=2.1.1', check: (d) => expect(d).toBeNull() },
  'POST /mp/common/log': { method: 'POST', url: () => '/mp/common/log', body: () => ({ channel: 'APP', deviceId: 'd', tag: 'Login', data: { step: 1 }, version: '2.1.1', timeStamp: 1 }) },
  'POST /mp/common/logs': { method: 'POST', url: () => '/mp/common/logs', body: () => [{ tag: 'SystemInfo', data: {} }, { tag: 'pageCount', data: 3 }] },
  'POST /mp/common/interfaceLog': { method: 'POST', url: () => '/mp/common/interfaceLog', body: () => ({ tag: 'BLE', interfaceName: 'createBLEConnection', data: { errCode: 10003 } }) },

  'GET /mp/equipment/list': {
    method: 'GET',
    url: () => '/mp/equipment/list',
    check: (d) => {
      // Groups and single devices share one record shape, so every entry is checked for every
      // field.
      for (const r of d) for (const f of deviceFields) expect(r).toHaveProperty(f)
      expect(d.find((r: any) => r.deviceType === 1)).toMatchObject({ groupCount: 2 })
      // A socket's record holds its last readings: the mains voltage always, power only while it is on.
      for (const r of d.filter((x: any) => x.categoryId === SMART_SOCKET && x.deviceType === 0)) {
        // For a socket the brightness fields carry readings instead of light levels, which is why
        // this number is far beyond a dimmer value.
        expect(r.whiteBrightness).toBeGreaterThan(200_000)
        // Code 0 counts as switched on, and the equality checks both directions: a socket that is
        // on must report power, and one that is off must report none.
        expect(r.purpleBrightness > 0).toBe(r.code === 0)
      }
    },
  },
  'GET /mp/equipment/list?deviceType=0': { method: 'GET', url: () => '/mp/equipment/list?deviceType=0', check: (d) => expect(d.every((r: any) => r.deviceType === 0)).toBe(true) },
  'POST /mp/equipment/add': {
    method: 'POST',
    url: () => '/mp/equipment/add',
    body: () => ({ deviceId: 'A4CF1234ABCD', name: '灯-ABCD', bleMac: 'AA:BB', categoryId: WIFI_LED }),
    check: isTrue,
  },
  'POST /mp/equipment/edit': { method: 'POST', url: () => '/mp/equipment/edit', body: (c) => ({ id: c.light.id, name: '窗边植物灯' }) },
  'POST /mp/equipment/addGroup': {
    method: 'POST',
    url: () => '/mp/equipment/addGroup',
    // Members are sent as one comma-joined string of record ids, not as a JSON list.
    body: (c) => ({ groupName: '新灯组', equipmentIdList: `${c.light.id},${c.light2.id}` }),
    // Stores the new group's id for the editGroup row and for the del row that removes the group
    // again. Nothing is asserted here, so a missing id would show up in those rows.
    check: (d, c) => (c.kept.newGroup = d.id),
  },
  'POST /mp/equipment/editGroup': { method: 'POST', url: () => '/mp/equipment/editGroup', body: (c) => ({ groupEquipmentId: String(c.kept.newGroup), groupName: '灯组二', equipmentIdList: `${c.light2.id},${c.light.id}` }) },
  'POST /mp/equipment/addSetTime': {
    method: 'POST',
    url: () => '/mp/equipment/addSetTime',
    // The field is called deviceId but takes the record's id here, unlike the light and socket
    // switching rows, which send the record's deviceId.
    body: (c) => ({ deviceId: c.socket.id, controlTime: '06:05:00', controlDate: '1,5', onOff: 1 }),
    check: (d, c) => (c.kept.timer = d.id),
  },
  'POST /mp/equipment/deviceSetTimeList': {
    method: 'POST',
    url: () => '/mp/equipment/deviceSetTimeList',
    body: (c) => ({ deviceId: c.socket.id }),
    // The timer comes back with status 1 although the add request sent no status. Other timers may
    // be in the list, so this looks for one equal entry.
    check: (d, c) => expect(d).toContainEqual({ id: c.kept.timer, deviceId: c.socket.id, controlTime: '06:05:00', controlDate: '1,5', onOff: 1, status: 1 }),
  },
  'POST /mp/equipment/editSetTime': {
    method: 'POST',
    url: () => '/mp/equipment/editSetTime',
    body: (c) => ({ id: c.kept.timer, deviceId: c.socket.id, controlTime: '06:05:00', controlDate: '', onOff: 0, status: 0 }),
  },
  'POST /mp/equipment/deviceSetTimeDel': { method: 'POST', url: () => '/mp/equipment/deviceSetTimeDel', body: (c) => ({ id: c.kept.timer }) },
  'POST /mp/equipment/addDelaySwitch': {
    method: 'POST',
    url: () => '/mp/equipment/addDelaySwitch',
    body: (c) => ({ id: c.socket.id, onOff: false, minutes: 90 }),
    // The test cloud's clock stands at 02:00 UTC on 11 June 2025, and 90 minutes later is 03:30. A
    // row that moved the clock before this one would break the exact comparison.
    check: (d) => expect(new Date(d).toISOString()).toBe('2025-06-11T03:30:00.000Z'),
  },
  'POST /mp/equipment/delDelaySwitch': { method: 'POST', url: () => '/mp/equipment/delDelaySwitch', body: (c) => ({ id: c.socket.id }) },
  'GET /mp/equipment/log/search': {
    method: 'GET',
    // The range covers the days from 1 June up to the start of 12 June in UTC, because Date.parse
    // reads a bare date as UTC midnight.
    url: (c) => `/mp/equipment/log/search?deviceId=${c.light.deviceId}&startTime=${Date.parse('2025-06-01')}&endTime=${Date.parse('2025-06-12')}&pageNum=1&pageSize=10`,
    check: (d) => {
      expect(d.rows).toHaveLength(10)
      // The total counts all matches, not just the page: the page is full at 10 rows, so the total
      // has to exceed 10.
      expect(d.total).toBeGreaterThan(10)
      expect(d.rows[0]).toEqual({ id: expect.any(Number), channel: expect.any(String), timeStamp: expect.any(String), tag: expect.any(String), data: expect.any(Object) })
    },
  },
  'POST /mp/equipment/del': { method: 'POST', url: () => '/mp/equipment/del', body: (c) => ({ id: c.kept.newGroup }) },

  'GET /mp/room/list?': {
    method: 'GET',
    url: () => '/mp/room/list?',
    // An exact list of the two rooms the demo user starts with, so it has to run before addRoom
    // creates a third.
    check: (d) => expect(d.map((r: any) => [r.name, r.sort, typeof r.id, typeof r.equipmentNum])).toEqual([['客厅', 0, 'number', 'number'], ['卧室', 1, 'number', 'number']]),
  },
  'POST /mp/room/addRoom': { method: 'POST', url: () => '/mp/room/addRoom', body: () => ({ name: '书房' }), check: (d, c) => (c.kept.room = d.id) },
  'GET /mp/room/get': { method: 'GET', url: (c) => `/mp/room/get?id=${c.kept.room}`, check: (d, c) => expect(d).toEqual({ id: c.kept.room, name: '书房', sort: 2, equipmentNum: 0 }) },
  'POST /mp/room/editRoom': { method: 'POST', url: () => '/mp/room/editRoom', body: (c) => ({ roomId: c.kept.room, name: '工作室', sort: 2 }) },
  'POST /mp/room/editRoomBatch': {
    method: 'POST',
    url: () => '/mp/room/editRoomBatch',
    // Moves the new room from sort 2 to 0 and the first room from 0 to 1, while the remaining one
    // gets 2, so the positions stay distinct.
    body: (c) => [
      { roomId: c.kept.room, name: '工作室', sort: 0 },
      { roomId: c.room.id, name: '客厅', sort: 1 },
      // an order names every room of the user
      { roomId: c.kept.room2.id, name: c.kept.room2.name, sort: 2 },
    ],
  },
  'POST /mp/room/moveDevice': { method: 'POST', url: () => '/mp/room/moveDevice', body: (c) => ({ currentRoomId: c.kept.room, equipmentIdList: `${c.socket.id}` }) },
  'GET /mp/room/equipmentList?roomId': {
    method: 'GET',
    url: (c) => `/mp/room/equipmentList?roomId=${c.kept.room}`,
    // The room was created empty and one socket was moved in, so that socket is the whole answer.
    // The room name is the one given by editRoom, not the one it was added with.
    check: (d, c) => expect(d).toEqual([expect.objectContaining({ id: c.socket.id, roomId: c.kept.room, roomName: '工作室', deviceType: 0, categoryId: SMART_SOCKET })]),
  },
  'GET /mp/room/equipmentList': { method: 'GET', url: () => '/mp/room/equipmentList', check: (d) => expect(d.length).toBeGreaterThan(4) },
  'POST /mp/room/delRoom': { method: 'POST', url: () => '/mp/room/delRoom', body: (c) => ({ roomId: c.kept.room }) },

  'POST /mp/light/lightDetail': {
    method: 'POST',
    url: () => '/mp/light/lightDetail',
    body: (c) => ({ id: c.light.id }),
    check: (d) => expect(d).toMatchObject({ deviceId: expect.any(String), version: expect.any(String), offTime: null, groupCount: 0 }),
  },
  'POST /mp/light/onOff': { method: 'POST', url: () => '/mp/light/onOff', body: (c) => ({ deviceId: c.light.deviceId, onOff: '01' }), check: isTrue },
  'POST /mp/light/stepLightDimmer': {
    method: 'POST',
    url: () => '/mp/light/stepLightDimmer',
    // Levels go out as strings in this call, whereas editScene below sends numbers.
    body: (c) => ({ deviceId: c.light.deviceId, whiteBrightness: '100', yellowBrightness: '40', purpleBrightness: '0' }),
    check: isTrue,
  },
  'GET /mp/light/sceneList': {
    method: 'GET',
    url: (c) => `/mp/light/sceneList?deviceId=${c.light.deviceId}`,
    check: (d, c) => {
      // Scenes with flag 0 must be exactly these five, in this order.
      expect(d.filter((x: any) => x.flag === 0).map((x: any) => x.name)).toEqual(['多肉', '花卉', '育苗', '蔬菜', '瓜果'])
      // A scene with flag 1 is kept, because the setScene and editScene rows below need one to
      // send.
      c.kept.scene = d.find((x: any) => x.flag === 1)
    },
  },
  'POST /mp/light/setScene': { method: 'POST', url: () => '/mp/light/setScene', body: (c) => ({ ...c.kept.scene, deviceId: c.light.deviceId, userId: 1 }) },
  'POST /mp/light/editScene': {
    method: 'POST',
    url: () => '/mp/light/editScene',
    body: (c) => ({ id: c.kept.scene.id, name: c.kept.scene.name, whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 }),
  },
  'POST /mp/light/lightUpdate?deviceId&version': { method: 'POST', url: (c) => `/mp/light/lightUpdate?deviceId=${c.light.deviceId}&version=1.0.5` },

  'POST /mp/smartsocket/getDetail': {
    method: 'POST',
    url: () => '/mp/smartsocket/getDetail',
    body: (c) => ({ id: c.socket.id }),
    check: (d) => expect(d).toMatchObject({ state: expect.any(Number), version: expect.any(String), deviceType: 0 }),
  },
  'POST /mp/smartsocket/onOff': { method: 'POST', url: () => '/mp/smartsocket/onOff', body: (c) => ({ deviceId: c.socket.deviceId, onOff: true }), check: isTrue },
  'GET /mp/smartsocket/refresh': { method: 'GET', url: (c) => `/mp/smartsocket/refresh?deviceId=${c.socket.deviceId}` },
  'POST /mp/smartsocket/setSetting': { method: 'POST', url: () => '/mp/smartsocket/setSetting', body: (c) => ({ deviceId: c.socket.deviceId, state: 34, ledOnOff: false }), check: isTrue },
  'POST /mp/smartsocket/otaUpdate?deviceId&version': { method: 'POST', url: (c) => `/mp/smartsocket/otaUpdate?deviceId=${c.socket.deviceId}&version=1.2.0` },
  'GET /mp/smartsocket/powerSummary': {
    method: 'GET',
    url: (c) => `/mp/smartsocket/powerSummary?deviceId=${c.socket.deviceId}`,
    check: (d) => expect(d).toEqual({ dailySummary: expect.any(Number), monthlySummary: expect.any(Number) }),
  },
  'GET /mp/smartsocket/getStatisticsData': {
    method: 'GET',
    url: (c) => `/mp/smartsocket/getStatisticsData?deviceId=${c.socket.deviceId}&startTime=${Date.parse('2025-06-09T10:00:00+08:00')}&endTime=${Date.parse('2025-06-11T10:00:00+08:00')}`,
    // The range runs from 10:00 on 9 June to 10:00 on 11 June at +08:00. It spans 48 hours but
    // touches three calendar days, and each gets a key, the partly covered first and last
    // included. Keys are not sorted here, so they must arrive in date order.
    check: (d) => expect(Object.keys(d)).toEqual(['2025-06-09', '2025-06-10', '2025-06-11']),
  },
}

let cloud: TestCloud
/**
 * Starts with nothing but an empty kept; the cast hides that the other fields are undefined until
 * beforeAll has run. Rows receive this same object, so what one stores the next can read.
 */
const c = { kept: {} } as Ctx

// Signs in the demo user and three separate guests, then picks the devices and rooms the rows act
// on. Separate accounts keep binding a phone, signing out and cancelling from disturbing the demo
// session.
beforeAll(async () => {
  cloud = await makeCloud()
  c.token = (await signIn(cloud.app)).token
  c.guest = (await signInGuest(cloud.app, 'guest-wire')).token
  const spare = await signInGuest(cloud.app, 'guest-spare')
  c.spare = { token: spare.token, reftoken: spare.reftoken }
  c.doomed = await signInGuest(cloud.app, 'guest-doomed')
  // Read before any row changes a device, so these records are snapshots: their ids stay useful
  // while names and states go stale during the walk.
  const list = (await call(cloud.app, 'GET', '/mp/equipment/list', { token: c.token })).body.data
  ;[c.light, c.light2] = list.filter((d: any) => d.categoryId === WIFI_LED && d.deviceType === 0)
  c.socket = list.find((d: any) => d.categoryId === SMART_SOCKET)
  c.group = list.find((d: any) => d.deviceType === 1)
  ;[c.room, c.kept.room2] = (await call(cloud.app, 'GET', '/mp/room/list?', { token: c.token })).body.data
})
afterAll(() => cloud.close())

describe('every endpoint row answers the envelope the client reads', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // The choice depends on whether the row has an `as` function, not on what it returns, so a
    // function that returns undefined sends the request without a token instead of falling back to
    // the demo user.
    const res = await call(cloud.app, row.method, row.url(c), {
      token: row.as ? row.as(c) : c.token,
      body: row.body?.(c),
      headers: row.headers?.(c),
    })
    expect(res.status).toBe(200)
    // The three keys must be there exactly. JSON drops undefined values, so a route with nothing
    // to return still has to put null in data.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'msg'])
    expect(res.body).toMatchObject({ code: 200, msg: expect.any(String) })
    // Runs last, so a row with a bad envelope fails before it can store anything for later rows.
    row.check?.(res.body.data, c)
  })
})

describe('query-only POSTs', () => {
  // A phone's request layer names a JSON body even when it sends none.
  it.each<[string, (c: Ctx) => string]>([
    ['POST /mp/notice/read', (c) => `/mp/notice/read?noticeId=${c.kept.notice}`],
    ['POST /mp/light/lightUpdate', (c) => `/mp/light/lightUpdate?deviceId=${c.light.deviceId}&version=9.0.0`],
    ['POST /mp/smartsocket/otaUpdate', (c) => `/mp/smartsocket/otaUpdate?deviceId=${c.socket.deviceId}&version=9.0.0`],
  ])('%s with a JSON content type and an empty body', async (_name, url) => {
    // No body is passed although the header announces JSON; the route must not fail on parsing an
    // empty one. The notice id in the first URL comes from the walk above, so this block depends
    // on it having run.
    const res = await call(cloud.app, 'POST', url(c), { token: c.token, headers: { 'content-type': 'application/json' } })
    expect(res.body).toMatchObject({ code: 200 })
  })
})

/** The endpoint table's row of a walk row, by its method and path ("GET /mp/room/list?" is `getRoomList`). */
function endpointOfRow(key: string): EndpointName | undefined {
  // A key such as "GET /mp/equipment/list?deviceType=0" is cut to the method and
  // "/mp/equipment/list", so both list rows map to getEquipmentList. A literal "{phone}" matches
  // as well, because any non-empty segment fits a placeholder.
  const [method, target] = key.split(' ')
  return endpointOf(method, target.split('?')[0])
}

describe('the walk covers the endpoint table', () => {
  it('every row above is a row of the table, and every JSON row of the table is walked', () => {
    const walked = Object.keys(rows).map((key) => [key, endpointOfRow(key)] as const)
    // Comparing the filtered list with an empty one makes a failure print the keys that have no
    // table row.
    expect(walked.filter(([, name]) => name === undefined)).toEqual([])
    const covered = new Set(walked.map(([, name]) => name))
    // The multipart upload has its own tests.
    expect(endpointList().filter(([name, e]) => e.body !== 'multipart' && !covered.has(name)).map(([name]) => name)).toEqual([])
  })
})

describe('protected rows refuse a missing or expired access token with HTTP 401', () => {
  // Worked out while the tests are collected, before beforeAll, which is possible because it reads
  // just the keys and the endpoint table. A key without a table row is left out here; the coverage
  // test above reports it.
  const protectedRows = Object.entries(rows).filter(([key]) => {
    const name = endpointOfRow(key)
    // The cast is needed because the table keeps its literal types, in which a protected row has
    // no `public` property to read.
    return name !== undefined && !(ENDPOINTS[name] as Endpoint).public
  })

  it.each(protectedRows)('%s without a token', async (_name, row) => {
    // Sends the same URL and body as the walk but no token, so the absent token is what differs
    // from a request that was accepted.
    const res = await call(cloud.app, row.method, row.url(c), { body: row.body?.(c) })
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })

  it('every protected row with an access token past its lifetime', async () => {
    const { token } = await signInGuest(cloud.app, 'guest-expiring')
    // The lifetime is in seconds and the clock moves in milliseconds; the extra one puts it just
    // past the end. The shared clock moves for every session, so a test placed after this one
    // could not count on the tokens from beforeAll.
    await cloud.clock.advance(cloud.config.accessTokenTtlSec * 1000 + 1)
    // Each request uses the expired guest token, whichever session the row normally names, and
    // they can run at once because none of them should get as far as changing data.
    const statuses = await Promise.all(protectedRows.map(async ([, row]) => (await call(cloud.app, row.method, row.url(c), { token, body: row.body?.(c) })).status))
    // Equal statuses collapse into one entry, so a single row that answers anything other than 401
    // adds a second and fails the comparison.
    expect(new Set(statuses)).toEqual(new Set([401]))
  })
})
