/*
 * Mounts the row components and the two composables on a scripted phone, taps them, and checks the
 * dialogs, requests, toasts and emitted events that follow. Each block's `open` starts the phone
 * with its backend answers before mounting, and leaves both in the shared `t` and `wrapper`, which
 * are torn down after each test. Dialog answers are queued before the tap that opens the dialog;
 * with none queued, the dialog is confirmed. `settle` then lets the chain of dialog, request and
 * toast finish, and `settle(ms)` also moves time forward for the delayed steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DeleteRow from './DeleteRow.vue'
import FirmwareRow from './FirmwareRow.vue'
import GroupRow from './GroupRow.vue'
import RenameRow from './RenameRow.vue'
import { LIGHT_FIRMWARE, SOCKET_FIRMWARE } from './kinds'
import type { GroupFields } from './group'
import { useGroupSizePrompt } from './useGroupSizePrompt'
import { useLatestFirmware } from './useLatestFirmware'
import { envelope, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone, type ScriptedAnswer } from '@test/deviceKit'

const EDIT = '/mp/equipment/edit'
const DEL = '/mp/equipment/del'

let t: DeviceTestPhone
let wrapper: VueWrapper
// Unmounting comes first because ending a component's scope may still call the platform, for
// instance to hide a loading overlay; with the phone already stopped that call would have nothing
// to reach. The `?.` covers a test that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount()
  stopDevicePhone(t)
})

const modals = () => t.phone.sim.ui.modals
/**
 * `trigger` waits only for Vue's next DOM update, so `settle` is needed before the dialog, request
 * and toast can be checked.
 */
const tapRow = async (test: string) => {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  await settle()
}

describe('rename', () => {
  function open(backend: Backend = { [EDIT]: envelope(200, null) }, deviceType = 0) {
    t = startDevicePhone(backend)
    wrapper = mount(RenameRow, { props: { id: 8, name: '客厅灯', deviceType } })
  }

  it.each([
    { deviceType: 0, title: '设备名称' },
    { deviceType: 1, title: '群组名称' },
  ])('deviceType $deviceType reads "$title" with the name', ({ deviceType, title }) => {
    // `undefined` selects the default backend, so only the device type varies.
    open(undefined, deviceType)
    expect(wrapper.get('.van-cell__title').text()).toBe(title)
    expect(wrapper.get('.van-cell__value').text()).toBe('客厅灯')
  })

  it('asks in a prompt prefilled with the name; the new name is sent and reported', async () => {
    open()
    // An object with `text` confirms the prompt with that input, while the string 'cancel'
    // dismisses it.
    t.phone.sim.ui.modalAnswers.push({ text: '卧室灯' })
    await tapRow('rename-row')
    expect(modals()).toEqual([{ title: '修改设备名称', editable: true, placeholderText: '请输入设备名称', content: '客厅灯' }])
    expect(sent(t, EDIT).map((r) => r.data)).toEqual([{ id: 8, name: '卧室灯' }])
    // `emitted` holds one argument list per event: the outer array proves a single event, the
    // inner one its single argument.
    expect(wrapper.emitted('renamed')).toEqual([['卧室灯']])
    expect(t.toasts().at(-1)).toEqual({ title: '修改成功', error: false })
  })

  // The limit is ten UTF-16 units, not ten visible characters: five emoji take two units each, so
  // with the "a" the third name has 11 and is refused. The last name has exactly ten and passes. A
  // line break is refused at any length, with the same toast.
  it.each([
    { name: '', ok: false },
    { name: '一二三四五六七八九十一', ok: false },
    { name: '🌱🌱🌱🌱🌱a', ok: false },
    { name: '新\n名字', ok: false },
    { name: '一二三四五六七八九十', ok: true },
  ])('"$name": sent $ok', async ({ name, ok }) => {
    open()
    t.phone.sim.ui.modalAnswers.push({ text: name })
    await tapRow('rename-row')
    // A bad name is stopped before the request, so the backend never sees it.
    expect(sent(t, EDIT)).toHaveLength(ok ? 1 : 0)
    if (!ok) expect(t.toasts().at(-1)).toEqual({ title: '名称不能为空或超过10个字符', error: true })
  })

  // The backend's own message ('名称重复') is not shown for a refusal; the row uses its fixed text. A
  // request without an answer must not show that text.
  it.each([
    { name: 'refused', answer: envelope(500, null, '名称重复'), toast: '修改设备名称出错' },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, toast: null },
  ])('$name: toast $toast, the name stays', async ({ answer, toast }) => {
    open({ [EDIT]: answer })
    t.phone.sim.ui.modalAnswers.push({ text: '卧室灯' })
    await tapRow('rename-row')
    expect(wrapper.emitted('renamed')).toBeUndefined()
    // Looks through all titles rather than the last one, so in the unanswered case some other
    // toast may still appear.
    expect(t.toastTitles().includes('修改设备名称出错')).toBe(toast !== null)
  })

  it('cancel sends nothing', async () => {
    open()
    t.phone.sim.ui.modalAnswers.push('cancel')
    await tapRow('rename-row')
    expect(sent(t, EDIT)).toHaveLength(0)
    // Dismissing the prompt is not an error, so it must stay silent as well as send nothing.
    expect(t.toasts()).toEqual([])
  })
})

