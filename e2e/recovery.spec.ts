// The live channel's recovery in the browser against the reference cloud: every socket dropped while a
// socket is switched through the cloud, a 30 s outage, an access token that expired while the app was in
// the background, and frames that are not ours. The page's WebSocket runs through a route of the test, so
// the test can drop it, refuse new ones (the outage) or hand the page frames of its own.
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { dismissNotice, HOME_PATH, LOGIN_PATH, screenshot, seedSession } from './fixtures'

const RECONNECT_MS = 3000

interface Channel {
  /** Every connection the page asked for, with the moment it asked (the test's clock) and its address. */
  attempts: { at: number; url: string }[]
  /** Closes every open connection, on the page's side and the cloud's. */
  dropAll(): void
  /** While set, new connections are refused. */
  down: boolean
  /** The page side of the newest connection (to hand frames to the page). */
  newest(): WebSocketRoute | undefined
}

async function routeChannel(page: Page): Promise<Channel> {
  const open: { page: WebSocketRoute; cloud: WebSocketRoute }[] = []
  const channel: Channel = {
    attempts: [],
    down: false,
    dropAll() {
      for (const c of open.splice(0)) {
        c.page.close({ code: 4000, reason: 'network lost' }).catch(() => undefined)
        c.cloud.close().catch(() => undefined)
      }
    },
    newest: () => open.at(-1)?.page,
  }
  await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    channel.attempts.push({ at: Date.now(), url: ws.url() })
    // a refused connection: the page sees it close without ever opening
    if (channel.down) return void ws.close({ code: 4000, reason: 'unreachable' })
    const cloud = ws.connectToServer()
    open.push({ page: ws, cloud })
  })
  return channel
}

/**
 * Waits until the start-up connections are over (the show handler's heartbeat and the profile answer may
 * each open one) and answers how many there were.
 */
async function settled(page: Page, channel: Channel): Promise<number> {
  await expect.poll(() => channel.attempts.length).toBeGreaterThan(0)
  let seen = -1
  while (seen !== channel.attempts.length) {
    seen = channel.attempts.length
    await page.waitForTimeout(1000)
  }
  return seen
}

/** A phone that agreed to the terms at its first start and signed in before. */
async function openSignedIn(page: Page): Promise<{ token: string; reftoken: string }> {
  await page.addInitScript(() => localStorage.setItem('platform:privacyConsentVersion', JSON.stringify('4')))
  // every toast the app shows, with its text, for the tests that must show none
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText.trim()
        if ((el as HTMLElement).offsetParent !== null && text && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  const pair = await seedSession(page)
  await page.goto(HOME_PATH)
  await dismissNotice(page)
  await expect(page.locator('[data-test="device-card"]').first()).toBeVisible()
  return pair
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

async function firstSocket(page: Page): Promise<{ deviceId: string; on: boolean }> {
  const power = page.locator('[data-test="device-card"] [data-test="power"]').first()
  await expect(power).toBeVisible()
  const deviceId = (await power.evaluate((el) => el.closest('[data-device]')?.getAttribute('data-device'))) ?? ''
  return { deviceId, on: (await power.getAttribute('class'))?.includes('power-button--on') ?? false }
}

const powerOf = (page: Page, deviceId: string) => page.locator(`[data-device="${deviceId}"] [data-test="power"]`)
const stateClass = (on: boolean) => (on ? /power-button--on/ : /power-button--off/)

/** Switches a socket as another phone would: straight through the cloud, not through this page. */
async function switchThroughCloud(page: Page, token: string, deviceId: string, on: boolean): Promise<void> {
  const res = await page.request.post('/mp/smartsocket/onOff', { headers: { platform: 'app', token }, data: { deviceId, onOff: on } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
}

/** The token the page keeps in its stored session. */
const storedToken = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('user-store') ?? '{}') as { token?: string }).token ?? '')

test('every socket dropped: a socket switched meanwhile shows its new state after the reconnection, without a pull', async ({ page }, testInfo) => {
  const channel = await routeChannel(page)
  const { token } = await openSignedIn(page)
  const start = await settled(page, channel)
  const socket = await firstSocket(page)

  const lists = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/mp/equipment/list')).length)
  const listsBefore = await lists()
  const dropped = Date.now()
  channel.dropAll()
  await switchThroughCloud(page, token, socket.deviceId, !socket.on)
  // the cloud has carried the command out (DEVICE_DELAY_MS), but no message can reach the page
  await page.waitForTimeout(1000)
  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(socket.on))

  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(!socket.on), { timeout: 8000 })
  expect(channel.attempts).toHaveLength(start + 1)
  const pause = channel.attempts[start].at - dropped
  expect(pause).toBeGreaterThanOrEqual(RECONNECT_MS - 200)
  expect(pause).toBeLessThan(RECONNECT_MS + 1500)
  // the dashboard loaded its list again once the channel was back
  expect(await lists()).toBeGreaterThan(listsBefore)
  await screenshot(page, testInfo, 'recovery-after-drop')

  // and the live channel works again: a switch through the cloud arrives as a live message
  await switchThroughCloud(page, token, socket.deviceId, socket.on)
  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(socket.on), { timeout: 5000 })
})

