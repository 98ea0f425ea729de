/*
 * Drives the power button, the notice bar and the command between them through a small mounted
 * page, against a scripted phone. A tap sends a request, the scripted answer decides between
 * notice with overlay and an error toast, and a live message or the clock ends what is showing.
 * Every test calls `open` first, because it sets the phone and wrapper that the helpers read. The
 * waits are chosen around three spans: 500 ms for the tap window, 2 s for the overlay and 3 s for
 * the notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import CommandNoticeBar from './CommandNoticeBar.vue'
import PowerButton from './PowerButton.vue'
import { LIGHT_CONTROLS, SOCKET_CONTROLS, type DeviceKindControls } from './kinds'
import { useCommandNotice } from './useCommandNotice'
import { usePowerSwitch, type PowerFields } from './usePowerSwitch'
import { after, envelope, live, sent, settle, startDevicePhone, stopDevicePhone, type DeviceTestPhone, type ScriptedAnswer } from '@test/deviceKit'

const LIGHT_PATH = '/mp/light/onOff'
const SOCKET_PATH = '/mp/smartsocket/onOff'

let t: DeviceTestPhone
let wrapper: VueWrapper
// Unmounting comes first, so the page's cleanup still runs against the phone it was mounted on.
afterEach(() => {
  wrapper?.unmount()
  stopDevicePhone(t)
})

/** The power button and the notice bar as a page wires them. */
function open(controls: DeviceKindControls, fields: Partial<PowerFields> = {}, answer: ScriptedAnswer | (() => Promise<ScriptedAnswer>) = envelope(200, true), inFlight = ref(false)) {
  // Both paths give the same answer, so a command sent to the wrong kind's endpoint still succeeds
  // and has to be caught by looking at the requests.
  t = startDevicePhone({ [LIGHT_PATH]: answer, [SOCKET_PATH]: answer })
  const record = reactive<PowerFields>({ deviceId: 'DEV1', code: 1, offline: 1, ...fields })
  const Page = defineComponent({
    setup() {
      const notice = useCommandNotice(() => record.deviceId)
      const power = usePowerSwitch({ device: () => record, command: controls.power, notice, inFlight, liveCodeEndsOverlay: controls.liveCodeEndsOverlay })
      return () =>
        h('div', [
          h(CommandNoticeBar, { pending: notice.visible.value, text: notice.text.value, offline: record.offline }),
          h(PowerButton, { code: record.code, onToggle: power.toggle }),
        ])
    },
  })
  wrapper = mount(Page)
  return record
}

const tap = async () => {
  await wrapper.get('[data-test="power-button"]').trigger('click')
  await settle()
}
/**
 * Gives the first kind found, or null when the bar shows none of the three.
 */
const bar = () => {
  for (const kind of ['pending', 'offline', 'empty']) {
    const el = wrapper.find(`[data-test="notice-${kind}"]`)
    if (el.exists()) return { kind, text: el.text() }
  }
  return null
}
const look = () => wrapper.get('[data-test="power-button"]').classes().find((c) => c.startsWith('power-button--'))
/**
 * Counts both endpoints, so "nothing sent" also rules out a stray command to the other kind.
 */
const allSent = () => [...sent(t, LIGHT_PATH), ...sent(t, SOCKET_PATH)]

