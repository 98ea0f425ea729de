// The log page on the simulated phone: paging on reaching the bottom, the empty state and the entries.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/types'
import { mountPage, type MountedPage } from '@test/pageKit'
import { envelope, sent, settle, startDevicePhone, stopDevicePhone, type DeviceTestPhone, type ScriptedAnswer } from '@test/deviceKit'
import { Picker, PickerGroup } from 'vant'
import OperationLog from '../operationLog.vue'

const SEARCH = '/mp/equipment/log/search'

/**
 * Both are set by `open`, so a test may raise page events or read the sent requests only after
 * awaiting it.
 */
let t: DeviceTestPhone
let page: MountedPage
afterEach(() => {
  // The page is unmounted before the phone it runs on is stopped; `?.` covers a first test that
  // failed before mounting.
  page?.wrapper.unmount()
  stopDevicePhone(t)
})

/** The query of a GET request, as the request layer wrote it into the address. */
const queryOf = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://phone').searchParams)

/** A log of `total` entries, answered ten a page, newest first; the newest has the id `newest`. */
const logOf = (total: number, newest = 1) => (request: HttpRequest): ScriptedAnswer => {
  // Query values arrive as text, so the page number is converted before the arithmetic below.
  const pageNum = Number(queryOf(request).pageNum)
  // With a total of 25, page 3 gets min(10, 25 - 20) = 5 rows; past the end the difference turns
  // negative and is held at 0. Ids run on across pages, so page 2 starts at 10 + `newest`.
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, n) => ({
    id: (pageNum - 1) * 10 + n + newest,
    channel: 'APP',
    timeStamp: '2025-06-15 09:00:00',
    tag: '调节亮度',
    data: { data: { whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 } },
  }))
  return envelope(200, { rows, total })
}

/**
 * Starts the phone with the scripted log, mounts the page and raises its load and show events. The
 * request for page 1 has been answered by the time it returns, so each test's counts include that
 * one.
 */
async function open(answer: (request: HttpRequest) => ScriptedAnswer): Promise<VueWrapper> {
  t = startDevicePhone({ [SEARCH]: answer })
  page = mountPage(t, OperationLog, 'pages/device/operationLog', { deviceId: 'LAMP00000001', deviceName: '客厅灯' })
  page.raise('load', {})
  page.raise('show')
  await settle()
  return page.wrapper
}

/**
 * Page numbers in the order they were sent, the opening request first.
 */
const pagesAsked = () => sent(t, SEARCH).map((r) => Number(queryOf(r).pageNum))

describe('paging', () => {
  it('with 25 entries loads pages 2 and 3 on reaching the bottom, then says there is no more', async () => {
    const w = await open(logOf(25))
    // Settling after each reach matters: `next` returns at once while a page is in flight, so
    // three reaches in a row would not load two pages. The third finds 3 * 10 not below 25 and
    // only shows the toast.
    for (let n = 0; n < 3; n++) {
      page.raise('reachBottom')
      await settle()
    }
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(w.findAll('[data-test="log-card"]')).toHaveLength(25)
    expect(t.toastTitles()).toEqual(['没有更多数据了'])
  })

  it('shows an entry once when new ones logged meanwhile push it onto the next page', async () => {
    let log = logOf(12)
    // The wrapper reads `log` at each request, so swapping the variable below changes later
    // answers without restarting the phone.
    const w = await open((request) => log(request))
    // three more are logged at the head (ids -2, -1, 0): page 2 now starts with the last three of page 1
    log = logOf(15, -2)
    page.raise('reachBottom')
    await settle()
    // Page 2 now brings ids 8 to 12. Ids 8, 9 and 10 are already shown and are dropped, which
    // leaves 10 + 2 = 12 cards.
    expect(w.findAll('[data-test="log-card"]')).toHaveLength(12)
  })

  it('asks the last 24 hours up to the end of today, ten a page', async () => {
    await open(logOf(3))
    // The start is one calendar day before 10:00 on 15 June at +08:00. The end is built in local
    // time, so it matches only when the test runs in the zone the page uses.
    expect(queryOf(sent(t, SEARCH)[0])).toEqual({
      deviceId: 'LAMP00000001',
      startTime: String(Date.parse('2025-06-14T10:00:00+08:00')),
      endTime: String(new Date(2025, 5, 15, 23, 59, 59, 999).getTime()),
      pageNum: '1',
      pageSize: '10',
    })
  })
})

