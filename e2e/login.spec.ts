// Signing in through the SMS login page in the browser: the agreement prompt, the code, the landing page.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PHONE, HOME_PATH, LOGIN_PATH, SMS_CODE, screenshot } from './fixtures'

const OTHER_PHONE = '13700137000'

/**
 * Opens the login page and waits until it has settled: without a session, the app's launch check opens
 * it, and the expired-session path opens it once more about a second later, with a fresh form.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(LOGIN_PATH)
  const logo = page.locator('[data-test="logo"]')
  await logo.evaluate((el) => el.setAttribute('data-first', ''))
  await page.waitForSelector('[data-test="logo"]:not([data-first])', { timeout: 3000 }).catch(() => undefined)
}

test('signs in to the demo account with the SMS code and lands on the dashboard', async ({ page }, testInfo) => {
  // the page runs under the cloud's content security policy: nothing of the app may be refused by it
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await openLogin(page)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.getByText('立即体验')).toBeVisible()
  // the web adapter has no carrier service, so the one-click choice is not offered
  await expect(page.getByText('本机号码一键登录')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '登录' })).toBeDisabled()
  await screenshot(page, testInfo, 'login-page')

  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
  // not agreed yet: the prompt comes first, and "同意" sends the code without another tap
  await page.getByText('发送验证码').click()
  await expect(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible()
  const smsRequest = page.waitForRequest((r) => r.url().includes(`/mp/sms/LOGIN/${DEMO_PHONE}`))
  await page.getByRole('button', { name: '同意' }).click()
  await smsRequest
  await expect(page.locator('[data-test="agree"]')).toHaveText('✓')
  await expect(page.getByText(/^\d+秒后重发$/)).toBeVisible()

  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}$`))
  await expect(page.getByText('全屋', { exact: true }).first()).toBeVisible()
  await expect(page.getByText(/的家$/)).toBeVisible()
  expect(refused).toEqual([])
})

test('a wrong code keeps the user on the login page with the backend message', async ({ page }) => {
  await openLogin(page)
  // a number of its own, so this failed attempt leaves the demo account alone
  await page.getByPlaceholder('请输入手机号码').fill(OTHER_PHONE)
  await page.locator('[data-test="agree"]').click()
  await page.getByText('发送验证码').click()
  await expect(page.getByText(/^\d+秒后重发$/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE.split('').reverse().join(''))
  const answer = page.waitForResponse((r) => r.url().includes('/mp/user/loginBySms'))
  await page.getByRole('button', { name: '登录' }).click()
  const body = await (await answer).json()
  expect(body.code).not.toBe(200)
  await expect(page.getByText(body.msg).first()).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`))
})
