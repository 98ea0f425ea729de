/*
 * Runs the delayed switch as a user meets it: a small page joins useDelaySwitch to its block, and
 * the tests tap the switch and the picker, then read the requests, toasts and countdown back.
 * open() has to come first in each test, since it starts the phone with its scripted backend and
 * fills the shared variables that the helpers use. Time passes through settle(), which also lets
 * answers and redraws arrive. Moments reach the countdown by three ways: the answer to
 * addDelaySwitch, follow() as after a page load, and live messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { HttpRequest } from '@/platform/types'
import DelaySwitchBlock from './DelaySwitchBlock.vue'
import { delayKey } from './delay'
import { useDelaySwitch, type DelayFields, type DelaySwitch } from './useDelaySwitch'
import { after, envelope, live, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone, type ScriptedAnswer } from '@test/deviceKit'

const ADD = '/mp/equipment/addDelaySwitch'
const DEL = '/mp/equipment/delDelaySwitch'
const MIN = 60000

let t: DeviceTestPhone
let wrapper: VueWrapper
let delay: DelaySwitch
let expired: ReturnType<typeof vi.fn<() => void>>
afterEach(() => {
  // The page is taken down before the phone it runs on.
  wrapper?.unmount()
  stopDevicePhone(t)
})

/** The moment `ms` from now as the backend writes it. */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString()
/** addDelaySwitch answered with the moment the request asks for. */
const addAnswer = (request: HttpRequest): ScriptedAnswer => envelope(200, fromNow((request.data as { minutes: number }).minutes * MIN))

interface Options {
  fields?: Partial<DelayFields>
  backend?: Backend
  storage?: Record<string, unknown>
  timeNeedsOnline?: boolean
}

function open({ fields = {}, backend = {}, storage = {}, timeNeedsOnline = false }: Options = {}) {
  // A test's own answers are spread last, so they replace the default for one address and leave
  // the other in place.
  t = startDevicePhone({ [ADD]: addAnswer, [DEL]: envelope(200, null), ...backend }, storage)
  // The record is reactive and handed back, so a test can change it after mounting, for example to
  // take the device offline, and the page follows.
  const record = reactive<DelayFields>({ id: 31, deviceId: 'DEV1', code: 0, offline: 1, ...fields })
  expired = vi.fn<() => void>()
  // The composable is called inside a component's setup so that its cleanup is tied to the page.
  // The assignment to delay lets tests call follow() and pause() directly.
  const Page = defineComponent({
    setup() {
      delay = useDelaySwitch({ device: () => record, timeNeedsOnline, onExpired: expired })
      return () => h(DelaySwitchBlock, { delay, offline: record.offline })
    },
  })
  wrapper = mount(Page)
  return record
}

const switchOn = () => wrapper.get('[data-test="delay-switch"]').classes().includes('van-switch--on')
const countdownRow = () => wrapper.find('[data-test="countdown-row"]')
/**
 * Null means there is no row at all, which differs from a row with empty text.
 */
const countdown = () => (countdownRow().exists() ? countdownRow().get('.van-cell__value').text() : null)
const flip = async () => {
  await wrapper.get('[data-test="delay-switch"]').trigger('click')
  await settle()
}
/**
 * A closed popup can stay in the document hidden by its style, so existence alone does not prove
 * that it is open.
 */
const pickerShown = () => {
  const popup = wrapper.find('[data-test="delay-picker"]')
  return popup.exists() && !(popup.attributes('style') ?? '').includes('display: none')
}
/**
 * The picker opens from the countdown row, so a delay must already be running.
 */
async function openPicker(): Promise<void> {
  await countdownRow().trigger('click')
  await settle()
}
/** Picks hours and minutes in the picker's columns, then confirms. */
async function pick(hours: number, minutes: number): Promise<void> {
  // The item index equals the value, as both columns start at 00: pick(1, 30) chooses 01:30.
  const columns = wrapper.findAll('.van-picker-column')
  await columns[0].findAll('.van-picker-column__item')[hours].trigger('click')
  await columns[1].findAll('.van-picker-column__item')[minutes].trigger('click')
  await wrapper.get('.van-picker__confirm').trigger('click')
  await settle()
}

