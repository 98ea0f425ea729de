// Wire form of every backend endpoint, as it leaves the phone after the request hook, checked against the
// endpoint table the cloud's route tests read too.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { installRequestInterceptor } from '@/http/http'
import { installSession } from '@/app/session'
import { createAppPinia } from '@/store'
import { useUserStore } from '@/store/user'
import { settings } from '@/config/settings'
import type { HttpMethod } from '@/platform/types'
import { ENDPOINTS, endpointOf, type Endpoint, type EndpointName } from '@shared/endpoints'
import * as user from './user'
import * as content from './content'
import * as common from './common'
import * as equipment from './equipment'
import * as room from './room'
import * as light from './light'
import * as smartsocket from './smartsocket'
import type { EventReport, FeedbackDraft, InterfaceFailureReport, Scene, Timer } from './types'

/**
 * Serves twice: as the stored token expected in the header of each request, and as the first
 * argument of the token renewal call.
 */
const TOKEN = 'tk-1'

/** The endpoint modules; each exported function is one row of the endpoint table, named alike. */
const modules = { user, content, common, equipment, room, light, smartsocket }
/**
 * `any[]` lets functions with quite different parameters share one type; with `unknown[]` a
 * function taking a string would not be assignable. Argument checking is left to `via`, which
 * still knows the exact signature.
 */
type EndpointFunction = (...args: any[]) => Promise<unknown>

/** Not a call: the address the uploader posts its form to. */
const UPLOAD_ADDRESS = 'getUploadAddress'

/**
 * `run` performs the request, while `fn` is kept only for its identity, from which `nameOf` finds
 * the exported name. The closure in `run` could not be traced back to its endpoint.
 */
interface Call {
  fn: EndpointFunction
  run: () => Promise<unknown>
}

/** A call of an endpoint function, kept with the function so the test knows which row it should reach. */
function via<A extends unknown[]>(fn: (...args: A) => Promise<unknown>, ...args: A): Call {
  // The call is wrapped and not made here, because the rows are built while the module loads,
  // before `beforeEach` has installed a phone to send with. Each test that uses a row runs it
  // afresh against its own phone.
  return { fn, run: () => fn(...args) }
}

/** The exported name of an endpoint function. */
function nameOf(fn: EndpointFunction): string {
  for (const mod of Object.values(modules)) {
    // Compares the function objects and not `fn.name`, so the result is the name under which the
    // module exports it, the one the endpoint table is keyed by.
    const found = Object.entries(mod).find(([, value]) => value === fn)
    if (found) return found[0]
  }
  throw new Error('not an endpoint function')
}

/** What the table says about a request as it was sent. */
function formOf(url: string, header: Record<string, string>, data: unknown): Pick<Endpoint, 'query' | 'emptyQuery' | 'body' | 'headers'> {
  // Keeps apart an address without "?" and one that ends in it. `/mp/user/getCount` gives
  // undefined, `/mp/room/list?` gives an empty text and so `emptyQuery`, and `/mp/room/get?id=2`
  // gives `id=2` and so the query list `['id']`.
  const at = url.indexOf('?')
  const queryText = at < 0 ? undefined : url.slice(at + 1)
  // `platform` and `token` go with every request checked here, so they say nothing about a single
  // endpoint. What remains, such as `uuid` or `reftoken`, is what a table row has to name.
  const extra = Object.keys(header).filter((h) => h !== 'platform' && h !== 'token')
  // Only names and kinds are kept, never values: a body counts as a list or an object, a query as
  // its parameter names in the order sent. A part that is absent gets no key at all, so reading it
  // gives undefined, just as for a table row that doesn't mention it.
  return {
    ...(queryText === '' ? { emptyQuery: true } : {}),
    ...(queryText ? { query: [...new URLSearchParams(queryText).keys()] } : {}),
    ...(data === undefined ? {} : { body: Array.isArray(data) ? 'list' : 'object' }),
    ...(extra.length ? { headers: extra } : {}),
  }
}

let phone: SimPlatform

