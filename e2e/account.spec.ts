// The account side in the browser against the cloud: the profile tab, binding a number to an experience
// account, feedback with pictures, the developer console switch, cancelling an account, the agreements,
// the first-start consent, and the remaining pages.
import { expect, test, type Page } from '@playwright/test'
import { HOME_PATH, LOGIN_PATH, SMS_CODE, apiLogin, dismissNotice, screenshot, seedSession } from './fixtures'

/**
 * Held in memory, so the upload tests need no picture file on disk; pickPicture hands these same
 * bytes to the chooser under whatever file name the caller gives.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa50f3e0000000049454e44ae426082', 'hex')

/** A phone number no other test uses. */
function freshPhone(): string {
  // Eleven digits: the prefix 139, the last seven digits of the millisecond clock and one random
  // digit. A clock of 1700001234567 with random digit 4 gives 13912345674. The clock part repeats
  // after 10,000,000 ms, a little under three hours, and two calls in the same millisecond differ
  // by the random digit alone.
  return `139${String(Date.now()).slice(-7)}${Math.floor(Math.random() * 10)}`
}

/** The page on top: lower pages stay drawn under it. */
function top(page: Page, route: string) {
  // Page-wide selectors such as the navigation bar's back arrow can match once per stacked page,
  // and Playwright refuses to click an ambiguous locator, so the tests narrow them by route first.
  return page.locator(`[data-route="${route}"]`)
}

/**
 * Expects a page that already shows the tab bar. The notice is dismissed first because its dialog
 * would take the tap, and the wait for a non-empty point value means callers start with the
 * counters filled in.
 */
async function toProfileTab(page: Page): Promise<void> {
  await dismissNotice(page)
  await page.getByText('我的', { exact: true }).last().click()
  await expect(page).toHaveURL(/\/pages\/user\/my$/)
  await expect(page.locator('[data-test="point-value"]')).not.toHaveText('')
}

async function pickPicture(page: Page, trigger: () => Promise<void>, name: string): Promise<void> {
  // The waiter is registered before the trigger runs and awaited only afterwards. Awaiting it here
  // would block forever, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

// Runs the whole life of an experience account in one page: create it, see its tag, bind a number
// with a wrong and then a right code, and return to find the tag gone.
test('an experience account binds a phone number and stops being one', async ({ page }, testInfo) => {
  await page.goto(LOGIN_PATH)
  // Ticked up front so that the next tap leads to the creation dialog instead of a prompt about
  // the agreements.
  await page.locator('[data-test="agree"]').click()
  await page.getByText('立即体验').click()
  await page.getByRole('button', { name: '立即创建' }).click()
  await expect(page).toHaveURL(new RegExp(HOME_PATH))
  await toProfileTab(page)
  await expect(page.locator('[data-test="trial-tag"]')).toHaveText('体验账号')
  await screenshot(page, testInfo, 'account-profile-tab')

  await page.getByRole('button', { name: '我的信息' }).click()
  await expect(page.locator('[data-test="unbound"]')).toHaveText('未绑定')
  await screenshot(page, testInfo, 'account-details')
  await page.locator('[data-test="row-phone"]').click()
  const phone = freshPhone()
  await page.getByPlaceholder('请输入未注册手机号码').fill(phone)
  await page.locator('[data-test="bind-send"]').click()
  await expect(page.getByText(`验证码已发送至您的手机：+86 ${phone}`)).toBeVisible()
  const keypad = page.locator('.van-number-keyboard')
  await expect(keypad).toBeVisible()
  await screenshot(page, testInfo, 'account-bind-code')
  // a wrong code: the entry empties and the sheet stays on the code step
  // the keypad's keys answer touches
  for (const d of '000000') await keypad.getByRole('button', { name: d, exact: true }).tap()
  // An empty first cell shows the wrong digits were cleared. This has to hold before the next
  // loop, or the right code would be typed behind the old digits.
  await expect(page.locator('[data-test="bind-code"] li').first()).toHaveText('')
  await expect(page.getByText(`验证码已发送至您的手机：+86 ${phone}`)).toBeVisible()
  // Iterates the code character by character. No confirm button follows, so the last digit alone
  // has to submit it.
  for (const d of SMS_CODE) await keypad.getByRole('button', { name: d, exact: true }).tap()
  await expect(page.locator('[data-test="phone"]')).toHaveText(phone)
  await top(page, 'pages/user/account').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/pages\/user\/my$/)
  // Zero matches is the counterpart of the 体验账号 check earlier in this test, and it is made after
  // going back, so the profile tab must have picked up the binding without a reload.
  await expect(page.locator('[data-test="trial-tag"]')).toHaveCount(0)
})