describe('switching the delay on and off', () => {
  it.each([
    { code: 0, label: '延迟关闭' },
    { code: 1, label: '延迟开启' },
  ])('code $code reads "$label"', ({ code, label }) => {
    open({ fields: { code } })
    expect(wrapper.get('[data-test="delay-label"]').text()).toBe(label)
  })

  // onOff is the state to switch to, the opposite of the present one: a light that is on (code 0)
  // sends false. The stored "01:30" becomes 90 minutes.
  it.each([
    { name: 'light on, stored 01:30', code: 0, storage: { [delayKey('DEV1')]: '01:30' }, body: { id: 31, onOff: false, minutes: 90 }, text: '1小时30分钟' },
    { name: 'light off, nothing stored', code: 1, storage: {}, body: { id: 31, onOff: true, minutes: 5 }, text: '5分钟' },
    { name: "another device's entry is not this one's", code: 1, storage: { [delayKey('DEV2')]: '02:00' }, body: { id: 31, onOff: true, minutes: 5 }, text: '5分钟' },
  ])('$name: sends $body and counts down', async ({ code, storage, body, text }) => {
    open({ fields: { code }, storage })
    expect(switchOn()).toBe(false)
    await flip()
    expect(sent(t, ADD).map((r) => r.data)).toEqual([body])
    expect(switchOn()).toBe(true)
    expect(countdown()).toBe(text)
  })

  it('the switch moves only when the backend has agreed', async () => {
    // The late answer leaves 800 ms in which the switch must stay off and a second tap can be
    // tried.
    open({ backend: { [ADD]: after(800, envelope(200, fromNow(5 * MIN))) } })
    await flip()
    expect(switchOn()).toBe(false)
    await flip() // a tap while the request is out sends nothing more
    await settle(800)
    expect(sent(t, ADD)).toHaveLength(1)
    expect(switchOn()).toBe(true)
  })

  // A refusal shows the backend's own message; without an answer there is none, so a fixed text is
  // shown.
  it.each([
    { name: 'refused', answer: envelope(500, null, '设备忙'), toast: '设备忙' },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, toast: '添加失败' },
  ])('switching on $name: "$toast", the switch stays off', async ({ answer, toast }) => {
    open({ backend: { [ADD]: answer } })
    await flip()
    expect(t.toasts().at(-1)).toEqual({ title: toast, error: true })
    expect(switchOn()).toBe(false)
    expect(countdownRow().exists()).toBe(false)
  })

  it('switching off deletes the delay and ends the countdown', async () => {
    open()
    await flip()
    await flip()
    expect(sent(t, DEL).map((r) => r.data)).toEqual([{ id: 31 }])
    expect(switchOn()).toBe(false)
    expect(countdownRow().exists()).toBe(false)
    // Ten minutes is well past the five-minute delay, so a timer left running would have called
    // expired by now.
    await settle(10 * MIN)
    expect(expired).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'refused', answer: envelope(500, null, '稍后再试'), toast: '稍后再试' },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, toast: '删除失败' },
  ])('switching off $name: "$toast", the switch stays on', async ({ answer, toast }) => {
    open({ backend: { [DEL]: answer } })
    await flip()
    await flip()
    expect(t.toasts().at(-1)).toEqual({ title: toast, error: true })
    expect(switchOn()).toBe(true)
    // The delay still exists in the backend after a failed delete, so its countdown has to go on.
    expect(countdown()).toBe('5分钟')
  })

  it('offline: dimmed, still operable', async () => {
    open({ fields: { offline: 0 } })
    expect(wrapper.get('[data-test="delay-block"]').classes()).toContain('delay-block--dim')
    await flip()
    expect(switchOn()).toBe(true)
  })
})

