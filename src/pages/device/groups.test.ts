// The two group pages on the simulated phone: the selection rule, the order of the checks, the warning
// dialog, the exact ids sent and answers arriving in either order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { after, envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage } from '@test/pageKit'
import { light, socket } from '@test/dashboardFixtures'
import AddGroup from './addGroup.vue'
import EditGroup from './editGroup.vue'

/**
 * The group numbers decide what each test sees: 50 is the group opened on the edit page, so 灯B is
 * its member, 60 is a foreign group, and 灯A and 灯D belong to none.
 */
const lampA = light({ id: 21, name: '灯A' })
const lampB = light({ id: 22, name: '灯B', groupId: 50, groupName: '客厅灯组' })
const lampC = light({ id: 23, name: '灯C', groupId: 60, groupName: '别的组' })
const lampD = light({ id: 24, name: '灯D' })
const plug = socket({ id: 31, name: '插座' })
/**
 * The socket comes first here although it is the last row on the page. Each call copies the
 * records, so a change made to one in one test does not reach the next.
 */
const DEVICES = () => [plug, lampA, lampB, lampC, lampD].map((d) => ({ ...d }))

let t: TestPhone
let page: MountedPage
/**
 * Filled anew before each test. A test that needs another answer replaces an entry before calling
 * `open`, which hands the table to the simulated phone.
 */
let backend: Backend

/**
 * Moves the fake clock, then lets pending promises finish. With the default of 0 no time passes,
 * so taps and saves in a row all happen at the same moment.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** The host's stack holds the dashboard and the group page, so that going back has somewhere to go. */
async function open(component: typeof AddGroup, route: string, query: Record<string, string> = {}): Promise<void> {
  // The phone comes first, because the signed-in store, the scripted answers and the page stack
  // used below all hang on it.
  t = startTestPhone()
  t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  scriptBackend(t, backend)
  await t.phone.pages.reLaunch({ url: '/pages/device/controlCenter' })
  await t.phone.pages.navigateTo({ url: `/${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}` })
  await settle()
  // Forgets the requests recorded so far, so that the counts in the tests cover the mounted page
  // alone.
  t.phone.sim.http.requests.length = 0
  page = mountPage(t, component, route, query)
  // The page's life-cycle events are raised by hand, load before show, and only then are the first
  // answers awaited.
  page.raise('load', query)
  page.raise('show')
  await settle()
}

/**
 * A function and not a constant, because `open` replaces `page`, in one test even twice.
 */
const w = () => page.wrapper
const rows = () => w().findAll('[data-test="pick-row"]')
const row = (id: number) => w().get(`[data-id="${id}"]`)
/**
 * Gives the ids in the order of the rows on screen, not in the order they were ticked; the order
 * of ticking shows only in the request body.
 */
const ticked = () => rows().filter((r) => r.attributes('aria-checked') === 'true').map((r) => Number(r.attributes('data-id')))
const toasts = () => t.phone.sim.ui.toasts.map((x) => x.title)
const body = (path: string) => sent(t, path).map((r) => r.data)

async function tap(id: number): Promise<void> {
  await row(id).trigger('click')
  await settle()
}
/**
 * Leaves the clock where it is, so a second call straight afterwards falls within the page's 1000
 * ms tap guard. Tests that mean to save twice move the clock by 1000 ms in between.
 */
async function save(): Promise<void> {
  await w().get('[data-test="save"]').trigger('click')
  await settle()
}
async function typeName(name: string): Promise<void> {
  await w().get('[data-test="group-name"] input').setValue(name)
}

beforeEach(() => {
  // The fake clock must be in place before `open` mounts the page, or the page's timers would run
  // in real time and `settle` could not drive them.
  vi.useFakeTimers()
  backend = {
    '/mp/equipment/list': envelope(200, DEVICES()),
    '/mp/equipment/addGroup': envelope(200, { id: 90 }),
    '/mp/equipment/editGroup': envelope(200, true),
    '/mp/light/lightDetail': envelope(200, { ...light({ id: 50, name: '客厅灯组', deviceType: 1 }) }),
  }
})

