// Wire form of every backend endpoint, as it leaves the phone after the request hook.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { installRequestInterceptor } from '@/http/http'
import { installSession } from '@/app/session'
import { createAppPinia } from '@/store'
import { useUserStore } from '@/store/user'
import { settings } from '@/config/settings'
import type { HttpMethod } from '@/platform/types'
import * as user from './user'
import * as content from './content'
import * as common from './common'
import * as equipment from './equipment'
import * as room from './room'
import * as light from './light'
import * as smartsocket from './smartsocket'
import type { EventReport, FeedbackDraft, InterfaceFailureReport, Scene, Timer } from './types'

const TOKEN = 'tk-1'

let phone: SimPlatform

beforeEach(() => {
  phone = installPlatform(createSimPlatform()) as SimPlatform
  createAppPinia()
  useUserStore().token = TOKEN
  installRequestInterceptor()
  installSession()
  phone.sim.http.handle(() => ({ statusCode: 200, data: { code: 200, msg: '', data: null } }))
})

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
const timer: Timer = { id: 11, deviceId: 3, controlTime: '08:30:00', controlDate: '1,3,7', onOff: 1, status: 0 }
const scene: Scene = { id: 4, name: '生菜', flag: 0, whiteBrightness: 80, yellowBrightness: 20, purpleBrightness: 60 }
const event: EventReport = { channel: 'APP', deviceId: 'D1', userId: 7, tag: 'Login', data: { step: 'send' }, version: '2.1.1', timeStamp: 1 }
const failure: InterfaceFailureReport = { channel: 'APP', deviceId: 'D1', tag: 'BLE', interfaceName: 'createBLEConnection', data: { errCode: 10003 }, timeStamp: 2 }

