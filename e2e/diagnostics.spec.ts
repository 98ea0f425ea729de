// Diagnostics reach the cloud: the launch report and the login event, stamped with channel, device, user and version.
import { expect, test } from '@playwright/test'
import { screenshot, uiLogin } from './fixtures'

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
        const res = await page.request.get('/dev/diagnostics?kind=event&limit=100')
        // The cloud lists the newest first; a batch is stored one entry per row.
        reports = ((await res.json()).data as Array<{ body: Report }>).map((row) => row.body).reverse().filter((r) => r.deviceId === deviceId)
        return reports.some((r) => r.tag === 'dayOnline')
      },
      { timeout: 15_000 },
    )
    .toBe(true)

  // The login event is made before the profile arrives, so it may or may not carry the user's id.
  const login = reports.find((r) => r.tag === 'Login' && (r.data as { code?: string }).code === 'Login Success')
  expect(login).toMatchObject({ channel: 'APP', deviceId, version: '2.1.1' })

  const launch = reports.filter((r) => ['SystemInfo', 'pageCount', 'dayOnline'].includes(r.tag ?? ''))
  expect(launch.map((r) => r.tag)).toEqual(['SystemInfo', 'pageCount', 'dayOnline'])
  for (const entry of launch) expect(entry).toMatchObject({ channel: 'APP', deviceId, version: '2.1.1', userId: profile.id })
  expect(profile.id).toBeDefined()
  await screenshot(page, testInfo, 'diagnostics-after-login')
})
