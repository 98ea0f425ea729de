// Groups and rooms in the browser against the reference cloud: a group of two lights made on its page and
// switched as a whole (each member's card follows over the live channel), a room dragged to a new place
// with touch input and saved (the dashboard's tabs follow after a reload), and two devices moved into a
// room. Frame times of the drag come from a performance trace, printed as "METRIC name value_ms".
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { dismissNotice, HOME_PATH, screenshot, seedSession } from './fixtures'

// The tests share the cloud's stored data and run in file order: the room test leaves the order
// 卧室, 书房, 客厅, which the device-moving test expects at its start. Serial mode also skips the later
// tests once one fails.
test.describe.configure({ mode: 'serial' })

const LIGHT_1 = 'A4CF12340001'
const LIGHT_2 = 'A4CF12340002'

/**
 * Keeps one decimal, because frame times differ by fractions of a millisecond: 16.67 prints as
 * 16.7.
 */
function metric(name: string, valueMs: number): void {
  console.log(`METRIC ${name} ${Math.round(valueMs * 10) / 10}`)
}

const card = (page: Page, deviceId: string) => page.locator(`[data-test="device-card"][data-device="${deviceId}"]`)
/**
 * Reads the class once the body element exists but does not wait for it to change, so a switch
 * still on its way over the live channel needs expect.poll around this call. A body without a
 * class counts as not dimmed.
 */
const dimmed = async (page: Page, deviceId: string) => (await card(page, deviceId).locator('[data-test="body"]').getAttribute('class'))?.includes('card__body--dim') ?? false
/**
 * Both list readers return whatever is rendered at that moment, possibly an empty list, so callers
 * poll them.
 */
const tabs = (page: Page) => page.locator('.van-tab').allInnerTexts()
const roomNames = (page: Page) => page.locator('.movable-view .room-card__name').allInnerTexts()

/** Every control and picture of the page named, and its text legible (axe). */
async function audited(page: Page, name: string): Promise<void> {
  // Text in mid-fade would give false contrast results, so running animations must end first.
  // Those that repeat forever are exempt, or this wait could never finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast', 'button-name', 'label', 'image-alt', 'aria-command-name', 'aria-toggle-field-name', 'aria-input-field-name']).analyze()
  // The soft expectation marks the test failed but lets it run on, so one run reports the findings
  // of several pages. Each finding becomes a "rule: selector" string, which names the element in
  // the failure message.
  expect.soft(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)), name).toEqual([])
}

/** The platform's first-start consent, where this build shows one: accepted once per browser context. */
async function acceptConsent(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: '同意并接受', exact: true })
  // A build without the consent costs the full 3 seconds here, and the timeout is swallowed.
  await accept.click({ timeout: 3000 }).catch(() => undefined)
}

/**
 * Pass `first` on the first load of a browser context only; later loads then skip the wait for a
 * consent that was already accepted.
 */
async function openDashboard(page: Page, first = false): Promise<void> {
  await page.goto(HOME_PATH)
  if (first) await acceptConsent(page)
  await dismissNotice(page)
  await expect(page.locator('[data-test="device-card"]').first()).toBeVisible()
}

