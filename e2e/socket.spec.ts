// The smart socket page in the browser against the reference cloud: open a socket from its card, switch it,
// follow its readings over the live channel, change a setting and see it come back, and the statistics
// sheet for each period. Timing figures are printed as "METRIC name value_ms".
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { dismissNotice, HOME_PATH, screenshot, seedSession } from './fixtures'

const SOCKET = '84F3EB000001'
const RUNS = 5

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The platform's first-start consent, where this build shows one: accepted once per browser context. */
async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并接受', exact: true }).click({ timeout: 3000 }).catch(() => undefined)
}

async function openSocket(page: Page, first = false): Promise<void> {
  await page.goto(HOME_PATH)
  if (first) await acceptConsent(page)
  await dismissNotice(page)
  await page.locator(`[data-test="device-card"][data-device="${SOCKET}"]`).click()
  await expect(page).toHaveURL(/\/pages\/device\/smartsocketControl\?device=/)
  await expect(page.locator('[data-test="socket-page"]')).toBeVisible()
}

const power = (page: Page) => page.locator('[data-test="reading-power"] .readings__value')
const chart = (page: Page) => page.locator('[data-test="energy-chart"][data-drawn="true"]')

/** Waits until the statistics sheet has finished rising, for a screenshot of the whole sheet. */
async function sheetSettled(page: Page): Promise<void> {
  const sheet = page.locator('[data-test="stats-sheet"]')
  await expect.poll(async () => (await sheet.boundingBox())?.y ?? -1).toBeLessThan(page.viewportSize()!.height - 100)
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
}

/** Days from the 1st of this month to today, and from this week's Monday to today, in the page's zone. */
async function expectedDayColumns(page: Page): Promise<{ week: number; month: number }> {
  return page.evaluate(() => {
    const now = new Date()
    const weekday = now.getDay() === 0 ? 7 : now.getDay()
    return { week: weekday, month: now.getDate() }
  })
}

test('a socket: switch, live readings, a setting, and the statistics of each period', async ({ page }, testInfo) => {
  await seedSession(page)
  await openSocket(page, true)

  // The page asks the socket for fresh readings on load; they arrive over the live channel.
  await expect(power(page)).toHaveText(/^\d+(\.\d)? W$/)
  await expect(page.locator('[data-test="reading-voltage"] .readings__value')).toHaveText(/^2\d\d V$/)
  await expect(page.locator('[data-test="energy-daily"] .readings__value')).toHaveText(/ 度$/)
  const onPower = await power(page).textContent()
  await screenshot(page, testInfo, 'socket-page')

  // Left alone and switched on, the socket keeps reporting: the readings move without any command.
  const voltage = page.locator('[data-test="reading-voltage"] .readings__value')
  const shownReadings = async () => `${await power(page).textContent()} ${await voltage.textContent()}`
  const first = await shownReadings()
  await expect.poll(shownReadings, { timeout: 15000 }).not.toBe(first)

  // Off: the button turns red and the readings drop to nothing, both from the device's own message.
  const button = page.locator('[data-test="power-button"]')
  await expect(button).toHaveClass(/power-button--on/)
  await button.click()
  await expect(page.getByText('指令已下发，等待设备响应...')).toBeVisible()
  await expect(button).toHaveClass(/power-button--off/)
  await expect(power(page)).toHaveText('0 W')
  await page.waitForTimeout(600)
  await button.click()
  await expect(button).toHaveClass(/power-button--on/)
  await expect(power(page)).toHaveText(/^\d+(\.\d)? W$/)
  await expect(power(page)).not.toHaveText('0 W')
  testInfo.annotations.push({ type: 'readings', description: `${onPower} → 0 W → ${await power(page).textContent()}` })

  // A setting goes out as one change and the switch moves when the new word comes back.
  await page.locator('[data-test="settings-row"]').click()
  const lock = page.locator('[data-setting="controlLock"] .van-switch')
  await expect(lock).not.toHaveClass(/van-switch--on/)
  await lock.click()
  await expect(lock).toHaveClass(/van-switch--on/)
  await expect(page.locator('[data-setting="maxPowerLimit"]')).toContainText('不限制')
  await screenshot(page, testInfo, 'socket-settings')
  await page.locator('[data-test="settings-close"]').click()
  await expect(page.locator('[data-test="settings-sheet"]')).toBeHidden()

  // Statistics: this week by day, this month by day, the last year by month.
  const days = await expectedDayColumns(page)
  await page.locator('[data-test="statistics"]').click()
  await expect(chart(page)).toHaveAttribute('data-columns', String(days.week))
  await expect(page.locator('[data-test="headline-caption"]')).toHaveText('总电量')
  await sheetSettled(page)
  await screenshot(page, testInfo, 'socket-statistics-week')

  await page.locator('[data-test="periods"] .van-tab', { hasText: '月' }).click()
  await expect(chart(page)).toHaveAttribute('data-columns', String(days.month))
  await screenshot(page, testInfo, 'socket-statistics-month')

  await page.locator('[data-test="periods"] .van-tab', { hasText: '年' }).click()
  await expect(chart(page)).toHaveAttribute('data-columns', '13')
  // A tap on a column shows its value, a second tap the total again.
  const box = (await page.locator('[data-test="energy-chart"] canvas').boundingBox())!
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2)
  await expect(page.locator('[data-test="headline-caption"]')).toHaveText(/^\d{4}\/\d{2} 电量$/)
  await screenshot(page, testInfo, 'socket-statistics-year')
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2)
  await expect(page.locator('[data-test="headline-caption"]')).toHaveText('总电量')

  // Closing keeps the period; opening again asks again and draws the same columns.
  await page.locator('[data-test="stats-close"]').click()
  await expect(page.locator('[data-test="energy-chart"]')).toHaveCount(0)
  await page.locator('[data-test="statistics"]').click()
  await expect(chart(page)).toHaveAttribute('data-columns', '13')
  await expect(page.locator('[data-test="range"]')).toHaveText(/^\d{4}\/\d{2}-\d{4}\/\d{2}$/)
})

