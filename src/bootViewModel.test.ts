// What the still picture drawn before the app starts shows: the last known dashboard of the signed-in user, or nothing.
import { describe, expect, it } from 'vitest'
import { light, socket } from '@test/dashboardFixtures'
import { BOOT_CARDS, bootViewFor, householdFrom } from './bootViewModel'

/**
 * The id is the number 7 here and the text '7' in the snapshot; the two must count as the same
 * user for the first test to draw anything.
 */
const session = { token: 'tk', userInfo: { id: 7 } }
/**
 * In these records offline 1 means online and 0 means offline. The group stands last, so a view
 * that kept the stored order would fail the groups-first test.
 */
const devices = [
  light({ deviceId: 'L1', name: '客厅灯', roomName: '客厅', offline: 1 }),
  socket({ deviceId: 'S1', name: '插座', roomName: '', offline: 0 }),
  light({ deviceId: 'G1', name: '灯组', deviceType: 1, groupCount: 2, roomName: '', offline: 1 }),
]
const snapshot = { userId: '7', rooms: [{ id: 3, name: '客厅', equipmentNum: 1 }], devices }

describe('bootViewFor', () => {
  it('draws the last known rooms and cards of the signed-in user at the dashboard, groups first', () => {
    const view = bootViewFor('/pages/device/controlCenter', session, snapshot)
    expect(view?.tabs).toEqual(['全屋', '客厅'])
    expect(view?.note).toBe('正在刷新')
    // G1 moves to the front and is the only wide card. L1's status adds its room, while S1 is
    // offline, so it reads "离线" and is dimmed.
    expect(view?.cards).toEqual([
      { deviceId: 'G1', name: '灯组', status: '在线 | 设备数：2', wide: true, dim: false },
      { deviceId: 'L1', name: '客厅灯', status: '在线 | 客厅', wide: false, dim: false },
      { deviceId: 'S1', name: '插座', status: '离线', wide: false, dim: true },
    ])
    expect(bootViewFor('/', session, snapshot)?.cards).toHaveLength(3)
  })

  it('draws only the cards of the first screen', () => {
    // With BOOT_CARDS at 16, the 40 lights must yield L0 to L15 in stored order.
    const many = Array.from({ length: 40 }, (_, i) => light({ deviceId: `L${i}`, name: `灯${i}`, offline: 1 }))
    expect(bootViewFor('/', session, { ...snapshot, devices: many })?.cards.map((c) => c.deviceId)).toEqual(many.slice(0, BOOT_CARDS).map((d) => d.deviceId))
  })

  // Every row must end in null rather than a partial picture. The last row has a matching user but
  // an empty device list, which bootViewFor turns down by its length check.
  it.each([
    ['another page', '/pages/user/my', session, snapshot],
    ['no session', '/pages/device/controlCenter', null, snapshot],
    ['a session without a token', '/pages/device/controlCenter', { token: '', userInfo: { id: 7 } }, snapshot],
    ["another user's snapshot", '/pages/device/controlCenter', { token: 'tk', userInfo: { id: 8 } }, snapshot],
    ['a damaged snapshot', '/pages/device/controlCenter', session, { userId: '7', rooms: [], devices: [{ name: 'x' }] }],
    ['no devices', '/pages/device/controlCenter', session, { userId: '7', rooms: [], devices: [] }],
  ])('draws nothing for %s', (_name, path, s, snap) => {
    expect(bootViewFor(path, s, snap)).toBeNull()
  })
})

describe('householdFrom', () => {
  const rooms = { code: 200, msg: '', data: [{ id: 3, name: '客厅', equipmentNum: 1 }] }
  const list = { code: 200, msg: '', data: devices }

  it('gives the two lists in the snapshot form, which draws like a snapshot', () => {
    // The numeric id becomes the text '7', and both lists pass through unchecked; bootViewFor puts
    // them through readSnapshot afterwards.
    const household = householdFrom(7, rooms, list)
    expect(household).toEqual({ userId: '7', rooms: rooms.data, devices })
    expect(bootViewFor('/', session, household)?.tabs).toEqual(['全屋', '客厅'])
  })

  // One list without code 200 is enough to lose the whole household, even when the other was
  // answered.
  it.each([
    ['a refused room list', { code: 401, msg: '未登录', data: null }, list],
    ['a refused device list', rooms, { code: 500, msg: '', data: null }],
    ['no answer', null, list],
  ])('gives nothing for %s', (_name, r, d) => {
    expect(householdFrom(7, r, d)).toBeNull()
  })

  it('gives nothing without a user', () => {
    expect(householdFrom(undefined, rooms, list)).toBeNull()
  })
})

