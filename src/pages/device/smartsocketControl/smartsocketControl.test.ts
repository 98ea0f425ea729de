// The socket page on the simulated phone: loading, live messages on a single socket and on a group, the
// summary cycle, the power button, settings and the statistics sheet (its chart drawn by a stand-in).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { after, envelope, live, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone } from '@test/deviceKit'
import { mountPage, type MountedPage } from '@test/pageKit'
import Page from '../smartsocketControl.vue'
import type { ChartData } from './statistics'

/** The chart library stand-in: what was drawn, and a way to tap a column. */
const charts = vi.hoisted(() => ({ drawn: [] as { data: unknown; selected: number }[], tap: (_: number) => {}, destroyed: 0 }))
// Vitest moves this call above the imports, so the factory can use `charts` only because
// `vi.hoisted` created it earlier still.
vi.mock('./barChart', () => ({
  drawBarChart: (_canvas: unknown, data: ChartData, selected: number, onTap: (i: number) => void) => {
    // First draws and later updates go into one list, so `drawn.at(-1)` is the latest state of the
    // chart whichever way it got there.
    charts.drawn.push({ data, selected })
    // Keeps the page's own callback, which lets a test select a column by index without a canvas
    // or coordinates.
    charts.tap = onTap
    return { update: (d: ChartData, s: number) => charts.drawn.push({ data: d, selected: s }), destroy: () => charts.destroyed++ }
  },
}))

const ROUTE = 'pages/device/smartsocketControl'
/**
 * `n` has to be a single digit for the device id to keep its length. The readings of 1 are there
 * to be dropped on load, and `extra` comes last so that it wins.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 20 + n, deviceId: `PLUG0000000${n}`, name: `插座${n}`, code: 1, offline: 1, state: 0, version: '1.0.0', deviceType: 0,
  roomName: '客厅', whiteBrightness: 1, yellowBrightness: 1, purpleBrightness: 1, ...extra,
})
/**
 * `code: 0` is a socket that is switched on. 15 << 6 is 960: a maximum power of 1500 w, with the
 * power-up and switch bits all clear.
 */
const SINGLE = { ...member(1, { code: 0, state: 15 << 6, groupId: null }), id: 11, purpleBrightness: 999 }
const GROUP = { id: 30, deviceId: 'GRP000000001', name: '插座组', code: 1, offline: 1, state: 0, version: '', deviceType: 1, groupCount: 2, groupName: '插座组', subList: [member(1), member(2, { offline: 0 })] }
/**
 * Figures are watt-hours: 1250 reads "1.2" and 99 reads "＜0.1". The second plug's 0 and 5000 read
 * "0" and "5"; the first plug has no entry.
 */
const SUMMARY = { dailySummary: 1250, monthlySummary: 99, subList: [{ deviceId: 'PLUG00000002', dailySummary: 0, monthlySummary: 5000 }] }

let t: DeviceTestPhone | undefined
let page: MountedPage | undefined

/**
 * Starts a phone whose `getDetail` answers with `detail`, then mounts the page and raises load
 * before show. The returned promise must be awaited, or the checks run before the first answers
 * have landed.
 */
function open(detail: Record<string, unknown>, backend: Backend = {}) {
  t = startDevicePhone({
    '/mp/smartsocket/getDetail': envelope(200, detail),
    '/mp/smartsocket/powerSummary': envelope(200, SUMMARY),
    '/mp/smartsocket/refresh': envelope(200, true),
    '/mp/common/configKey/smartsocket.version': envelope(200, '1.0.0'),
    '/mp/smartsocket/onOff': envelope(200, true),
    '/mp/smartsocket/setSetting': envelope(200, true),
    '/mp/smartsocket/getStatisticsData': envelope(200, {}),
    ...backend,
  })
  // The page is handed just the id, device id and name, so whatever else it shows has to come from
  // `getDetail` or a live message.
  page = mountPage(t, Page, ROUTE, { device: JSON.stringify({ id: detail.id, deviceId: detail.deviceId, name: detail.name }) })
  page.raise('load', {})
  page.raise('show')
  return settle()
}

afterEach(() => {
  page?.wrapper.unmount()
  // Both variables are cleared so that a test failing early in `open` does not have the previous
  // test's page or phone torn down again.
  page = undefined
  stopDevicePhone(t)
  t = undefined
  // `charts` is shared by the whole file; without the reset, draws from one test would count in
  // the next.
  charts.drawn = []
  charts.destroyed = 0
})