test('feedback with two pictures shows up in "提交的反馈" with addresses that load', async ({ page }, testInfo) => {
  // The session's token is kept because the end of the test reads the feedback list directly from
  // the cloud as the same user.
  const pair = await seedSession(page)
  await page.goto('/pages/user/help')
  await expect(page.locator('[data-test="category"]').first()).toBeVisible()
  await screenshot(page, testInfo, 'account-help')
  await page.locator('[data-test="article"]').first().click()
  await expect(page.locator('[data-test="article-title"]')).toBeVisible()
  await screenshot(page, testInfo, 'account-article')
  await page.goto('/pages/user/feedback')
  await page.locator('[data-test="type"]').click()
  await page.locator('.van-picker__confirm').click()
  // One character over the limit: 31 are entered and the field must keep exactly 30.
  await page.getByPlaceholder('请输入问题简述').fill('x'.repeat(31))
  await expect(page.getByPlaceholder('请输入问题简述')).toHaveValue('x'.repeat(30))
  // The clock remainder sets this report apart from those of earlier runs, for example
  // 1700001234567 gives 34567. Both the card and the stored record are looked up by this title.
  const title = `插座离线 ${Date.now() % 100000}`
  await page.getByPlaceholder('请输入问题简述').fill(title)
  await page.getByPlaceholder(/请详细描述问题内容/).fill('昨晚开始一直离线')
  for (const name of ['a.png', 'b.png']) {
    await pickPicture(page, () => page.locator('.van-uploader__upload').click(), name)
    // Waits for each preview before the next round, so the second picture is not picked while the
    // first is still being added.
    await expect(page.locator('.van-uploader__preview')).toHaveCount(name === 'a.png' ? 1 : 2)
  }
  await expect(page.locator('.van-uploader__upload')).toContainText('(2/5)')
  await screenshot(page, testInfo, 'account-feedback')
  // Listening starts before the click, since the request may leave before a later waiter exists.
  // Matching on the method as well keeps other calls to the same path out.
  const posted = page.waitForRequest((r) => r.url().endsWith('/mp/feedback') && r.method() === 'POST')
  await page.locator('[data-test="submit"]').click()
  const body = (await posted).postDataJSON() as { images: string }
  // Exactly two non-empty addresses joined by one comma, with no spaces; a missing upload or a
  // trailing comma fails here.
  expect(body.images).toMatch(/^[^,\s]+,[^,\s]+$/)
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.goto('/pages/user/myfeedback')
  const card = page.locator('[data-test="report"]', { hasText: title })
  await expect(card).toBeVisible()
  await expect(card.locator('[data-test="report-type"]')).not.toHaveText('')
  await screenshot(page, testInfo, 'account-myfeedback')
  const list = await (await page.request.get('/mp/feedback/list', { headers: { token: pair.token, platform: 'app' } })).json()
  const stored = list.data.find((f: { title: string }) => f.title === title)
  expect(stored.images).toBe(body.images)
  // Fetches each stored address without the token header, so an address that is merely well formed
  // but leads nowhere still fails.
  for (const url of stored.images.split(',')) expect((await page.request.get(url)).status()).toBe(200)
})

