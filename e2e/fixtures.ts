// Shared end-to-end helpers: the demo account, signing in through the login page, screenshots as artifacts.
// The login page marks its agreement check mark with data-test="agree"; the dashboard its cards with data-test="device-card".
import { expect, type Page, type TestInfo } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export const DEMO_PHONE = '13800138000'
export const SMS_CODE = '123456'
export const LOGIN_PATH = '/pages/login/smsLogin'
export const HOME_PATH = '/pages/device/controlCenter'

/** Saves a legible screenshot under artifacts/screenshots/ and attaches it to the test report. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = join('artifacts', 'screenshots')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path, fullPage: false })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

/** Signs in over HTTP (no UI) and returns the token pair, for tests that seed a stored session. */
export async function apiLogin(page: Page, phone = DEMO_PHONE): Promise<{ token: string; reftoken: string }> {
  const uuid = `e2e-${Date.now()}-${Math.random().toString(16).slice(2)}`
  const sms = await page.request.get(`/mp/sms/LOGIN/${phone}?`, { headers: { uuid, platform: 'app', token: '' } })
  expect((await sms.json()).code).toBe(200)
  const res = await page.request.get(`/mp/user/loginBySms?phone=${phone}&code=${SMS_CODE}&channel=APP`, { headers: { uuid, platform: 'app', token: '' } })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data
}

/** Signs in through the SMS login page, agreeing to the terms first. */
export async function uiLogin(page: Page, phone = DEMO_PHONE): Promise<void> {
  await page.goto(LOGIN_PATH)
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.locator('[data-test="agree"]').click()
  await page.getByText('发送验证码').click()
  await expect(page.getByText('秒后重发')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME_PATH}`))
}

/**
 * Leaves a stored session in the browser's key-value store, as a phone has it after an earlier sign-in,
 * so the next page load opens the app signed in.
 */
export async function seedSession(page: Page, phone = DEMO_PHONE, { replace = false } = {}): Promise<{ token: string; reftoken: string }> {
  const pair = await apiLogin(page, phone)
  const profile = await page.request.get('/mp/user/getUserInfo', { headers: { platform: 'app', token: pair.token } })
  const userInfo = (await profile.json()).data
  const state = { userInfo, token: pair.token, reftoken: pair.reftoken, wsData: {} }
  await page.addInitScript(
    ([state, userInfo, pair, replace]) => {
      // `replace`: every later load of the page starts with this session, whatever the page stored meanwhile
      if (!replace && localStorage.getItem('user-store')) return
      localStorage.setItem('user-store', JSON.stringify(state))
      localStorage.setItem('userInfo', JSON.stringify(userInfo))
      localStorage.setItem('token', JSON.stringify(pair.token))
      localStorage.setItem('reftoken', JSON.stringify(pair.reftoken))
    },
    [state, userInfo, pair, replace] as const,
  )
  return pair
}

/** A new user finds one unread notice on the dashboard; tests that go on past it close it first. */
export async function dismissNotice(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '我知道了' })
  await button.click({ timeout: 5000 }).catch(() => undefined)
  await expect(button).toBeHidden()
}