describe('delete', () => {
  function open(backend: Backend = { [DEL]: envelope(200, null) }) {
    t = startDevicePhone(backend)
    wrapper = mount(DeleteRow, { props: { id: 8 } })
  }

  it('asks, deletes, and says deleted 1 s after the success toast', async () => {
    open()
    await tapRow('delete-row')
    expect(modals()).toEqual([{ title: '删除设备', content: '此操作不可撤销，是否确定删除？', confirmText: '确定' }])
    expect(sent(t, DEL).map((r) => r.data)).toEqual([{ id: 8 }])
    expect(t.toasts()).toEqual([{ title: '删除成功', error: false }])
    // The two steps pin the delay from both sides: an event before 1000 ms fails the first check,
    // a later one fails the second. The wait keeps the success toast readable before the page
    // leaves.
    await settle(999)
    expect(wrapper.emitted('deleted')).toBeUndefined()
    await settle(1)
    expect(wrapper.emitted('deleted')).toHaveLength(1)
  })

  // The empty backend has no entry for the delete path, which acts as a request that got no
  // answer. Unlike rename, a refused delete shows the backend's own message.
  it.each([
    { name: 'cancelled', answer: 'cancel' as const, backend: { [DEL]: envelope(200, null) } as Backend, requests: 0, toast: undefined },
    { name: 'refused', answer: 'confirm' as const, backend: { [DEL]: envelope(500, null, '设备使用中') } as Backend, requests: 1, toast: '设备使用中' },
    { name: 'no answer', answer: 'confirm' as const, backend: {} as Backend, requests: 1, toast: '网络错误，换个网络试试' },
  ])('$name: stays on the page', async ({ answer, backend, requests, toast }) => {
    open(backend)
    t.phone.sim.ui.modalAnswers.push(answer)
    await tapRow('delete-row')
    // Waits well past the 1 s leave delay, so an event that was merely late would be caught too.
    await settle(2000)
    expect(sent(t, DEL)).toHaveLength(requests)
    // With no toasts at all `at(-1)` is `undefined`, which is what the cancelled case expects.
    expect(t.toastTitles().at(-1)).toBe(toast)
    expect(wrapper.emitted('deleted')).toBeUndefined()
  })
})

