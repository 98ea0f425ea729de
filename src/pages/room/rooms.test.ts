// The room pages on the simulated phone: the drag ordering with pointer input, edit mode, deletion, the
// room limit, the add page, the room editor and the move page with its answers in either order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { after, envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage, type ScriptedAnswer } from '@test/pageKit'
import { light, socket } from '@test/dashboardFixtures'
import RoomManage from './roomManage.vue'
import AddRoom from './addRoom.vue'
import EditRoom from './editRoom.vue'
import MoveDevice from './moveDevice.vue'

const room = (id: number, name: string, sort: number, equipmentNum = 0) => ({ id, name, sort, equipmentNum })
/**
 * The sort values follow the list order, so an order sent later can be told from this one by its
 * ids.
 */
const FOUR = [room(1, '客厅', 0, 2), room(2, '卧室', 1), room(3, '厨房', 2, 1), room(4, '书房', 3)]

let t: TestPhone
let page: MountedPage
/**
 * Built anew before each test. A test may replace an entry before opening the page or between two
 * requests; the next request to that path then gets the new answer.
 */
let backend: Backend

async function settle(ms = 0): Promise<void> {
  // Time moves first, so that due timers fire, and the flush then lets the promises they started
  // finish. With 0 ms only work that is already due runs.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

function query(q: Record<string, string>): string {
  // An empty query adds nothing, not even a bare question mark, to the route.
  return Object.keys(q).length ? `?${new URLSearchParams(q)}` : ''
}

/** The dashboard below the page on the host's stack, so that going back has somewhere to go. */
async function open(component: Component, route: string, q: Record<string, string> = {}): Promise<void> {
  t = startTestPhone()
  t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  scriptBackend(t, backend)
  // Two entries go on the stack, the dashboard and the page under test. A stack of 2 therefore
  // means the page is still open, 1 that it went back and 3 that it opened another.
  await t.phone.pages.reLaunch({ url: '/pages/device/controlCenter' })
  await t.phone.pages.navigateTo({ url: `/${route}${query(q)}` })
  await settle()
  // Requests made up to here are dropped, so the counts in the tests cover the mounted page alone.
  t.phone.sim.http.requests.length = 0
  page = mountPage(t, component, route, q)
  // The page hooks are raised by hand, load with the query before show.
  page.raise('load', q)
  page.raise('show')
  await settle()
}

/**
 * A function rather than a constant, because each open replaces the mounted page.
 */
const w = () => page.wrapper
/**
 * Toasts pile up over the whole test, so an exact list also proves that nothing else was said.
 */
const toasts = () => t.phone.sim.ui.toasts.map((x) => x.title)
/**
 * One element for each request to the path, in order; a list of one element also proves that it
 * was sent once.
 */
const body = (path: string) => sent(t, path).map((r) => r.data)
const click = async (test: string) => {
  await w().get(`[data-test="${test}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  // The clock is faked before a page is opened, so the hold times and delays run only when a test
  // advances them.
  vi.useFakeTimers()
  backend = {
    '/mp/room/list': envelope(200, FOUR),
    '/mp/equipment/list': envelope(200, [light(), light(), socket()]),
    '/mp/room/editRoomBatch': envelope(200, true),
    '/mp/room/delRoom': envelope(200, true),
    '/mp/room/addRoom': envelope(200, { id: 9 }),
  }
})

afterEach(() => {
  // The page goes before the phone it runs on, and the real clock returns last.
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('the room list', () => {
  // Looked up again on each call, because a release reorders the cards; index 0 is whichever card
  // is shown first at that moment.
  const views = () => w().findAll('.movable-view')
  const names = () => views().map((v) => v.get('.room-card__name').text())
  /** Each card's position as drawn. */
  const ys = () => views().map((v) => Number(/translate3d\(0, (-?[\d.]+)px/.exec(v.attributes('style') ?? '')![1]))
  // One finger with a fixed pointer id that moves vertically only, since the cards are ordered by
  // their y alone.
  const pointer = (view: DOMWrapper<Element>, type: string, clientY: number) => view.trigger(type, { pointerId: 1, clientY, pointerType: 'touch' })

  it('shows the rooms at their slots with their counts, and the count of all devices', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    expect(names()).toEqual(['客厅', '卧室', '厨房', '书房'])
    expect(ys()).toEqual([20, 100, 180, 260])
    expect(views()[0].text()).toContain('2个设备')
    // The total is the length of the equipment answer, which has three entries.
    expect(w().get('[data-test="total"]').text()).toBe('共3个设备')
  })

  it('drags room 0 to 190 with touch: the others make room, release orders 1, 2, 0, 3, "完成" sends it', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    await click('edit')
    const first = views()[0]
    await pointer(first, 'pointerdown', 500)
    await pointer(first, 'pointermove', 530) // still pending: the card stays
    expect(ys()[0]).toBe(20)
    await settle(500)
    expect(first.find('.room-card--lifted').exists()).toBe(true)
    // The drag counts from 530, the last place seen while the press was pending: 20 + (700 - 530)
    // = 190. Position 190 lies over slot 2, so rooms 2 and 3 step up to 20 and 100.
    await pointer(first, 'pointermove', 700)
    await settle()
    expect(ys()).toEqual([190, 20, 100, 260])
    await pointer(first, 'pointerup', 700)
    await settle()
    expect(names()).toEqual(['卧室', '厨房', '客厅', '书房'])
    expect(ys()).toEqual([20, 100, 180, 260])
    // The release changes the order on the screen only; the request waits for the tap on "完成".
    expect(sent(t, '/mp/room/editRoomBatch')).toHaveLength(0)
    await click('done')
    // Each sort is the room's index in the shown order. The outer array is the list of requests,
    // the inner one the body of the single request.
    expect(body('/mp/room/editRoomBatch')).toEqual([
      [
        { roomId: 2, name: '卧室', sort: 0 },
        { roomId: 3, name: '厨房', sort: 1 },
        { roomId: 1, name: '客厅', sort: 2 },
        { roomId: 4, name: '书房', sort: 3 },
      ],
    ])
    expect(toasts()).toEqual(['保存成功'])
    expect(w().find('[data-test="edit"]').exists()).toBe(true)
    // not loaded again: the show's load only
    expect(sent(t, '/mp/room/list')).toHaveLength(1)
  })

  it('a card released over its own slot glides back to its resting place', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    await click('edit')
    const second = views()[1]
    await pointer(second, 'pointerdown', 400)
    await settle(500)
    await pointer(second, 'pointermove', 415)
    await settle()
    // 100 + 15 = 115 is still over slot 1, as ceil(75 / 80) = 1, so no other card moves and the
    // release has to bring this one back from 115 to 100.
    expect(ys()[1]).toBe(115)
    await pointer(second, 'pointerup', 415)
    await settle()
    expect(names()).toEqual(['客厅', '卧室', '厨房', '书房'])
    expect(ys()).toEqual([20, 100, 180, 260])
  })

  it('a release before 500 ms moves nothing; outside edit mode a press never drags', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    const first = views()[0]
    await pointer(first, 'pointerdown', 500)
    // 600 ms is longer than the 500 ms that lift a card in edit mode, yet short of the 1000 ms
    // that ask for a deletion.
    await settle(600)
    await pointer(first, 'pointermove', 700)
    await pointer(first, 'pointerup', 700)
    await settle()
    expect(ys()).toEqual([20, 100, 180, 260])
    await click('edit')
    await pointer(first, 'pointerdown', 500)
    await settle(400)
    await pointer(first, 'pointerup', 500)
    // Together with the 400 ms before the release this passes the 500 ms mark, so a timer that the
    // release had left running would lift the card here.
    await settle(200)
    await pointer(first, 'pointermove', 700)
    await settle()
    expect(ys()).toEqual([20, 100, 180, 260])
  })

  it('"退出" shows the stored order again', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    await click('edit')
    const last = views()[3]
    await pointer(last, 'pointerdown', 500)
    await settle(500)
    // The card goes from 260 to 260 - 200 = 60, which is over slot 1 as ceil(20 / 80) = 1; rooms 2
    // and 3 step down behind it.
    await pointer(last, 'pointermove', 300)
    await pointer(last, 'pointerup', 300)
    await settle()
    expect(names()).toEqual(['客厅', '书房', '卧室', '厨房'])
    await click('exit')
    expect(names()).toEqual(['客厅', '卧室', '厨房', '书房'])
    expect(sent(t, '/mp/room/editRoomBatch')).toHaveLength(0)
  })

  // A refusal shows the backend's own message, while a request that fails has none and gets the
  // fixed text.
  it.each([
    ['a refusal', envelope(500, null, '房间不存在'), '房间不存在'],
    ['a failed request', { fail: 'timeout' } as ScriptedAnswer, '保存失败'],
  ])('saving the order after %s stays in edit mode', async (_name, answer, text) => {
    backend['/mp/room/editRoomBatch'] = answer
    await open(RoomManage, 'pages/room/roomManage')
    await click('edit')
    await click('done')
    expect(toasts().at(-1)).toBe(text)
    expect(w().find('[data-test="done"]').exists()).toBe(true)
  })

  it('a tap within 800 ms opens the room; a press of 1000 ms asks to delete it; in between nothing', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    const second = views()[1]
    await pointer(second, 'pointerdown', 100)
    // 900 ms lies between the two limits: the tap window of 800 ms has closed and the deletion at
    // 1000 ms has not been reached.
    await settle(900)
    await pointer(second, 'pointerup', 100)
    await second.trigger('click')
    await settle()
    expect(t.stack()).toHaveLength(2)
    expect(t.phone.sim.ui.modals).toHaveLength(0)

    // The answer is queued before the press, because the dialog opens from the timer while the
    // time is being advanced.
    t.phone.sim.ui.modalAnswers.push('cancel')
    await pointer(second, 'pointerdown', 100)
    await settle(1000)
    expect(t.phone.sim.ui.modals).toEqual([expect.objectContaining({ title: '删除房间(卧室)', content: '删除房间后，原房间内的设备不会被删除，是否确定删除？', confirmText: '确定' })])
    await pointer(second, 'pointerup', 100)
    expect(sent(t, '/mp/room/delRoom')).toHaveLength(0)

    await pointer(second, 'pointerdown', 100)
    await settle(300)
    await pointer(second, 'pointerup', 100)
    // The click is raised by hand, since simulated pointer events do not produce one. The page
    // opens the room on this click, provided that the press is no older than 800 ms.
    await second.trigger('click')
    await settle()
    expect(t.stack().at(-1)).toBe('/pages/room/editRoom?roomId=2')
  })

  // The card holds on to its pointer (pointer capture), so the browser tells of a finger or mouse that slides
  // off it only by where the moves are; here every card is drawn at 0–360 × 100–160 px on the screen.
  it.each([
    ['outside edit mode', 'a move on the card', true, { clientX: 300, clientY: 150 }],
    ['outside edit mode', 'a slide off downwards', false, { clientX: 100, clientY: 200 }],
    ['outside edit mode', 'a slide off sideways', false, { clientX: 400, clientY: 130 }],
    ['outside edit mode', 'pointercancel', false, 'pointercancel'],
    ['outside edit mode', 'lostpointercapture', false, 'lostpointercapture'],
    ['in edit mode', 'a move on the card', true, { clientX: 300, clientY: 150 }],
    ['in edit mode', 'a slide off downwards', false, { clientX: 100, clientY: 200 }],
    ['in edit mode', 'a slide off sideways', false, { clientX: 400, clientY: 130 }],
    ['in edit mode', 'pointercancel', false, 'pointercancel'],
    ['in edit mode', 'lostpointercapture', false, 'lostpointercapture'],
  ] as const)('%s, a long press followed by %s: the deletion or the drag still starts: %s', async (mode, _how, fires, then) => {
    // A simulated document lays nothing out, so the card's rectangle is supplied. The point 300,
    // 150 lies inside it, 100, 200 is below its bottom edge of 160 and 400, 130 is right of its
    // edge of 360.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 100, left: 0, top: 100, right: 360, bottom: 160, width: 360, height: 60, toJSON: () => ({}) } as DOMRect)
    await open(RoomManage, 'pages/room/roomManage')
    const editing = mode === 'in edit mode'
    if (editing) await click('edit')
    const second = views()[1]
    await second.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 130, pointerType: 'touch' })
    // Early enough that neither the 500 ms drag start nor the 1000 ms deletion has come.
    await settle(100)
    // A string names the event that ends the press; an object holds the coordinates of a move.
    if (typeof then === 'string') await second.trigger(then, { pointerId: 1 })
    else await second.trigger('pointermove', { pointerId: 1, pointerType: 'touch', ...then })
    t.phone.sim.ui.modalAnswers.push('cancel')
    // Long enough for either timer, so a missing dialog or an unlifted card means that the press
    // was given up.
    await settle(1000)
    if (editing) expect(second.find('.room-card--lifted').exists()).toBe(fires)
    else expect(t.phone.sim.ui.modals).toHaveLength(fires ? 1 : 0)
  })

  it('deletes a room from its icon in edit mode: gone from the list, loaded again', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    await click('edit')
    // Changed after the first load, so that the load following the deletion answers without room
    // 2, as a real backend would.
    backend['/mp/room/list'] = envelope(200, [FOUR[0], FOUR[2], FOUR[3]])
    await w().findAll('[data-test="room-delete"]')[1].trigger('click')
    await settle()
    expect(body('/mp/room/delRoom')).toEqual([{ roomId: 2 }])
    expect(toasts()).toEqual(['删除成功'])
    // The load on show and the one after the deletion.
    expect(sent(t, '/mp/room/list')).toHaveLength(2)
    expect(names()).toEqual(['客厅', '厨房', '书房'])
    expect(w().find('[data-test="done"]').exists()).toBe(true)
  })

  // The limit is 10 rooms: with 10 the page stays on top and explains itself, with 9 the add page
  // becomes the third entry on the stack.
  it.each([
    [10, ['房间数量不能超过10个'], 2],
    [9, [], 3],
  ])('with %i rooms "添加房间" says %j', async (count, said, depth) => {
    backend['/mp/room/list'] = envelope(200, Array.from({ length: count }, (_, i) => room(i + 1, `房${i}`, i)))
    await open(RoomManage, 'pages/room/roomManage')
    await click('add')
    expect(toasts()).toEqual(said)
    expect(t.stack()).toHaveLength(depth)
  })

  it('keeps the old list when the rooms cannot be loaded', async () => {
    await open(RoomManage, 'pages/room/roomManage')
    // The empty message makes the page use its own text, while the device refusal below is shown
    // in its own words.
    backend['/mp/room/list'] = envelope(500, null, '')
    backend['/mp/equipment/list'] = envelope(500, null, '没有权限')
    page.raise('show')
    await settle()
    // Both requests run at the same time, so the test leaves the order of the two toasts open.
    expect(toasts()).toEqual(expect.arrayContaining(['获取房间信息出错', '没有权限']))
    expect(names()).toEqual(['客厅', '卧室', '厨房', '书房'])
  })
})

describe('the add page', () => {
  it('"书房" fills the field; "添加" is disabled until there is text; success goes back', async () => {
    await open(AddRoom, 'pages/room/addRoom')
    const add = w().get('[data-test="add"]')
    // The attribute is present while the button is disabled and missing altogether once it is
    // enabled.
    expect(add.attributes('disabled')).toBeDefined()
    const study = w().findAll('[data-test="suggestion"]').find((s) => s.text() === '书房')!
    await study.trigger('click')
    expect((w().get('[data-test="room-name"] input').element as HTMLInputElement).value).toBe('书房')
    expect(add.attributes('disabled')).toBeUndefined()
    await click('add')
    expect(body('/mp/room/addRoom')).toEqual([{ name: '书房' }])
    expect(toasts()).toEqual(['添加成功'])
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
  })

  it('stays open with the refusal’s message', async () => {
    backend['/mp/room/addRoom'] = envelope(400, null, '房间数量不能超过10个')
    await open(AddRoom, 'pages/room/addRoom')
    await w().get('[data-test="room-name"] input').setValue('阁楼')
    await click('add')
    expect(toasts()).toEqual(['房间数量不能超过10个'])
    // Still two entries: a refused name leaves the page open for another try.
    expect(t.stack()).toHaveLength(2)
  })
})

describe('the room editor', () => {
  // Runs after the outer setup has rebuilt the backend, so these entries are added to a fresh
  // object and do not leak into other tests.
  beforeEach(() => {
    backend['/mp/room/get'] = envelope(200, room(7, '卧室', 1, 2))
    backend['/mp/room/equipmentList'] = envelope(200, [light({ id: 1, name: '床头灯', roomId: 7 }), socket({ id: 2, name: '插座组', deviceType: 1, roomId: 7 })])
    backend['/mp/room/editRoom'] = envelope(200, true)
  })

  it('shows the room and its devices, asked by its id', async () => {
    await open(EditRoom, 'pages/room/editRoom', { roomId: '7' })
    // The two requests name the room differently, id for the room itself and roomId for its
    // devices.
    expect(sent(t, '/mp/room/get')[0].url).toMatch(/id=7/)
    expect(sent(t, '/mp/room/equipmentList')[0].url).toMatch(/roomId=7/)
    expect(w().get('[data-test="rename"]').text()).toContain('卧室')
    expect(w().get('[data-test="count"]').text()).toBe('共2个设备')
    expect(w().findAll('[data-test="pick-row"]').map((r) => r.text())).toEqual(['床头灯', '插座组'])
    expect(w().find('.pick-row__picture--group').exists()).toBe(true)
  })

  it.each([
    ['an empty name', ''],
    ['11 characters', '一二三四五六七八九十一'],
  ])('refuses a rename to %s', async (_name, text) => {
    await open(EditRoom, 'pages/room/editRoom', { roomId: '7' })
    t.phone.sim.ui.modalAnswers.push({ text })
    await click('rename')
    expect(toasts()).toEqual(['名称不能为空或超过10个字符'])
    expect(sent(t, '/mp/room/editRoom')).toHaveLength(0)
  })

  it('renames with the room’s sort; a refusal keeps the old name', async () => {
    await open(EditRoom, 'pages/room/editRoom', { roomId: '7' })
    t.phone.sim.ui.modalAnswers.push({ text: '主卧' })
    await click('rename')
    expect(t.phone.sim.ui.modals[0]).toMatchObject({ title: '修改房间名称', placeholderText: '请输入房间名称', content: '卧室', editable: true })
    // The sort is the one loaded with the room, so a rename does not change the room's place in
    // the list.
    expect(body('/mp/room/editRoom')).toEqual([{ roomId: 7, name: '主卧', sort: 1 }])
    expect(w().get('[data-test="rename"]').text()).toContain('主卧')
    // The second rename is refused with the message x, but the page shows its own text and keeps
    // the name last saved.
    backend['/mp/room/editRoom'] = envelope(500, null, 'x')
    t.phone.sim.ui.modalAnswers.push({ text: '次卧' })
    await click('rename')
    expect(toasts()).toEqual(['修改成功', '修改房间名称出错'])
    expect(w().get('[data-test="rename"]').text()).toContain('主卧')
  })

  it('deletes after "提示" and goes back 1000 ms later; "移动设备" targets this room', async () => {
    await open(EditRoom, 'pages/room/editRoom', { roomId: '7' })
    await click('move')
    expect(t.stack().at(-1)).toBe('/pages/room/moveDevice?roomId=7')
    // Leaves the move page again, so that the stack is back at two entries before the deletion is
    // timed.
    await t.phone.pages.navigateBack()
    await click('delete')
    expect(t.phone.sim.ui.modals[0]).toMatchObject({ title: '提示', content: '删除房间后，原房间内的设备不会被删除，是否确定删除？' })
    expect(body('/mp/room/delRoom')).toEqual([{ roomId: 7 }])
    expect(toasts()).toEqual(['删除成功'])
    // One millisecond short of the delay the editor is still open; the next step of 1 ms closes
    // it.
    await settle(999)
    expect(t.stack()).toHaveLength(2)
    await settle(1)
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
  })

  it('without a room says "未选择房间" and goes back', async () => {
    await open(EditRoom, 'pages/room/editRoom')
    expect(toasts()).toEqual(['未选择房间'])
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
    // The missing id is noticed before anything is asked of the backend.
    expect(sent(t, '/mp/room/get')).toHaveLength(0)
  })

  it('shows the empty state for a room without devices', async () => {
    backend['/mp/room/equipmentList'] = envelope(200, [])
    await open(EditRoom, 'pages/room/editRoom', { roomId: '7' })
    expect(w().text()).toContain('房间内暂无设备')
    // An empty room has no count line at all, not one that says 0.
    expect(w().find('[data-test="count"]').exists()).toBe(false)
  })
})

describe('the move page', () => {
  const ROOMS = [room(3, '客厅', 0), room(7, '卧室', 1)]
  // Device 12 has room 0, which stands for no room, and 9 comes before 6, so list order and id
  // order can be told apart.
  const DEVICES = [
    light({ id: 12, name: '台灯', roomId: 0, roomName: '' }),
    light({ id: 5, name: '吊灯', roomId: 3, roomName: '客厅' }),
    socket({ id: 9, name: '插座', roomId: 7, roomName: '卧室' }),
    socket({ id: 6, name: '风扇插座', roomId: 7, roomName: '卧室' }),
  ]
  // Gives the ticked ids in the order of the rows, not in the order of ticking; that order shows
  // only in the request.
  const ticked = () =>
    w()
      .findAll('[data-test="pick-row"]')
      .filter((r) => r.attributes('aria-checked') === 'true')
      .map((r) => Number(r.attributes('data-id')))
  const tap = async (id: number) => {
    await w().get(`[data-id="${id}"]`).trigger('click')
    await settle()
  }

  beforeEach(() => {
    backend['/mp/room/list'] = envelope(200, ROOMS)
    backend['/mp/room/equipmentList'] = envelope(200, DEVICES)
    backend['/mp/room/moveDevice'] = envelope(200, true)
  })

  it.each([
    ['no room, rooms last', {}, '/mp/room/list', 3, [5]],
    ['no room, devices last', {}, '/mp/room/equipmentList', 3, [5]],
    ['room 7, rooms last', { roomId: '7' }, '/mp/room/list', 7, [9, 6]],
    ['room 7, devices last', { roomId: '7' }, '/mp/room/equipmentList', 7, [9, 6]],
    ['a room that is gone, rooms last', { roomId: '99' }, '/mp/room/list', 3, [5]],
    ['a room that is gone, devices last', { roomId: '99' }, '/mp/room/equipmentList', 3, [5]],
  ])('opened with %s: the target and its devices', async (_name, q, slow, target, selected) => {
    // The named request answers 200 ms late. The other one has answered by the time open returns,
    // and the settle below brings in the second, so each case fixes which comes last.
    backend[slow] = after(200, backend[slow] as ScriptedAnswer)
    await open(MoveDevice, 'pages/room/moveDevice', q)
    await settle(200)
    expect(ticked()).toEqual(selected)
    await click('start')
    // The ids travel as one string joined by commas, for example 9,6 for room 7.
    expect(body('/mp/room/moveDevice')[0]).toEqual({ currentRoomId: target, equipmentIdList: selected.join(',') })
  })

  it('shows the rows with their rooms and a spinner while loading', async () => {
    backend['/mp/room/equipmentList'] = after(500, envelope(200, DEVICES))
    await open(MoveDevice, 'pages/room/moveDevice')
    expect(w().find('.van-loading').exists()).toBe(true)
    await settle(500)
    expect(w().find('.van-loading').exists()).toBe(false)
    expect(w().findAll('[data-test="pick-row"]').map((r) => r.text())).toEqual(['台灯所属房间：暂无房间', '吊灯所属房间：客厅', '插座所属房间：卧室', '风扇插座所属房间：卧室'])
    expect(w().get('[data-test="count"]').text()).toBe('共4个设备')
    expect((w().get('[data-test="target"] input').element as HTMLInputElement).value).toBe('客厅')
  })

  it('sends the ids in the order ticked: 12, then 5, then 9 → "12,5,9"', async () => {
    // Room 8 is first and holds no device, so it becomes the target with nothing preselected and
    // the ids sent come from the taps alone.
    backend['/mp/room/list'] = envelope(200, [room(8, '阳台', 0), ...ROOMS])
    await open(MoveDevice, 'pages/room/moveDevice')
    expect(ticked()).toEqual([])
    await tap(12)
    await tap(5)
    await tap(9)
    await click('start')
    expect(body('/mp/room/moveDevice')).toEqual([{ currentRoomId: 8, equipmentIdList: '12,5,9' }])
    expect(toasts()).toEqual(['移动设备成功'])
    // One request on opening and another after the successful move.
    expect(sent(t, '/mp/room/list')).toHaveLength(2)
  })

  it('picking another room replaces the selection with its devices', async () => {
    await open(MoveDevice, 'pages/room/moveDevice')
    await tap(12)
    // Device 5 was preselected with the first room and 12 was tapped.
    expect(ticked()).toEqual([12, 5])
    await click('target')
    const picker = w().getComponent({ name: 'van-picker' })
    // The picker's event is emitted directly, which spares the test from operating its wheel.
    picker.vm.$emit('confirm', { selectedValues: [7], selectedOptions: [], selectedIndexes: [1] })
    await settle()
    expect(ticked()).toEqual([9, 6])
    expect((w().get('[data-test="target"] input').element as HTMLInputElement).value).toBe('卧室')
  })

  it('hides select-all when all devices but one are in the target room; otherwise selects all, then clears', async () => {
    // Three devices are put into room 7 and only 12 stays outside, one too few for the button.
    backend['/mp/room/equipmentList'] = envelope(200, DEVICES.slice(1).map((d) => ({ ...d, roomId: 7 })).concat([{ ...DEVICES[0] }]))
    await open(MoveDevice, 'pages/room/moveDevice', { roomId: '7' })
    expect(w().find('[data-test="select-all"]').exists()).toBe(false)
    // The first page and phone are taken down before open creates new ones; the final cleanup sees
    // only the second pair.
    page.wrapper.unmount()
    t.dispose()
    backend['/mp/room/equipmentList'] = envelope(200, DEVICES)
    // With the original list 12 and 5 both lie outside room 7, so the button is offered.
    await open(MoveDevice, 'pages/room/moveDevice', { roomId: '7' })
    await click('select-all')
    expect(ticked()).toEqual([12, 5, 9, 6])
    expect(w().get('[data-test="select-all"]').text()).toBe('全部清除')
    await click('select-all')
    expect(ticked()).toEqual([])
  })

  it('with no rooms, "开始移动" with a device ticked says "请选择房间"; with none ticked "请选择设备"', async () => {
    backend['/mp/room/list'] = envelope(200, [])
    await open(MoveDevice, 'pages/room/moveDevice')
    // Nothing is ticked and there is no room either; the missing device is reported first, and the
    // missing room only after 12 is ticked.
    await click('start')
    await tap(12)
    await click('start')
    expect(toasts()).toEqual(['请选择设备', '请选择房间'])
    expect(sent(t, '/mp/room/moveDevice')).toHaveLength(0)
  })

  it('keeps the selection after a refused move', async () => {
    backend['/mp/room/moveDevice'] = envelope(500, null, '')
    await open(MoveDevice, 'pages/room/moveDevice')
    await tap(12)
    await click('start')
    expect(toasts()).toEqual(['移动设备失败'])
    expect(ticked()).toEqual([12, 5])
    // Device 5 was selected on loading and 12 tapped later, hence 5,12 here, although the rows
    // show 12 above 5.
    expect(body('/mp/room/moveDevice')).toEqual([{ currentRoomId: 3, equipmentIdList: '5,12' }])
  })
})
