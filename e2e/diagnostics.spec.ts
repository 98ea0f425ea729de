// Diagnostics reach the cloud: the launch report and the login event, stamped with channel, device, user and version.
import { expect, test } from '@playwright/test'
import { screenshot, uiLogin } from './fixtures'
import { E2E_DEV_TOKEN } from '../playwright.config'

interface Report {
  channel?: string
  deviceId?: string
  userId?: number
  tag?: string
  version?: string
  data?: unknown
}

test('the launch report and the login event reach the log endpoints', async ({ page }, testInfo) => {
  await uiLogin(page)
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: number })
  const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('deviceId') ?? '""') as string)
  expect(deviceId).not.toBe('')

  let reports: Report[] = []
  await expect
    .poll(
      async () => {
        // The cloud keeps the phone's identifier only hashed and finds this phone's reports by it.
        const res = await page.request.get(`/dev/diagnostics?kind=event&limit=100&deviceId=${encodeURIComponent(deviceId)}`, { headers: { 'dev-token': E2E_DEV_TOKEN } })
        // The cloud lists the newest first; a batch is stored one entry per row.
        reports = ((await res.json()).data as Array<{ body: Report }>).map((row) => row.body).reverse()
        return reports.some((r) => r.tag === 'dayOnline')
      },
      { timeout: 15_000 },
    )
    .toBe(true)

  // The login event is made before the profile arrives, so it may or may not carry the user's id.
  const login = reports.find((r) => r.tag === 'Login' && (r.data as { code?: string }).code === 'Login Success')
  const hashed = expect.stringMatching(/^hmac:[0-9a-f]{32}$/)
  expect(login).toMatchObject({ channel: 'APP', deviceId: hashed, version: '2.1.1' })
  expect(JSON.stringify(reports)).not.toContain(deviceId)

  const launch = reports.filter((r) => ['SystemInfo', 'pageCount', 'dayOnline'].includes(r.tag ?? ''))
  expect(launch.map((r) => r.tag)).toEqual(['SystemInfo', 'pageCount', 'dayOnline'])
  for (const entry of launch) expect(entry).toMatchObject({ channel: 'APP', deviceId: hashed, version: '2.1.1', userId: profile.id })
  // Without the developer token the reader answers nothing.
  expect((await page.request.get('/dev/diagnostics?kind=event&limit=1')).status()).toBe(403)
  expect(profile.id).toBeDefined()
  await screenshot(page, testInfo, 'diagnostics-after-login')
})
