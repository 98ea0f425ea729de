// Groups and rooms as the cloud keeps them: the rules it holds on its own side (whatever the app checks
// first), each refusal with a clear message and nothing changed, and what deleting a group or a room leaves.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, type TestCloud } from './testing/harness'
import { SMART_SOCKET, WIFI_LED } from './records'
import { MAX_ROOMS } from './routes/room'

/**
 * Before each test beforeEach fills these five from a new cloud, and afterEach closes it, so a
 * test may delete or move the sample records freely. The tests act through the API as a signed-in
 * user and read the tables directly only to prove that a refusal changed nothing.
 */
let cloud: TestCloud
let token: string
let lights: any[]
let socket: any
let group: any

/**
 * The default for `as` is evaluated at each call, so it picks up the token beforeEach stored for
 * the current test. Passing another token makes the same call as another user.
 */
const get = async (url: string, as = token) => (await call(cloud.app, 'GET', url, { token: as })).body
const post = async (url: string, body: unknown, as = token) => (await call(cloud.app, 'POST', url, { token: as, body })).body
const rooms = async () => (await get('/mp/room/list?')).data as any[]
const devices = async () => (await get('/mp/equipment/list')).data as any[]
/**
 * Whole rows of every user in a fixed order, so two snapshots can be compared deeply and a change
 * on anyone's side shows.
 */
const stored = () => ['devices', 'rooms'].map((t) => cloud.app.cloud.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())

/**
 * The snapshot is taken before the call and compared after it, so a write made ahead of the
 * refusal fails the test. The message is returned for callers that pin its exact text; the others
 * only need some Chinese text.
 */
async function refusedUnchanged(url: string, body: unknown, as = token): Promise<string> {
  const before = stored()
  const answer = await post(url, body, as)
  expect(answer.code).not.toBe(200)
  expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  expect(stored()).toEqual(before)
  return answer.msg
}

beforeEach(async () => {
  cloud = await makeCloud()
  token = (await signIn(cloud.app)).token
  const list = await devices()
  // Groups come back in the same list as devices, told apart by deviceType 1, so the picks of
  // single devices ask for 0.
  lights = list.filter((d) => d.categoryId === WIFI_LED && d.deviceType === 0)
  socket = list.find((d) => d.categoryId === SMART_SOCKET && d.deviceType === 0)
  group = list.find((d) => d.deviceType === 1)
})
afterEach(() => cloud.close())

describe('groups', () => {
  it('refuses two categories, a group of one, a group inside a group and another user’s group', async () => {
    expect(await refusedUnchanged('/mp/equipment/addGroup', { groupName: '混合', equipmentIdList: `${lights[0].id},${socket.id}` })).toBe('设备类别不一致，请选择相同类别的设备')
    expect(await refusedUnchanged('/mp/equipment/addGroup', { groupName: '单个', equipmentIdList: `${lights[0].id}` })).toBe('群组至少需要两个设备')
    // The same id twice is one distinct device, which is still below the minimum of two.
    expect(await refusedUnchanged('/mp/equipment/addGroup', { groupName: '同一个', equipmentIdList: `${lights[0].id},${lights[0].id}` })).toBe('群组至少需要两个设备')
    expect(await refusedUnchanged('/mp/equipment/addGroup', { groupName: '套娃', equipmentIdList: `${lights[0].id},${group.id}` })).toBe('群组不能加入其他群组')
    expect(await refusedUnchanged('/mp/equipment/editGroup', { groupEquipmentId: String(group.id), groupName: '混合', equipmentIdList: `${lights[0].id},${socket.id}` })).toBe(
      '设备类别不一致，请选择相同类别的设备',
    )
    // The stranger owns neither the group nor the lights, and the snapshot proves that the owner's
    // rows kept their values.
    const stranger = (await signInGuest(cloud.app, 'stranger')).token
    await refusedUnchanged('/mp/equipment/editGroup', { groupEquipmentId: String(group.id), groupName: '我的', equipmentIdList: `${lights[0].id},${lights[1].id}` }, stranger)
  })

  it('keeps a device in one group at most: joining a new group takes it out of its old one', async () => {
    const members = (await devices()).filter((d) => d.groupId === group.id).map((d) => d.id)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(members.length).toBeGreaterThan(1)
    const made = await post('/mp/equipment/addGroup', { groupName: '新组', equipmentIdList: members.join(',') })
    expect(made.code).toBe(200)
    const after = await devices()
    for (const id of members) expect(after.find((d) => d.id === id)).toMatchObject({ groupId: made.data.id, groupName: '新组' })
    // The old group must not keep a claim on devices that now name the new one.
    expect(after.filter((d) => d.groupId === group.id)).toEqual([])
  })

  it('leaves a deleted group’s members in place, free of it', async () => {
    const members = (await devices()).filter((d) => d.groupId === group.id).map((d) => d.id)
    expect(members.length).toBeGreaterThan(1)
    expect((await post('/mp/equipment/del', { id: group.id })).code).toBe(200)
    const after = await devices()
    for (const id of members) expect(after.find((d) => d.id === id)).toMatchObject({ groupId: null })
    expect(after.some((d) => d.id === group.id)).toBe(false)
  })
})

