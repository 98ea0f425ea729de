/*
 * Runs the dashboard's logic on hand-built records and answers, with no page mounted and no
 * request sent. Most groups are tables whose rows give an input and the expected result, so a new
 * edge case is usually one more row. The merge and loading functions change what they are given,
 * so those cases build fresh records or a fresh state and then look at both the return value and
 * the changed object. The other functions are judged by their return value alone. Identity checks
 * with toBe matter where the page relies on one shared object.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/router/routes'
import { cardMarks, controlPage, statusLine } from './card'
import { light, other, socket, stateMessage } from '@test/dashboardFixtures'
import { applyDevices, applyRooms, emptyDashboard, type CallOutcome } from './loading'
import { mergeLiveMessage } from './merge'
import { firstUnread, noticeTarget } from './notice'
import { headerFrosted, popupTop } from './popup'
import type { CardRecord, RoomTab } from './records'
import { selectForRoom } from './selection'
import { swipeTarget } from './swipe'

describe('mergeLiveMessage', () => {
  const base: Partial<CardRecord> = { code: 1, state: 5, offline: 1, whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 }
  // Each message is built by a function because the target's id is known only once its record
  // exists. Rows spread `base` into `expected`, so a field the message did not carry is also
  // checked to have kept its old value.
  it.each([
    { name: 'code 4 as a number', msg: (id: string) => stateMessage({ deviceId: id, code: 0 }, 4), expected: base, merged: false },
    { name: 'another bizType', msg: (id: string) => stateMessage({ deviceId: id, code: 0 }, '4', 'notice'), expected: base, merged: false },
    { name: 'unknown device', msg: () => stateMessage({ deviceId: 'NOPE', code: 0 }), expected: base, merged: false },
    { name: 'only code 0', msg: (id: string) => stateMessage({ deviceId: id, code: 0 }), expected: { ...base, code: 0 }, merged: true },
    {
      name: 'offline 0 with code null keeps the switch state',
      // Null counts as absent, just like undefined: offline goes from 1 to 0 while code stays 1.
      msg: (id: string) => stateMessage({ deviceId: id, offline: 0, code: null }),
      expected: { ...base, offline: 0 },
      merged: true,
    },
    {
      name: 'socket readings u/i/p land in the level fields',
      msg: (id: string) => stateMessage({ deviceId: id, u: 220000, i: 150, p: 33000 }),
      expected: { ...base, whiteBrightness: 220000, yellowBrightness: 150, purpleBrightness: 33000 },
      merged: true,
    },
    {
      name: 'u wins over whiteBrightness in the same message',
      // Both values aim at whiteBrightness. The direct fields are copied first, writing 80, and
      // the readings follow, writing 1234; swapping the two loops in the merge would leave 80.
      msg: (id: string) => stateMessage({ deviceId: id, whiteBrightness: 80, u: 1234 }),
      expected: { ...base, whiteBrightness: 1234 },
      merged: true,
    },
    {
      name: 'a zero value is applied, not taken for absent',
      // Guards the explicit null and undefined tests in the merge: a plain truthiness test would
      // drop both zeros and leave 5 and 30.
      msg: (id: string) => stateMessage({ deviceId: id, state: 0, purpleBrightness: 0 }),
      expected: { ...base, state: 0, purpleBrightness: 0 },
      merged: true,
    },
    { name: 'no message part', msg: () => ({ code: '4' }), expected: base, merged: false },
  ])('$name', ({ msg, expected, merged }) => {
    const target = light(base)
    const bystander = light(base)
    // The bystander stands first, so a merge that took the first record instead of matching
    // deviceId would fail here. This needs the fixture to give the two records different ids.
    const records = [bystander, target]
    const changed = mergeLiveMessage(records, msg(target.deviceId))
    // Identity, not equality: the merge changes the record in place and hands that same object
    // back.
    expect(changed).toBe(merged ? target : null)
    expect(target).toMatchObject(expected)
    expect(bystander).toMatchObject(base)
  })

  it('changes only the first record of a device listed twice', () => {
    const a = socket({ deviceId: 'SAME', code: 1 })
    const b = socket({ deviceId: 'SAME', code: 1 })
    mergeLiveMessage([a, b], stateMessage({ deviceId: 'SAME', code: 0 }))
    expect([a.code, b.code]).toEqual([0, 1])
  })
})

describe('selectForRoom', () => {
  const g1 = light({ deviceType: 1, roomId: 1 })
  const s1 = socket({ roomId: 1 })
  const s2 = light({ roomId: 2 })
  const g2 = socket({ deviceType: 1, roomId: 2 })
  // Type 7 is neither a group (1) nor a single (0), so it is expected in no result, not even under
  // room 0, which skips the room filter.
  const odd = light({ deviceType: 7 as CardRecord['deviceType'], roomId: 1 })
  // Singles and groups are interleaved so that the expected lists show two things: records are
  // split by type, and each part keeps the order of the input.
  const all = [s1, g1, s2, g2, odd]
  it.each([
    { roomId: 0, groups: [g1, g2], singles: [s1, s2] },
    { roomId: 1, groups: [g1], singles: [s1] },
    { roomId: 2, groups: [g2], singles: [s2] },
    { roomId: 9, groups: [], singles: [] },
  ])('room $roomId', ({ roomId, groups, singles }) => {
    expect(selectForRoom(all, roomId)).toEqual({ groups, singles })
  })
})

describe('card', () => {
  // An empty or missing room name drops out together with its separator, while a group's device
  // count stays and falls back to 0.
  it.each([
    { rec: light({ offline: 1, roomName: '卧室' }), line: '在线 | 卧室' },
    { rec: light({ offline: 0, roomName: '' }), line: '离线' },
    { rec: socket({ deviceType: 1, offline: 1, roomName: '客厅', groupCount: 3 }), line: '在线 | 客厅 | 设备数：3' },
    { rec: socket({ deviceType: 1, offline: 0, roomName: undefined, groupCount: undefined }), line: '离线 | 设备数：0' },
  ])('status line "$line"', ({ rec, line }) => {
    expect(statusLine(rec)).toBe(line)
  })

  // Code 0 means on and 1 means off; offline 1 means reachable. Rows list only the marks they care
  // about, since toMatchObject ignores the rest. An off light is dimmed even when online, whereas
  // an off socket is not.
  it.each([
    { name: 'light on, online', rec: light({ code: 0, offline: 1 }), marks: { powerOff: false, wifi: 'online', dimmed: false, powerButton: false } },
    { name: 'light off, online', rec: light({ code: 1, offline: 1 }), marks: { powerOff: true, wifi: 'online', dimmed: true, powerButton: false } },
    { name: 'light off, offline', rec: light({ code: 1, offline: 0 }), marks: { powerOff: false, wifi: 'offline', dimmed: true, powerButton: false } },
    { name: 'socket off, online', rec: socket({ code: 1, offline: 1 }), marks: { powerOff: false, wifi: 'online', dimmed: false, powerButton: true, powerOn: false } },
    { name: 'socket on, online', rec: socket({ code: 0, offline: 1 }), marks: { powerButton: true, powerOn: true } },
    { name: 'socket offline', rec: socket({ code: 0, offline: 0 }), marks: { wifi: 'offline', dimmed: true, powerButton: false } },
    { name: 'other kind off', rec: other({ code: 1, offline: 1 }), marks: { powerOff: false, dimmed: false, powerButton: false } },
  ])('marks: $name', ({ rec, marks }) => {
    expect(cardMarks(rec)).toMatchObject(marks)
  })

  it('control page carries the whole record as URL-encoded JSON', () => {
    // The space, ampersand and question mark in the name would cut or garble the query if the JSON
    // went in unencoded.
    const rec = socket({ name: '插座 & 灯?' })
    const url = pageUrl(controlPage(rec)!, { device: rec })
    expect(url.startsWith('/pages/device/smartsocketControl?device=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('?device=')[1]))).toEqual(rec)
    expect(pageUrl(controlPage(light())!, { device: light() })).toMatch(/^\/pages\/device\/lightControl\?device=%7B/)
    expect(controlPage(other())).toBeNull()
  })
})

describe('loading rooms and devices', () => {
  const rooms: RoomTab[] = [
    { id: 1, name: '客厅', sort: 0, equipmentNum: 2 },
    { id: 2, name: '卧室', sort: 1, equipmentNum: 1 },
  ]
  // Two singles and one group: the whole-home count includes groups and so is 3, while the singles
  // selected later number 2.
  const devices = [light(), socket(), light({ deviceType: 1 })]
  // The three ways a call can end: accepted, answered with another code, and failed without an
  // answer. The last has no envelope, hence no message to show.
  const ok = <T>(data: T): CallOutcome<T> => ({ answer: { code: 200, msg: '', data } })
  const fail = <T>(code: number, msg = ''): CallOutcome<T> => ({ answer: { code, msg, data: null as T } })
  const broken = <T>(): CallOutcome<T> => ({ failure: { errMsg: 'request:fail' } })

  it.each([
    { name: 'rooms first, then devices', order: ['rooms', 'devices'] },
    { name: 'devices first, then rooms', order: ['devices', 'rooms'] },
  ])('whole-home count is right either way: $name', ({ order }) => {
    // With rooms first, the count is set to 0 and the devices answer then raises it to 3. With
    // devices first, deviceCount is already 3 when the rooms answer copies it. Dropping either
    // write breaks one of the two orders.
    const state = emptyDashboard()
    for (const step of order) {
      if (step === 'rooms') applyRooms(state, ok(rooms))
      else applyDevices(state, ok(devices))
    }
    expect(state.rooms.map((r) => r.name)).toEqual(['全屋', '客厅', '卧室'])
    expect(state.rooms[0]).toBe(state.wholeHome)
    expect(state.rooms[0].equipmentNum).toBe(3)
    expect(state.devices).toBe(devices)
  })

  it.each([
    { name: 'code 500 with msg', outcome: fail<RoomTab[]>(500, '服务繁忙'), toast: '服务繁忙' },
    { name: 'code 500 without msg', outcome: fail<RoomTab[]>(500), toast: '获取房间信息出错' },
    { name: 'failed request', outcome: broken<RoomTab[]>(), toast: null },
  ])('rooms unavailable ($name): only the whole-home entry, all devices under it', ({ outcome, toast }) => {
    const state = emptyDashboard()
    // A good answer comes first so that the failing one has rooms to remove; from an empty state
    // the check on `rooms` would pass even if nothing were reset.
    applyRooms(state, ok(rooms))
    expect(applyDevices(state, ok(devices))).toBeNull()
    expect(applyRooms(state, outcome)).toBe(toast)
    expect(state.rooms).toEqual([state.wholeHome])
    expect(state.wholeHome.equipmentNum).toBe(3)
    // The remaining entry has id 0, which selects across all rooms, so devices stay reachable
    // without a room list.
    expect(selectForRoom(state.devices, state.rooms[0].id).singles).toHaveLength(2)
  })

  it.each([
    { name: 'code 401 with msg', outcome: fail<CardRecord[]>(401, '令牌无效'), toast: '令牌无效' },
    { name: 'code 500 without msg', outcome: fail<CardRecord[]>(500), toast: '获取设备信息出错' },
    { name: 'failed request', outcome: broken<CardRecord[]>(), toast: null },
  ])('devices unavailable ($name): the previous list stays', ({ outcome, toast }) => {
    const state = emptyDashboard()
    applyDevices(state, ok(devices))
    expect(applyDevices(state, outcome)).toBe(toast)
    // The very same array must remain, so a failed refresh neither empties nor replaces the cards.
    expect(state.devices).toBe(devices)
    expect(state.wholeHome.equipmentNum).toBe(3)
  })
})

describe('notice', () => {
  // Only the string '0' counts as unread; the number 0 in the second row does not. A list that is
  // not an array gives null instead of throwing.
  it.each([
    { list: [{ noticeId: 1, readFlag: '1' }, { noticeId: 2, readFlag: '0' }, { noticeId: 3, readFlag: '0' }], id: 2 },
    { list: [{ noticeId: 1, readFlag: 0 }, { noticeId: 2, readFlag: '1' }], id: null },
    { list: [], id: null },
    { list: null, id: null },
  ])('first unread of $list', ({ list, id }) => {
    expect(firstUnread<{ noticeId: number; readFlag: string }>(list)?.noticeId ?? null).toBe(id)
  })

  // Catalogue paths have no leading slash: noticeTarget adds one if missing, checks the shape, and
  // strips it again before asking isPage.
  const catalogue = new Set(['pages/index/article', 'pages/device/addCategory'])
  const isPage = (p: string) => catalogue.has(p)
  // The refusals come from different checks. The admin path is well formed but not in the
  // catalogue, the double slash is refused by its prefix, and the colon or dots in the others fall
  // outside the permitted characters. The query is left out of these checks and put back on an
  // accepted path.
  it.each([
    { url: '/pages/index/article?code=spring', target: '/pages/index/article?code=spring' },
    { url: 'pages/device/addCategory', target: '/pages/device/addCategory' },
    { url: '/pages/secret/admin', target: null },
    { url: 'https://evil.example/pages/index/article', target: null },
    { url: '//evil.example/pages/index/article', target: null },
    { url: 'javascript:alert(1)', target: null },
    { url: '/pages/index/../index/article', target: null },
    { url: '', target: null },
    { url: undefined, target: null },
  ])('routerUrl $url → $target', ({ url, target }) => {
    expect(noticeTarget(url, isPage)).toBe(target)
  })
})

describe('swipe', () => {
  // Both limits are exclusive: a dx of exactly 50 does not switch, and a dy of 50 in either
  // direction cancels the swipe while 49 does not. Moving right goes to the previous tab, and the
  // first and last tabs do not wrap around.
  it.each([
    { dx: 60, dy: 0, active: 1, count: 3, to: 0 },
    { dx: -60, dy: 10, active: 1, count: 3, to: 2 },
    { dx: 60, dy: 0, active: 0, count: 3, to: 0 },
    { dx: -60, dy: 0, active: 2, count: 3, to: 2 },
    { dx: 50, dy: 0, active: 1, count: 3, to: 1 },
    { dx: -50, dy: 0, active: 1, count: 3, to: 1 },
    { dx: 120, dy: 50, active: 1, count: 3, to: 1 },
    { dx: -120, dy: -50, active: 1, count: 3, to: 1 },
    { dx: 120, dy: -49, active: 1, count: 3, to: 0 },
  ])('dx $dx dy $dy on tab $active of $count → $to', ({ dx, dy, active, count, to }) => {
    expect(swipeTarget(dx, dy, active, count)).toBe(to)
  })
})

describe('room pop-up position', () => {
  // Below the inset the bar's own bottom counts: 144.2 - 20 = 124.2, rounded up to 125. Once the
  // bar has scrolled past it, height plus inset is used: 44 + 44 - 20 = 68. At exactly 44 both
  // formulas give 68.5, so 69.
  it.each([
    { bar: { top: 100, bottom: 144.2, height: 44.2 }, safeTop: 44, top: 125 },
    { bar: { top: 34, bottom: 78, height: 44 }, safeTop: 44, top: 68 },
    { bar: { top: 44, bottom: 88.5, height: 44.5 }, safeTop: 44, top: 69 },
  ])('bar $bar, inset $safeTop → $top', ({ bar, safeTop, top }) => {
    expect(popupTop(bar, safeTop)).toBe(top)
  })

  // The comparison is strict: a bar resting exactly at the inset is not frosted yet.
  it.each([
    { barTop: 43, safeTop: 44, frosted: true },
    { barTop: 44, safeTop: 44, frosted: false },
    { barTop: 200, safeTop: 44, frosted: false },
  ])('bar at $barTop with inset $safeTop: frosted $frosted', ({ barTop, safeTop, frosted }) => {
    expect(headerFrosted(barTop, safeTop)).toBe(frosted)
  })
})
