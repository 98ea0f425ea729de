// The app shell in the browser: first launch, a stored session across a reload, and the guard's redirect.
import { expect, test } from '@playwright/test'
import { dismissNotice, HOME_PATH, LOGIN_PATH, screenshot, uiLogin } from './fixtures'

test('a first launch with no session ends on the login page without redirect', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`))
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await screenshot(page, testInfo, 'shell-first-launch')
})

test('a stored session survives a reload', async ({ page }, testInfo) => {
  await uiLogin(page)
  await expect(page.getByText('的家')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
  await expect(page.getByText('的家')).toBeVisible()
  await screenshot(page, testInfo, 'shell-reload-signed-in')
})

test('the 我的 tab while signed out leads to the login page with the tab as redirect', async ({ page }, testInfo) => {
  await uiLogin(page)
  await expect(page.getByText('的家')).toBeVisible()
  await dismissNotice(page)
  // From now on the profile comes back without a name, which the app counts as signed out.
  await page.route('**/mp/user/getUserInfo', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data.userName = ''
    await route.fulfill({ response, json: body })
  })
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByText('暂未登录')).toBeVisible()
  await page.getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(`${LOGIN_PATH}?redirect=%2Fpages%2Fuser%2Fmy`)
  await screenshot(page, testInfo, 'shell-guard-redirect')
})
