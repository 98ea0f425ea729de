// The light page on the simulated phone: commands go out and change nothing until the device's state
// message arrives; what a message for another device, a tap on a slider and a group of one do.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import type { Light } from '@/api/types'
import { deliverLiveMessage } from '@/services/liveChannel'
import { mountPage, type MountedPage } from '@test/pageKit'
import { envelope, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone } from '@test/deviceKit'
import LightControl from '../lightControl.vue'

const DETAIL = '/mp/light/lightDetail'
const DIM = '/mp/light/stepLightDimmer'
const ON_OFF = '/mp/light/onOff'

/**
 * A `code` of 0 means switched on, and an `offline` of 1 means the light can be reached. Commands
 * and state messages use the text `deviceId`, while the detail is asked for by `id`.
 */
const LIGHT: Light = {
  id: 11,
  deviceId: 'LAMP00000001',
  name: '客厅灯',
  code: 0,
  offline: 1,
  whiteBrightness: 100,
  yellowBrightness: 20,
  purpleBrightness: 0,
  deviceType: 0,
  groupId: null,
  groupName: null,
  version: '1.0.3',
  offTime: null,
}
/**
 * The second and third scenes have equal levels on purpose, so a test can tell that the first
 * match gives the name.
 */
const SCENES = [
  { id: 1, name: '多肉', flag: 0, whiteBrightness: 80, yellowBrightness: 40, purpleBrightness: 60 },
  { id: 2, name: '花卉', flag: 0, whiteBrightness: 60, yellowBrightness: 50, purpleBrightness: 90 },
  { id: 3, name: '自定义', flag: 1, whiteBrightness: 60, yellowBrightness: 50, purpleBrightness: 90 },
]

/** The simulated phone's clock at the start (see deviceKit). */
const NOW = Date.parse('2025-06-15T10:00:00+08:00')
/**
 * Counts from the fixed start and not from the current time, because the tests call it for an
 * argument of `open`, before the phone has been started.
 */
const inFuture = (ms: number) => new Date(NOW + ms).toISOString()

let t: DeviceTestPhone
let page: MountedPage
afterEach(() => {
  page?.wrapper.unmount()
  stopDevicePhone(t)
})

/**
 * Entries in `backend` are spread last and so replace the defaults; `light` changes single fields
 * of the record that the detail returns.
 */
async function open(light: Partial<Light> = {}, backend: Backend = {}, modalAnswers: ('confirm' | 'cancel')[] = []): Promise<VueWrapper> {
  const record = { ...LIGHT, ...light }
  t = startDevicePhone({
    [DETAIL]: envelope(200, record),
    '/mp/light/sceneList': envelope(200, SCENES),
    '/mp/common/configKey/light.version': envelope(200, '1.0.3'),
    [ON_OFF]: envelope(200, true),
    [DIM]: envelope(200, true),
    '/mp/equipment/addDelaySwitch': envelope(200, new Date(Date.now() + 5 * 60000).toISOString()),
    '/mp/equipment/del': envelope(200, null),
    ...backend,
  })
  // Queued before the page is mounted, since a group of one is asked about as soon as the page has
  // loaded.
  t.phone.sim.ui.modalAnswers.push(...modalAnswers)
  page = mountPage(t, LightControl, 'pages/device/lightControl', { device: JSON.stringify({ id: record.id, deviceId: record.deviceId, name: record.name }) })
  page.raise('load', {})
  page.raise('show')
  await settle()
  return page.wrapper
}

/**
 * Carries only the fields named by the test, so the page has to merge them and keep the rest.
 */
const state = (params: Record<string, unknown>) => deliverLiveMessage({ code: '4', message: { bizType: 'equipment', bizParams: params } })
const labels = (w: VueWrapper) => w.findAll('.level-sliders__label').map((l) => l.text())
const pending = (w: VueWrapper) => w.find('[data-test="notice-pending"]').exists()
const sentLevels = () => sent(t, DIM).map((r) => r.data)

