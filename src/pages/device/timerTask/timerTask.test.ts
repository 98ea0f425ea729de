// The timer list and editor on the simulated phone: order, the switch with a refusal, tap and long
// press, the limit, and what the editor sends.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Timer } from '@/api/types'
import { mountPage, type MountedPage } from '@test/pageKit'
import { envelope, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone } from '@test/deviceKit'
import TimerTask from '../timerTask.vue'
import AddTimerTask from '../addTimerTask.vue'

const LIST = '/mp/equipment/deviceSetTimeList'
const EDIT = '/mp/equipment/editSetTime'
const ADD = '/mp/equipment/addSetTime'
const ENTRY = { id: '11', deviceId: 'LAMP00000001', deviceName: '客厅灯' }
/**
 * The overrides are spread last and so win. Without them the task is a one-off that switches on
 * and is enabled.
 */
const timer = (id: number, controlTime: string, o: Partial<Timer> = {}): Timer => ({ id, deviceId: 11, controlTime, controlDate: '', onOff: 1, status: 1, ...o })

let t: DeviceTestPhone
let page: MountedPage
afterEach(() => {
  // The page is unmounted before the phone it runs on is stopped. The optional call covers a test
  // that failed before its first page was mounted.
  page?.wrapper.unmount()
  stopDevicePhone(t)
})

/**
 * The given backend is spread after the defaults, so a test can replace one route, such as a
 * refusal for EDIT, and keep the rest.
 */
async function openList(timers: Timer[], backend: Backend = {}): Promise<VueWrapper> {
  // each answer is a fresh copy, as it is off the wire
  t = startDevicePhone({ [LIST]: () => envelope(200, structuredClone(timers)), [EDIT]: envelope(200, true), '/mp/equipment/deviceSetTimeDel': envelope(200, true), ...backend })
  page = mountPage(t, TimerTask, 'pages/device/timerTask', ENTRY)
  page.raise('load', {})
  page.raise('show')
  await settle()
  return page.wrapper
}

const rows = (w: VueWrapper) => w.findAll('[data-test="timer-row"]')
/**
 * Counts editors by their path in the page stack, so a tap is judged by the page it opened.
 */
const opened = () => t.stack().filter((p) => p.includes('addTimerTask'))

describe('timer list', () => {
  it('shows 07:30 before 18:00, with its action and repeat text', async () => {
    const w = await openList([timer(1, '18:00:00', { onOff: 0, controlDate: '6,7' }), timer(2, '07:30:00')])
    expect(rows(w).map((r) => r.get('[data-test="timer-time"]').text())).toEqual(['07:30', '18:00'])
    // Reads textContent because text() trims, and the blank that repeatText leaves at the end
    // would go unchecked.
    expect(rows(w).map((r) => r.get('[data-test="timer-sub"]').element.textContent)).toEqual(['开启 仅一次', '关闭 周六, 日 '])
    expect(w.find('.page-top-bar').text()).toContain('客厅灯-定时任务')
  })

  it('sends the task as listed with the new status, and after a refusal shows the stored state again', async () => {
    const w = await openList([timer(1, '07:30:00')], { [EDIT]: envelope(500, null, '设备忙') })
    const sw = () => w.get('[data-test="timer-switch"]')
    await sw().trigger('click')
    await settle()
    expect(sent(t, EDIT).map((r) => r.data)).toEqual([{ ...timer(1, '07:30:00'), status: 0 }])
    expect(t.toastTitles()).toEqual(['设备忙'])
    // One request comes from opening the page and the second follows the refusal.
    expect(sent(t, LIST)).toHaveLength(2)
    // The backend still stores status 1, so the reloaded list puts the switch back on although 0
    // was sent.
    expect(sw().classes()).toContain('van-switch--on')
    expect(opened()).toEqual([])
  })

  it('refuses a 21st task and opens the editor for a 20th', async () => {
    // The hours run from 00 to 09 twice, so times repeat; the limit counts tasks, not distinct
    // times.
    const twenty = Array.from({ length: 20 }, (_, n) => timer(n + 1, `0${n % 10}:00:00`))
    let w = await openList(twenty)
    await w.get('[data-test="timer-add"]').trigger('click')
    await settle()
    expect(t.toastTitles()).toEqual(['最多添加20个定时任务'])
    expect(opened()).toEqual([])
    // The first page and phone are taken down here because openList overwrites both variables, and
    // afterEach would then reach the second pair alone.
    page.wrapper.unmount()
    stopDevicePhone(t)
    // Dropping one task leaves 19, the highest count at which canAddTimer still says yes.
    w = await openList(twenty.slice(1))
    await w.get('[data-test="timer-add"]').trigger('click')
    await settle()
    expect(opened()).toHaveLength(1)
  })

  it.each([
    ['a tap opens the editor', 100, 1, 0],
    ['a press released at 450 ms does neither', 450, 0, 0],
    ['a press held 500 ms asks to delete', 500, 0, 1],
  ])('%s', async (_case, holdMs, editors, dialogs) => {
    const w = await openList([timer(1, '07:30:00', { onOff: 0 })])
    // Queued before the press so that a dialog, if one opens, is answered with cancel at once.
    t.phone.sim.ui.modalAnswers.push('cancel')
    const row = rows(w)[0]
    await row.trigger('touchstart')
    await settle(holdMs)
    await row.trigger('touchend')
    // Mouse events and a click follow the touch, as browsers emulate them after a tap. The row
    // must not act on both sequences: a tap opens one editor, and the click after a long press
    // opens none.
    await row.trigger('mousedown')
    await row.trigger('mouseup')
    await row.trigger('click')
    await settle()
    expect(opened()).toHaveLength(editors)
    expect(t.phone.sim.ui.modals.map((m) => [m.title, m.content])).toEqual(
      dialogs ? [['删除定时关闭任务', '即将删除07:30的关闭任务，此操作不可撤销，是否确定删除？']] : [],
    )
  })
})

