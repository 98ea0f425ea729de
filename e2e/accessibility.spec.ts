// What a new user meets first, checked with axe-core: text contrast of the dark theme (WCAG AA, 4.5:1 for
// body text) and a name for every control and picture, on the login page, its dialogs and toast, the
// dashboard with its cards and its notice dialog.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import type { Result } from 'axe-core'
import { measureContrast } from './contrast'
import { dismissNotice, DEMO_PHONE, HOME_PATH, LOGIN_PATH, screenshot, seedSession } from './fixtures'

// These tests add style layers of their own (for screenshots and measuring), which the cloud's content
// security policy would refuse; the app itself runs under the policy in the other tests.
test.use({ bypassCSP: true })

/** Contrast, and every rule that asks for an accessible name or a text alternative. */
const RULES = [
  'color-contrast',
  'button-name',
  'input-button-name',
  'link-name',
  'label',
  'select-name',
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'svg-img-alt',
  'object-alt',
  'area-alt',
  'summary-name',
  'frame-title',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
  'aria-tab-name',
  'aria-dialog-name',
]

/**
 * A grow light that is switched off, or a device that is offline, shows its card body at half strength:
 * the inactive state of the control, which the contrast rule exempts (WCAG 1.4.3, inactive components).
 */
const INACTIVE = '.card__body--dim'

function describe(violations: Result[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`))
    .join('\n')
}

/** Waits until no transition or animation runs (dialogs fade in; contrast is measured on the settled page). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/**
 * Runs axe over the page as it stands (or over `scope`, a dialog in front of it), saves a screenshot, and
 * fails on any finding of the rules above. The text axe cannot decide, the placeholders and the disabled
 * buttons are measured on the rendered page instead.
 */
async function audit(page: Page, testInfo: TestInfo, name: string, scope?: string): Promise<void> {
  await settle(page)
  await screenshot(page, testInfo, name)
  const axe = new AxeBuilder({ page }).withRules(RULES)
  if (scope) axe.include(scope)
  const { violations, incomplete } = await axe.analyze()
  expect.soft(violations, `${name}:\n${describe(violations)}`).toEqual([])
  const undecided = incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => String(n.target[0])))
  const measured = await measureContrast(page, undecided, { scope, exempt: INACTIVE })
  const low = measured.filter((m) => m.ratio < m.required)
  expect.soft(low, `${name}: text below its contrast ratio`).toEqual([])
}

/** The dialog in front, once it has finished opening. */
async function openDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__header', { hasText: title }) })
  await expect(dialog).toBeVisible()
  return dialog
}

test('the login page, its agreement prompt, its 提示 alert and a toast are legible and named', async ({ page }, testInfo) => {
  await page.goto(LOGIN_PATH)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // the launch check opens the page once more for a visitor; audit the page that stays
  await page.waitForTimeout(1500)
  await audit(page, testInfo, 'a11y-login-page')

  await page.getByText('发送验证码').click()
  await expect(page.locator('.van-toast').getByText('请输入手机号')).toBeVisible()
  await audit(page, testInfo, 'a11y-login-toast', '.van-toast')
  await expect(page.locator('.van-toast')).toBeHidden()

  // logging in without ticking the agreement asks first
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
  await page.getByText('发送验证码').click()
  const prompt = await openDialog(page, '温馨提示')
  await expect(prompt).toContainText('请先阅读并同意用户协议和隐私政策')
  await audit(page, testInfo, 'a11y-login-agreement-prompt', '.van-dialog')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()

  await page.getByText('收不到验证码？').click()
  const alert = await openDialog(page, '提示')
  await expect(alert).toContainText('请检查移动网络是否正常')
  await audit(page, testInfo, 'a11y-login-cannot-receive', '.van-dialog')
  await alert.getByRole('button', { name: '我知道了' }).click()
  await expect(alert).toBeHidden()
})

test('the dashboard with cards, its notice dialog, its menu and its room pop-up are legible and named', async ({ page }, testInfo) => {
  await seedSession(page)
  // a notice leading to a page: both dialog buttons show
  const notice = { noticeId: 902, noticeTitle: '帮助中心上线', noticeContent: '<p>常见问题和设备使用说明都可以在<b>帮助中心</b>找到。</p>', imgUrl: '', routerUrl: '/pages/user/help', readFlag: '0' }
  await page.route('**/mp/notice/getNewNotice', (route) => route.fulfill({ json: { code: 200, msg: '', data: [notice] } }))
  await page.route('**/mp/notice/read**', (route) => route.fulfill({ json: { code: 200, msg: '', data: true } }))
  await page.goto(HOME_PATH)
  await expect(page.locator('[data-test="device-card"]').first()).toBeVisible()
  const dialog = await openDialog(page, '帮助中心上线')
  await expect(dialog.getByRole('button', { name: '了解更多' })).toBeVisible()
  await audit(page, testInfo, 'a11y-dashboard-notice', '.van-dialog')

  await dismissNotice(page)
  await expect(page.getByText(/的家$/)).toBeVisible()
  await audit(page, testInfo, 'a11y-dashboard')

  await page.locator('[data-test="plus"]').click()
  await expect(page.locator('[data-test="menu"]')).toBeVisible()
  await audit(page, testInfo, 'a11y-dashboard-menu', '[data-test="menu"]')
  await page.locator('[data-test="plus"]').click()
  await expect(page.locator('[data-test="menu"]')).toBeHidden()

  await page.locator('[data-test="room-button"]').click()
  await expect(page.locator('[data-test="room-manage"]')).toBeVisible()
  await audit(page, testInfo, 'a11y-dashboard-room-popup', '[data-test="room-popup"]')
})