/** The box of the sliders as the phone measures it: 100 px from the left, 200 px wide. */
function measureBox(w: VueWrapper): void {
  // The rectangle is set on the element itself, so the page's measurement gives these numbers.
  // With 2 px per percent, a tap at 50 % lands at x = 200.
  const box = w.get('[data-test="level-sliders"]').element as HTMLElement
  box.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 100, right: 300, bottom: 100, x: 100, y: 0, toJSON: () => ({}) })
}
async function tapAt(w: VueWrapper, channel: string, percent: number): Promise<void> {
  // on the slider itself, which keeps its clicks from bubbling
  await w.get(`[data-test="level-${channel}"] .van-slider`).trigger('click', { clientX: 100 + percent * 2 })
  await settle()
}

describe('switching', () => {
  // The word sent is the wanted state, not the present one: a light that is off (1) gets 00, and
  // one that is on (0) gets 01.
  it.each([
    [1, '00'],
    [0, '01'],
  ])('with the switch state %i sends %s, and the button changes only with the state message', async (code, word) => {
    const w = await open({ code: code as 0 | 1 })
    await w.get('[data-test="power-button"]').trigger('click')
    await settle()
    expect(sent(t, ON_OFF).map((r) => r.data)).toEqual([{ deviceId: LIGHT.deviceId, onOff: word }])
    expect(pending(w)).toBe(true)
    // Read after the command has been accepted, to show that the answer alone does not turn the
    // button.
    const before = w.get('[data-test="power-button"]').classes()
    expect(before).toContain(code === 0 ? 'power-button--on' : 'power-button--off')
    state({ deviceId: LIGHT.deviceId, code: code === 0 ? 1 : 0 })
    await settle()
    expect(w.get('[data-test="power-button"]').classes()).toContain(code === 0 ? 'power-button--off' : 'power-button--on')
    expect(pending(w)).toBe(false)
  })

  it('leaves the page and the notice alone for a message of another device', async () => {
    const w = await open()
    await w.get('[data-test="power-button"]').trigger('click')
    await settle()
    // Each field differs from the light on screen, so any of them taken over by mistake would show
    // in the button or the labels.
    state({ deviceId: 'OTHER0000001', code: 1, whiteBrightness: 5, offline: 0 })
    await settle()
    expect(pending(w)).toBe(true)
    expect(w.get('[data-test="power-button"]').classes()).toContain('power-button--on')
    expect(labels(w)[0]).toBe('全光谱白色 - 亮度(100%)')
  })
})

describe('dimming', () => {
  it('sends all three levels as text when a drag ends, and keeps them until the device says otherwise', async () => {
    const w = await open()
    // The sliders stand in the order of the labels, so index 1 is yellow.
    const yellow = w.findAllComponents(Slider)[1]
    yellow.vm.$emit('dragStart')
    yellow.vm.$emit('update:modelValue', 30)
    yellow.vm.$emit('update:modelValue', 40)
    await settle()
    expect(labels(w)[1]).toBe('全光谱黄色 - 亮度(40%)')
    // The label follows the finger, but nothing is sent until the drag ends; the two moves above
    // result in a single command.
    expect(sentLevels()).toEqual([])
    yellow.vm.$emit('dragEnd')
    await settle()
    expect(sentLevels()).toEqual([{ deviceId: LIGHT.deviceId, whiteBrightness: '100', yellowBrightness: '40', purpleBrightness: '0' }])
    expect(labels(w)[1]).toBe('全光谱黄色 - 亮度(40%)')
    // 41 and not 40, so the new label can only have come from the device's message.
    state({ deviceId: LIGHT.deviceId, yellowBrightness: 41 })
    await settle()
    expect(labels(w)[1]).toBe('全光谱黄色 - 亮度(41%)')
  })

  // The taps land at x = 104, 296 and 201.8. Close to either end the level snaps to 0 or 100, and
  // in between the fraction is dropped, so 50.9 gives 50 and not 51.
  it.each([
    [2, '0'],
    [98, '100'],
    [50.9, '50'],
  ])('a tap at %d %% of the box sets level %s', async (percent, level) => {
    const w = await open()
    measureBox(w)
    await tapAt(w, 'purpleBrightness', percent)
    // The two channels that were not tapped go along with their present levels.
    expect(sentLevels()).toEqual([{ deviceId: LIGHT.deviceId, whiteBrightness: '100', yellowBrightness: '20', purpleBrightness: level }])
  })

  it.each([
    ['off', { code: 1 as const }],
    ['offline', { offline: 0 as const }],
  ])('ignores a tap while the light is %s', async (_case, light) => {
    const w = await open(light)
    measureBox(w)
    await tapAt(w, 'whiteBrightness', 50)
    expect(sentLevels()).toEqual([])
    expect(labels(w)[0]).toBe('全光谱白色 - 亮度(100%)')
  })

  it('ignores a tap while a command is in flight, but not the end of a drag', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the switch command open until the test calls `answer`, so the page stays in the
    // in-flight state for both gestures.
    const w = await open({}, { [ON_OFF]: () => new Promise((resolve) => (answer = resolve as never)) })
    measureBox(w)
    await w.get('[data-test="power-button"]').trigger('click')
    await tapAt(w, 'whiteBrightness', 50)
    expect(sentLevels()).toEqual([])
    // A finished drag has already moved the slider on screen, so unlike a tap it is sent even
    // while the other command is waiting.
    const white = w.findAllComponents(Slider)[0]
    white.vm.$emit('dragStart')
    white.vm.$emit('update:modelValue', 70)
    white.vm.$emit('dragEnd')
    await settle()
    expect(sentLevels()).toHaveLength(1)
    // Completes the held command so that no request is left open when the page is unmounted.
    answer(envelope(200, true))
  })
})