afterEach(() => {
  // The page is unmounted while its phone and the fake clock still exist; `page` is unset if the
  // very first `open` failed before mounting.
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('the add page', () => {
  it('lists single devices by category, with their groups, and asks for deviceType 0', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    expect(sent(t, '/mp/equipment/list')[0].url).toMatch(/deviceType=0/)
    // The answer lists the socket first, yet it is drawn after the lights, which keep their order
    // among themselves.
    expect(rows().map((r) => r.text())).toEqual(['灯A所属群组：暂无群组', '灯B所属群组：客厅灯组', '灯C所属群组：别的组', '灯D所属群组：暂无群组', '插座所属群组：暂无群组'])
    expect(w().get('[data-test="device-count"]').text()).toBe('共5个设备')
  })

  it('opened from a control page shows that device ticked, again on every show; an id not listed is dropped', async () => {
    await open(AddGroup, 'pages/device/addGroup', { deviceId: '21' })
    expect(ticked()).toEqual([21])
    // Unticks the device that came with the query, so that the tick seen after the next show must
    // have been set again by that show.
    await tap(21)
    page.raise('show')
    await settle()
    expect(ticked()).toEqual([21])

    // The first page and phone are taken down here because the second `open` overwrites both
    // variables, and the clean-up after the test reaches only the latest pair.
    page.wrapper.unmount()
    t.dispose()
    await open(AddGroup, 'pages/device/addGroup', { deviceId: '999' })
    expect(ticked()).toEqual([])
    await tap(21)
    await tap(24)
    await typeName('组')
    await save()
    // 999 was in the query but not in the list, so it must be missing from the ids sent as well as
    // from the ticks.
    expect(body('/mp/equipment/addGroup')).toEqual([{ groupName: '组', equipmentIdList: '21,24' }])
  })

  it('refuses a socket after a light and leaves the selection unchanged', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    await tap(21)
    await tap(31)
    expect(toasts()).toEqual(['设备类别不一致，请选择相同类别的设备'])
    expect(ticked()).toEqual([21])
  })

  // 'all' stands for the select-all button: ticking a light and then a socket one by one is
  // refused, so a mixed selection can be reached only that way. The emoji takes two UTF-16 units,
  // so six of them make 12, over the limit of 10.
  it.each([
    ['nothing selected', [], '组', '请选择设备'],
    ['one device', [21], '组', '无法为单个设备创建群组'],
    ['two categories and no name: the category first', 'all', '', '设备类别不一致，请选择相同类别的设备'],
    ['no name', [21, 24], '', '请填写群组名称'],
    ['a name of six emoji (12 UTF-16 units, refused by the cloud)', [21, 24], '🌱'.repeat(6), '名称不能为空或超过10个字符'],
  ] as const)('checks %s', async (_name, picks, name, refusal) => {
    await open(AddGroup, 'pages/device/addGroup')
    if (picks === 'all') await w().get('[data-test="select-all"]').trigger('click')
    else for (const id of picks) await tap(id)
    await typeName(name)
    // Selecting all over two categories has already raised a warning of its own; it is cleared so
    // that only the refusal of the save is compared.
    t.phone.sim.ui.toasts.length = 0
    await save()
    expect(toasts()).toEqual([refusal])
    expect(sent(t, '/mp/equipment/addGroup')).toHaveLength(0)
  })

  it('"全部选中" over two categories selects all and warns; "全部清除" then empties it', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    // The same button is kept for the whole test: its text and its effect turn round once
    // everything is selected.
    const all = w().get('[data-test="select-all"]')
    expect(all.text()).toBe('全部选中')
    await all.trigger('click')
    await settle()
    expect(ticked()).toHaveLength(5)
    expect(toasts()).toEqual(['设备类别不一致，需重新选择'])
    expect(all.text()).toBe('全部清除')
    await all.trigger('click')
    await settle()
    expect(ticked()).toEqual([])
  })

  it('sends the ids in the order ticked, goes back a second after "创建群组成功"', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    // Ticked from the bottom up, so that the ids sent as 24,21 differ from the order on screen.
    await tap(24)
    await tap(21)
    await typeName('新灯组')
    await save()
    // Neither lamp has a group, so the save goes through without the warning dialog.
    expect(t.phone.sim.ui.modals).toHaveLength(0)
    expect(body('/mp/equipment/addGroup')).toEqual([{ groupName: '新灯组', equipmentIdList: '24,21' }])
    expect(toasts()).toEqual(['创建群组成功'])
    // One millisecond short of the second both pages are still on the stack; the next millisecond
    // brings the dashboard back.
    await settle(999)
    expect(t.stack()).toHaveLength(2)
    await settle(1)
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
  })

  it('warns about a device of another group: "取消" sends nothing, "创建" sends', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    await tap(21)
    await tap(22)
    await typeName('组')
    // The answer is queued before the save, because the dialog opens and is answered while the
    // save is running.
    t.phone.sim.ui.modalAnswers.push('cancel')
    await save()
    expect(t.phone.sim.ui.modals[0]).toMatchObject({ title: '提示', content: '所选设备中部分设备已有群组，如继续创建群组，该设备会先退出原群组', confirmText: '创建', cancelText: '取消' })
    expect(sent(t, '/mp/equipment/addGroup')).toHaveLength(0)
    await settle(1000) // the tap guard's window
    t.phone.sim.ui.modalAnswers.push('confirm')
    await save()
    expect(body('/mp/equipment/addGroup')).toEqual([{ groupName: '组', equipmentIdList: '21,22' }])
  })

  it.each([
    ['a refusal with its message', envelope(500, null, '设备不存在'), '设备不存在'],
    ['a refusal without one', envelope(500, null, ''), '创建群组失败'],
    ['a failed request', { fail: 'timeout' }, '创建群组失败'],
  ] as const)('stays on the page after %s', async (_name, answer, text) => {
    // Replaced before the page opens, so the save meets the failure on its first try.
    backend['/mp/equipment/addGroup'] = answer
    await open(AddGroup, 'pages/device/addGroup')
    await tap(21)
    await tap(24)
    await typeName('组')
    await save()
    expect(toasts().at(-1)).toBe(text)
    // Twice the wait after a successful save, so a return that was wrongly scheduled would have
    // happened by now.
    await settle(2000)
    expect(t.stack()).toHaveLength(2)
    expect(ticked()).toEqual([21, 24])
  })

  it('runs one save for a burst of taps within 1000 ms', async () => {
    await open(AddGroup, 'pages/device/addGroup')
    await tap(21)
    await tap(24)
    await typeName('组')
    await save()
    // No time has passed since the first save, so this tap must be swallowed by the guard.
    await save()
    expect(sent(t, '/mp/equipment/addGroup')).toHaveLength(1)
  })
})