describe('countdown', () => {
  it('ticks each second, and 2 s after it runs out the page is asked to load again', async () => {
    open()
    // 61 s is one whole minute and a remainder, which rounds up to 2 minutes. One second later
    // exactly 60 s are left and the text reads 1 minute.
    delay.follow(fromNow(61000))
    await settle()
    expect(countdown()).toBe('2分钟')
    await settle(1000)
    expect(countdown()).toBe('1分钟')
    await settle(60000)
    expect(countdownRow().exists()).toBe(false)
    expect(switchOn()).toBe(false)
    // Together with the next step this pins the 2 s wait to the millisecond.
    await settle(1999)
    expect(expired).not.toHaveBeenCalled()
    await settle(1)
    expect(expired).toHaveBeenCalledTimes(1)
    await settle(10000)
    expect(expired).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a past moment', value: fromNowLater(-1000), active: false },
    { name: 'no moment', value: null, active: false },
    { name: 'a future moment', value: fromNowLater(90 * MIN), active: true },
  ])('a load with $name: active $active', async ({ value, active }) => {
    open()
    // The moment is worked out here, after open(), and not when the table is built, so it counts
    // from the time the test itself runs at.
    delay.follow(value === null ? null : value())
    await settle()
    expect(switchOn()).toBe(active)
    expect(countdownRow().exists()).toBe(active)
    expect(expired).not.toHaveBeenCalled()
  })

  it("a state message without offTime ends the delay within a second, without a reload", async () => {
    open()
    delay.follow(fromNow(30 * MIN))
    await settle()
    // A message for this device that lacks offTime says that no delay is pending. The delay ends
    // without having run out, so no reload follows.
    live({ deviceId: 'DEV1', code: 1 })
    await settle(1000)
    expect(switchOn()).toBe(false)
    expect(countdownRow().exists()).toBe(false)
    await settle(5000)
    expect(expired).not.toHaveBeenCalled()
  })

  it('a state message with a future offTime starts the countdown; one for another device changes nothing', async () => {
    open()
    // The message for DEV2 comes first, while no delay runs, so a missing device check would show
    // as a switch turned on.
    live({ deviceId: 'DEV2', offTime: fromNow(10 * MIN) })
    await settle()
    expect(switchOn()).toBe(false)
    live({ deviceId: 'DEV1', offTime: fromNow(10 * MIN) })
    await settle()
    expect(countdown()).toBe('10分钟')
  })

  it('pausing (page hidden) stops the ticks', async () => {
    open()
    delay.follow(fromNow(10 * MIN))
    await settle()
    delay.pause()
    await settle(3 * MIN)
    // Seven minutes are really left by now; the old text shows that nothing was recalculated while
    // paused.
    expect(countdown()).toBe('10分钟')
  })

  it('leaving the page stops the countdown and the pending reload', async () => {
    open()
    delay.follow(fromNow(1000))
    await settle(1000) // ran out: the reload is due in 2 s
    wrapper.unmount()
    await settle(5000)
    expect(expired).not.toHaveBeenCalled()
  })
})

/**
 * Being a function declaration it is hoisted, so the table further up can use it.
 */
function fromNowLater(ms: number) {
  return () => fromNow(ms)
}

describe('the delay time', () => {
  it('"00:00" is refused and the picker stays open', async () => {
    open({ storage: { [delayKey('DEV1')]: '00:10' } })
    await flip()
    await openPicker()
    await pick(0, 0)
    expect(t.toasts().at(-1)).toEqual({ title: '时间不能为零', error: true })
    expect(pickerShown()).toBe(true)
    // The single request is the one from switching on; the refused time sent nothing.
    expect(sent(t, ADD)).toHaveLength(1)
  })

  it('01:30 is stored, sent as 90 minutes, and the picker closes before the answer', async () => {
    open()
    await flip()
    // The slow answer is set only after the first flip, so it affects the new time alone.
    t.backend[ADD] = after(1000, envelope(200, fromNow(90 * MIN)))
    await openPicker()
    await pick(1, 30)
    expect(t.phone.sim.storage.get(delayKey('DEV1'))).toBe('01:30')
    expect(sent(t, ADD).at(-1)?.data).toEqual({ id: 31, onOff: false, minutes: 90 })
    expect(pickerShown()).toBe(false)
    // The old countdown stays until the backend has agreed, although the new time is already
    // stored.
    expect(countdown()).toBe('5分钟')
    await settle(1000)
    // The moment was fixed before the wait, so slightly less than 90 minutes is left. At 1 h 29
    // min 59 s the minutes round up to 30.
    expect(countdown()).toBe('1小时30分钟')
    // the picker opens at the new time next time
    await openPicker()
    const selected = wrapper.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())
    expect(selected).toEqual(['01', '30'])
  })

  it.each([
    { name: 'refused', answer: envelope(500, null, '时间冲突'), toast: '时间冲突' },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, toast: '添加失败' },
  ])('a new time $name: "$toast", the running countdown stays', async ({ answer, toast }) => {
    open()
    await flip()
    t.backend[ADD] = answer
    await openPicker()
    await pick(0, 20)
    expect(t.toasts().at(-1)?.title).toBe(toast)
    expect(countdown()).toBe('5分钟')
  })

  it.each([
    { kind: 'socket', timeNeedsOnline: true, refused: true },
    { kind: 'light', timeNeedsOnline: false, refused: false },
  ])('$kind offline: a new time refused with "设备离线": $refused', async ({ timeNeedsOnline, refused }) => {
    const record = open({ timeNeedsOnline })
    // The delay is switched on while the device is still online, because the picker needs the
    // countdown row.
    await flip()
    record.offline = 0
    await openPicker()
    await pick(0, 20)
    // The first request is the flip's; a second one appears only where the new time is let
    // through.
    expect(sent(t, ADD)).toHaveLength(refused ? 1 : 2)
    expect(t.toastTitles().includes('设备离线')).toBe(refused)
    // A refusal for being offline leaves the picker open, whereas an accepted time closes it.
    expect(pickerShown()).toBe(refused)
  })
})
