// The dashboard in the browser against the reference cloud: rooms and devices of the signed-in user only,
// a socket switched from its card and followed through the live channel (also in a second session),
// a token that expires mid-session, and a reload. Timing figures are printed as "METRIC name value_ms".
import { expect, test, type Browser, type Page } from '@playwright/test'
import { brightestChannel } from './contrast'
import { dismissNotice, HOME_PATH, LOGIN_PATH, screenshot, seedSession, uiLogin } from './fixtures'

// These tests add style layers of their own (for screenshots and measuring), which the cloud's content
// security policy would refuse; the app itself runs under the policy in the other tests.
test.use({ bypassCSP: true })

const OTHER_PHONE = '13600136000'
const RUNS = 5

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function metric(name: string, valueMs: number): void {
  console.log(`METRIC ${name} ${Math.round(valueMs)}`)
}

/** Records, in the page's own clock, when live messages arrive (before the app sees them). */
async function recordLiveMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __live: { at: number; data: string }[] }
    w.__live = []
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (event) => w.__live.push({ at: performance.now(), data: String(event.data) }))
      }
    } as typeof WebSocket
  })
}

const cards = (page: Page) => page.locator('[data-test="device-card"]')

async function shownDeviceIds(page: Page): Promise<string[]> {
  await expect(cards(page).first()).toBeVisible()
  return cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-device') ?? ''))
}

/** The first online socket card with its power button, and whether it is on. */
async function firstSocket(page: Page): Promise<{ deviceId: string; on: boolean }> {
  const power = page.locator('[data-test="device-card"] [data-test="power"]').first()
  await expect(power).toBeVisible()
  const deviceId = (await power.evaluate((el) => el.closest('[data-device]')?.getAttribute('data-device'))) ?? ''
  const on = (await power.getAttribute('class'))?.includes('power-button--on') ?? false
  return { deviceId, on }
}

const powerOf = (page: Page, deviceId: string) => page.locator(`[data-device="${deviceId}"] [data-test="power"]`)

/**
 * Taps the socket's power button and waits for the card to change. Answers the time from the tap to the
 * change and checks, in the page's clock, that the change came after a live message for that device.
 */
async function toggleAndMeasure(page: Page, deviceId: string): Promise<number> {
  const button = powerOf(page, deviceId)
  const wasOn = (await button.getAttribute('class'))?.includes('power-button--on') ?? false
  await page.evaluate((id) => {
    const w = window as unknown as { __flip?: number; __tap?: number }
    delete w.__flip
    const el = document.querySelector(`[data-device="${id}"] [data-test="power"]`)!
    const before = el.className
    new MutationObserver((_, observer) => {
      if (el.className !== before) {
        w.__flip = performance.now()
        observer.disconnect()
      }
    }).observe(el, { attributes: true, attributeFilter: ['class'] })
    el.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true })
  }, deviceId)
  const command = page.waitForResponse((r) => r.url().includes('/mp/smartsocket/onOff'))
  await button.click()
  const answer = await (await command).json()
  expect(answer).toMatchObject({ code: 200, data: true })
  await expect(button).toHaveClass(wasOn ? /power-button--off/ : /power-button--on/)
  const timing = await page.evaluate((id) => {
    const w = window as unknown as { __flip: number; __tap: number; __live: { at: number; data: string }[] }
    const live = w.__live.find((m) => m.at >= w.__tap && m.data.includes(id))
    return { tap: w.__tap, flip: w.__flip, live: live?.at ?? null }
  }, deviceId)
  expect(timing.live, 'a live message for the device arrived').not.toBeNull()
  expect(timing.flip).toBeGreaterThanOrEqual(timing.live!)
  return timing.flip - timing.tap
}

/** A new browser context with a stored session of the demo account, opened on the dashboard. */
async function signedInPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await recordLiveMessages(page)
  await seedSession(page)
  const devices = page.waitForResponse((r) => r.url().includes('/mp/equipment/list'))
  await page.goto(HOME_PATH)
  await devices
  await expect(page.getByText(/的家$/)).toBeVisible()
  await dismissNotice(page)
  return page
}