// The code is entered as a new nickname. It must be answered with the sensitive-content message
// and send no edit request, while the console button appears only after the next load and lasts
// for that one start.
test('renaming with the access code switches the console on for the next start', async ({ page }, testInfo) => {
  await seedSession(page)
  await page.goto('/pages/user/my')
  await expect(page.locator('[data-test="point-value"]')).not.toHaveText('')
  await expect(page.locator('[data-test="devtools-button"]')).toHaveCount(0)
  const edits: string[] = []
  // Attached before the rename so that no edit request can slip by; the list is compared with
  // empty once the message is visible.
  page.on('request', (r) => r.url().includes('/mp/user/editUserInfo') && edits.push(r.url()))
  await page.locator('[data-test="name"]').click()
  await page.locator('.platform-prompt__field input, .van-dialog input').first().fill('**315264**')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('包含敏感信息')).toBeVisible()
  expect(edits).toEqual([])
  // the update check: the cloud in the test has no newer version
  await page.locator('[data-test="check-update"]').click()
  await expect(page.getByText('当前版本已是最新版本')).toBeVisible()
  await page.reload()
  await expect(page.locator('[data-test="devtools-button"]')).toBeVisible()
  await page.locator('[data-test="devtools-button"]').click()
  await page.getByRole('tab', { name: '网络' }).click()
  await expect(page.locator('[data-test="request-line"]').first()).toContainText(/GET .* 200/)
  await screenshot(page, testInfo, 'account-devtools')
  await page.getByRole('tab', { name: '代码' }).click()
  await expect(page.locator('[data-test="no-code"]')).toHaveText('此版本不运行代码：代码只在开发版本中运行。')
  // one start only: after another reload the button is gone
  await page.reload()
  // Waits until the app has drawn something. Without this the zero count below would pass at once
  // on the still blank page after the reload.
  await expect(page.locator('#app')).not.toBeEmpty()
  await expect(page.locator('[data-test="devtools-button"]')).toHaveCount(0)
})

test('the profile tab shows its counters soon after "我的" is tapped', async ({ page }, testInfo) => {
  await seedSession(page)
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    // A full page load each round makes every sample start from a freshly started app rather than
    // from a profile tab that is already filled.
    await page.goto(HOME_PATH)
    await expect(page.locator('[data-test="tab-1"]')).toBeVisible()
    // The click and the clock both run inside the page, so the time Playwright needs to pass
    // commands to the browser is not part of the result.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now()
          ;(document.querySelector('[data-test="tab-1"]') as HTMLElement).click()
          // Looks once per animation frame. A missing element and an empty one both count as not
          // ready; if the value never comes, the promise stays open and the test ends by its
          // timeout.
          const poll = () => {
            const value = document.querySelector('[data-test="point-value"]')?.textContent ?? ''
            if (value) resolve(performance.now() - started)
            else requestAnimationFrame(poll)
          }
          poll()
        }),
    )
    times.push(ms)
  }
  // The comparator is needed because the default sort compares numbers as text and would put 1000
  // before 900. With five samples, index 2 is then the median, so up to two slow rounds do not
  // move it past the limit.
  times.sort((a, b) => a - b)
  const median = Math.round(times[2])
  testInfo.annotations.push({ type: 'profile-tab-median-ms', description: String(median) })
  console.log(`profile tab: counters shown after ${median} ms (median of 5; ${times.map(Math.round).join(', ')})`)
  expect(median).toBeLessThan(3000)
})

test('the web update dialog offers the package as a link', async ({ page }, testInfo) => {
  await seedSession(page)
  // Must be in place before the page opens, because the new-version label is already expected
  // before the update row is tapped.
  await page.route('**/mp/common/version/latest**', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { version: '2.2.0', contents: '1. 优化设备控制体验\n2. 修复已知问题', downloadUrl: '/static/app/lanting-2.2.0.apk' } } }),
  )
  await page.goto('/pages/user/my')
  await expect(page.locator('[data-test="new-version"]')).toHaveText('有新版本')
  await page.locator('[data-test="check-update"]').click()
  await expect(page.locator('[data-test="update-download"]')).toHaveText('下载安装包')
  await expect(page.locator('[data-test="update-web-note"]')).toBeVisible()
  // the overlay fades in
  await page.waitForTimeout(400)
  await screenshot(page, testInfo, 'account-update-dialog')
  await page.locator('[data-test="update-later"]').click()
  await expect(page.locator('[data-test="update-download"]')).toBeHidden()
})