describe('rooms', () => {
  it(`refuses room ${MAX_ROOMS + 1} and a name of 11 characters`, async () => {
    // The name has 11 characters, and the refusal has to name the offending field.
    expect(await refusedUnchanged('/mp/room/addRoom', { name: '一二三四五六七八九十一' })).toMatch(/name/)
    const have = (await rooms()).length
    // Starts at the number of rooms the account already has, so the loop ends exactly at the
    // limit. The next name is short, which leaves the count as the reason for refusal. The
    // expected text spells out 10, so a change of MAX_ROOMS has to be checked against it.
    for (let i = have; i < MAX_ROOMS; i++) expect((await post('/mp/room/addRoom', { name: `房${i}` })).code).toBe(200)
    expect(await refusedUnchanged('/mp/room/addRoom', { name: '第十一' })).toBe('房间数量不能超过10个')
  })

  it('takes an order that names every room once, and refuses one that leaves out or repeats a room', async () => {
    const list = await rooms()
    expect(list.length).toBeGreaterThan(1)
    // The position in the array becomes the sort value: rooms A, B, C are sent with sort 0, 1, 2.
    const order = (ids: any[]) => ids.map((r, sort) => ({ roomId: r.id, name: r.name, sort }))
    await refusedUnchanged('/mp/room/editRoomBatch', order(list.slice(1)))
    // Rooms A, B, C become A, A, B here: the length is right but C is missing, so comparing counts
    // alone would not catch it.
    await refusedUnchanged('/mp/room/editRoomBatch', order([list[0], ...list.slice(0, -1)]))
    // Names every room once, yet gives them all position 0, which is no order either.
    await refusedUnchanged('/mp/room/editRoomBatch', order(list).map((e) => ({ ...e, sort: 0 })))
    const reversed = [...list].reverse()
    expect((await post('/mp/room/editRoomBatch', order(reversed))).code).toBe(200)
    expect((await rooms()).map((r) => [r.id, r.sort])).toEqual(reversed.map((r, i) => [r.id, i]))
  })

  it('keeps a deleted room’s devices, in no room', async () => {
    // A room with devices is needed, or the loop at the end would have nothing to check.
    const room = (await rooms()).find((r) => r.equipmentNum > 0)
    const inside = (await get(`/mp/room/equipmentList?roomId=${room.id}`)).data.map((d: any) => d.id)
    expect((await post('/mp/room/delRoom', { roomId: room.id })).code).toBe(200)
    const after = await devices()
    // No room is written as roomId 0, while a device in no group has groupId null.
    for (const id of inside) expect(after.find((d) => d.id === id)).toMatchObject({ roomId: 0 })
  })

  it('moves devices into a room, and refuses another user’s room', async () => {
    const [first, second] = await rooms()
    const picked = lights.slice(0, 2).map((d) => d.id)
    expect((await post('/mp/room/moveDevice', { currentRoomId: second.id, equipmentIdList: picked.join(',') })).code).toBe(200)
    // The room may have held other devices before, so only the presence of the moved ones is
    // required.
    expect((await get(`/mp/room/equipmentList?roomId=${second.id}`)).data.map((d: any) => d.id)).toEqual(expect.arrayContaining(picked))
    const stranger = (await signInGuest(cloud.app, 'stranger')).token
    // Aims at the first room while the devices now sit in the second, so a move wrongly carried
    // out would show in the snapshot.
    await refusedUnchanged('/mp/room/moveDevice', { currentRoomId: first.id, equipmentIdList: picked.join(',') }, stranger)
  })
})