describe('the edit page', () => {
  it.each(['/mp/equipment/list', '/mp/light/lightDetail'])('ticks the members and takes the group’s name when %s answers last', async (slow) => {
    // One of the two answers is held back for 300 ms, once the list and once the detail, so both
    // orders of arrival are covered with the same expectations.
    backend[slow] = after(300, backend[slow] as ReturnType<typeof envelope>)
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    await settle(300)
    expect(ticked()).toEqual([22])
    expect((w().get('[data-test="group-name"] input').element as HTMLInputElement).value).toBe('客厅灯组')
    expect(w().find('[data-test="select-all"]').exists()).toBe(false)
    // The query carries the id as text, while the detail is asked for with a number.
    expect(sent(t, '/mp/light/lightDetail').map((r) => r.data)).toEqual([{ id: 50 }])
  })

  it('checks the name before the selection', async () => {
    // The failed detail leaves the name empty and the list holds no member of group 50, so both
    // checks would refuse; the first message shows which one runs first.
    backend['/mp/light/lightDetail'] = envelope(500, null, '群组不存在')
    backend['/mp/equipment/list'] = envelope(200, [lampA, lampD])
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    expect(toasts()).toEqual(['群组不存在'])
    await save()
    expect(toasts().at(-1)).toBe('请填写群组名称')
    await typeName('组')
    // Lets the tap guard's window pass, otherwise the next save would be ignored and the old
    // message would still be the last.
    await settle(1000)
    await save()
    expect(toasts().at(-1)).toBe('请选择设备')
    await tap(21)
    await settle(1000)
    await save()
    expect(toasts().at(-1)).toBe('无法为单个设备创建群组')
  })

  // The first case has no `data` key at all, the second has it as null; both count as a failed
  // detail in spite of code 200.
  it.each([
    ['200 without data', { data: { code: 200, msg: '' } }, '获取设备信息出错'],
    ['200 with data null', envelope(200, null), '获取设备信息出错'],
    ['a refusal with its message', envelope(404, null, '群组不存在'), '群组不存在'],
    ['a refusal without one', envelope(500, null, ''), '获取设备信息出错'],
  ] as const)('after a group detail of %s says so and stays usable', async (_name, answer, text) => {
    backend['/mp/light/lightDetail'] = answer
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    expect(toasts()).toEqual([text])
    // The member is ticked although the detail failed: the ticks rest on the `groupId` in the
    // device list, and only the name needs the detail.
    expect(ticked()).toEqual([22])
    await tap(21)
    await typeName('新组')
    await save()
    // The members already ticked come first and the new device after them; the group's own id goes
    // out as the text from the query.
    expect(body('/mp/equipment/editGroup')).toEqual([{ groupEquipmentId: '50', groupName: '新组', equipmentIdList: '22,21' }])
  })

  it('refuses a name the cloud would refuse (six emoji are 12 UTF-16 units) before sending', async () => {
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    // A second lamp makes the selection valid, so the name alone can be the reason for the
    // refusal.
    await tap(21)
    await typeName('🌱'.repeat(6))
    await save()
    expect(toasts()).toEqual(['名称不能为空或超过10个字符'])
    expect(sent(t, '/mp/equipment/editGroup')).toHaveLength(0)
  })

  it('does not warn for its own members, warns for another group’s device', async () => {
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    await tap(21)
    await save()
    expect(t.phone.sim.ui.modals).toHaveLength(0)
    expect(body('/mp/equipment/editGroup')).toEqual([{ groupEquipmentId: '50', groupName: '客厅灯组', equipmentIdList: '22,21' }])
    // This passes the tap guard and also the moment of going back after the first save; the
    // wrapper stays mounted, so the page can still be used for the second half.
    await settle(1000)
    await tap(23)
    t.phone.sim.ui.modalAnswers.push('cancel')
    await save()
    expect(t.phone.sim.ui.modals.map((m) => m.content)).toEqual(['所选设备中部分设备已有其他群组，如继续更新群组，该设备会先退出原群组'])
    // The one request is that of the first save; the cancelled dialog added none.
    expect(sent(t, '/mp/equipment/editGroup')).toHaveLength(1)
  })

  it('with every member unticked and two others ticked sends only the two new ids', async () => {
    await open(EditGroup, 'pages/device/editGroup', { id: '50' })
    await tap(22)
    await tap(24)
    await tap(21)
    await save()
    // The request carries the complete new membership, not a difference: the unticked member is
    // simply absent.
    expect(body('/mp/equipment/editGroup')).toEqual([{ groupEquipmentId: '50', groupName: '客厅灯组', equipmentIdList: '24,21' }])
    expect(toasts()).toEqual(['更新群组成功'])
    await settle(1000)
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
  })

  it('without a group id says "请选择群组" and goes back 500 ms later', async () => {
    await open(EditGroup, 'pages/device/editGroup')
    expect(toasts()).toEqual(['请选择群组'])
    // Without an id the page stops before loading anything.
    expect(sent(t, '/mp/equipment/list')).toHaveLength(0)
    await settle(499)
    expect(t.stack()).toHaveLength(2)
    await settle(1)
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
  })
})