// A new phone for each test keeps the request record empty at the start, which the tests need when
// they count requests or read the first one. The Pinia instance has to exist before `useUserStore`
// is called, as there is no component here to supply one.
beforeEach(() => {
  phone = installPlatform(createSimPlatform()) as SimPlatform
  createAppPinia()
  useUserStore().token = TOKEN
  installRequestInterceptor()
  installSession()
  // The same successful envelope for every address. These tests look at what is sent, so the
  // payload can stay null even where an endpoint's type promises a list or a record.
  phone.sim.http.handle(() => ({ statusCode: 200, data: { code: 200, msg: '', data: null } }))
})

/**
 * The expected request, written out by hand and not built from the endpoint table, so that the
 * table and the functions are each checked against something independent.
 */
interface Wire {
  method: HttpMethod
  /** Path and query text after the base address. */
  url: string
  /** Headers besides `platform` and `token`. */
  header?: Record<string, string>
  /** undefined: no body. */
  body?: unknown
}

const draft: FeedbackDraft = {
  type: '2',
  title: '灯不亮',
  content: '昨晚开始不亮',
  images: 'https://cdn/a.png,https://cdn/b.png',
  phone: '13800138000',
  email: 'a@b.cn',
  systemInfo: '{"osName":"android"}',
}
/**
 * A complete record, since editing a timer sends all its fields back. The edit row spreads it and
 * changes only `status` from 0 to 1, and the expected body is the same full record with that
 * change.
 */
const timer: Timer = { id: 11, deviceId: 3, controlTime: '08:30:00', controlDate: '1,3,7', onOff: 1, status: 0 }
const scene: Scene = { id: 4, name: '生菜', flag: 0, whiteBrightness: 80, yellowBrightness: 20, purpleBrightness: 60 }
/**
 * Sent alone by the `postLog` row and twice in an array by the `postLogs` row, which covers the
 * object and the list form of a body with one record.
 */
const event: EventReport = { channel: 'APP', deviceId: 'D1', userId: 7, tag: 'Login', data: { step: 'send' }, version: '2.1.1', timeStamp: 1 }
const failure: InterfaceFailureReport = { channel: 'APP', deviceId: 'D1', tag: 'BLE', interfaceName: 'createBLEConnection', data: { errCode: 10003 }, timeStamp: 2 }

/**
 * Each entry holds the test title, the call and the expected request. Addresses are exact texts,
 * so a bare "?" at the end, as in `/mp/room/list?`, is part of the expectation, and so are details
 * that differ between similar calls: the login code's `uuid` travels as a header, but `bindPhone`
 * puts it in the query. An endpoint with an optional argument has a row for each form, such as
 * `getEquipmentList` with and without `deviceType`. A new endpoint function needs an entry here,
 * or the completeness test below fails.
 */
