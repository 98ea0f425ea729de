// The grow light end to end against the reference cloud: opened from the dashboard, switched and dimmed
// (the screen follows the live messages), a scene applied, a weekly timer added and the log paged to its
// end. Timing figures are printed as "METRIC name value_ms".
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiLogin, dismissNotice, HOME_PATH, screenshot, seedSession } from './fixtures'

const LIGHT = 'A4CF12340001'
const RUNS = 5

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function metric(name: string, valueMs: number): void {
  console.log(`METRIC ${name} ${valueMs.toFixed(1)}`)
}

interface Probe {
  __live: { at: number; data: string }[]
  __sent: { at: number; url: string }[]
  __release?: number
  __painted?: number
}

/** Records, in the page's own clock, live messages as they arrive, requests as they leave and the end of a touch. */
async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe
    w.__live = []
    w.__sent = []
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (event) => w.__live.push({ at: performance.now(), data: String(event.data) }))
      }
    } as typeof WebSocket
    const nativeFetch = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      w.__sent.push({ at: performance.now(), url: String(input instanceof Request ? input.url : input) })
      return nativeFetch(input, init)
    }
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: Parameters<XMLHttpRequest['open']>) {
      this.__url = String(args[1])
      return open.apply(this, args as never)
    } as XMLHttpRequest['open']
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      w.__sent.push({ at: performance.now(), url: this.__url ?? '' })
      return send.call(this, body)
    }
    document.addEventListener('touchend', () => (w.__release = performance.now()), { capture: true })
  })
}

/** Names of controls and pictures, and text contrast, on the page in front (axe-core). */
const A11Y_RULES = ['color-contrast', 'button-name', 'label', 'image-alt', 'svg-img-alt', 'role-img-alt', 'aria-input-field-name', 'aria-toggle-field-name', 'aria-command-name']