/**
 * Functions rather than constants, because `page` and `t` are replaced during the run, once even
 * within a test.
 */
const w = () => page!.wrapper
const text = (sel: string) => w().get(`[data-test="${sel}"]`).text()
const calls = (path: string) => sent(t!, path).length
/** The query values of a GET request. */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

describe('a single socket', () => {
  it('shows spinners until the device reports, then the readings as the device sent them', async () => {
    await open(SINGLE)
    // The detail did carry readings, 999 among them, yet three spinners show: loaded readings are
    // dropped until the device reports.
    expect(w().findAll('[data-test="readings"] .van-loading')).toHaveLength(3)
    expect(text('energy-daily')).toBe('1.2 度今日用电')
    expect(text('energy-monthly')).toBe('＜0.1 度近一月用电')
    live({ deviceId: SINGLE.deviceId, u: 230400, i: 5, p: 50 })
    await settle()
    expect([text('reading-power'), text('reading-voltage'), text('reading-current')]).toEqual(['<0.1 W当前功率', '230 V当前电压', '<0.01 A当前电流'])
    // Carries power alone. 234567 mW is 234.567 W and is cut to 234.5, where rounding would give
    // 234.6.
    live({ deviceId: SINGLE.deviceId, p: 234567 })
    await settle()
    expect(text('reading-power')).toBe('234.5 W当前功率')
  })

  it('names its switches for a screen reader', async () => {
    await open(SINGLE)
    expect(w().get('[data-test="delay-switch"]').attributes('aria-label')).toBe('延迟关闭')
    // The label names what a tap will do, so a socket that is on offers "关闭".
    expect(w().get('[data-test="power-button"]').attributes('aria-label')).toBe('关闭')
  })

  it('leaves its page alone on a message for another device', async () => {
    await open(SINGLE)
    // Gives the page real readings first, so that a message wrongly taken from another device
    // would change the markup compared below.
    live({ deviceId: SINGLE.deviceId, u: 230400, i: 1234, p: 50 })
    await settle()
    const before = w().html()
    live({ deviceId: 'PLUG00000009', code: 1, offline: 0, u: 1, i: 1, p: 1, state: 0 })
    await settle()
    expect(w().html()).toBe(before)
  })

  it('asks for fresh readings and the summary when the device comes back online, not for a message that keeps it online', async () => {
    await open({ ...SINGLE, offline: 0 })
    // An offline socket is not asked for fresh readings on load, but the summary is still fetched.
    expect([calls('/mp/smartsocket/refresh'), calls('/mp/smartsocket/powerSummary')]).toEqual([0, 1])
    live({ deviceId: SINGLE.deviceId, offline: 1 })
    await settle()
    expect([calls('/mp/smartsocket/refresh'), calls('/mp/smartsocket/powerSummary')]).toEqual([1, 2])
    // The socket is already online here, so `mergeOwn` reports no return and neither count moves.
    live({ deviceId: SINGLE.deviceId, offline: 1 })
    await settle()
    expect([calls('/mp/smartsocket/refresh'), calls('/mp/smartsocket/powerSummary')]).toEqual([1, 2])
  })

  it('asks once per load and once a minute while shown, never while hidden nor after unload', async () => {
    await open(SINGLE)
    expect(calls('/mp/smartsocket/powerSummary')).toBe(1)
    await settle(60000)
    // Both counts are 2: one request on load, one when the minute is up.
    expect([calls('/mp/smartsocket/refresh'), calls('/mp/smartsocket/powerSummary')]).toEqual([2, 2])
    page!.raise('hide')
    await settle(180000)
    expect(calls('/mp/smartsocket/powerSummary')).toBe(2)
    // Going offline and back would normally ask for fresh figures, but a hidden page must not do
    // so.
    live({ deviceId: SINGLE.deviceId, offline: 0 })
    live({ deviceId: SINGLE.deviceId, offline: 1 })
    await settle()
    expect(calls('/mp/smartsocket/powerSummary')).toBe(2)
    page!.raise('show')
    await settle()
    // Showing the page asks at once instead of waiting out the minute, and the cycle then starts
    // again from there.
    expect(calls('/mp/smartsocket/powerSummary')).toBe(3)
    await settle(60000)
    expect(calls('/mp/smartsocket/powerSummary')).toBe(4)
    page!.raise('unload')
    await settle(180000)
    expect(calls('/mp/smartsocket/powerSummary')).toBe(4)
  })

  it('keeps one switch request in flight and shows the new state only from the live message', async () => {
    await open(SINGLE, { '/mp/smartsocket/onOff': after(800, envelope(200, true)) })
    const button = () => w().get('[data-test="power-button"]')
    await button().trigger('click')
    await settle(600)
    // 600 ms in, the answer due at 800 ms is still outstanding, so this tap is ignored. The next
    // wait runs to 1200 ms, past the answer, and shows that the tap was not queued either.
    await button().trigger('click')
    await settle(600)
    expect(sent(t!, '/mp/smartsocket/onOff').map((r) => r.data)).toEqual([{ deviceId: SINGLE.deviceId, onOff: false }])
    // The request has succeeded by now, yet the button stays on: the new state is taken from the
    // device's message, not from the answer.
    expect(button().classes()).toContain('power-button--on')
    live({ deviceId: SINGLE.deviceId, code: 1 })
    await settle()
    expect(button().classes()).toContain('power-button--off')
  })

  it('sends one change per setting and redraws the sheet from the state message', async () => {
    await open(SINGLE)
    await w().get('[data-test="settings-row"]').trigger('click')
    const setting = (key: string) => w().get(`[data-setting="${key}"]`)
    expect(setting('maxPowerLimit').text()).toContain('1500w')
    expect(setting('powerUp').text()).toContain('关闭')
    await setting('controlLock').get('.van-switch').trigger('click')
    await settle()
    // The current settings word, 960, goes along unchanged; the wanted change travels in its own
    // field.
    expect(sent(t!, '/mp/smartsocket/setSetting').map((r) => r.data)).toEqual([{ deviceId: SINGLE.deviceId, state: 15 << 6, controlLock: true }])
    expect(t!.toastTitles()).toContain('设置成功')
    expect(setting('controlLock').get('.van-switch').classes()).not.toContain('van-switch--on')
    // 0b1000 is bit 3, the control lock, added to the 960 already there. Only now may the switch
    // turn.
    live({ deviceId: SINGLE.deviceId, state: (15 << 6) | 0b1000 })
    await settle()
    expect(setting('controlLock').get('.van-switch').classes()).toContain('van-switch--on')
  })

  it('offers the power-up choices and the maximum power preselected, and sends the chosen one', async () => {
    await open(SINGLE)
    await w().get('[data-test="settings-row"]').trigger('click')
    await w().get('[data-setting="powerUp"]').trigger('click')
    await settle()
    const sheet = w().get('[data-test="power-up-sheet"]')
    expect(sheet.text()).toContain('每次通电后设备的开关状态')
    expect(sheet.findAll('.van-action-sheet__item').map((x) => x.text())).toEqual(['记忆', '开启', '关闭'])
    // Item 1 is "开启", which sends both fields because memory would otherwise win over `defaultOn`.
    await sheet.findAll('.van-action-sheet__item')[1].trigger('click')
    await settle()
    await w().get('[data-setting="maxPowerLimit"]').trigger('click')
    await settle()
    const picker = w().get('[data-test="max-power-picker"]')
    expect(picker.text()).toContain('最大功率')
    // Confirmed without scrolling, so the 15 that is sent proves the picker opened on the socket's
    // present limit. No state message arrived in between, so both requests carry 960.
    await picker.get('.van-picker__confirm').trigger('click')
    await settle()
    expect(sent(t!, '/mp/smartsocket/setSetting').map((r) => r.data)).toEqual([
      { deviceId: SINGLE.deviceId, state: 15 << 6, memoryState: false, defaultOn: true },
      { deviceId: SINGLE.deviceId, state: 15 << 6, maxPowerLimit: 15 },
    ])
  })

  it('sends no second change while the first is unanswered, and says why a refused one failed', async () => {
    await open(SINGLE, { '/mp/smartsocket/setSetting': after(1000, envelope(500, false, '设备忙')) })
    await w().get('[data-test="settings-row"]').trigger('click')
    await w().get('[data-setting="controlLock"]').get('.van-switch').trigger('click')
    // A different switch, tapped while the first change is still unanswered: the wait covers the
    // settings as a whole, not one row.
    await w().get('[data-setting="ledOnOff"]').get('.van-switch').trigger('click')
    await settle(1000)
    expect(calls('/mp/smartsocket/setSetting')).toBe(1)
    expect(t!.toastTitles()).toContain('设备忙')
    expect(t!.toastTitles()).not.toContain('设置成功')
  })

  it('refuses the settings of an offline socket', async () => {
    await open({ ...SINGLE, offline: 0 })
    await w().get('[data-test="settings-row"]').trigger('click')
    expect(t!.toastTitles()).toContain('设备离线')
    // The sheet's rows must be absent altogether; the toast alone would not show that the sheet
    // stayed shut.
    expect(w().find('[data-setting="controlLock"]').exists()).toBe(false)
  })
})