test('the chart library loads only with the statistics sheet; time from "用电统计" to a drawn chart', async ({ page }) => {
  const chartChunks: string[] = []
  page.on('request', (r) => {
    if (/barChart-[\w-]+\.js$/.test(r.url())) chartChunks.push(r.url())
  })
  const cold: number[] = []
  const warm: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // a session of its own for each run: the tests' access tokens live 30 s, and the renewal that follows
    // reopens the page, which would close the sheet under the test's hands
    await seedSession(page, undefined, { replace: true })
    await openSocket(page, run === 0)
    await expect(page.locator('[data-test="energy-daily"] .readings__value')).toHaveText(/ 度$/)
    if (run === 0) expect(chartChunks).toEqual([])
    for (const into of [cold, warm]) {
      const started = Date.now()
      await page.locator('[data-test="statistics"]').click()
      await expect(chart(page)).toBeVisible()
      into.push(Date.now() - started)
      await page.locator('[data-test="stats-close"]').click()
      await expect(page.locator('[data-test="energy-chart"]')).toHaveCount(0)
      await expect(page.locator('[data-test="stats-sheet"]')).toBeHidden()
    }
    await page.reload()
  }
  expect(chartChunks.length).toBeGreaterThan(0)
  console.log(`METRIC socket-statistics-first-open ${Math.round(median(cold))}`)
  console.log(`METRIC socket-statistics-reopen ${Math.round(median(warm))}`)
})

/** Contrast and a name for every control and picture, checked with axe-core once nothing moves. */
async function expectLegibleAndNamed(page: Page, scope?: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const axe = new AxeBuilder({ page }).withRules(['color-contrast', 'button-name', 'image-alt', 'role-img-alt', 'svg-img-alt', 'aria-command-name', 'aria-toggle-field-name', 'aria-tab-name', 'aria-dialog-name', 'label'])
  if (scope) axe.include(scope)
  const { violations } = await axe.analyze()
  const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  expect(found).toEqual([])
}

test('the socket page, its settings and its statistics are legible and named', async ({ page }) => {
  await seedSession(page)
  await openSocket(page, true)
  await expect(power(page)).toHaveText(/ W$/)
  await expectLegibleAndNamed(page, '[data-test="socket-page"]')
  await page.locator('[data-test="settings-row"]').click()
  await expect(page.locator('[data-setting="controlLock"]')).toBeVisible()
  await expectLegibleAndNamed(page, '[data-test="settings-sheet"]')
  await page.locator('[data-test="settings-close"]').click()
  await expect(page.locator('[data-test="settings-sheet"]')).toBeHidden()
  await page.locator('[data-test="statistics"]').click()
  await expect(chart(page)).toBeVisible()
  await expectLegibleAndNamed(page, '[data-test="stats-sheet"]')
})