async function audit(page: Page, route: string): Promise<void> {
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).withRules(A11Y_RULES).include(`.page-host__page[data-route="pages/device/${route}"]`).analyze()
  const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.replace(/\s+/g, ' ')}`))
  expect.soft(found, route).toEqual([])
}

/**
 * The demo light starts switched on; other specs share the cloud and may have switched it (a group of both
 * lights, say), so each test here puts it back on through the API before it opens the app.
 */
async function switchLightOn(page: Page): Promise<void> {
  const { token } = await apiLogin(page)
  const answer = await page.request.post('/mp/light/onOff', { headers: { platform: 'app', token }, data: { deviceId: LIGHT, onOff: '00' } })
  expect((await answer.json()).code).toBe(200)
  await expect
    .poll(async () => {
      const list = await (await page.request.get('/mp/equipment/list', { headers: { platform: 'app', token } })).json()
      return list.data.find((d: { deviceId: string }) => d.deviceId === LIGHT)?.code
    })
    .toBe(0)
}

const topPage = (page: Page, route: string): Locator => page.locator(`.page-host__page[data-route="pages/device/${route}"]`)
const whiteLabel = (light: Locator) => light.locator('[data-test="level-whiteBrightness"] .level-sliders__label')

/** Drags the white slider's handle to `percent` of its track with real touch events. */
async function dragWhite(page: Page, light: Locator, percent: number): Promise<void> {
  const track = await light.locator('[data-test="level-whiteBrightness"] .van-slider').boundingBox()
  const handle = await light.locator('[data-test="level-whiteBrightness"] .van-slider__button').boundingBox()
  if (!track || !handle) throw new Error('slider not laid out')
  const cdp = await page.context().newCDPSession(page)
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  const to = track.x + (track.width * percent) / 100
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 5, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a grow light: switch, dim, scene, weekly timer and the log', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  await installProbes(page)
  await switchLightOn(page)
  await seedSession(page)
  await page.goto(HOME_PATH)
  await dismissNotice(page)

  // ---- open from the dashboard
  await page.locator(`[data-device="${LIGHT}"] .card__name`).click()
  const light = topPage(page, 'lightControl')
  await expect(light.locator('.van-nav-bar__title')).toHaveText('客厅植物灯')
  await expect(light.locator('[data-test="power-button"]')).toHaveClass(/power-button--on/)
  const rows = await light.locator('.van-cell__title').allTextContents()
  expect(rows.map((r) => r.trim())).toEqual(['设备名称', '设置情景', '定时开关', '群组控制', '设备日志', '固件版本', '删除设备'])
  await screenshot(page, testInfo, 'light-control')
  await audit(page, 'lightControl')

  // ---- switch: the button changes only after the device's live message
  for (const next of ['off', 'on']) {
    const tapAt = await page.evaluate(() => performance.now())
    const sentCommand = page.waitForResponse((r) => r.url().includes('/mp/light/onOff'))
    await light.locator('[data-test="power-button"]').click()
    expect(await (await sentCommand).json()).toMatchObject({ code: 200, data: true })
    await expect(light.locator('[data-test="notice-pending"]')).toBeVisible()
    await expect(light.locator('[data-test="power-button"]')).toHaveClass(new RegExp(`power-button--${next}`))
    const live = await page.evaluate((since) => (window as unknown as Probe).__live.some((m) => m.at >= since && m.data.includes('A4CF12340001')), tapAt)
    expect(live, 'a live message for the light arrived before the button changed').toBe(true)
  }
  // the switch's loading overlay masks the screen for its 2 s
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5000 })

  // ---- dim by dragging: one request with all three levels as text; the level stays after the echo
  const releaseToSend: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const percent = 30 + run * 10
    const before = await page.evaluate(() => (window as unknown as Probe).__sent.length)
    const request = page.waitForRequest((r) => r.url().includes('/mp/light/stepLightDimmer'))
    await dragWhite(page, light, percent)
    const body = (await request).postDataJSON()
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true)
    const level = Number(body.whiteBrightness)
    expect(Math.abs(level - percent)).toBeLessThanOrEqual(3)
    const timing = await page.evaluate((from) => {
      const w = window as unknown as Probe
      const sent = w.__sent.slice(from).find((s) => s.url.includes('/mp/light/stepLightDimmer'))
      return { release: w.__release ?? 0, sent: sent?.at ?? 0 }
    }, before)
    releaseToSend.push(timing.sent - timing.release)
    await expect(light.locator('[data-test="notice-pending"]')).toBeHidden()
    await page.waitForTimeout(500)
    await expect(whiteLabel(light)).toHaveText(`全光谱白色 - 亮度(${level}%)`)
  }
  metric('light.sliderReleaseToRequest.median', median(releaseToSend))

  // ---- a tap on the slider sets the level by the tap-to-level rule (98 % → 100)
  const box = await light.locator('[data-test="level-sliders"]').boundingBox()
  const yellow = await light.locator('[data-test="level-yellowBrightness"] .van-slider').boundingBox()
  const tapped = page.waitForRequest((r) => r.url().includes('/mp/light/stepLightDimmer'))
  await page.touchscreen.tap(box!.x + box!.width * 0.985, yellow!.y + yellow!.height / 2)
  expect((await tapped).postDataJSON()).toMatchObject({ yellowBrightness: '100' })
  await expect(light.locator('[data-test="level-yellowBrightness"] .level-sliders__label')).toHaveText('全光谱黄色 - 亮度(100%)')

  // ---- a level changed elsewhere: from the live message arriving to the new level painted
  const other = await apiLogin(page)
  const echoToPaint: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const level = 11 + run * 7
    await whiteLabel(light).evaluate((el, want) => {
      const w = window as unknown as Probe
      delete w.__painted
      new MutationObserver((_, observer) => {
        if (el.textContent?.includes(`(${want}%)`)) {
          observer.disconnect()
          requestAnimationFrame(() => (w.__painted = performance.now()))
        }
      }).observe(el, { childList: true, characterData: true, subtree: true })
    }, level)
    const since = await page.evaluate(() => performance.now())
    const answer = await page.request.post('/mp/light/stepLightDimmer', {
      headers: { platform: 'app', token: other.token },
      data: { deviceId: LIGHT, whiteBrightness: String(level), yellowBrightness: '100', purpleBrightness: '40' },
    })
    expect((await answer.json()).code).toBe(200)
    await expect(whiteLabel(light)).toHaveText(`全光谱白色 - 亮度(${level}%)`)
    await page.waitForFunction(() => (window as unknown as Probe).__painted !== undefined)
    const timing = await page.evaluate(
      ([from, want]) => {
        const w = window as unknown as Probe
        const live = w.__live.find((m) => m.at >= from && m.data.includes('A4CF12340001') && m.data.includes(`"whiteBrightness":${want}`))
        return { live: live?.at ?? null, painted: w.__painted! }
      },
      [since, level] as const,
    )
    expect(timing.live).not.toBeNull()
    echoToPaint.push(timing.painted - timing.live!)
  }
  metric('light.liveEchoToPaint.median', median(echoToPaint))

  // ---- apply a scene; the light page's scene row then names it
  await light.locator('[data-test="scene-row"]').click()
  const scenes = topPage(page, 'setScene')
  await expect(scenes.locator('.van-nav-bar__title')).toHaveText('客厅植物灯-设置情景')
  await scenes.locator('[data-test="scene-花卉"] .van-cell').first().click()
  await page.waitForTimeout(400)
  await screenshot(page, testInfo, 'light-set-scene')
  await audit(page, 'setScene')
  await scenes.locator('[data-test="scene-花卉"] [data-test="scene-apply"]').click()
  await expect(page.getByText('设置情景成功')).toBeVisible()
  await expect(scenes).toHaveCount(0)
  await expect(light.locator('[data-test="scene-row"] .van-cell__value')).toHaveText('花卉')

  // ---- add a weekly timer on Monday and Friday; it shows in the list
  await light.locator('[data-test="timer-row"]').click()
  const list = topPage(page, 'timerTask')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('客厅植物灯-定时任务')
  await expect(list.locator('[data-test="timer-row"]').first()).toBeVisible()
  const before = await list.locator('[data-test="timer-row"]').count()
  await list.locator('[data-test="timer-add"]').click()
  const editor = topPage(page, 'addTimerTask')
  await editor.locator('[data-test="timer-repeat"]').click()
  await editor.locator('[data-test="weekday-5"]').click()
  await editor.locator('[data-test="weekday-1"]').click()
  await editor.locator('[data-test="weekday-confirm"]').click()
  // the field lists the days in week order, the comma after each but the one ticked last
  await expect(editor.locator('[data-test="timer-repeat"] input')).toHaveValue('周一 周五, ')
  await screenshot(page, testInfo, 'light-add-timer')
  await audit(page, 'addTimerTask')
  const added = page.waitForRequest((r) => r.url().includes('/mp/equipment/addSetTime'))
  await editor.locator('[data-test="timer-confirm"]').click()
  const timerBody = (await added).postDataJSON()
  expect(timerBody).toMatchObject({ controlDate: '1,5', onOff: 1 })
  expect(timerBody.controlTime).toMatch(/^\d{2}:\d{2}:00$/)
  await expect(editor).toHaveCount(0)
  await expect(list.locator('[data-test="timer-row"]')).toHaveCount(before + 1)
  const newRow = list.locator('[data-test="timer-row"]', { hasText: timerBody.controlTime.slice(0, 5) })
  await expect(newRow.first().locator('[data-test="timer-sub"]')).toHaveText('开启 周一, 五')
  await screenshot(page, testInfo, 'light-timers')
  await audit(page, 'timerTask')
  await list.locator('.van-nav-bar__left').click()
  await expect(list).toHaveCount(0)

  // ---- the log, paged to its end
  await light.locator('[data-test="log-row"]').click()
  const logPage = topPage(page, 'operationLog')
  await expect(logPage.locator('.van-nav-bar__title')).toHaveText('客厅植物灯-设备日志')
  await expect(logPage.locator('[data-test="log-card"]').first()).toBeVisible()
  const total = Number((await logPage.locator('[data-test="log-total"]').textContent())?.match(/共(\d+)条/)?.[1])
  expect(total).toBeGreaterThan(10)
  await screenshot(page, testInfo, 'light-log')
  await audit(page, 'operationLog')
  const cards = logPage.locator('[data-test="log-card"]')
  const shownTotal = async () => Number((await logPage.locator('[data-test="log-total"]').textContent())?.match(/共(\d+)条/)?.[1])
  // each reach of the bottom loads the next ten, until all that the cloud counts are there; a slow
  // machine gets a page's time to answer before the next reach
  const deadline = Date.now() + 30_000
  while ((await cards.count()) < (await shownTotal()) && Date.now() < deadline) {
    const before = await cards.count()
    await logPage.evaluate((el) => el.scrollTo(0, 0))
    await logPage.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count(), { timeout: 3000 }).toBeGreaterThan(before).catch(() => undefined)
  }
  expect(await cards.count()).toBeGreaterThan(10)
  await expect(cards).toHaveCount(await shownTotal())
  // and one more says there is nothing more
  await logPage.evaluate((el) => el.scrollTo(0, 0))
  await logPage.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多数据了')).toBeVisible()
})

test('a timer the cloud fires switches the light, and the light page shows it', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  await installProbes(page)
  await switchLightOn(page)
  await seedSession(page)
  await page.goto(HOME_PATH)
  await dismissNotice(page)
  await page.locator(`[data-device="${LIGHT}"] .card__name`).click()
  const light = topPage(page, 'lightControl')
  await expect(light.locator('[data-test="power-button"]')).toHaveClass(/power-button--on/)

  // A one-off task at the next whole minute (at least 10 s away), in the cloud's time of day: the tests'
  // cloud keeps the browser's zone, UTC+8 (scripts/e2e-server.mjs).
  let at = Math.ceil(Date.now() / 60_000) * 60_000
  if (at - Date.now() < 10_000) at += 60_000
  const cloudClock = new Date(at + Number(process.env.E2E_UTC_OFFSET_MINUTES ?? 480) * 60_000)
  const controlTime = `${String(cloudClock.getUTCHours()).padStart(2, '0')}:${String(cloudClock.getUTCMinutes()).padStart(2, '0')}:00`
  const other = await apiLogin(page)
  const lightId = await page.request
    .get('/mp/equipment/list', { headers: { platform: 'app', token: other.token } })
    .then(async (r) => (await r.json()).data.find((d: { deviceId: string }) => d.deviceId === LIGHT).id)
  const added = await page.request.post('/mp/equipment/addSetTime', { headers: { platform: 'app', token: other.token }, data: { deviceId: lightId, controlTime, controlDate: '', onOff: 0 } })
  expect((await added.json()).code).toBe(200)

  await expect(light.locator('[data-test="power-button"]')).toHaveClass(/power-button--off/, { timeout: at - Date.now() + 15_000 })
  const firedAfter = await page.evaluate(() => (window as unknown as Probe).__live.filter((m) => m.data.includes('A4CF12340001') && m.data.includes('"code":1')).length)
  expect(firedAfter).toBeGreaterThan(0)
  await screenshot(page, testInfo, 'light-timer-fired')
})