describe('a group', () => {
  it('updates the member a message names, and only that tile', async () => {
    await open(GROUP)
    const tile = (id: string) => w().get(`[data-member="${id}"]`)
    expect(tile('PLUG00000002').get('[data-test="member-energy"]').text()).toBe('0 度今日用电5 度近一月用电')
    live({ deviceId: 'PLUG00000001', p: 50, code: 0 })
    await settle()
    // 50 mW reads "0.0" on a tile, where a single socket's page would say "<0.1".
    expect(tile('PLUG00000001').get('[data-test="member-power"]').text()).toBe('0.0 W当前功率')
    expect(tile('PLUG00000001').get('.power-button').classes()).toContain('power-button--on')
    // The second plug got no message, so it must not show a power figure.
    expect(tile('PLUG00000002').find('[data-test="member-power"]').exists()).toBe(false)
    expect(tile('PLUG00000001').get('[data-test="member-place"]').text()).toBe('在线  | 客厅')
  })

  it('shows four members until expanded, and opens a member on its own page', async () => {
    await open({ ...GROUP, groupCount: 5, subList: [1, 2, 3, 4, 5].map((n) => member(n)) })
    // Five members are the smallest group that has something to hide behind the limit of four.
    expect(w().findAll('[data-test="member"]')).toHaveLength(4)
    expect(text('members-more')).toBe('展开设备列表，共5个设备')
    await w().get('[data-test="members-more"]').trigger('click')
    expect(w().findAll('[data-test="member"]')).toHaveLength(5)
    expect(text('members-more')).toBe('收起设备列表，共5个设备')
    // Firmware and readings belong to a single socket, so a group's page shows neither.
    expect(w().find('[data-test="firmware-row"]').exists()).toBe(false)
    expect(w().find('[data-test="reading-power"]').exists()).toBe(false)
    await w().get('[data-member="PLUG00000005"]').trigger('click')
    await settle()
    const top = t!.stack().at(-1)!
    expect(top).toMatch(/^\/pages\/device\/smartsocketControl\?device=/)
    // The member's record travels as JSON in the `device` query value; `URLSearchParams` decodes
    // it before parsing. Id 25 is 20 + 5.
    expect(JSON.parse(new URLSearchParams(top.split('?')[1]).get('device')!)).toMatchObject({ id: 25, deviceId: 'PLUG00000005', name: '插座5' })
  })

  it('switches members independently, without waiting for one another', async () => {
    await open({ ...GROUP, subList: [member(1), member(2)] }, { '/mp/smartsocket/onOff': after(800, envelope(200, true)) })
    const switches = w().findAll('[data-test="member-switch"]')
    await switches[0].trigger('click')
    // The first request needs 800 ms, so the second is sent while it is still open. The wait for
    // an answer is per device, unlike the one shared by the settings.
    await switches[1].trigger('click')
    await settle()
    expect(sent(t!, '/mp/smartsocket/onOff').map((r) => (r.data as { deviceId: string }).deviceId)).toEqual(['PLUG00000001', 'PLUG00000002'])
  })

  it('asks once whether to delete a group of one, not again after a return from another page', async () => {
    t = undefined
    await open({ ...GROUP, groupCount: 1, subList: [member(1)] })
    // The queue was empty, so the dialog was confirmed; the delete call is not scripted and fails.
    expect(t!.phone.sim.ui.modals.map((m) => m.title)).toEqual(['群组设备数量不足'])
    expect(t!.phone.sim.ui.modals[0].content).toBe('当前群组设备数量为1，是否删除该群组?  您也可前往下方的群组控制功能添加设备。')
    page!.raise('hide')
    page!.raise('show')
    await settle()
    // The second `getDetail` shows that the return did reload the group of one, so the single
    // dialog is not merely the result of nothing having been loaded.
    expect(calls('/mp/smartsocket/getDetail')).toBe(2)
    expect(t!.phone.sim.ui.modals).toHaveLength(1)
  })
})