const rows: [string, () => Promise<unknown>, Wire][] = [
  // account and SMS
  ['sms login code', () => user.sendLoginSms('13800138000', 'u-1'), { method: 'GET', url: '/mp/sms/LOGIN/13800138000?', header: { uuid: 'u-1' } }],
  ['sms login', () => user.loginBySms('13800138000', '123456', 'u-1'), { method: 'GET', url: '/mp/user/loginBySms?phone=13800138000&code=123456&channel=APP', header: { uuid: 'u-1' } }],
  ['one-click login', () => user.loginByUniverify('open id', 'a+b/c='), { method: 'GET', url: '/mp/user/loginByUniverify?openid=open%20id&access_token=a%2Bb%2Fc%3D' }],
  ['experience login', () => user.loginByNoPhone('sim-oaid-0001'), { method: 'GET', url: '/mp/user/loginByNoPhone?code=sim-oaid-0001&channel=APP' }],
  ['profile', () => user.getUserInfo(), { method: 'GET', url: '/mp/user/getUserInfo' }],
  ['edit nickname', () => user.editUserInfo({ userName: '小明' }), { method: 'POST', url: '/mp/user/editUserInfo', body: { userName: '小明' } }],
  ['edit avatar', () => user.editUserInfo({ userImageUrl: 'https://cdn/a.png' }), { method: 'POST', url: '/mp/user/editUserInfo', body: { userImageUrl: 'https://cdn/a.png' } }],
  ['counts', () => user.getCount(), { method: 'GET', url: '/mp/user/getCount' }],
  ['logout', () => user.logout(), { method: 'GET', url: '/mp/user/logout' }],
  ['token renewal', () => user.refreshToken(TOKEN, 'rt-1'), { method: 'GET', url: '/mp/user/reftoken?', header: { reftoken: 'rt-1' } }],
  ['sms bind code', () => user.sendBindSms('13900139000', 'u-2'), { method: 'GET', url: '/mp/sms/BIND_MOBILE/13900139000?', header: { uuid: 'u-2' } }],
  ['check phone', () => user.checkPhone('13900139000'), { method: 'GET', url: '/mp/user/checkPhone?phone=13900139000' }],
  ['bind phone', () => user.bindPhone('13900139000', '654321', 'u-2'), { method: 'GET', url: '/mp/user/bingPhone?phone=13900139000&code=654321&uuid=u-2' }],
  ['cancel account', () => user.cancelAccount(7), { method: 'DELETE', url: '/mp/user/cancelAccount?id=7' }],
  // notices, feedback, content
  ['notices', () => content.getNewNotice(), { method: 'GET', url: '/mp/notice/getNewNotice' }],
  ['read notice', () => content.readNotice(5), { method: 'POST', url: '/mp/notice/read?noticeId=5' }],
  ['feedback list', () => content.getFeedbackList(), { method: 'GET', url: '/mp/feedback/list' }],
  ['new feedback', () => content.addFeedback(draft), { method: 'POST', url: '/mp/feedback', body: draft }],
  ['categories', () => content.getCategoryList(), { method: 'GET', url: '/mp/common/category/list' }],
  ['article list', () => content.getArticleList(), { method: 'GET', url: '/mp/common/articleList' }],
  ['article', () => content.getArticle('user_agreement'), { method: 'GET', url: '/mp/common/article/user_agreement' }],
  ['dictionary', () => content.getDict('article_types'), { method: 'GET', url: '/mp/common/dict/article_types' }],
  ['config key', () => content.getConfigKey('light.version'), { method: 'GET', url: '/mp/common/configKey/light.version' }],
  ['latest version', () => content.getLatestVersion('android'), { method: 'GET', url: '/mp/common/version/latest?osName=android&version=2.1.1' }],
  // diagnostics
  ['event log', () => common.postLog(event), { method: 'POST', url: '/mp/common/log', body: event }],
  ['event logs', () => common.postLogs([event, event]), { method: 'POST', url: '/mp/common/logs', body: [event, event] }],
  ['interface log', () => common.postInterfaceLog(failure), { method: 'POST', url: '/mp/common/interfaceLog', body: failure }],
  // devices and groups
  ['all devices', () => equipment.getEquipmentList(), { method: 'GET', url: '/mp/equipment/list' }],
  ['single devices', () => equipment.getEquipmentList(0), { method: 'GET', url: '/mp/equipment/list?deviceType=0' }],
  ['register device', () => equipment.addEquipment('A1B2C3D4E5F6', '客厅灯-E5F6', 'AA:BB', '1767853457825636354'), { method: 'POST', url: '/mp/equipment/add', body: { deviceId: 'A1B2C3D4E5F6', name: '客厅灯-E5F6', bleMac: 'AA:BB', categoryId: '1767853457825636354' } }],
  ['delete device', () => equipment.delEquipment(3), { method: 'POST', url: '/mp/equipment/del', body: { id: 3 } }],
  ['rename device', () => equipment.editEquipment(3, '阳台灯'), { method: 'POST', url: '/mp/equipment/edit', body: { id: 3, name: '阳台灯' } }],
  ['new group', () => equipment.addGroup('灯组', [3, 4]), { method: 'POST', url: '/mp/equipment/addGroup', body: { groupName: '灯组', equipmentIdList: '3,4' } }],
  ['edit group', () => equipment.editGroup(9, '灯组', [3]), { method: 'POST', url: '/mp/equipment/editGroup', body: { groupEquipmentId: '9', groupName: '灯组', equipmentIdList: '3' } }],
  ['timers', () => equipment.getTimerList(3), { method: 'POST', url: '/mp/equipment/deviceSetTimeList', body: { deviceId: 3 } }],
  ['new one-off timer', () => equipment.addTimer(3, '07:05:00', '', 0), { method: 'POST', url: '/mp/equipment/addSetTime', body: { deviceId: 3, controlTime: '07:05:00', controlDate: '', onOff: 0 } }],
  ['edit timer', () => equipment.editTimer({ ...timer, status: 1 }), { method: 'POST', url: '/mp/equipment/editSetTime', body: { ...timer, status: 1 } }],
  ['delete timer', () => equipment.delTimer(11), { method: 'POST', url: '/mp/equipment/deviceSetTimeDel', body: { id: 11 } }],
  ['delayed switch', () => equipment.addDelaySwitch(3, true, 90), { method: 'POST', url: '/mp/equipment/addDelaySwitch', body: { id: 3, onOff: true, minutes: 90 } }],
  ['cancel delayed switch', () => equipment.delDelaySwitch(3), { method: 'POST', url: '/mp/equipment/delDelaySwitch', body: { id: 3 } }],
  ['device log', () => equipment.searchLog('A1B2C3D4E5F6', 1700000000000, 1700086399999, 2), { method: 'GET', url: '/mp/equipment/log/search?deviceId=A1B2C3D4E5F6&startTime=1700000000000&endTime=1700086399999&pageNum=2&pageSize=10' }],
  // rooms
  ['rooms', () => room.getRoomList(), { method: 'GET', url: '/mp/room/list?' }],
  ['new room', () => room.addRoom('书房'), { method: 'POST', url: '/mp/room/addRoom', body: { name: '书房' } }],
  ['delete room', () => room.delRoom(2), { method: 'POST', url: '/mp/room/delRoom', body: { roomId: 2 } }],
  ['rename room', () => room.editRoom(2, '主卧', 1), { method: 'POST', url: '/mp/room/editRoom', body: { roomId: 2, name: '主卧', sort: 1 } }],
  ['reorder rooms', () => room.editRoomBatch([{ roomId: 5, name: '书房', sort: 0 }, { roomId: 2, name: '主卧', sort: 1 }]), { method: 'POST', url: '/mp/room/editRoomBatch', body: [{ roomId: 5, name: '书房', sort: 0 }, { roomId: 2, name: '主卧', sort: 1 }] }],
  ['room', () => room.getRoom(2), { method: 'GET', url: '/mp/room/get?id=2' }],
  ['room devices', () => room.getRoomEquipmentList(2), { method: 'GET', url: '/mp/room/equipmentList?roomId=2' }],
  ['devices of every room', () => room.getRoomEquipmentList(), { method: 'GET', url: '/mp/room/equipmentList' }],
  ['move devices', () => room.moveDevice(2, [3, 4]), { method: 'POST', url: '/mp/room/moveDevice', body: { currentRoomId: 2, equipmentIdList: '3,4' } }],
  // grow lights
  ['light detail', () => light.getLightDetail(3), { method: 'POST', url: '/mp/light/lightDetail', body: { id: 3 } }],
  ['light on', () => light.lightOnOff('A1B2C3D4E5F6', '00'), { method: 'POST', url: '/mp/light/onOff', body: { deviceId: 'A1B2C3D4E5F6', onOff: '00' } }],
  ['dimming', () => light.stepLightDimmer('A1B2C3D4E5F6', 80, 0, 100), { method: 'POST', url: '/mp/light/stepLightDimmer', body: { deviceId: 'A1B2C3D4E5F6', whiteBrightness: '80', yellowBrightness: '0', purpleBrightness: '100' } }],
  ['scenes', () => light.getSceneList('A1B2C3D4E5F6'), { method: 'GET', url: '/mp/light/sceneList?deviceId=A1B2C3D4E5F6' }],
  ['apply scene', () => light.setScene(scene, 'A1B2C3D4E5F6', 7), { method: 'POST', url: '/mp/light/setScene', body: { ...scene, deviceId: 'A1B2C3D4E5F6', userId: 7 } }],
  ['edit scene', () => light.editScene(4, '我的', 10, 20, 30), { method: 'POST', url: '/mp/light/editScene', body: { id: 4, name: '我的', whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 } }],
  ['light firmware', () => light.lightUpdate('A1B2C3D4E5F6', '1.0.3'), { method: 'POST', url: '/mp/light/lightUpdate?deviceId=A1B2C3D4E5F6&version=1.0.3' }],
  // smart sockets
  ['socket detail', () => smartsocket.getSocketDetail(8), { method: 'POST', url: '/mp/smartsocket/getDetail', body: { id: 8 } }],
  ['socket on', () => smartsocket.socketOnOff('B1B2C3D4E5F6', true), { method: 'POST', url: '/mp/smartsocket/onOff', body: { deviceId: 'B1B2C3D4E5F6', onOff: true } }],
  ['fresh readings', () => smartsocket.refreshSocket('B1B2C3D4E5F6'), { method: 'GET', url: '/mp/smartsocket/refresh?deviceId=B1B2C3D4E5F6' }],
  ['memory off, default on', () => smartsocket.setSocketSetting('B1B2C3D4E5F6', 5, { memoryState: false, defaultOn: true }), { method: 'POST', url: '/mp/smartsocket/setSetting', body: { deviceId: 'B1B2C3D4E5F6', state: 5, memoryState: false, defaultOn: true } }],
  ['power limit', () => smartsocket.setSocketSetting('B1B2C3D4E5F6', 5, { maxPowerLimit: 25 }), { method: 'POST', url: '/mp/smartsocket/setSetting', body: { deviceId: 'B1B2C3D4E5F6', state: 5, maxPowerLimit: 25 } }],
  ['socket firmware', () => smartsocket.socketOtaUpdate('B1B2C3D4E5F6', '2.0.0'), { method: 'POST', url: '/mp/smartsocket/otaUpdate?deviceId=B1B2C3D4E5F6&version=2.0.0' }],
  ['power summary', () => smartsocket.getPowerSummary('B1B2C3D4E5F6'), { method: 'GET', url: '/mp/smartsocket/powerSummary?deviceId=B1B2C3D4E5F6' }],
  ['statistics', () => smartsocket.getStatisticsData('B1B2C3D4E5F6', 1700000000000, 1702591999999), { method: 'GET', url: '/mp/smartsocket/getStatisticsData?deviceId=B1B2C3D4E5F6&startTime=1700000000000&endTime=1702591999999' }],
]

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_name, call, wire) => {
    const answer = await call()
    expect(answer).toEqual({ code: 200, msg: '', data: null })
    expect(phone.sim.http.requests).toHaveLength(1)
    const sent = phone.sim.http.requests[0]
    expect(sent.method).toBe(wire.method)
    expect(sent.url).toBe(settings.apiBase + wire.url)
    expect(sent.header).toEqual({ platform: 'app', token: TOKEN, ...wire.header })
    if (wire.body === undefined) expect(sent.data).toBeUndefined()
    else expect(sent.data).toEqual(wire.body)
  })

  // A value typed in or taken from a page query must stay one path segment of the endpoint it was meant for.
  it.each([
    ['sms code', () => user.sendLoginSms('1/../../user/logout', 'u'), '/mp/sms/LOGIN/1%2F..%2F..%2Fuser%2Flogout?'],
    ['article', () => content.getArticle('a?x=1#y'), '/mp/common/article/a%3Fx%3D1%23y'],
    ['dictionary', () => content.getDict('../configKey/x'), '/mp/common/dict/..%2FconfigKey%2Fx'],
    ['config key', () => content.getConfigKey('a b&c'), '/mp/common/configKey/a%20b%26c'],
  ])('a crafted %s value stays inside its path segment', async (_name, call, url) => {
    await call()
    expect(phone.sim.http.requests[0].url).toBe(settings.apiBase + url)
  })
})