describe('timer editor', () => {
  async function openEditor(task?: Timer): Promise<VueWrapper> {
    t = startDevicePhone({ [ADD]: envelope(200, { id: 9 }), [EDIT]: envelope(200, true) })
    // A task passed as JSON in timerTask makes the page edit it; without one the page adds a new
    // task.
    page = mountPage(t, AddTimerTask, 'pages/device/addTimerTask', task ? { ...ENTRY, timerTask: JSON.stringify(task) } : ENTRY)
    page.raise('load', {})
    page.raise('show')
    await settle()
    return page.wrapper
  }
  const repeat = (w: VueWrapper) => (w.get('[data-test="timer-repeat"] input').element as HTMLInputElement).value
  async function tick(w: VueWrapper, ...values: string[]): Promise<void> {
    await w.get('[data-test="timer-repeat"]').trigger('click')
    // The days are clicked in the order given, so a test can tick them out of week order.
    for (const value of values) await w.get(`[data-test="weekday-${value}"]`).trigger('click')
    await settle()
  }
  // The picker stays in the document when closed, so finding it proves nothing; its inline display
  // style tells. No style attribute counts as shown.
  const pickerShown = (w: VueWrapper) => !(w.get('[data-test="weekday-picker"]').attributes('style') ?? '').includes('display: none')

  it('adds 06:05 with Friday and Monday as "06:05:00" and "1,5"', async () => {
    const add = await openEditor()
    // Emits the picker's value directly as hour and minute texts instead of simulating a scroll.
    add.findComponent({ name: 'van-time-picker' }).vm.$emit('update:modelValue', ['06', '05'])
    await tick(add, '5', '1')
    await add.get('[data-test="weekday-confirm"]').trigger('click')
    await add.get('[data-test="timer-action-0"]').trigger('click')
    await add.get('[data-test="timer-confirm"]').trigger('click')
    await settle()
    // Friday was ticked before Monday, yet the days go out in week order. The device id is the
    // number 11, although the page was opened with the text "11".
    expect(sent(t, ADD).map((r) => r.data)).toEqual([{ deviceId: 11, controlTime: '06:05:00', controlDate: '1,5', onOff: 0 }])
    expect(t.toastTitles()).toEqual(['添加成功'])
  })

  it('ticking 每天 selects every day and closes the picker; 仅一次 empties the choice', async () => {
    const w = await openEditor()
    await tick(w, '2', '8')
    // No confirm button was pressed: ticking 每天 closes the picker by itself and replaces the
    // Tuesday ticked before it.
    expect(pickerShown(w)).toBe(false)
    expect(repeat(w)).toBe('每天')
    await tick(w, '0')
    expect(repeat(w)).toBe('仅一次')
    // tick opens the picker again first, which is needed because the shortcut before it closed it.
    await tick(w, '8')
    await w.get('[data-test="timer-confirm"]').trigger('click')
    await settle()
    expect(sent(t, ADD)[0].data).toMatchObject({ controlDate: '1,2,3,4,5,6,7' })
  })

  it('stores an edited task enabled again, with the time and days it started from', async () => {
    const w = await openEditor(timer(5, '21:10:00', { status: 0, controlDate: '3,1', onOff: 0 }))
    // The stored order "3,1" shows in the comma: days are listed in week order, but the one
    // without a comma is Monday, which stands last in storage.
    expect(repeat(w)).toBe('周一 周三, ')
    await w.get('[data-test="timer-confirm"]').trigger('click')
    await settle()
    // The task came in with status 0 and goes out with 1, so saving enables it. The days, stored
    // as "3,1", are sent as "1,3".
    expect(sent(t, EDIT).map((r) => r.data)).toEqual([{ id: 5, deviceId: 11, controlTime: '21:10:00', controlDate: '1,3', onOff: 0, status: 1 }])
    expect(t.toastTitles()).toEqual(['修改成功'])
  })
})
