// First-start data: the category tree, help articles, dictionaries, notices, and the demo household.
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './db'
import { getMeta, setMeta } from './db'
import type { CloudConfig } from './config'
import { SMART_SOCKET, WIFI_LED, type DeviceRow } from './records'
import { createUser, findUserByPhone } from './users'
import { ensureScenes } from './routes/light'
import { addLog, CHANNEL_APP, CHANNEL_DEVICE, CHANNEL_MINI, CMD_DIM, CMD_SWITCH, CMD_VERSION } from './logs'
import { FEEDBACK_DICT } from './routes/content'
import { readings } from './sim/energy'

/**
 * Fills the database in two independent passes, seedContent for what every installation needs and
 * seedDemo for one sample account. Each pass sets its mark in the meta table within the same
 * transaction as its rows, so an interrupted run leaves neither and is simply repeated. Once a
 * mark is set, editing the tables below no longer changes that database; only firmware versions
 * and absent icon files are handled on each call. seedLogs runs inside the demo transaction and
 * depends on the device ids used there.
 */
export const DEMO_PHONE = '13800138000'

/**
 * Ids are kept as text because 19 digits exceed what a JavaScript number holds exactly; as a
 * number the final 1 would be lost.
 */
const ROOT = '1767850000000000001'
const LIGHTING = '1767850000000000010'
const ELECTRIC = '1767850000000000020'

/** [id, pid, name, code, icon file, remark, hasWifi, cfunction, kind] */
const CATEGORIES: [string, string, string, string, string, string, string, string, string][] = [
  [ROOT, '0', '澜庭设备', 'B04', '', '', '0', '', 'root'],
  [LIGHTING, ROOT, '植物照明', 'B0401', 'icon-lighting.svg', '', '0', '', 'family'],
  [ELECTRIC, ROOT, '智能电工', 'B0402', 'icon-electric.svg', '', '0', '', 'family'],
  [WIFI_LED, LIGHTING, '植物生长灯', 'B040101', 'icon-grow-light.svg', 'Wi-Fi', '1', 'LT-LED', 'type'],
  ['1767853457825636360', LIGHTING, '植物补光灯带', 'B040102', 'icon-light-strip.svg', '即将上线', '0', 'LT-STR', 'type'],
  [SMART_SOCKET, ELECTRIC, '智能插座', 'B040201', 'icon-socket.svg', 'Wi-Fi', '1', 'LT-SKT', 'type'],
  ['2002970947300089860', ELECTRIC, '智能开关', 'B040202', 'icon-switch.svg', '即将上线', '0', 'LT-SW', 'type'],
  // Not a device category: the add-device flow leaves it out.
  ['1767850000000000090', '0', '配件', 'A01', '', '', '0', '', 'node'],
]

/**
 * The keys have to match the icon names in CATEGORIES. An icon listed there but absent here would
 * get an address with no file written for it.
 */
const ICON_COLOURS: Record<string, string> = {
  'icon-lighting.svg': '#7ac943',
  'icon-electric.svg': '#3fa9f5',
  'icon-grow-light.svg': '#ff00ff',
  'icon-light-strip.svg': '#fff200',
  'icon-socket.svg': '#3fa9f5',
  'icon-switch.svg': '#b4b4b4',
}

/**
 * Each entry holds code, title, label and HTML content; the position in the list becomes the sort
 * order.
 */
const ARTICLES: [string, string, string, string][] = [
  ['guide_start', '如何开始使用澜庭', '新手入门', '<p>注册登录后，在“设备”页点击“添加设备”，按提示为设备配网即可。</p>'],
  ['guide_room', '如何管理房间', '新手入门', '<p>在设备页点击房间标签旁的菜单进入“房间管理”，可添加、排序和删除房间。</p>'],
  ['light_wifi', '植物灯无法连接Wi-Fi怎么办', '设备使用', '<p>请确认路由器为 <b>2.4GHz</b> 频段，并长按设备按键 5 秒进入配网模式。</p>'],
  ['light_scene', '如何为植物选择情景', '设备使用', '<p>在植物灯页面点击“设置情景”，选择与植物相符的预设情景，或编辑自定义情景。</p>'],
  ['socket_power', '插座的功率统计准确吗', '设备使用', '<p>插座每分钟采样电压、电流和功率，用电统计按日汇总，误差小于 1%。</p>'],
  ['account_bind', '体验账号如何绑定手机号', '账号问题', '<p>进入“我的信息”，点击“手机号”，输入未注册的手机号并填写验证码即可。</p>'],
  ['account_cancel', '如何注销账号', '账号问题', '<p>进入“我的信息”，点击“账号注销”。注销后账号数据将被清除且无法恢复。</p>'],
]