// Signs in through the API, gives the account a device, cancels it in the browser, then signs in
// again with the same number and looks for that device.
test('a cancelled account is gone: a fresh sign-in with that number starts empty', async ({ page }, testInfo) => {
  const phone = freshPhone()
  const pair = await apiLogin(page, phone)
  const headers = { token: pair.token, platform: 'app' }
  // E2E plus the last nine digits of the clock, so 1700001234567 becomes E2E001234567. The final
  // check searches for this id.
  const deviceId = `E2E${String(Date.now()).slice(-9)}`
  const added = await (await page.request.post('/mp/equipment/add', { headers, data: { deviceId, name: '注销测试灯', categoryId: '1767853457825636354' } })).json()
  expect(added.code).toBe(200)
  await seedSession(page, phone)
  await page.goto('/pages/user/account')
  await page.locator('[data-test="open-cancel"]').click()
  await expect(page.locator('[data-test="cancel-confirm"]')).toHaveText('注销账号(10秒)')
  await expect(page.locator('[data-test="cancel-confirm"]')).toBeDisabled()
  await screenshot(page, testInfo, 'account-cancel-sheet')
  // The button unlocks after a ten second countdown, so this wait is given twelve seconds instead
  // of the default.
  await expect(page.locator('[data-test="cancel-confirm"]')).toHaveText('注销账号', { timeout: 12_000 })
  const cancelled = page.waitForResponse((r) => r.url().includes('/mp/user/cancelAccount'))
  await page.locator('[data-test="cancel-confirm"]').click()
  expect((await (await cancelled).json()).code).toBe(200)
  // the cloud closes the live session of a cancelled account, which may end the session here even before
  // the page's own sign-out 2 s later: either way the login page follows
  await expect(page).toHaveURL(new RegExp(LOGIN_PATH), { timeout: 10_000 })
  const again = await apiLogin(page, phone)
  const list = await (await page.request.get('/mp/equipment/list', { headers: { token: again.token, platform: 'app' } })).json()
  expect(list.code).toBe(200)
  // Filters for the one device added above rather than demanding an empty list, so other entries
  // in the new account would not fail the test.
  expect(list.data.filter((d: { deviceId: string }) => d.deviceId === deviceId)).toEqual([])
})

test('the login page opens both agreements before the user agrees', async ({ page }, testInfo) => {
  await page.goto(LOGIN_PATH)
  await page.locator('[data-test="user-agreement"]').click()
  await expect(page).toHaveURL(/\/pages\/index\/article\?code=user_agreement$/)
  await expect(page.locator('[data-test="article-title"]')).not.toBeEmpty()
  await expect(page.locator('[data-test="rich-text"]')).not.toBeEmpty()
  await screenshot(page, testInfo, 'account-agreement')
  await top(page, 'pages/index/article').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(new RegExp(LOGIN_PATH))
  await page.locator('[data-test="privacy-policy"]').click()
  await expect(page).toHaveURL(/\/pages\/index\/article\?code=privacy_policy$/)
  // Scoped to the article page on top, unlike the first agreement's check, since pages opened
  // before may still be in the document.
  await expect(top(page, 'pages/index/article').locator('[data-test="article-title"]')).not.toBeEmpty()
  // read without agreeing: the login page still waits for the check mark
  await top(page, 'pages/index/article').locator('.van-nav-bar__left').click()
  // The box shows no mark, so its text is empty.
  await expect(page.locator('[data-test="agree"]')).toHaveText('')
})