describe('switch command', () => {
  it.each([
    { kind: 'light', controls: LIGHT_CONTROLS, code: 1, path: LIGHT_PATH, onOff: '00' },
    { kind: 'light', controls: LIGHT_CONTROLS, code: 0, path: LIGHT_PATH, onOff: '01' },
    { kind: 'socket', controls: SOCKET_CONTROLS, code: 1, path: SOCKET_PATH, onOff: true },
    { kind: 'socket', controls: SOCKET_CONTROLS, code: 0, path: SOCKET_PATH, onOff: false },
  ])('$kind with code $code sends onOff $onOff', async ({ controls, code, path, onOff }) => {
    open(controls, { code })
    await tap()
    // Host and query are cut off before comparing; the whole list is matched, so a second request
    // would fail too.
    expect(allSent().map((r) => [r.url.split('?')[0].replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([[path, { deviceId: 'DEV1', onOff }]])
  })

  it('accepted: the notice and the overlay show, the button keeps its look until the device reports', async () => {
    const record = open(LIGHT_CONTROLS, { code: 1 })
    expect(bar()).toEqual({ kind: 'empty', text: '' })
    await tap()
    expect(bar()).toEqual({ kind: 'pending', text: '指令已下发，等待设备响应...' })
    expect(t.phone.sim.ui.loading).toEqual({ title: '设备操作中...', mask: true })
    expect(look()).toBe('power-button--off')
    // 2000 ms ends the overlay while the notice stays; the further 1000 ms completes the notice's
    // 3 s.
    await settle(2000)
    expect(t.phone.sim.ui.loading).toBeNull()
    expect(bar()?.kind).toBe('pending')
    await settle(1000)
    expect(bar()?.kind).toBe('empty')
    // the device's own message is what changes the look
    record.code = 0
    await settle()
    expect(look()).toBe('power-button--on')
  })

  it("the device's message ends the notice early; another device's does not", async () => {
    open(LIGHT_CONTROLS)
    await tap()
    live({ deviceId: 'DEV2', code: 0 })
    // Well short of 3 s, so a notice that is gone here would have been ended by the other device's
    // message.
    await settle(500)
    expect(bar()?.kind).toBe('pending')
    live({ deviceId: 'DEV1', code: 0 })
    await settle()
    expect(bar()?.kind).toBe('empty')
  })

  it('a later command restarts the notice for its full 3 s', async () => {
    open(LIGHT_CONTROLS)
    await tap()
    await settle(2500)
    await tap()
    // This is 5 s after the first tap and 2.5 s after the second. The first notice would have run
    // out at 3 s, so a pending bar proves the restart; the last 500 ms completes the second one's
    // 3 s.
    await settle(2500)
    expect(bar()?.kind).toBe('pending')
    await settle(500)
    expect(bar()?.kind).toBe('empty')
  })

  it.each([
    { kind: 'socket', controls: SOCKET_CONTROLS, ends: true },
    { kind: 'light', controls: LIGHT_CONTROLS, ends: false },
  ])("$kind: the device's switch state ends the overlay: $ends", async ({ controls, ends }) => {
    open(controls)
    await tap()
    // A message carrying connectivity but no `code` must leave the overlay up for both kinds.
    live({ deviceId: 'DEV1', offline: 1 })
    expect(t.phone.sim.ui.loading).not.toBeNull()
    live({ deviceId: 'DEV1', code: 0 })
    // Checked without waiting after the message, so the light's overlay cannot have ended by its
    // own 2 s.
    expect(t.phone.sim.ui.loading === null).toBe(ends)
  })

  // Acceptance needs code 200 and data that is the boolean true. The string 'true' is therefore
  // refused, and an empty message falls back to the general text.
  it.each([
    { name: 'refused with a message', answer: envelope(200, false, '设备忙'), toast: '设备忙' },
    { name: 'refused without one', answer: envelope(500, null, ''), toast: '操作失败' },
    { name: 'data not exactly true', answer: envelope(200, 'true', ''), toast: '操作失败' },
    { name: 'no answer', answer: { fail: 'timeout' } as ScriptedAnswer, toast: '操作失败' },
  ])('$name: error toast "$toast", no notice, no overlay', async ({ answer, toast }) => {
    open(SOCKET_CONTROLS, {}, answer)
    await tap()
    expect(t.toasts().at(-1)).toEqual({ title: toast, error: true })
    expect(bar()?.kind).toBe('empty')
    expect(t.phone.sim.ui.loadings).toEqual([])
  })

  // The flag reads opposite to its name: 0 is the unreachable device, so that row must send
  // nothing.
  it.each([
    { offline: 0, refused: true },
    { offline: 1, refused: false },
  ])('offline $offline: refused with "设备不在线": $refused', async ({ offline, refused }) => {
    open(LIGHT_CONTROLS, { offline })
    await tap()
    expect(allSent()).toHaveLength(refused ? 0 : 1)
    expect(t.toastTitles().includes('设备不在线')).toBe(refused)
  })
})

describe('one command in flight', () => {
  it('a tap while the answer is outstanding sends nothing; the answer clears the mark', async () => {
    open(LIGHT_CONTROLS, {}, after(1500, envelope(200, true)))
    await tap()
    // With the tap window over, the outstanding answer is what holds back the second tap.
    await settle(600) // past the tap window
    await tap()
    expect(allSent()).toHaveLength(1)
    // 600 + 1000 ms passes the answer's 1500 ms, so the mark is clear and the third tap becomes
    // the second request.
    await settle(1000) // the answer
    await tap()
    expect(allSent()).toHaveLength(2)
  })

  it('a refused answer clears the mark too', async () => {
    open(LIGHT_CONTROLS, {}, envelope(500, null, '忙'))
    await tap()
    // Waiting out the tap window leaves the mark as the one thing that could still block.
    await settle(600)
    await tap()
    expect(allSent()).toHaveLength(2)
  })

  it('a mark shared with another command blocks the button', async () => {
    // The mark is set from outside before any tap, as another command sharing the ref would do.
    const inFlight = ref(true)
    open(LIGHT_CONTROLS, {}, envelope(200, true), inFlight)
    await tap()
    expect(allSent()).toHaveLength(0)
  })

  // The answer arrives at once and frees the mark, so here the button's own tap window does the
  // blocking.
  it('a burst of taps within 500 ms sends once even after a quick answer', async () => {
    open(SOCKET_CONTROLS)
    await tap()
    await tap()
    await tap()
    expect(allSent()).toHaveLength(1)
  })
})

describe('leaving the page', () => {
  it('takes the overlay away and leaves none of its timers running', async () => {
    open(LIGHT_CONTROLS)
    await tap()
    // If the tap window's timer were still pending, it would blur the count below.
    await settle(600) // the tap window has passed; the notice's and the overlay's timers run
    const running = vi.getTimerCount()
    wrapper.unmount()
    expect(t.phone.sim.ui.loading).toBeNull()
    // The count is compared with the one before unmounting, so unrelated timers do not matter; the
    // two that must go are the notice's and the overlay's.
    expect(vi.getTimerCount()).toBe(running - 2)
  })
})
