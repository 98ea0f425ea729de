// Adding devices in the browser against the reference cloud: the dashboard's "添加设备", the kind, the home
// Wi-Fi and five devices of the demo radio in one run (four join, one refuses the password), the new cards
// on the dashboard switching through the cloud, and the credentials kept on "继续添加".
// Timing figures are printed as "METRIC name value_ms".
import { expect, test, type Page } from '@playwright/test'
import { dismissNotice, HOME_PATH, screenshot, seedSession } from './fixtures'

// a new account: its dashboard holds only what this test adds
const NEW_PHONE = '13700137012'
/**
 * The name is expected to be in the Wi-Fi field already, so it is only compared; the password is
 * the part the tests type. Both are looked for in session storage at the end of the first test.
 */
const NETWORK = { ssid: 'Lanting-Home', password: 'lanting2024' }

function metric(name: string, valueMs: number): void {
  console.log(`METRIC ${name} ${Math.round(valueMs)}`)
}

/** The platform's first-start consent, where this build shows one: accepted once per browser context. */
async function acceptConsent(page: Page): Promise<void> {
  // The click waits up to 3 s for the button, and the catch turns a timeout into a normal return,
  // so a build without the dialog carries on after that pause.
  await page.getByRole('button', { name: '同意并接受', exact: true }).click({ timeout: 3000 }).catch(() => undefined)
}

/**
 * Locators are looked up anew at each use, so the same call gives 0 cards before the run and 4
 * after it.
 */
const cards = (page: Page) => page.locator('[data-test="device-card"]')
const rows = (page: Page) => page.locator('[data-test="found-device"]')

test('five devices in one run: four new cards that switch, one red line, credentials kept', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  await seedSession(page, NEW_PHONE)
  await page.goto(HOME_PATH)
  await acceptConsent(page)
  await dismissNotice(page)
  // The empty start is what lets the count of 4 at the end stand for the cards of this run.
  await expect(cards(page)).toHaveCount(0)

  await page.locator('[data-test="add-device"]').click()
  await expect(page.getByText('全部').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '智能插座' })).toBeVisible()
  await screenshot(page, testInfo, 'provisioning-kind')
  await page.getByRole('button', { name: '智能插座' }).click()

  await expect(page).toHaveURL(/\/pages\/device\/addWifiDevice\?/)
  await expect(rows(page)).toHaveCount(5)
  const wifiName = page.locator('[data-test="wifi-name"] input')
  await expect(wifiName).toHaveValue(NETWORK.ssid)
  await page.locator('[data-test="wifi-password"] input').fill(NETWORK.password)
  await page.locator('[data-test="device-name"] input').fill('插座')
  await page.locator('[data-test="select-all"]').click()
  // Selection is read from aria-pressed on the rows themselves, so the run starts only once all
  // five are marked.
  await expect(page.locator('[data-test="found-device"][aria-pressed="true"]')).toHaveCount(5, { timeout: 20_000 })
  await screenshot(page, testInfo, 'provisioning-add-screen')

  await page.locator('[data-test="start"]').click()
  await expect(page.getByText('添加后缀', { exact: true })).toBeVisible()
  const started = Date.now()
  // With several devices selected, "开始配网" first asks about the name suffix, and this button starts
  // the run. The exact match keeps "继续添加" from matching too.
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const overlay = page.locator('[data-test="progress"]')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('[data-test="run-device"]')).toHaveCount(5)
  await expect(overlay.locator('[data-icon="working"]').first()).toBeVisible()
  // A fixed pause to picture the run half way. The finish time is taken after it, so the
  // five-device figure cannot fall below 4500 ms.
  await page.waitForTimeout(4500)
  await screenshot(page, testInfo, 'provisioning-overlay-mid-run')

  await expect(overlay.locator('[data-test="count"]')).toHaveText('配网成功： 4 / 5', { timeout: 45_000 })
  await expect(overlay.getByRole('button', { name: '继续添加' })).toBeVisible()
  const finished = Date.now()
  const failed = overlay.locator('[data-test="run-device"]').filter({ has: page.locator('[data-icon="failed"]') })
  await expect(failed).toHaveCount(1)
  await expect(failed).toContainText('智能插座-0005')
  await expect(overlay.locator('[data-test="failed-line"]')).toHaveCount(0)
  await screenshot(page, testInfo, 'provisioning-overlay-end')

  await overlay.getByRole('button', { name: '继续添加' }).click()
  await expect(overlay).toBeHidden()
  // the device that failed stays listed and selected for another run; the four registered ones left
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true')
  // The key is matched by a part of its name, so whatever surrounds it does not matter. A missing
  // entry becomes an empty string, which then fails the check for the network name.
  const saved = await page.evaluate(() => Object.entries(sessionStorage).find(([key]) => key.includes('ssidAndPwd'))?.[1] ?? '')
  expect(saved).toContain(NETWORK.ssid)
  expect(saved).toContain(NETWORK.password)

  // Two steps back: from the Wi-Fi page to the choice of kind, then to the dashboard.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(HOME_PATH))
  await expect(cards(page)).toHaveCount(4)
  const lastCard = Date.now()
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-device')))
  // Sorting makes the check independent of card order. It also sorts ids in place, so the loop
  // below switches the devices in that order.
  expect(ids.sort()).toEqual(['B8D65A000001', 'B8D65A000002', 'B8D65A000003', 'B8D65A000004'])
  await expect(page.getByText('插座-0001')).toBeVisible()

  for (const id of ids) {
    const power = page.locator(`[data-device="${id}"] [data-test="power"]`)
    const before = await power.getAttribute('aria-label')
    await power.click()
    // Comparing with the label read before the click works whether a device starts on or off.
    await expect(power).not.toHaveAttribute('aria-label', before ?? '', { timeout: 10_000 })
  }
  metric('provisioning_run_five_devices', finished - started)
  metric('provisioning_start_to_last_card', lastCard - started)
})

// Only the result 1 / 1 within 45 s is asserted; the durations are compared by reading the two
// printed figures. The account differs from NEW_PHONE, so the two tests do not share a dashboard.
test('one device alone takes as long as a run of five: the devices of a run go side by side', async ({ page }) => {
  test.setTimeout(90_000)
  await seedSession(page, '13700137013')
  await page.goto(HOME_PATH)
  await acceptConsent(page)
  await dismissNotice(page)
  await page.locator('[data-test="add-device"]').click()
  await page.getByRole('button', { name: '植物生长灯' }).click()
  await expect(page).toHaveURL(/\/pages\/device\/addWifiDevice\?/)
  await expect(rows(page)).toHaveCount(5)
  await page.locator('[data-test="wifi-password"] input').fill(NETWORK.password)
  await page.locator('[data-test="device-name"] input').fill('植物灯')
  // The text filter has to leave a single row, as a click on a locator matching several elements
  // throws.
  const first = rows(page).filter({ hasText: '0001' })
  await first.click()
  await expect(page.locator('[data-test="found-device"][aria-pressed="true"]')).toHaveCount(1)

  // one device needs no name suffix: "开始配网" starts the run itself
  const started = Date.now()
  await page.locator('[data-test="start"]').click()
  const overlay = page.locator('[data-test="progress"]')
  await expect(overlay.locator('[data-test="count"]')).toHaveText('配网成功： 1 / 1', { timeout: 45_000 })
  metric('provisioning_run_one_device', Date.now() - started)
})