describe('the statistics sheet', () => {
  it('first asks for Monday to now and draws three columns on a Wednesday, keeping period and range when reopened', async () => {
    vi.useFakeTimers()
    await open(SINGLE, { '/mp/smartsocket/getStatisticsData': envelope(200, { '2025-06-09': 1.25, '2025-06-11': 2.5 }) })
    // The phone's clock says Sunday 15 June; move the page's creation to Wednesday 11 June.
    page!.wrapper.unmount()
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 11, 10, 0))
    // The new page is created after the clock has moved, because the period it first asks for
    // follows from the date. It runs on the same phone, which is why the request is looked up with
    // `at(-1)`.
    page = mountPage(t!, Page, ROUTE, { device: JSON.stringify(SINGLE) })
    page.raise('load', {})
    page.raise('show')
    await settle()
    await w().get('[data-test="statistics"]').trigger('click')
    await settle()
    const asked = sent(t!, '/mp/smartsocket/getStatisticsData').at(-1)!
    // The range starts on Monday at the present time of day, 10:00, not at midnight. Both ends are
    // sent in milliseconds.
    expect(queryOf(asked.url)).toEqual({ deviceId: SINGLE.deviceId, startTime: String(new Date(2025, 5, 9, 10, 0).getTime()), endTime: String(new Date(2025, 5, 11, 10, 0).getTime()) })
    // 10 June is missing from the answer and is filled with 0, so the columns stay one per day.
    // Reported values are still text here; `barChart.ts` turns them into numbers.
    expect(charts.drawn.at(-1)?.data).toEqual({ categories: ['06/09', '06/10', '06/11'], series: [{ data: ['1.25', 0, '2.5'], color: '#fff200' }] })
    // 1.25 + 2.5 is 3.75, cut to 3.7.
    expect(text('headline')).toBe('3.7 度')
    charts.tap(1)
    await settle()
    expect([text('headline'), text('headline-caption')]).toEqual(['0 度', '06/10 电量'])
    // A second tap on the selected column clears the selection and brings the total back.
    charts.tap(1)
    await settle()
    expect([text('headline'), text('headline-caption')]).toEqual(['3.7 度', '总电量'])
    await w().findAll('[data-test="periods"] .van-tab')[2].trigger('click')
    await settle()
    // The year view runs from June to June, so the month a year ago is included.
    expect(text('range')).toBe('2024/06-2025/06')
    await w().get('[data-test="stats-close"]').trigger('click')
    await settle()
    // Closing the sheet must release its chart; reopening draws a new one while the period and
    // range are kept.
    expect(charts.destroyed).toBeGreaterThan(0)
    await w().get('[data-test="statistics"]').trigger('click')
    await settle()
    expect(text('range')).toBe('2024/06-2025/06')
    expect(w().findAll('[data-test="periods"] .van-tab--active').map((x) => x.text())).toEqual(['年'])
  })

  it('shows "数据为空" and a total of 0 for an empty answer, and keeps the chart after a failed one', async () => {
    let answer = envelope(200, { '2025-06-09': 2 })
    // Given as a function, the answer is read at the time of each request, so reassigning `answer`
    // changes what the next tab receives.
    await open(SINGLE, { '/mp/smartsocket/getStatisticsData': () => answer })
    await w().get('[data-test="statistics"]').trigger('click')
    await settle()
    expect(text('headline')).toBe('2 度')
    answer = envelope(500, null, '服务忙')
    await w().findAll('[data-test="periods"] .van-tab')[1].trigger('click')
    await settle()
    expect(t!.toastTitles()).toContain('获取数据出错')
    // A failed request leaves the earlier total and chart in place.
    expect(text('headline')).toBe('2 度')
    expect(w().find('[data-test="energy-chart"]').exists()).toBe(true)
    answer = envelope(200, {})
    await w().findAll('[data-test="periods"] .van-tab')[2].trigger('click')
    await settle()
    expect(text('stats-empty')).toContain('数据为空')
    // An empty but successful answer does replace the earlier total of 2, in contrast to the
    // failure before it.
    expect(text('headline')).toBe('0 度')
  })
})