const rows: [string, Call, Wire][] = [
  // account and SMS
  ['sms login code', via(user.sendLoginSms, '13800138000', 'u-1'), { method: 'GET', url: '/mp/sms/LOGIN/13800138000?', header: { uuid: 'u-1' } }],
  ['sms login', via(user.loginBySms, '13800138000', '123456', 'u-1'), { method: 'GET', url: '/mp/user/loginBySms?phone=13800138000&code=123456&channel=APP', header: { uuid: 'u-1' } }],
  ['one-click login', via(user.loginByUniverify, 'open id', 'a+b/c='), { method: 'GET', url: '/mp/user/loginByUniverify?openid=open%20id&access_token=a%2Bb%2Fc%3D' }],
  ['experience login', via(user.loginByNoPhone, 'sim-oaid-0001'), { method: 'GET', url: '/mp/user/loginByNoPhone?code=sim-oaid-0001&channel=APP' }],
  ['profile', via(user.getUserInfo), { method: 'GET', url: '/mp/user/getUserInfo' }],
  ['edit nickname', via(user.editUserInfo, { userName: '小明' }), { method: 'POST', url: '/mp/user/editUserInfo', body: { userName: '小明' } }],
  ['edit avatar', via(user.editUserInfo, { userImageUrl: 'https://cdn/a.png' }), { method: 'POST', url: '/mp/user/editUserInfo', body: { userImageUrl: 'https://cdn/a.png' } }],
  ['counts', via(user.getCount), { method: 'GET', url: '/mp/user/getCount' }],
  ['logout', via(user.logout), { method: 'GET', url: '/mp/user/logout' }],
  ['token renewal', via(user.refreshToken, TOKEN, 'rt-1'), { method: 'GET', url: '/mp/user/reftoken?', header: { reftoken: 'rt-1' } }],
  ['sms bind code', via(user.sendBindSms, '13900139000', 'u-2'), { method: 'GET', url: '/mp/sms/BIND_MOBILE/13900139000?', header: { uuid: 'u-2' } }],
  ['check phone', via(user.checkPhone, '13900139000'), { method: 'GET', url: '/mp/user/checkPhone?phone=13900139000' }],
  ['bind phone', via(user.bindPhone, '13900139000', '654321', 'u-2'), { method: 'GET', url: '/mp/user/bingPhone?phone=13900139000&code=654321&uuid=u-2' }],
  ['cancel account', via(user.cancelAccount, 7), { method: 'DELETE', url: '/mp/user/cancelAccount?id=7' }],
  // notices, feedback, content
  ['notices', via(content.getNewNotice), { method: 'GET', url: '/mp/notice/getNewNotice' }],
  ['read notice', via(content.readNotice, 5), { method: 'POST', url: '/mp/notice/read?noticeId=5' }],
  ['feedback list', via(content.getFeedbackList), { method: 'GET', url: '/mp/feedback/list' }],
  ['new feedback', via(content.addFeedback, draft), { method: 'POST', url: '/mp/feedback', body: draft }],
  ['categories', via(content.getCategoryList), { method: 'GET', url: '/mp/common/category/list' }],
  ['article list', via(content.getArticleList), { method: 'GET', url: '/mp/common/articleList' }],
  ['article', via(content.getArticle, 'user_agreement'), { method: 'GET', url: '/mp/common/article/user_agreement' }],
  ['dictionary', via(content.getDict, 'article_types'), { method: 'GET', url: '/mp/common/dict/article_types' }],
  ['config key', via(content.getConfigKey, 'light.version'), { method: 'GET', url: '/mp/common/configKey/light.version' }],
  ['latest version', via(content.getLatestVersion, 'android'), { method: 'GET', url: '/mp/common/version/latest?osName=android&version=2.1.1' }],
  // diagnostics
  ['event log', via(common.postLog, event), { method: 'POST', url: '/mp/common/log', body: event }],
  ['event logs', via(common.postLogs, [event, event]), { method: 'POST', url: '/mp/common/logs', body: [event, event] }],
  ['interface log', via(common.postInterfaceLog, failure), { method: 'POST', url: '/mp/common/interfaceLog', body: failure }],
  // devices and groups
  ['all devices', via(equipment.getEquipmentList), { method: 'GET', url: '/mp/equipment/list' }],
  ['single devices', via(equipment.getEquipmentList, 0), { method: 'GET', url: '/mp/equipment/list?deviceType=0' }],
  ['register device', via(equipment.addEquipment, 'A1B2C3D4E5F6', '客厅灯-E5F6', 'AA:BB', '1767853457825636354'), { method: 'POST', url: '/mp/equipment/add', body: { deviceId: 'A1B2C3D4E5F6', name: '客厅灯-E5F6', bleMac: 'AA:BB', categoryId: '1767853457825636354' } }],
  ['delete device', via(equipment.delEquipment, 3), { method: 'POST', url: '/mp/equipment/del', body: { id: 3 } }],
  ['rename device', via(equipment.editEquipment, 3, '阳台灯'), { method: 'POST', url: '/mp/equipment/edit', body: { id: 3, name: '阳台灯' } }],
  ['new group', via(equipment.addGroup, '灯组', [3, 4]), { method: 'POST', url: '/mp/equipment/addGroup', body: { groupName: '灯组', equipmentIdList: '3,4' } }],
  ['edit group', via(equipment.editGroup, 9, '灯组', [3]), { method: 'POST', url: '/mp/equipment/editGroup', body: { groupEquipmentId: '9', groupName: '灯组', equipmentIdList: '3' } }],
  ['timers', via(equipment.getTimerList, 3), { method: 'POST', url: '/mp/equipment/deviceSetTimeList', body: { deviceId: 3 } }],
  ['new one-off timer', via(equipment.addTimer, 3, '07:05:00', '', 0), { method: 'POST', url: '/mp/equipment/addSetTime', body: { deviceId: 3, controlTime: '07:05:00', controlDate: '', onOff: 0 } }],
  ['edit timer', via(equipment.editTimer, { ...timer, status: 1 }), { method: 'POST', url: '/mp/equipment/editSetTime', body: { ...timer, status: 1 } }],
  ['delete timer', via(equipment.delTimer, 11), { method: 'POST', url: '/mp/equipment/deviceSetTimeDel', body: { id: 11 } }],
  ['delayed switch', via(equipment.addDelaySwitch, 3, true, 90), { method: 'POST', url: '/mp/equipment/addDelaySwitch', body: { id: 3, onOff: true, minutes: 90 } }],
  ['cancel delayed switch', via(equipment.delDelaySwitch, 3), { method: 'POST', url: '/mp/equipment/delDelaySwitch', body: { id: 3 } }],
  ['device log', via(equipment.searchLog, 'A1B2C3D4E5F6', 1700000000000, 1700086399999, 2), { method: 'GET', url: '/mp/equipment/log/search?deviceId=A1B2C3D4E5F6&startTime=1700000000000&endTime=1700086399999&pageNum=2&pageSize=10' }],
  // rooms
  ['rooms', via(room.getRoomList), { method: 'GET', url: '/mp/room/list?' }],
  ['new room', via(room.addRoom, '书房'), { method: 'POST', url: '/mp/room/addRoom', body: { name: '书房' } }],
  ['delete room', via(room.delRoom, 2), { method: 'POST', url: '/mp/room/delRoom', body: { roomId: 2 } }],
  ['rename room', via(room.editRoom, 2, '主卧', 1), { method: 'POST', url: '/mp/room/editRoom', body: { roomId: 2, name: '主卧', sort: 1 } }],
  ['reorder rooms', via(room.editRoomBatch, [{ roomId: 5, name: '书房', sort: 0 }, { roomId: 2, name: '主卧', sort: 1 }]), { method: 'POST', url: '/mp/room/editRoomBatch', body: [{ roomId: 5, name: '书房', sort: 0 }, { roomId: 2, name: '主卧', sort: 1 }] }],
  ['room', via(room.getRoom, 2), { method: 'GET', url: '/mp/room/get?id=2' }],
  ['room devices', via(room.getRoomEquipmentList, 2), { method: 'GET', url: '/mp/room/equipmentList?roomId=2' }],
  ['devices of every room', via(room.getRoomEquipmentList), { method: 'GET', url: '/mp/room/equipmentList' }],
  ['move devices', via(room.moveDevice, 2, [3, 4]), { method: 'POST', url: '/mp/room/moveDevice', body: { currentRoomId: 2, equipmentIdList: '3,4' } }],
  // grow lights
  ['light detail', via(light.getLightDetail, 3), { method: 'POST', url: '/mp/light/lightDetail', body: { id: 3 } }],
  ['light on', via(light.lightOnOff, 'A1B2C3D4E5F6', '00'), { method: 'POST', url: '/mp/light/onOff', body: { deviceId: 'A1B2C3D4E5F6', onOff: '00' } }],
  ['dimming', via(light.stepLightDimmer, 'A1B2C3D4E5F6', 80, 0, 100), { method: 'POST', url: '/mp/light/stepLightDimmer', body: { deviceId: 'A1B2C3D4E5F6', whiteBrightness: '80', yellowBrightness: '0', purpleBrightness: '100' } }],
  ['scenes', via(light.getSceneList, 'A1B2C3D4E5F6'), { method: 'GET', url: '/mp/light/sceneList?deviceId=A1B2C3D4E5F6' }],
  ['apply scene', via(light.setScene, scene, 'A1B2C3D4E5F6', 7), { method: 'POST', url: '/mp/light/setScene', body: { ...scene, deviceId: 'A1B2C3D4E5F6', userId: 7 } }],
  ['edit scene', via(light.editScene, 4, '我的', 10, 20, 30), { method: 'POST', url: '/mp/light/editScene', body: { id: 4, name: '我的', whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 } }],
  ['light firmware', via(light.lightUpdate, 'A1B2C3D4E5F6', '1.0.3'), { method: 'POST', url: '/mp/light/lightUpdate?deviceId=A1B2C3D4E5F6&version=1.0.3' }],
  // smart sockets
  ['socket detail', via(smartsocket.getSocketDetail, 8), { method: 'POST', url: '/mp/smartsocket/getDetail', body: { id: 8 } }],
  ['socket on', via(smartsocket.socketOnOff, 'B1B2C3D4E5F6', true), { method: 'POST', url: '/mp/smartsocket/onOff', body: { deviceId: 'B1B2C3D4E5F6', onOff: true } }],
  ['fresh readings', via(smartsocket.refreshSocket, 'B1B2C3D4E5F6'), { method: 'GET', url: '/mp/smartsocket/refresh?deviceId=B1B2C3D4E5F6' }],
  ['memory off, default on', via(smartsocket.setSocketSetting, 'B1B2C3D4E5F6', 5, { memoryState: false, defaultOn: true }), { method: 'POST', url: '/mp/smartsocket/setSetting', body: { deviceId: 'B1B2C3D4E5F6', state: 5, memoryState: false, defaultOn: true } }],
  ['power limit', via(smartsocket.setSocketSetting, 'B1B2C3D4E5F6', 5, { maxPowerLimit: 25 }), { method: 'POST', url: '/mp/smartsocket/setSetting', body: { deviceId: 'B1B2C3D4E5F6', state: 5, maxPowerLimit: 25 } }],
  ['socket firmware', via(smartsocket.socketOtaUpdate, 'B1B2C3D4E5F6', '2.0.0'), { method: 'POST', url: '/mp/smartsocket/otaUpdate?deviceId=B1B2C3D4E5F6&version=2.0.0' }],
  ['power summary', via(smartsocket.getPowerSummary, 'B1B2C3D4E5F6'), { method: 'GET', url: '/mp/smartsocket/powerSummary?deviceId=B1B2C3D4E5F6' }],
  ['statistics', via(smartsocket.getStatisticsData, 'B1B2C3D4E5F6', 1700000000000, 1702591999999), { method: 'GET', url: '/mp/smartsocket/getStatisticsData?deviceId=B1B2C3D4E5F6&startTime=1700000000000&endTime=1702591999999' }],
]

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_name, call, wire) => {
    const answer = await call.run()
    // The function has to hand on the whole envelope, not just its `data`.
    expect(answer).toEqual({ code: 200, msg: '', data: null })
    // Exactly one request: a repeated call or an additional one sent by the session code would
    // fail here, and the next line could then be looking at the wrong request.
    expect(phone.sim.http.requests).toHaveLength(1)
    const sent = phone.sim.http.requests[0]
    expect(sent.method).toBe(wire.method)
    // A comparison of whole texts also fixes the order of the query parameters and their encoding.
    // The one-click login passes `a+b/c=` and must send `a%2Bb%2Fc%3D`; a bare "+" could be read
    // as a space on the other side.
    expect(sent.url).toBe(settings.apiBase + wire.url)
    // The headers must match in full, so one that the row doesn't list fails the test. Spreading
    // an undefined `wire.header` adds nothing and leaves just `platform` and `token`.
    expect(sent.header).toEqual({ platform: 'app', token: TOKEN, ...wire.header })
    // Without a body in the row, nothing at all may be sent as data; null or an empty object would
    // fail.
    if (wire.body === undefined) expect(sent.data).toBeUndefined()
    else expect(sent.data).toEqual(wire.body)
  })

  it.each(rows)('%s is sent as its row of the endpoint table says', async (_name, call) => {
    await call.run()
    const sent = phone.sim.http.requests[0]
    const url = sent.url.slice(settings.apiBase.length)
    // The path still carries real values, for example `/mp/sms/LOGIN/13800138000`, so `endpointOf`
    // has to match it to a row by pattern as well as by method. The query is cut off first because
    // it is no part of that match.
    const name = endpointOf(sent.method, url.split('?')[0])
    // Ties the row found to the function that was called. Two functions with their addresses
    // swapped would both reach an existing row, yet under the wrong name.
    expect(name).toBe(nameOf(call.fn))
    // The cast holds because the line before has already failed the test if `name` is anything but
    // the name of the called function.
    const row: Endpoint = ENDPOINTS[name as EndpointName]
    const form = formOf(url, sent.header, sent.data)
    // A row whose query may be left out is also sent without one.
    const expected = form.query === undefined && row.queryOptional ? { ...row, query: undefined } : row
    // Compares just the four parts that `formOf` can read from a request; the row's other fields,
    // such as `path` and `queryOptional`, stay out. Reading them one by one gives both sides the
    // same keys, with undefined for a part that neither has.
    expect(form).toEqual({ query: expected.query, emptyQuery: expected.emptyQuery, body: expected.body, headers: expected.headers })
  })

  it('uploads go to the upload row', () => {
    // No request is made here, as the function only returns the configured address. The check
    // keeps that separate setting in line with the API base and the table's path.
    expect(common.getUploadAddress()).toBe(settings.apiBase + ENDPOINTS.upload.path)
  })

  it('every row of the endpoint table has its function, and every endpoint function its row', () => {
    // Non-function exports are left out, so a module may also export constants without needing a
    // table row for them.
    const exported = Object.values(modules).flatMap((mod) => Object.entries(mod).filter(([, value]) => typeof value === 'function').map(([name]) => name))
    // A set, because several rows may call the same function, as the two for `editUserInfo` do.
    const called = new Set(rows.map(([, call]) => nameOf(call.fn)))
    // The upload row is the one whose function has a different name, so it is translated before
    // the lists are compared. All the others must match letter for letter.
    const rowsWithFunction = Object.keys(ENDPOINTS).map((name) => (name === 'upload' ? UPLOAD_ADDRESS : name))
    // Both lists are sorted since only their content matters. The comparison works in both
    // directions: a function without a row and a row without a function each leave the lists
    // unequal. An endpoint name exported by two modules would appear twice and fail too.
    expect(exported.sort()).toEqual(rowsWithFunction.sort())
    // Each function is called above, so each row's wire form is checked.
    expect(exported.filter((name) => name !== UPLOAD_ADDRESS && !called.has(name))).toEqual([])
  })

  // A value typed in or taken from a page query must stay one path segment of the endpoint it was meant for.
  it.each([
    ['sms code', () => user.sendLoginSms('1/../../user/logout', 'u'), '/mp/sms/LOGIN/1%2F..%2F..%2Fuser%2Flogout?'],
    ['article', () => content.getArticle('a?x=1#y'), '/mp/common/article/a%3Fx%3D1%23y'],
    ['dictionary', () => content.getDict('../configKey/x'), '/mp/common/dict/..%2FconfigKey%2Fx'],
    ['config key', () => content.getConfigKey('a b&c'), '/mp/common/configKey/a%20b%26c'],
  ])('a crafted %s value stays inside its path segment', async (_name, call, url) => {
    await call()
    // The characters that would end or split the segment have to arrive encoded: in `a?x=1#y` the
    // "?" becomes `%3F` and the "#" becomes `%23`, so no query or fragment begins there. Dots stay
    // as they are, but with each "/" sent as `%2F` the text `..` is no longer a segment of its own
    // that could lead up to another path.
    expect(phone.sim.http.requests[0].url).toBe(settings.apiBase + url)
  })
})