test('a group of two lights is made and switched as a whole; each member’s card follows', async ({ page }, testInfo) => {
  const { token } = await seedSession(page)
  // both lights on first, so that switching the group off changes each of them
  const on = await page.request.post('/mp/light/onOff', { headers: { platform: 'app', token }, data: { deviceId: LIGHT_2, onOff: '00' } })
  expect((await on.json()).code).toBe(200)
  await page.waitForTimeout(600)
  await openDashboard(page, true)
  // The request above covers LIGHT_2 alone. LIGHT_1 has to be lit already, otherwise its later
  // dimming would prove nothing about the group.
  expect(await dimmed(page, LIGHT_1)).toBe(false)
  expect(await dimmed(page, LIGHT_2)).toBe(false)

  await page.locator('[data-test="add-group"]').click()
  await expect(page.getByText('将设备加入群组后以实现对组内所有设备的同步控制')).toBeVisible()
  await page.getByRole('checkbox', { name: /客厅植物灯/ }).click()
  // The socket is of another category than the light already chosen, so this tap brings the
  // warning. It is not unticked afterwards, and the finished group still counts two devices: the
  // socket was never taken in.
  await page.getByRole('checkbox', { name: /客厅插座/ }).click()
  await expect(page.getByText('设备类别不一致，请选择相同类别的设备')).toBeVisible()
  await page.getByRole('checkbox', { name: /卧室植物灯/ }).click()
  await page.getByPlaceholder('请输入群组名称').fill('新灯组')
  await screenshot(page, testInfo, 'groups-add-group')
  await audited(page, 'addGroup')
  await page.getByRole('button', { name: '创建群组', exact: true }).click()
  // both lights belong to the demo group: the page warns before taking them out of it
  await expect(page.getByText('所选设备中部分设备已有群组，如继续创建群组，该设备会先退出原群组')).toBeVisible()
  // Without `exact` the name would also match 创建群组, since role names match by substring.
  await page.getByRole('button', { name: '创建', exact: true }).click()
  await expect(page.getByText('创建群组成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))

  const group = page.locator('[data-test="device-card"].card--group', { hasText: '新灯组' })
  await expect(group).toBeVisible()
  await expect(group).toContainText('设备数：2')
  const [groupBox, singleBox] = [await group.boundingBox(), await card(page, LIGHT_1).boundingBox()]
  // A group card is expected to be clearly wider than a single one: beside a 160 px card it must
  // exceed 240 px.
  expect(groupBox!.width).toBeGreaterThan(singleBox!.width * 1.5)
  await screenshot(page, testInfo, 'groups-dashboard-with-group')

  await group.click()
  await expect(page).toHaveURL(/lightControl/)
  await page.locator('[data-test="power-button"]').first().click()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
  await expect.poll(() => dimmed(page, LIGHT_1)).toBe(true)
  await expect.poll(() => dimmed(page, LIGHT_2)).toBe(true)

  // Groups come in the same list as devices, so the new group's id is looked up there by its name.
  const groupId = (await (await page.request.get('/mp/equipment/list', { headers: { platform: 'app', token } })).json()).data.find((d: { name: string }) => d.name === '新灯组').id
  await page.goto(`/pages/device/editGroup?id=${groupId}`)
  await expect(page.getByPlaceholder('请输入群组名称')).toHaveValue('新灯组')
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await screenshot(page, testInfo, 'groups-edit-group')
  await audited(page, 'editGroup')
})

test('a room dragged with touch to a new place is saved, and the dashboard’s tabs follow', async ({ page, browser }, testInfo) => {
  await seedSession(page)
  await openDashboard(page, true)
  await page.locator('[data-test="room-button"]').click()
  await page.locator('[data-test="room-manage"]').click()
  await expect(page).toHaveURL(/roomManage/)
  // The account must start with exactly these two rooms; one left over from an earlier run stops
  // the test here.
  await expect.poll(() => roomNames(page)).toEqual(['客厅', '卧室'])

  await page.getByRole('button', { name: '添加房间', exact: true }).click()
  await expect(page.getByRole('button', { name: '添加', exact: true })).toBeDisabled()
  await page.getByRole('button', { name: '书房', exact: true }).click()
  await expect(page.getByPlaceholder('请输入房间名称')).toHaveValue('书房')
  await screenshot(page, testInfo, 'rooms-add-room')
  await audited(page, 'addRoom')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(page).toHaveURL(/roomManage/)
  await expect.poll(() => roomNames(page)).toEqual(['客厅', '卧室', '书房'])
  await screenshot(page, testInfo, 'rooms-room-list')
  await audited(page, 'roomManage')

  await page.getByRole('button', { name: '编辑房间', exact: true }).click()
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible()
  const first = page.locator('.movable-view').first()
  const box = (await first.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  // The drag needs raw touch events, sent over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant `id` makes the moves one finger's path, and `x` stays fixed for a purely vertical
  // drag. The end event must carry no touch points, hence the empty list when `y` is left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] })

  await touch('touchStart', y0)
  await page.waitForTimeout(650) // past the 500 ms press that starts a drag
  await expect(first.locator('.room-card--lifted')).toBeVisible()
  // Tracing begins after the lift and stops before the screenshot and the release, so only the
  // moves are measured.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
  // room 0 down to 190 px: over slot 2, the others step up
  const steps = 40
  // Each step adds 170 / 40 = 4.25 px, from y0 + 4.25 to y0 + 170, with pauses that spread the
  // drag over at least 480 ms.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y0 + (170 * i) / steps)
    await page.waitForTimeout(12)
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ts: number; ph: string; dur?: number; pid: number }[] }
  await screenshot(page, testInfo, 'rooms-mid-drag')
  await touch('touchEnd')
  await expect.poll(() => roomNames(page)).toEqual(['卧室', '书房', '客厅'])

  const frames = frameTimes(trace.traceEvents)
  // A trace with fewer than two drawn frames gives no intervals; the metrics are then left out and
  // the test goes on. The list is sorted, so its middle entry serves as the median and its last is
  // the worst.
  if (frames.length) {
    metric('room_drag_frame_median', frames[Math.floor(frames.length / 2)])
    metric('room_drag_frame_worst', frames[frames.length - 1])
    metric('room_drag_frames', frames.length)
  }

  await page.getByRole('button', { name: '完成', exact: true }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '编辑房间', exact: true })).toBeVisible()
  await page.goto(HOME_PATH)
  await page.reload()
  await dismissNotice(page)
  await expect.poll(() => tabs(page)).toEqual(['全屋', '卧室', '书房', '客厅'])
})

