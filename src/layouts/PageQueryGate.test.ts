// A page opened with entry values it cannot read (a broken link, a hand-edited address) shows the
// entry-value error view with its way back instead of the page; good values open the page itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SMART_SOCKET, WIFI_LED } from '@/api/categories'
import PageHostView from '@/platform/PageHostView.vue'
import { frameFor } from '@/layouts/frames'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { scriptBackend } from '@test/pageKit'

const RECORD = { id: 11, deviceId: 'LAMP00000001', name: '客厅灯', deviceType: 0, categoryId: WIFI_LED, roomId: 1, roomName: '客厅', offline: 1, code: 0 }
const device = (text: string) => `device=${encodeURIComponent(text)}`
const TIMER = 'id=5&deviceId=PLUG00000001&deviceName=%E6%8F%92%E5%BA%A7'

/** Pages with required entry values, and an element only the page itself draws. */
const PAGES = {
  light: { path: 'pages/device/lightControl', title: '操控设备', drawn: '[data-test="levels-card"]' },
  socket: { path: 'pages/device/smartsocketControl', title: '操控设备', drawn: '[data-test="socket-page"]' },
  timers: { path: 'pages/device/timerTask', title: '定时开关', drawn: '[data-test="timer-add"]' },
}

let t: TestPhone
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers()
  t = startTestPhone()
  t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  // the pages' loads go unanswered: what is checked is drawn before any answer
  scriptBackend(t, {})
  wrapper = mount(PageHostView, { props: { host: t.phone.pages, frameFor }, global: { stubs: { teleport: true } } })
  await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

/** Opens `url` above the about page and waits until its chunk has drawn the error view or `drawn`. */
async function open(url: string, drawn: string) {
  await t.phone.pages.navigateTo({ url })
  const slot = () => wrapper.get(`[data-route="${url.slice(1).split('?')[0]}"]`)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(slot().find(`[data-test="query-error"], ${drawn}`).exists()).toBe(true)
  })
  await flushPromises()
  return slot()
}

describe('entry values a page cannot read', () => {
  it.each([
    ['a device that is not JSON', PAGES.light, device('{"id":11,"name":"客厅灯"')],
    ['a device with a malformed escape', PAGES.light, 'device=%7B%22id%22%3A11%E0%A4%A'],
    ['a device that is a JSON list', PAGES.light, device('[{"id":11}]')],
    ['a device that is JSON null', PAGES.socket, device('null')],
    ['no device', PAGES.light, ''],
    ['an empty device', PAGES.socket, 'device='],
    ['a record id that is no number', PAGES.timers, TIMER.replace('id=5', 'id=five')],
    ['a missing device name', PAGES.timers, TIMER.replace(/&deviceName=[^&]*/, '')],
  ])('%s: the error view with the page\'s title instead of the page, and its back way', async (_name, page, query) => {
    const slot = await open(`/${page.path}${query ? `?${query}` : ''}`, page.drawn)
    expect(slot.find('[data-test="query-error"]').exists()).toBe(true)
    expect(slot.text()).toContain('页面参数错误，无法打开此页面')
    expect(slot.text()).toContain(page.title)
    expect(slot.find(page.drawn).exists()).toBe(false)
    expect(t.logTexts()).toContainEqual(expect.stringMatching(new RegExp(`^页面参数错误 ${page.path} `)))

    await slot.get('[data-test="query-error-back"]').trigger('click')
    await flushPromises()
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
  })

  it.each([
    ['the light page with its device', PAGES.light, device(JSON.stringify(RECORD))],
    ['the socket page with its device', PAGES.socket, device(JSON.stringify({ ...RECORD, categoryId: SMART_SOCKET }))],
    ['the timer list with its values', PAGES.timers, TIMER],
  ])('%s opens the page itself', async (_name, page, query) => {
    const slot = await open(`/${page.path}?${query}`, page.drawn)
    expect(slot.find('[data-test="query-error"]').exists()).toBe(false)
    expect(slot.find(page.drawn).exists()).toBe(true)
  })
})