describe('group-size prompt', () => {
  // Assigned inside the host component's `setup`, so it can be called only after `open`.
  let check: (record: GroupFields) => Promise<void>
  let deleted: ReturnType<typeof vi.fn<() => void>>
  function open(backend: Backend = { [DEL]: envelope(200, null) }) {
    t = startDevicePhone(backend)
    deleted = vi.fn<() => void>()
    // The composable needs a component around it: `setup` gives it a scope, and unmounting the
    // host stands for leaving the page.
    wrapper = mount(
      defineComponent({
        setup() {
          check = useGroupSizePrompt(deleted).check
          return () => h('div')
        },
      }),
    )
  }

  // One answer is queued for two checks. A second question would show as another modal and,
  // confirmed by default, as a delete request.
  it('asks once per page, whatever the later loads say', async () => {
    open()
    t.phone.sim.ui.modalAnswers.push('cancel')
    await check({ id: 40, deviceType: 1, groupCount: 1 })
    await check({ id: 40, deviceType: 1, groupCount: 1 })
    expect(modals()).toEqual([
      { title: '群组设备数量不足', content: '当前群组设备数量为1，是否删除该群组?  您也可前往下方的群组控制功能添加设备。', confirmText: '确定' },
    ])
    expect(sent(t, DEL)).toHaveLength(0)
  })

  it('confirmed: deletes the group and leaves 1 s later', async () => {
    open()
    await check({ id: 40, deviceType: 1, groupCount: 0 })
    expect(sent(t, DEL).map((r) => r.data)).toEqual([{ id: 40 }])
    expect(t.toastTitles()).toEqual(['删除成功'])
    await settle(1000)
    expect(deleted).toHaveBeenCalledTimes(1)
  })

  it('a page left before the second is up is not left again', async () => {
    open()
    await check({ id: 40, deviceType: 1, groupCount: 1 })
    // Unmounts inside the 1 s wait that follows the successful delete. The pending callback has to
    // end with the scope, otherwise it would navigate away from whatever page is open by then.
    wrapper.unmount()
    await settle(2000)
    expect(deleted).not.toHaveBeenCalled()
  })

  it('a refusal shows its message and stays', async () => {
    open({ [DEL]: envelope(500, null, '群组使用中') })
    await check({ id: 40, deviceType: 1, groupCount: 1 })
    await settle(2000)
    expect(t.toasts().at(-1)).toEqual({ title: '群组使用中', error: true })
    expect(deleted).not.toHaveBeenCalled()
  })

  // Records that need no question must not use up the one question per page: after a group of 2
  // and a single device, the group of 1 is still asked about.
  it('a big enough group or a single device is not asked about, and the question stays available', async () => {
    open()
    await check({ id: 40, deviceType: 1, groupCount: 2 })
    await check({ id: 41, deviceType: 0, groupCount: 0 })
    expect(modals()).toHaveLength(0)
    t.phone.sim.ui.modalAnswers.push('cancel')
    await check({ id: 40, deviceType: 1, groupCount: 1 })
    expect(modals()).toHaveLength(1)
  })
})

describe('group row', () => {
  // The id in the target depends on the record: a group (deviceType 1) opens itself, a member
  // opens its `groupId` (9, not its own 6), and a device without a group starts a new one with its
  // own id as `deviceId`.
  it.each([
    { record: { id: 5, deviceType: 1, groupName: '花架' }, target: { page: 'editGroup', id: 5 } },
    { record: { id: 6, deviceType: 0, groupId: 9, groupName: '花架' }, target: { page: 'editGroup', id: 9 } },
    { record: { id: 7, deviceType: 0, groupId: null, groupName: null }, target: { page: 'addGroup', deviceId: 7 } },
  ])('$record opens $target', async ({ record, target }) => {
    t = startDevicePhone()
    wrapper = mount(GroupRow, { props: record })
    expect(wrapper.get('.van-cell__title').text()).toBe('群组控制')
    // A null group name shows as an empty value, not as the text "null".
    expect(wrapper.get('.van-cell__value').text()).toBe(record.groupName ?? '')
    await tapRow('group-row')
    expect(wrapper.emitted('open')).toEqual([[target]])
  })
})