describe('rows', () => {
  it('names the first scene with the light’s levels, following the levels as they change', async () => {
    // The levels 60/50/90 fit both 花卉 and 自定义; the earlier one in the list is named.
    const w = await open({ whiteBrightness: 60, yellowBrightness: 50, purpleBrightness: 90 })
    const row = () => w.get('[data-test="scene-row"] .van-cell__value').text()
    expect(row()).toBe('花卉')
    state({ deviceId: LIGHT.deviceId, whiteBrightness: 80, yellowBrightness: 40, purpleBrightness: 60 })
    await settle()
    expect(row()).toBe('多肉')
    // Only purple is in the message, so the levels become 80/40/61, which fit no scene, and the
    // row goes empty.
    state({ deviceId: LIGHT.deviceId, purpleBrightness: 61 })
    await settle()
    expect(row()).toBe('')
  })

  it('refuses scenes and timers of an offline light with "设备离线" and opens nothing', async () => {
    const w = await open({ offline: 0 })
    // The stack is compared before and after, because a refused row must not navigate.
    const before = t.stack()
    await w.get('[data-test="scene-row"]').trigger('click')
    await w.get('[data-test="timer-row"]').trigger('click')
    await settle()
    expect(t.toastTitles()).toEqual(['设备离线', '设备离线'])
    expect(t.stack()).toEqual(before)
  })

  it('asks once per page whether to delete a group of one, not again on return', async () => {
    await open({ deviceType: 1, groupCount: 1 }, {}, ['cancel'])
    expect(t.phone.sim.ui.modals.map((m) => [m.title, m.content])).toEqual([['群组设备数量不足', '当前群组设备数量为1，是否删除该群组?  您也可前往下方的群组控制功能添加设备。']])
    page.raise('hide')
    page.raise('show')
    await settle()
    expect(t.phone.sim.ui.modals).toHaveLength(1)
    // The second show did load the group again, so the condition was met twice and yet the
    // question came once.
    expect(sent(t, DETAIL)).toHaveLength(2)
    expect(sent(t, '/mp/equipment/del')).toEqual([])
  })
})

describe('delayed switch', () => {
  it('ends within a second when a state message comes without a moment', async () => {
    const w = await open({ offTime: inFuture(10 * 60000) })
    expect(w.find('[data-test="countdown-row"]').exists()).toBe(true)
    // The message names no `offTime`, and that absence ends the countdown although ten minutes
    // were left.
    state({ deviceId: LIGHT.deviceId, code: 0 })
    await settle(1000)
    expect(w.find('[data-test="countdown-row"]').exists()).toBe(false)
  })

  it('loads the light again 2 s after the countdown runs out', async () => {
    await open({ offTime: inFuture(61000) })
    expect(sent(t, DETAIL)).toHaveLength(1)
    // The countdown ends after 61 s and the reload is due 2 s later, at 63 s: at 62 s there is
    // still one request, at 64 s there are two.
    await settle(62000)
    expect(sent(t, DETAIL)).toHaveLength(1)
    await settle(2000)
    expect(sent(t, DETAIL)).toHaveLength(2)
  })
})