test('rich text from the cloud is sanitised and its links stay inside the catalogue', async ({ page }) => {
  await seedSession(page)
  // The sample mixes content that must survive with three ways of running script. Each would set
  // __hit to its own number, 1 for the picture, 2 for the script element and 3 for the link, so a
  // failure tells which one ran.
  await page.route('**/mp/common/article/evil', (route) =>
    route.fulfill({
      json: { code: 200, msg: '', data: { title: '测试', content: '<p id="kept">说明</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a id="bad" href="javascript:window.__hit=3">坏</a><a id="good" href="/pages/user/help">帮助</a>' } },
    }),
  )
  await page.goto('/pages/index/article?code=evil')
  const body = page.locator('[data-route="pages/index/article"] [data-test="rich-text"]')
  await expect(body.locator('#kept')).toHaveText('说明')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:/)
  await body.locator('#bad').click()
  // Gives a handler time to run before its absence is checked.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await expect(page).toHaveURL(/code=evil$/)
  await body.locator('#good').click()
  await expect(page).toHaveURL(/\/pages\/user\/help$/)
})

test('about, the placeholders, the home test page and the demo page', async ({ page }, testInfo) => {
  await seedSession(page)
  await page.goto('/pages/user/aboutus')
  await expect(page.locator('[data-test="band"]')).toHaveText('澜庭科技App V2.1.1')
  await screenshot(page, testInfo, 'account-aboutus')
  await page.goto('/pages/user/my')
  await expect(page.locator('[data-test="point-value"]')).not.toHaveText('')
  const requests: string[] = []
  // Attached only after the point value has shown, so the calls that first fill the profile tab
  // are mostly out of the way.
  page.on('request', (r) => r.url().includes('/mp/') && requests.push(r.url()))
  await page.locator('[data-test="point-change"]').click()
  await expect(page).toHaveURL(/\/pages\/point\/pointChange$/)
  await expect(top(page, 'pages/point/pointChange').locator('.van-nav-bar__title')).toHaveText('积分兑换')
  await expect(page.getByText('敬请期待')).toHaveCount(0)
  await screenshot(page, testInfo, 'account-placeholder')
  await top(page, 'pages/point/pointChange').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/pages\/user\/my$/)
  // Calls matching these three patterns are tolerated because the profile tab is on screen before
  // and after; any other /mp/ call during the visit to the placeholder page fails.
  expect(requests.filter((url) => !/getCount|getUserInfo|version\/latest/.test(url))).toEqual([])
  await page.goto('/pages/index/index')
  await expect(page.getByRole('button', { name: '获取用户信息' })).toBeVisible()
  await screenshot(page, testInfo, 'account-home-test')
  await pickPicture(page, () => page.getByRole('button', { name: '上传文件' }).click(), 'c.png')
  await expect(page.getByText(/^上传成功http/)).toBeVisible()
  await page.goto('/pages-sub/demo/index')
  await expect(page.getByText('分包页面demo')).toBeVisible()
  await screenshot(page, testInfo, 'account-demo')
})

test.describe('first-start consent', () => {
  // Replaces any stored browser state with an empty one, so each test in this group starts as a
  // visitor who has not yet consented.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('comes before anything is stored or sent, asks again after a refusal, and is remembered', async ({ page }, testInfo) => {
    const sent: string[] = []
    // Registered before the first navigation, otherwise requests sent during launch would go
    // unnoticed.
    page.on('request', (r) => r.url().includes('/mp/') && sent.push(r.url()))
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible()
    await expect(page.getByRole('link', { name: '《用户协议》' })).toHaveAttribute('href', /\/static\/user_agreement\.html$/)
    // drawn under the page's content security policy, in the dark dialog with yellow links
    await expect(page.locator('.lt-consent__card')).toHaveCSS('background-color', 'rgb(55, 55, 55)')
    await expect(page.getByRole('link', { name: '《用户协议》' })).toHaveCSS('color', 'rgb(255, 242, 0)')
    await screenshot(page, testInfo, 'account-consent')
    // An empty list would pass immediately, so the pause lets late launch requests arrive before
    // it is compared.
    await page.waitForTimeout(1500)
    expect(sent).toEqual([])
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByRole('dialog', { name: '确认提示' })).toBeVisible()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page).toHaveURL(new RegExp(LOGIN_PATH))
    await page.reload()
    // Seeing the login page first proves the app has started, which gives the zero count on the
    // next line its meaning.
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0)
  })

  test('"退出应用" ends the app', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('应用已退出')).toBeVisible()
    // Refusing and leaving must not write anything either, not even a record of the refusal.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
  })
})