describe('firmware', () => {
  const LIGHT_UPDATE = '/mp/light/lightUpdate'
  const SOCKET_UPDATE = '/mp/smartsocket/otaUpdate'
  function open(props: { version?: string; latest?: string; offline?: number; firmware?: typeof LIGHT_FIRMWARE } = {}, backend: Backend = {}) {
    // The caller's entries are spread last, so a test can replace one success answer and keep the
    // other. The props below are merged the same way.
    t = startDevicePhone({ [LIGHT_UPDATE]: envelope(200, null), [SOCKET_UPDATE]: envelope(200, null), ...backend })
    wrapper = mount(FirmwareRow, { props: { deviceId: 'DEV1', version: '1.0.0', latest: '1.1.0', offline: 1, firmware: LIGHT_FIRMWARE, ...props } })
  }
  const tag = () => wrapper.find('[data-test="firmware-new"]').exists()

  // An empty newest version means it is not known yet, so no update is advertised.
  it.each([
    { version: '1.0.0', latest: '1.1.0', tag: true },
    { version: '1.1.0', latest: '1.1.0', tag: false },
    { version: '1.1.0', latest: '', tag: false },
  ])('$version with newest "$latest": tag $tag', ({ version, latest, tag: shown }) => {
    open({ version, latest })
    expect(tag()).toBe(shown)
    expect(wrapper.get('[data-test="firmware-version"]').text()).toBe(version)
    if (shown) expect(wrapper.get('[data-test="firmware-new"]').text()).toBe('有新版本')
  })

  it.each([
    { name: 'light', firmware: LIGHT_FIRMWARE, path: LIGHT_UPDATE, text: '当前设备有新固件可更新，更新过程中设备灯光颜色会进行循环，是否确定更新设备固件？' },
    { name: 'socket', firmware: SOCKET_FIRMWARE, path: SOCKET_UPDATE, text: '当前设备有新固件可更新，是否确定更新设备固件？' },
  ])('$name: confirmed, the update goes out in the query and the overlay shows 3 s', async ({ firmware, path, text }) => {
    open({ firmware })
    await tapRow('firmware-row')
    expect(modals()).toEqual([{ title: '固件更新', content: text, confirmText: '确定' }])
    const [request] = sent(t, path)
    // The version sent is the one to install (`latest`, 1.1.0), not the installed 1.0.0. Both
    // values travel in the query and the body stays empty.
    expect(request.url).toMatch(/\?deviceId=DEV1&version=1\.1\.0$/)
    expect(request.data).toBeUndefined()
    expect(t.phone.sim.ui.loading).toEqual({ title: '请耐心等待设备更新', mask: true })
    // The overlay is timed: it goes after 3 s without any word from the device.
    await settle(3000)
    expect(t.phone.sim.ui.loading).toBeNull()
  })

  // Each case changes one prop of the updatable default, so each reason blocks the update on its
  // own. An unknown newest version is reported like an up-to-date one.
  it.each([
    { name: 'offline', props: { offline: 0 }, toast: { title: '设备离线', error: true } },
    { name: 'up to date', props: { version: '1.1.0' }, toast: { title: '当前固件已是最新版本', error: false } },
    { name: 'newest unknown', props: { latest: '' }, toast: { title: '当前固件已是最新版本', error: false } },
  ])('$name: no dialog, toast $toast.title', async ({ props, toast }) => {
    open(props)
    await tapRow('firmware-row')
    expect(modals()).toHaveLength(0)
    expect(t.toasts()).toEqual([toast])
  })

  it.each([
    { name: 'refused', answer: envelope(500, null, '升级中'), requests: 1 },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, requests: 1 },
  ])('$name: "更新失败"', async ({ answer }) => {
    open({}, { [LIGHT_UPDATE]: answer })
    await tapRow('firmware-row')
    expect(t.toasts().at(-1)).toEqual({ title: '更新失败', error: true })
    // `loadings` must be empty, so the overlay may open only after the backend has accepted the
    // update, not while the request is under way.
    expect(t.phone.sim.ui.loadings).toEqual([])
  })

  it('cancel sends nothing', async () => {
    open()
    t.phone.sim.ui.modalAnswers.push('cancel')
    await tapRow('firmware-row')
    expect(sent(t, LIGHT_UPDATE)).toHaveLength(0)
  })

  it('the newest version comes from the kind’s configuration key and survives a failed fetch', async () => {
    const path = '/mp/common/configKey/smartsocket.version'
    t = startDevicePhone({ [path]: envelope(200, '2.0.1') })
    let latest!: ReturnType<typeof useLatestFirmware>
    // The comma expression stores the composable's result for the test and then returns the render
    // function, which is what `setup` must hand back.
    wrapper = mount(defineComponent({ setup: () => ((latest = useLatestFirmware(SOCKET_FIRMWARE.configKey)), () => h('div')) }))
    expect(latest.latest.value).toBe('')
    await latest.refresh()
    expect(latest.latest.value).toBe('2.0.1')
    // The answer is swapped on the running backend, so the same composable instance meets success,
    // refusal and timeout in turn; a new mount would start again from the empty string.
    t.backend[path] = envelope(500, null, '')
    await latest.refresh()
    t.backend[path] = { fail: 'timeout' }
    await latest.refresh()
    expect(latest.latest.value).toBe('2.0.1')
    // Three refreshes make three requests: a version already known does not stop the next fetch.
    expect(sent(t, path)).toHaveLength(3)
  })
})