test('shows 全屋, the rooms and the devices of the signed-in user only', async ({ browser }, testInfo) => {
  const page = await signedInPage(browser)
  const rooms = await page.evaluate(() => [...document.querySelectorAll('.van-tab')].map((el) => el.textContent?.trim()))
  expect(rooms[0]).toBe('全屋')
  expect(rooms.length).toBeGreaterThan(1)
  const demoDevices = await shownDeviceIds(page)
  expect(demoDevices.length).toBeGreaterThan(0)
  await screenshot(page, testInfo, 'dashboard')

  // the background picture: set on its layer, and painted (not covered by the page frame) once the
  // page's own content is hidden
  const background = page.locator('[data-test="background"]')
  expect(await background.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/)
  const hidden = await page.addStyleTag({ content: '.dashboard > :not([data-test="background"]), .custom-tabbar { opacity: 0 !important; }' })
  expect(await brightestChannel(page, await page.screenshot())).toBeGreaterThan(24)
  await hidden.evaluate((el) => (el as Element).remove())

  await page.locator('[data-test="room-button"]').click()
  await expect(page.locator('[data-test="room-manage"]')).toBeVisible()
  const rows = await page.locator('[data-test="room-row"]').allTextContents()
  expect(rows[0].replace(/\s+/g, '')).toBe(`全屋${demoDevices.length}`)
  // let the overlay finish fading in before the picture is taken
  await page.waitForTimeout(400)
  await screenshot(page, testInfo, 'dashboard-room-popup')
  await page.locator('[data-test="room-row"]').nth(1).click()
  await expect(page.locator('[data-test="room-manage"]')).toBeHidden()

  // scrolled until the room bar sticks: the frosted strip shows, blurred in the built stylesheet too
  await page.setViewportSize({ width: 390, height: 480 })
  await page.locator('.van-tab').first().click()
  await page.locator(`.page-host__page[data-route="${HOME_PATH.slice(1)}"]`).evaluate((el) => el.scrollTo(0, 400))
  const frost = page.locator('[data-test="frost"]')
  await expect(frost).toBeVisible()
  expect(await frost.evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur')
  // the cards fade in over 300 ms after the tab change
  await page.waitForTimeout(400)
  await screenshot(page, testInfo, 'dashboard-scrolled')

  // another user's home shows that user's own records and none of the demo account's
  const other = await (await browser.newContext()).newPage()
  const otherDevices = other.waitForResponse((r) => r.url().includes('/mp/equipment/list'))
  await uiLogin(other, OTHER_PHONE)
  await otherDevices
  await expect(other.getByText(/的家$/)).toBeVisible()
  const otherIds = await cards(other).evaluateAll((els) => els.map((el) => el.getAttribute('data-device') ?? ''))
  expect(otherIds.filter((id) => demoDevices.includes(id))).toEqual([])
})

test('a socket card changes only when the live message arrives, in every session of the user', async ({ browser }) => {
  const page = await signedInPage(browser)
  const second = await signedInPage(browser)
  const { deviceId } = await firstSocket(page)
  await expect(powerOf(second, deviceId)).toBeVisible()

  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // separate taps: a tap within 500 ms of the last one is dropped by the button's tap guard
    await page.waitForTimeout(600)
    const secondWasOn = (await powerOf(second, deviceId).getAttribute('class'))?.includes('power-button--on') ?? false
    times.push(await toggleAndMeasure(page, deviceId))
    await expect(powerOf(second, deviceId)).toHaveClass(secondWasOn ? /power-button--off/ : /power-button--on/)
  }
  metric('tap_to_card_change_median', median(times))
})

test('a stored session opens straight on the dashboard, also after the access token expired', async ({ browser }) => {
  const page = await signedInPage(browser)
  await page.addInitScript(() => {
    // the moment the first card shows, on the page's clock (0 = navigation start)
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-test="device-card"]')) {
        ;(window as unknown as { __firstCard: number }).__firstCard = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })

  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.reload()
    await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
    await expect(cards(page).first()).toBeVisible()
    times.push(await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard))
  }
  metric('stored_session_to_first_card_median', median(times))

  // Let the access token expire (the e2e cloud gives it a short lifetime), then come back to the app.
  // The renewal may come before the return: the cloud ends the live connection when its token expires,
  // and the channel renews then.
  const ttlSec = Number(process.env.E2E_ACCESS_TOKEN_TTL ?? 30)
  const renewal = page.waitForRequest((r) => r.url().includes('/mp/user/reftoken'), { timeout: (ttlSec + 20) * 1000 })
  await page.waitForTimeout((ttlSec + 2) * 1000)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await renewal
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
  await expect(cards(page).first()).toBeVisible()
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  // the renewed session works: the next command is accepted
  const { deviceId } = await firstSocket(page)
  await toggleAndMeasure(page, deviceId)
  await expect(page).not.toHaveURL(new RegExp(LOGIN_PATH))
})

test('a notice opens only pages of the app and its rich text is sanitised', async ({ browser }) => {
  const page = await (await browser.newContext()).newPage()
  await seedSession(page)
  const notices = [
    { noticeId: 901, noticeTitle: '春季上新', noticeContent: '<b>新情景</b><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>', imgUrl: '', routerUrl: 'https://evil.example/phish', readFlag: '0' },
  ]
  await page.route('**/mp/notice/getNewNotice', (route) => route.fulfill({ json: { code: 200, msg: '', data: notices } }))
  const reads: string[] = []
  await page.route('**/mp/notice/read**', (route) => {
    reads.push(route.request().url())
    return route.fulfill({ json: { code: 200, msg: '', data: true } })
  })
  await page.goto(HOME_PATH)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('春季上新')
  await expect(dialog.locator('b')).toHaveText('新情景')
  expect(await dialog.locator('.notice__content').innerHTML()).not.toMatch(/onerror|<script/)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  await dialog.getByRole('button', { name: '了解更多' }).click()
  await expect(dialog).toBeHidden()
  expect(reads.some((url) => url.includes('noticeId=901'))).toBe(true)
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
})