test('the cloud unreachable for 30 s: attempts every 3 s without piling up, no toast, the session survives', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  const channel = await routeChannel(page)
  await openSignedIn(page)
  const start = await settled(page, channel)

  // the cloud is gone: sockets dropped, new ones refused, requests unanswered
  await page.route('**/mp/**', (route) => route.abort('connectionrefused'))
  channel.down = true
  const wentDown = Date.now()
  channel.dropAll()
  await page.waitForTimeout(30_000)
  const during = channel.attempts.slice(start)
  const gaps = during.map((a, i) => a.at - (i === 0 ? wentDown : during[i - 1].at))
  // one attempt every 3 s: not two timers racing (gaps near 0), not a growing backlog
  expect(during.length).toBeGreaterThanOrEqual(8)
  expect(during.length).toBeLessThanOrEqual(11)
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(RECONNECT_MS - 300)
  expect(await toasts(page)).toEqual([])

  // back: the next attempt connects, the user is still signed in on the dashboard
  await page.unroute('**/mp/**')
  channel.down = false
  const back = channel.attempts.length
  await expect.poll(() => channel.attempts.length, { timeout: 6000 }).toBeGreaterThan(back)
  await expect(page).toHaveURL(new RegExp(HOME_PATH))
  await expect(page.getByText('暂未登录')).toHaveCount(0)
  // the tests' cloud gives access tokens 30 s, so the one held may have been renewed meanwhile; either way the user is still signed in
  await expect.poll(() => storedToken(page)).not.toBe('')
  await expect(page.getByText(/的家$/)).toBeVisible()
  const socket = await firstSocket(page)
  await page.waitForTimeout(1000)
  await switchThroughCloud(page, await storedToken(page), socket.deviceId, !socket.on)
  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(!socket.on), { timeout: 5000 })
  expect(await toasts(page)).toEqual([])
  await screenshot(page, testInfo, 'recovery-after-outage')
})

test('back from the background after the access token expired: one renewal, the channel reconnects with the new token, never signed out', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  const channel = await routeChannel(page)
  const renewals: string[] = []
  page.on('request', (r) => void (r.url().includes('/mp/user/reftoken') && renewals.push(r.url())))
  const paths: string[] = []
  page.on('framenavigated', (f) => void (f === page.mainFrame() && paths.push(new URL(f.url()).pathname)))
  const { token } = await openSignedIn(page)
  await settled(page, channel)

  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await setVisibility('hidden')
  // the tests' cloud gives access tokens 30 s
  await page.waitForTimeout(32_000)
  await setVisibility('visible')

  await expect.poll(async () => (await storedToken(page)) !== token, { timeout: 10_000 }).toBe(true)
  const renewed = await storedToken(page)
  // the cloud ends the old session's socket; the channel comes back with the new token
  await expect.poll(() => channel.attempts.at(-1)?.url.includes(`token=${renewed}`), { timeout: 10_000 }).toBe(true)
  await page.waitForTimeout(1000)
  expect(renewals).toHaveLength(1)
  expect(paths.some((p) => p.startsWith(LOGIN_PATH))).toBe(false)
  await expect(page).toHaveURL(new RegExp(HOME_PATH))
  await expect(page.getByText('暂未登录')).toHaveCount(0)
  expect(await toasts(page)).toEqual([])

  // the new channel carries live state
  const socket = await firstSocket(page)
  await switchThroughCloud(page, renewed, socket.deviceId, !socket.on)
  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(!socket.on), { timeout: 5000 })
  await screenshot(page, testInfo, 'recovery-after-renewal')
})

test('frames that are not ours are dropped and logged; the next good message still merges', async ({ page }, testInfo) => {
  const warnings: string[] = []
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
  const channel = await routeChannel(page)
  await openSignedIn(page)
  await settled(page, channel)
  const socket = await firstSocket(page)
  const ws = channel.newest()!
  const device = (bizParams: unknown) => JSON.stringify({ code: '4', message: { bizType: 'equipment', bizParams } })

  ws.send('{"code":"4", this is not JSON')
  ws.send(device({ deviceId: socket.deviceId, code: 'on' }))
  ws.send(JSON.stringify({ code: '4', pad: 'x'.repeat(300_000) }))
  ws.send(device({ deviceId: socket.deviceId, code: socket.on ? 1 : 0 }))
  await expect(powerOf(page, socket.deviceId)).toHaveClass(stateClass(!socket.on))
  await expect.poll(() => warnings.filter((w) => /不是 JSON|格式不对|过大/.test(w)).length).toBe(3)
  // nothing of the huge frame went into the log
  expect(warnings.every((w) => w.length < 2000)).toBe(true)
  await screenshot(page, testInfo, 'recovery-bad-frames')
})