/**
 * webRoutes looks these two codes up for its /static pages. Under another code the page would
 * still open, but with an empty title and body.
 */
const AGREEMENTS: [string, string, string][] = [
  ['user_agreement', '用户协议', '<h2>一、服务内容</h2><p>澜庭为您提供智能设备的远程控制与管理服务。</p><h2>二、账号</h2><p>请妥善保管您的账号和验证码。</p>'],
  ['privacy_policy', '隐私政策', '<h2>一、我们收集的信息</h2><p>为提供设备控制服务，我们会收集您的手机号和设备信息。</p><h2>二、信息的使用</h2><p>您的信息仅用于提供和改进服务。</p>'],
]

const FEEDBACK_TYPES: [string, string][] = [
  ['功能异常', '1'],
  ['设备问题', '2'],
  ['产品建议', '3'],
  ['其他', '4'],
]

/**
 * The colour goes into the markup as it is, so it must be a plain colour value such as '#7ac943'.
 */
function iconSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#373737"/><circle cx="32" cy="32" r="16" fill="${colour}"/></svg>`
}

export function seedContent(db: Db, config: CloudConfig, uploadsDir: string, now: number): void {
  // Firmware versions follow the settings on every start.
  const key = db.prepare('INSERT INTO config_keys (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  key.run('light.version', config.lightFirmwareVersion)
  key.run('smartsocket.version', config.socketFirmwareVersion)
  for (const [file, colour] of Object.entries(ICON_COLOURS)) {
    const target = path.join(uploadsDir, file)
    // An existing file is left alone, so a replaced icon survives a restart. As this runs before
    // the mark is checked, a deleted one is written again.
    if (!fs.existsSync(target)) fs.writeFileSync(target, iconSvg(colour))
  }
  // Everything above runs on each call, everything below only until the mark is set.
  if (getMeta(db, 'content') === '1') return
  db.transaction(() => {
    const cat = db.prepare('INSERT OR REPLACE INTO categories (id, pid, name, code, icon, remark, has_wifi, cfunction, kind, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // The list position is stored as the sort value. An empty icon stays empty instead of becoming
    // the bare folder address.
    CATEGORIES.forEach(([id, pid, name, code, icon, remark, hasWifi, cfunction, kind], i) =>
      cat.run(id, pid, name, code, icon ? `/static/uploads/${icon}` : '', remark, hasWifi, cfunction, kind, i),
    )
    const art = db.prepare('INSERT OR REPLACE INTO articles (code, title, label, content, listed, sort) VALUES (?, ?, ?, ?, ?, ?)')
    ARTICLES.forEach(([code, title, label, content], i) => art.run(code, title, label, content, 1, i))
    // Agreements share the articles table but are stored with listed = 0 and no label; the web
    // pages fetch them by code.
    for (const [code, title, content] of AGREEMENTS) art.run(code, title, '', content, 0, 100)
    const dict = db.prepare('INSERT OR REPLACE INTO dict_entries (dict_type, label, value, sort) VALUES (?, ?, ?, ?)')
    FEEDBACK_TYPES.forEach(([label, value], i) => dict.run(FEEDBACK_DICT, label, value, i))
    const notice = db.prepare('INSERT INTO notices (title, content, img_url, router_url, created_at) VALUES (?, ?, ?, ?, ?)')
    // Dated seven days back, so the two notices do not share one creation time.
    notice.run('欢迎使用澜庭', '<p>感谢您选择澜庭智能家居。</p>', '', '', now - 7 * 86400000)
    notice.run('帮助中心上线', '<p>常见问题和设备使用说明都可以在<b>帮助中心</b>找到。</p>', '', '/pages/user/help', now)
    setMeta(db, 'content', '1')
  })()
}

/** The demo household, made once on first start: sign in with DEMO_PHONE and any code the SMS log shows. */
export function seedDemo(db: Db, now: number): void {
  // The second condition protects an account that already registered this number: it is left as it
  // is, and no second one is made.
  if (getMeta(db, 'demo') === '1' || findUserByPhone(db, DEMO_PHONE)) return
  db.transaction(() => {
    const user = createUser(db, now, { phone: DEMO_PHONE, userName: '澜庭演示' })
    db.prepare('UPDATE users SET personal_sign = ?, counts = ? WHERE id = ?').run(
      '让植物在家里也晒得到太阳',
      JSON.stringify({ point: 1280, historyPoint: 3560, followerCount: 12, fanCount: 36, likeCount: 88, brokerageUserCount: 3 }),
      user.id,
    )
    const room = db.prepare('INSERT INTO rooms (user_id, name, sort) VALUES (?, ?, ?)')
    // better-sqlite3 may return the row id as a number or a bigint; Number gives one type for the
    // inserts that follow.
    const living = Number(room.run(user.id, '客厅', 0).lastInsertRowid)
    const bedroom = Number(room.run(user.id, '卧室', 1).lastInsertRowid)
    const dev = db.prepare(
      `INSERT INTO devices (user_id, device_id, name, device_type, category_id, room_id, code, offline, state, white, yellow, purple, version, group_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Returns the numeric row id, which timers, scenes and group membership refer to, whereas logs
    // use the deviceId text. The group stays null here because its row does not exist yet.
    const add = (deviceId: string, name: string, type: number, cat: string, roomId: number, code: number, state: number, w: number, y: number, p: number, version: string) =>
      Number(dev.run(user.id, deviceId, name, type, cat, roomId, code, state, w, y, p, version, null, now - 30 * 86400000).lastInsertRowid)
    const light1 = add('A4CF12340001', '客厅植物灯', 0, WIFI_LED, living, 0, 0, 80, 60, 40, '1.0.3')
    const light2 = add('A4CF12340002', '卧室植物灯', 0, WIFI_LED, bedroom, 1, 0, 60, 50, 90, '1.0.5')
    // Sockets hold their last readings: mains voltage always, current and power while switched on.
    const socket = (deviceId: string, name: string, roomId: number, code: number, state: number, version: string) => {
      // Code 0 means switched on. Voltage, current and power go into the white, yellow and purple
      // columns, which hold brightness for a light.
      const r = readings(deviceId, code === 0, now)
      return add(deviceId, name, 0, SMART_SOCKET, roomId, code, state, r.u, r.i, r.p, version)
    }
    // From bit 6 upwards the state carries the maximum power, as 15 does for 1500 W on the next
    // socket. Here 0b100010 is 34, less than 64, so that part is 0.
    const socket1 = socket('84F3EB000001', '客厅插座', living, 0, 0b100010, '1.1.0')
    // Power-up on, indicator lit, maximum power 1500 W.
    const socket2 = socket('84F3EB000002', '卧室插座', bedroom, 1, (15 << 6) | 0b100001, '1.2.0')
    // A group is a row in devices as well, told apart by type 1. It has to be inserted before its
    // members can point to its row id.
    const group = add('GRP000000001', '植物灯组', 1, WIFI_LED, living, 1, 0, 0, 0, 0, '')
    db.prepare('UPDATE devices SET group_id = ? WHERE id IN (?, ?)').run(group, light1, light2)

    const timer = db.prepare('INSERT INTO timers (device_row, control_time, control_date, on_off, status) VALUES (?, ?, ?, ?, ?)')
    timer.run(light1, '07:30:00', '1,2,3,4,5', 1, 1)
    timer.run(light1, '22:00:00', '1,2,3,4,5,6,7', 0, 1)
    timer.run(socket1, '18:00:00', '', 1, 1)
    timer.run(socket2, '08:00:00', '6,7', 1, 0)

    // Read back after the group update, so ensureScenes receives the rows in their final form.
    // Sockets are left out.
    const rows = db.prepare('SELECT * FROM devices WHERE id IN (?, ?, ?)').all(light1, light2, group) as DeviceRow[]
    for (const r of rows) ensureScenes(db, r)
    // Needs the scenes created just above; run earlier, it would match no row and change nothing
    // without an error.
    db.prepare("UPDATE scenes SET name = '我的绿萝', white = 70, yellow = 20, purple = 45 WHERE device_row = ? AND flag = 1").run(light1)

    // The ids repeat those passed to `add` and `socket` above and have to be changed together with
    // them.
    seedLogs(db, now, { light: ['A4CF12340001', 'A4CF12340002'], socket: ['84F3EB000001', '84F3EB000002'], group: 'GRP000000001' })
    setMeta(db, 'demo', '1')
  })()
}

/**
 * Writes a made-up history counted back from `now`, with no random values, so the same start time
 * gives the same log. A command to a light or socket is followed by the device's answer 400 ms
 * later.
 */
function seedLogs(db: Db, now: number, ids: { light: string[]; socket: string[]; group: string }): void {
  const hour = 3600000
  for (const [n, d] of ids.light.entries()) {
    for (let k = 0; k < 6; k++) {
      // The first light starts 1 hour back and steps by 11 hours; the second runs one hour behind
      // it, reaching 57 hours at k = 5.
      const t = now - (k * 11 + n + 1) * hour
      // Gives 40, 57, 74, 91, 48 and 65 for k = 0 to 5; the remainder keeps the value below 100,
      // within the range of a level.
      const w = 40 + ((k * 17) % 60)
      addLog(db, d, k % 3 === 2 ? CHANNEL_MINI : CHANNEL_APP, '调节亮度', { data: { whiteBrightness: w, yellowBrightness: 50, purpleBrightness: 30 + k * 5 } }, t)
      addLog(db, d, CHANNEL_DEVICE, '亮度已调节', { cmd: CMD_DIM, white: w, yellow: 50, purple: 30 + k * 5 }, t + 400)
      // Half an hour after the dimming, which for the newest entry is still 30 minutes in the
      // past. Odd k switches on, even k off.
      addLog(db, d, CHANNEL_APP, k % 2 ? '开灯' : '关灯', { data: { onOff: k % 2 === 1 } }, t + hour / 2)
      addLog(db, d, CHANNEL_DEVICE, k % 2 ? '设备已开启' : '设备已关闭', { cmd: CMD_SWITCH, white: 0, yellow: 0, purple: 0 }, t + hour / 2 + 400)
    }
    // The three numbers spell the version: 1, 0, 3 for the first light and 1, 0, 5 for the second,
    // matching the 1.0.3 and 1.0.5 set in seedDemo. At 80 hours back it is older than the other
    // entries.
    addLog(db, d, CHANNEL_DEVICE, '固件版本上报', { cmd: CMD_VERSION, white: 1, yellow: 0, purple: 3 + n * 2 }, now - 80 * hour)
  }
  for (const d of ids.socket) {
    for (let k = 0; k < 8; k++) {
      // Runs from 2 to 65 hours back. The socket's position is not part of the sum, so both
      // sockets get the same times.
      const t = now - (k * 9 + 2) * hour
      addLog(db, d, k % 4 === 3 ? CHANNEL_MINI : CHANNEL_APP, k % 2 ? '打开插座' : '关闭插座', { data: { onOff: k % 2 === 1 } }, t)
      addLog(db, d, CHANNEL_DEVICE, k % 2 ? '设备已开启' : '设备已关闭', { cmd: CMD_SWITCH, white: 0, yellow: 0, purple: 0 }, t + 400)
    }
  }
  // The group gets the command alone, without a device answer.
  addLog(db, ids.group, CHANNEL_APP, '开灯', { data: { onOff: true } }, now - 5 * hour)
}