test('two devices moved into a room show there on the dashboard', async ({ page }, testInfo) => {
  await seedSession(page)
  await page.goto('/pages/room/roomManage')
  await acceptConsent(page)
  await expect.poll(() => roomNames(page)).toEqual(['卧室', '书房', '客厅'])
  await page.locator('.movable-view', { hasText: '书房' }).click()
  await expect(page).toHaveURL(/editRoom\?roomId=/)
  await expect(page.getByText('房间内暂无设备')).toBeVisible()
  await screenshot(page, testInfo, 'rooms-edit-room')
  await audited(page, 'editRoom')
  await page.getByRole('button', { name: '移动设备', exact: true }).click()
  await expect(page).toHaveURL(/moveDevice\?roomId=/)
  await expect(page.getByLabel('移动到')).toHaveValue('书房')
  await page.getByRole('checkbox', { name: /客厅插座/ }).click()
  await page.getByRole('checkbox', { name: /卧室植物灯/ }).click()
  await screenshot(page, testInfo, 'rooms-move-device')
  await audited(page, 'moveDevice')
  await page.getByRole('button', { name: '开始移动', exact: true }).click()
  await expect(page.getByText('移动设备成功')).toBeVisible()
  // The checkbox's name includes the device's room, so this match shows that the list took over
  // the new room and kept the tick.
  await expect(page.getByRole('checkbox', { name: /客厅插座 所属房间：书房/ })).toBeChecked()

  await page.goBack()
  await expect(page.locator('[data-test="count"]')).toHaveText('共2个设备')
  await openDashboard(page)
  await page.locator('.van-tab', { hasText: '书房' }).click()
  // the dashboard orders a room's cards its own way: compare as a set
  const names = page.locator('[data-test="device-card"]:visible .card__name')
  await expect(names).toHaveCount(2)
  expect((await names.allInnerTexts()).sort()).toEqual(['卧室植物灯', '客厅插座'].sort())
  await screenshot(page, testInfo, 'rooms-dashboard-after-move')
})

/** Intervals between the frames the compositor drew during the drag, in ms, sorted. */
function frameTimes(events: { name: string; ts: number; ph: string; pid: number }[]): number[] {
  const draws = events.filter((e) => e.name === 'DrawFrame')
  // Several browser processes can appear in one trace. Intervals across processes would be
  // meaningless, so stamps are grouped by process and the one with the most frames is used.
  const byProcess = new Map<number, number[]>()
  for (const e of draws) byProcess.set(e.pid, [...(byProcess.get(e.pid) ?? []), e.ts])
  const stamps = [...byProcess.values()].sort((a, b) => b.length - a.length)[0] ?? []
  stamps.sort((a, b) => a - b)
  // Trace stamps are in microseconds. After the slice, index i points at the preceding stamp: 0,
  // 16000, 50000 gives 16 and 34 ms.
  return stamps
    .slice(1)
    .map((ts, i) => (ts - stamps[i]) / 1000)
    .sort((a, b) => a - b)
}