describe('entries', () => {
  it('shows the empty state with 日志详情 共0条', async () => {
    const w = await open(logOf(0))
    // `textContent` is compared because `text()` trims, and the blanks on both sides are part of
    // the expected text.
    expect(w.get('[data-test="log-total"]').element.textContent).toBe(' 日志详情 共0条 ')
    expect(w.get('[data-test="log-empty"]').text()).toContain('暂无设备日志')
    expect(w.get('[data-test="log-empty"]').text()).toContain('没有更多数据了')
  })

  it('shows the version of a version frame and the rings of a request', async () => {
    const w = await open(() =>
      envelope(200, {
        total: 2,
        rows: [
          { id: 1, channel: '设备上报', timeStamp: 't', tag: '固件升级完成', data: { cmd: '08', white: 1, yellow: 2, purple: 3 } },
          { id: 2, channel: 'APP', timeStamp: 't', tag: '调节亮度', data: { data: { whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 } } },
        ],
      }),
    )
    const [frame, request] = w.findAll('[data-test="log-card"]')
    // The leading blank belongs to the version text, so it is read untrimmed here too.
    expect(frame.get('[data-test="log-version"]').element.textContent).toBe(' V1.2.3')
    expect(frame.find('[data-test="log-rings"]').exists()).toBe(false)
    // The ring values 10, 20 and 30 are read as one run of digits, with nothing between them.
    expect(request.get('[data-test="log-rings"]').text()).toBe('102030')
    expect(w.find('[data-test="log-empty"]').exists()).toBe(false)
  })

  it('keeps the rows loaded so far when a next page fails', async () => {
    let fail = false
    // The flag is read at each request: page 1 succeeds while it is false, and only the request
    // after it is raised fails.
    const w = await open((r) => (fail ? envelope(500, null, '') : logOf(25)(r)))
    fail = true
    page.raise('reachBottom')
    await settle()
    // `next` appends rows only after a good answer, so the ten of page 1 stay.
    expect(w.findAll('[data-test="log-card"]')).toHaveLength(10)
    expect(t.toastTitles()).toEqual(['获取设备日志出错'])
  })
})

describe('period choice', () => {
  const choose = async (w: VueWrapper, value: number) => {
    await w.get('[data-test="log-period"]').trigger('click')
    // The choice is made by emitting the picker's confirm event directly instead of scrolling its
    // column; `value` is one of `PERIOD_CHOICES`, such as 1 for the week and 3 for the custom
    // range.
    w.getComponent(Picker).vm.$emit('confirm', { selectedValues: [value], selectedOptions: [], selectedIndexes: [] })
    await settle()
  }

  it('asks the last week from now to the end of today, and starts again at page 1', async () => {
    const w = await open(logOf(25))
    // Page 2 is loaded first so that there is something to reset; without it a page number of 1
    // would prove nothing.
    page.raise('reachBottom')
    await settle()
    await choose(w, 1)
    const last = queryOf(sent(t, SEARCH).at(-1)!)
    expect([last.startTime, last.pageNum]).toEqual([String(Date.parse('2025-06-08T10:00:00+08:00')), '1'])
    // Ten cards, not the 20 shown before, so the old period's rows were cleared.
    expect(w.findAll('[data-test="log-card"]')).toHaveLength(10)
  })

  it('loads nothing when 自定义 is chosen, then the range it confirms, from its start minute to the end of its end minute', async () => {
    const w = await open(logOf(3))
    await choose(w, 3)
    // The one request is the opening one; choosing 3 added none.
    expect(sent(t, SEARCH)).toHaveLength(1)
    await w.get('[data-test="log-range"]').trigger('click')
    await settle()
    // Index 0 is the start's picker and index 1 the end's, for dates and times alike.
    const dates = w.findAllComponents({ name: 'van-date-picker' })
    const times = w.findAllComponents({ name: 'van-time-picker' })
    dates[0].vm.$emit('update:modelValue', ['2025', '06', '10'])
    times[0].vm.$emit('update:modelValue', ['08', '30'])
    dates[1].vm.$emit('update:modelValue', ['2025', '06', '15'])
    times[1].vm.$emit('update:modelValue', ['23', '59'])
    w.getComponent(PickerGroup).vm.$emit('confirm')
    await settle()
    const last = queryOf(sent(t, SEARCH).at(-1)!)
    // The picker's month '06' is June, which `Date` counts as 5. The start lies inside the bounds
    // and is kept as picked, and 23:59 stretches to the last millisecond of that minute.
    expect([Number(last.startTime), Number(last.endTime)]).toEqual([new Date(2025, 5, 10, 8, 30).getTime(), new Date(2025, 5, 15, 23, 59, 59, 999).getTime()])
  })

  it('refuses a range whose start comes after its end, and keeps the picker open', async () => {
    const w = await open(logOf(3))
    await choose(w, 3)
    await w.get('[data-test="log-range"]').trigger('click')
    await settle()
    // Only the dates are moved: any time on 15 June is later than any time on 14 June, so the
    // range is reversed whatever the time pickers hold.
    w.findAllComponents({ name: 'van-date-picker' })[0].vm.$emit('update:modelValue', ['2025', '06', '15'])
    w.findAllComponents({ name: 'van-date-picker' })[1].vm.$emit('update:modelValue', ['2025', '06', '14'])
    w.getComponent(PickerGroup).vm.$emit('confirm')
    await settle()
    // Still only the opening request: the refused range was not sent.
    expect(sent(t, SEARCH)).toHaveLength(1)
    expect(t.toastTitles()).toEqual(['开始时间不能晚于结束时间'])
  })
})
