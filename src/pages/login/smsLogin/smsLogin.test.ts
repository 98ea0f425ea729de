/*
 * Drives the mounted login page on a simulated phone, with a scripted backend and fake timers.
 * `beforeEach` fills a table of successful answers; a test replaces the answers it cares about and
 * then calls `open`, which builds the phone and raises the page's events. Taps and input go
 * through the rendered elements, and results are read back from the phone's requests, toasts,
 * dialogs and page stack. The phone, page and table are shared variables, so a test has to call
 * `open` before it uses a helper and before `afterEach` unmounts the page. Delays pass only
 * through `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { TOAST_LONG_MS } from '@/utils/toast'
import { LiveChannel } from '@/services/liveChannel'
import SmsLogin from '../smsLogin.vue'
import { envelope, loginReports, mountPage, scriptBackend, sent, type Backend, type MountedPage } from '@test/pageKit'

const PHONE = '13800138000'
/**
 * The three sign-in routes answer with this pair, so `tk-new` in the store shows that a session
 * was saved.
 */
const PAIR = { token: 'tk-new', reftoken: 'rt-new', userInfo: SIGNED_IN_PROFILE }

let t: TestPhone
let page: MountedPage
let backend: Backend

/**
 * The pre-login error and the backend script are set before mounting, because the page prepares
 * one-click login as it opens. Mounting alone raises no page events here, so `load` and `show`
 * follow by hand; the back key is attached on `show`.
 */
function open(os: 'android' | 'ios' = 'android', preLoginFails = false): void {
  t = startTestPhone({ os })
  if (preLoginFails) t.phone.sim.oneClick.preLoginError = { code: 30005, errMsg: 'preLogin:fail not available' }
  scriptBackend(t, backend)
  page = mountPage(t, SmsLogin, 'pages/login/smsLogin')
  page.raise('load', {})
  page.raise('show')
}

const ui = () => t.phone.sim.ui
/**
 * Keeps the order in which the toasts appeared, so `at(-1)` is the latest one.
 */
const toasts = () => ui().toasts.map((x) => x.title)
/** Error toasts are the ones that stay up for the long duration. */
const shownAsError = (title: string) => ui().toasts.filter((x) => x.title === title).every((x) => x.duration === TOAST_LONG_MS)
/**
 * `get` throws when the element is missing, so tests that expect an absent control use `find` with
 * `exists()` instead.
 */
const el = (name: string) => page.wrapper.get(`[data-test="${name}"]`)
const button = (name: string) => el(name).element as HTMLButtonElement

/**
 * Both fields are written each time: `fill(PHONE)` also empties the code.
 */
async function fill(phone: string, code = ''): Promise<void> {
  await el('phone').get('input').setValue(phone)
  await el('code').get('input').setValue(code)
}

/**
 * The flush lets the handler's promises settle without moving the fake clock, so delayed steps are
 * still pending afterwards.
 */
async function tap(name: string): Promise<void> {
  await el(name).trigger('click')
  await flushPromises()
}

/**
 * This is a toggle: a second call takes the agreement back, which the cancel test below uses.
 */
async function agree(): Promise<void> {
  await tap('agree')
}

/**
 * The async form lets promises run between timers, so a timer that is set by an awaited step can
 * still fire within the same wait.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// The fake clock must be in place before `open`, or the page's timers would run in real time. The
// live channel is stubbed so that a sign-in opens no connection.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  // A new table for each test keeps a replaced answer from leaking into the next one.
  backend = {
    [`/mp/sms/LOGIN/${PHONE}`]: envelope(200, null, '操作成功'),
    '/mp/user/loginBySms': envelope(200, PAIR),
    '/mp/user/loginByNoPhone': envelope(200, PAIR),
    '/mp/user/loginByUniverify': envelope(200, PAIR),
    '/mp/user/getUserInfo': envelope(200, SIGNED_IN_PROFILE),
    '/mp/common/log': envelope(200, true),
  }
})

// Unmounting comes first: it runs the page's cleanup, which clears its timers and gives the back
// key back, while the simulated phone and the fake clock still exist.
afterEach(() => {
  page.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('sending the SMS code', () => {
  // A refusal is both shown and reported, while a request that gets no answer is only shown;
  // `report: null` stands for that case.
  it.each([
    { name: 'accepted', answer: envelope(200, null), toast: '验证码已发送', error: false, report: 'send Code Success' },
    { name: 'too soon', answer: envelope(500, null, '访问过于频繁，请稍候再试'), toast: '访问过于频繁，请一分钟后重试', error: true, report: 'send Code Failed' },
    { name: 'refused otherwise', answer: envelope(500, null, '短信服务异常'), toast: '发送失败，请重试', error: true, report: 'send Code Failed' },
    { name: 'no answer', answer: { fail: 'timeout' }, toast: '发送失败，请重试', error: true, report: null },
  ])('$name → "$toast"', async ({ answer, toast, error, report }) => {
    backend[`/mp/sms/LOGIN/${PHONE}`] = answer
    open()
    await agree()
    await fill(PHONE)
    await tap('send')
    expect(toasts().at(-1)).toBe(toast)
    // `shownAsError` is also true when no toast has this title, so the check before it, that the
    // toast appeared, is needed.
    expect(shownAsError(toast)).toBe(error)
    const [request] = sent(t, `/mp/sms/LOGIN/${PHONE}`)
    expect(request.url.endsWith(`/mp/sms/LOGIN/${PHONE}?`)).toBe(true)
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(request.header.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // Comparing the whole list also catches a step that is reported twice.
    expect(loginReports(t).map((r) => r.code)).toEqual(report ? [report] : [])
    if (report) expect(loginReports(t)[0]).toMatchObject({ type: 'SMS Login', error: report.includes('Failed') })
  })

  // `12345678901` has the right length of 11, but its second digit is 2, outside 3 to 9, so only
  // the pattern stops it.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '12345678901', toast: '请输入正确的手机号' },
  ])('phone "$phone" stops with "$toast" and sends nothing', async ({ phone, toast }) => {
    open()
    await agree()
    await fill(phone)
    await tap('send')
    expect(toasts()).toEqual([toast])
    expect(t.phone.sim.http.requests.filter((r) => r.url.includes('/mp/sms/'))).toEqual([])
  })

  // The first tap starts at 60; after 59 seconds the text shows 1, and the 60th second brings the
  // label back. The second tap comes at once and must not add a request.
  it('counts down from 60 to 1 and then offers the button again; taps meanwhile send nothing', async () => {
    open()
    await agree()
    await fill(PHONE)
    await tap('send')
    await tap('send')
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(1)
    expect(el('send').text()).toBe('60秒后重发')
    expect(button('send').disabled).toBe(true)
    await wait(59_000)
    expect(el('send').text()).toBe('1秒后重发')
    await wait(1000)
    expect(el('send').text()).toBe('发送验证码')
    expect(button('send').disabled).toBe(false)
    await tap('send')
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(2)
  })

  // The answer is a refusal, which starts no countdown, so only the tap guard can hold back the
  // second request. The tap at 500 ms is dropped; the one at 500 + 600 = 1100 ms goes through.
  it('a second tap within 1000 ms runs the handler once', async () => {
    backend[`/mp/sms/LOGIN/${PHONE}`] = envelope(500, null, 'x')
    open()
    await agree()
    await fill(PHONE)
    await tap('send')
    await wait(500)
    await tap('send')
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(1)
    await wait(600)
    await tap('send')
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(2)
  })
})

describe('agreement prompt', () => {
  it('"同意" agrees and requests the code 1000 ms later without another tap', async () => {
    open()
    // The answer is queued before the tap, because the dialog takes it as soon as it opens.
    ui().modalAnswers.push('confirm')
    await fill(PHONE)
    await tap('send')
    expect(ui().modals.at(-1)).toMatchObject({ title: '温馨提示', content: '请先阅读并同意用户协议和隐私政策', confirmText: '同意', cancelText: '取消' })
    expect(el('agree').text()).toBe('✓')
    // 999 ms and then 1 ms more pin the delay from both sides: no request just before it ends, one
    // when it does.
    await wait(999)
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(0)
    await wait(1)
    expect(sent(t, `/mp/sms/LOGIN/${PHONE}`)).toHaveLength(1)
  })

  it.each([
    { control: 'send', before: async () => fill(PHONE) },
    {
      control: 'login',
      // a code was asked for with the mark set, then the mark was cleared again
      before: async () => {
        await agree()
        await fill(PHONE, '123456')
        await tap('send')
        await agree()
      },
    },
    { control: 'experience', before: async () => undefined },
  ])('"取消" on $control shakes the row for 500 ms and sends nothing', async ({ control, before }) => {
    open()
    await before()
    // Drops the code request that the login row made in `before`, so the last check sees only what
    // followed the cancel.
    t.phone.sim.http.clear()
    ui().modalAnswers.push('cancel')
    await tap(control)
    expect(ui().modals.at(-1)?.content).toBe('请先阅读并同意用户协议和隐私政策')
    expect(el('agreement').classes()).toContain('agreement--shake')
    expect(el('agree').text()).toBe('')
    await wait(499)
    expect(el('agreement').classes()).toContain('agreement--shake')
    await wait(1)
    expect(el('agreement').classes()).not.toContain('agreement--shake')
    // Waits past the 1000 ms after which an agreed prompt would repeat the step, so a retry set by
    // mistake would show up as a request.
    await wait(2000)
    expect(t.phone.sim.http.requests.filter((r) => !r.url.includes('/mp/common/log'))).toEqual([])
  })

  // The answers are used in order: the first agrees, the second declines the account dialog. No
  // time is advanced in between, so the step has to run again without a delay.
  it('"同意" on the experience choice goes on at once to the account dialog', async () => {
    open()
    ui().modalAnswers.push('confirm', 'cancel')
    await tap('experience')
    expect(ui().modals.map((m) => m.title)).toEqual(['温馨提示', '温馨提示'])
    expect(ui().modals[1]).toMatchObject({ content: '即将创建体验账号，请尽快绑定手机号码，否则可能会导致数据丢失', confirmText: '立即创建', cancelText: '暂不创建' })
    expect(sent(t, '/mp/user/loginByNoPhone')).toHaveLength(0)
  })
})

describe('signing in with the SMS code', () => {
  // The backend refuses this code request, yet the button becomes enabled: having asked counts,
  // not the answer. A five-character code then disables it again.
  it('"登录" is enabled only once a code has been requested on this page', async () => {
    backend[`/mp/sms/LOGIN/${PHONE}`] = envelope(500, null, 'x')
    open()
    await agree()
    await fill(PHONE, '123456')
    expect(button('login').disabled).toBe(true)
    await tap('send')
    expect(button('login').disabled).toBe(false)
    await fill(PHONE, '12345')
    expect(button('login').disabled).toBe(true)
  })

  // The code has to be requested before the login tap, since the button stays disabled without a
  // request id. Agreeing first keeps the prompt out of the way.
  async function requestAndLogin(): Promise<void> {
    await agree()
    await fill(PHONE, '123456')
    await tap('send')
    await tap('login')
  }

  it('success: stores the session, then goes on 1000 ms later and reports the profile', async () => {
    open()
    await requestAndLogin()
    const uuid = sent(t, `/mp/sms/LOGIN/${PHONE}`)[0].header.uuid
    const [login] = sent(t, '/mp/user/loginBySms')
    expect(login.url).toContain(`phone=${PHONE}&code=123456&channel=APP`)
    // The login must carry the same id as the code request, so a new id made for each request
    // would fail here.
    expect(login.header.uuid).toBe(uuid)
    // `loadings` keeps every loading shown, while `loading` is the current one; together they show
    // that it appeared once and was closed.
    expect(ui().loadings).toEqual([{ title: '登录中...', mask: true }])
    expect(ui().loading).toBeNull()
    expect(toasts().at(-1)).toBe('登录成功,即将跳转')
    expect(shownAsError('登录成功,即将跳转')).toBe(false)
    expect(t.store.token).toBe('tk-new')
    await wait(999)
    // The session is stored at once, but the success report and the page change wait for the full
    // 1000 ms.
    expect(loginReports(t).map((r) => r.code)).toEqual(['send Code Success'])
    await wait(1)
    expect(t.stack().at(-1)).toBe('/pages/device/controlCenter')
    const report = loginReports(t).at(-1)!
    expect(report).toEqual({ type: 'SMS Login', code: 'Login Success', title: '登录成功', error: false, res: SIGNED_IN_PROFILE })
    // Looks through the data of all log requests, so the session token may not appear in any
    // report.
    expect(JSON.stringify(t.phone.sim.http.requests.filter((r) => r.url.includes('/mp/common/log')).map((r) => r.data))).not.toContain('tk-new')
  })

  // A refusal shows the backend's own message; without an answer the page uses its general text.
  // Unlike a code request without an answer, this failure is reported too.
  it.each([
    { name: 'wrong code', answer: envelope(500, null, '验证码错误'), toast: '验证码错误' },
    { name: 'no answer', answer: { fail: 'timeout' }, toast: '登录失败' },
  ])('$name → "$toast", no session, reported', async ({ answer, toast }) => {
    backend['/mp/user/loginBySms'] = answer
    open()
    await requestAndLogin()
    await wait(2000)
    expect(toasts().at(-1)).toBe(toast)
    expect(shownAsError(toast)).toBe(true)
    expect(ui().loading).toBeNull()
    expect(t.store.token).toBe('')
    expect(loginReports(t).at(-1)).toMatchObject({ code: 'Login Failed', title: '登录失败', error: true })
  })
})

describe('experience account', () => {
  it('creates the account with the phone identifier and goes on', async () => {
    open()
    await agree()
    ui().modalAnswers.push('confirm')
    await tap('experience')
    const [request] = sent(t, '/mp/user/loginByNoPhone')
    // Requires a non-empty code and nothing after the channel.
    expect(request.url).toMatch(/code=[^&]+&channel=APP$/)
    await wait(1000)
    expect(loginReports(t).at(-1)).toMatchObject({ code: 'Login Success', title: '体验账号登录成功' })
  })

  it('"暂不创建" does nothing', async () => {
    open()
    await agree()
    ui().modalAnswers.push('cancel')
    await tap('experience')
    expect(sent(t, '/mp/user/loginByNoPhone')).toHaveLength(0)
    // No loading at all means that declining stops before the sign-in starts, not just before its
    // request.
    expect(ui().loadings).toHaveLength(0)
  })

  // No dialog answer is queued, so the test relies on the simulated phone confirming by default.
  it('a refusal is reported with its title', async () => {
    backend['/mp/user/loginByNoPhone'] = envelope(500, null, '创建失败')
    open()
    await agree()
    await tap('experience')
    expect(toasts().at(-1)).toBe('创建失败')
    expect(loginReports(t).at(-1)).toMatchObject({ code: 'Login Failed', title: '体验账号登录失败' })
  })
})

describe('one-click login', () => {
  it('is offered only while the service is ready', async () => {
    open('android', true)
    await flushPromises()
    expect(page.wrapper.find('[data-test="one-click"]').exists()).toBe(false)
    expect(loginReports(t).at(-1)).toMatchObject({ type: 'Univerify Login', code: 'preLogin Failed' })
    // With the error removed, a second `show` is enough to bring the choice back: the page
    // prepares the service again when it is shown, without a new mount.
    t.phone.sim.oneClick.preLoginError = null
    page.raise('show')
    await flushPromises()
    expect(page.wrapper.find('[data-test="one-click"]').exists()).toBe(true)
  })

  it('success: result reported without the carrier token, session stored, view closed 500 ms later', async () => {
    open()
    await flushPromises()
    await tap('one-click')
    expect(t.phone.sim.oneClick.logins[0]).toMatchObject({ fullScreen: false, backgroundColor: '#202020' })
    // The backend needs the carrier's token to sign the user in, so it belongs in this request and
    // must be absent from the report checked next.
    expect(sent(t, '/mp/user/loginByUniverify')[0].url).toContain('openid=sim-openid&access_token=demo-univerify-token')
    const gotCode = loginReports(t).find((r) => r.code === 'Get Code Success')!
    expect(JSON.stringify(gotCode)).not.toContain('demo-univerify-token')
    expect(t.store.token).toBe('tk-new')
    // `closed` counts the close calls: still 0 once the session is stored, 1 after the 500 ms
    // delay.
    expect(t.phone.sim.oneClick.closed).toBe(0)
    await wait(500)
    expect(t.phone.sim.oneClick.closed).toBe(1)
    expect(loginReports(t).at(-1)).toMatchObject({ code: 'Login Success', title: 'APP一键登录成功', res: SIGNED_IN_PROFILE })
  })

  it.each([
    { name: 'refused', answer: envelope(500, null, 'bad') },
    { name: 'no answer', answer: { fail: 'timeout' } },
  ])('backend $name: view closed, choice hidden, "登录失败,请使用短信登录"', async ({ answer }) => {
    backend['/mp/user/loginByUniverify'] = answer
    open()
    await flushPromises()
    await tap('one-click')
    // No time has passed here, so after a failure the view must close at once, unlike the 500 ms
    // on success.
    expect(t.phone.sim.oneClick.closed).toBe(1)
    expect(page.wrapper.find('[data-test="one-click"]').exists()).toBe(false)
    expect(toasts().at(-1)).toBe('登录失败,请使用短信登录')
    expect(loginReports(t).at(-1)).toMatchObject({ code: 'Login Failed', title: '一键登录失败' })
  })

  // Every code closes the view, but 30002 and 30003 do so silently; 30008 also shows a toast and
  // sends a failure report.
  it.each([
    { code: 30002, toast: false },
    { code: 30003, toast: false },
    { code: 30008, toast: true },
  ])('service failure $code: view closed, toast $toast', async ({ code, toast }) => {
    open()
    await flushPromises()
    t.phone.sim.oneClick.loginAnswer = { code, errMsg: 'login:fail' }
    await tap('one-click')
    expect(t.phone.sim.oneClick.closed).toBe(1)
    expect(toasts().includes('一键登录失败')).toBe(toast)
    expect(loginReports(t).some((r) => r.code === 'Login Failed')).toBe(toast)
  })
})

describe('back key', () => {
  // The window is 2000 ms. At 1500 ms the second press quits; at 3000 ms the first has been
  // forgotten, so the second warns again and gives two toasts. On iOS neither press warns or
  // quits.
  it.each([
    { os: 'android' as const, gapMs: 1500, quits: 1, toasts: 1 },
    { os: 'android' as const, gapMs: 3000, quits: 0, toasts: 2 },
    { os: 'ios' as const, gapMs: 100, quits: 0, toasts: 0 },
  ])('$os, two presses $gapMs ms apart', async ({ os, gapMs, quits, toasts: shown }) => {
    open(os)
    const before = t.phone.sim.app.quits
    await t.phone.sim.pressBack()
    await wait(gapMs)
    await t.phone.sim.pressBack()
    expect(t.phone.sim.app.quits - before).toBe(quits)
    expect(toasts().filter((x) => x === '再按一次退出应用')).toHaveLength(shown)
    // Without a toast `shownAsError` returns true for the empty list, so the iOS row has to skip
    // this check.
    if (shown) expect(shownAsError('再按一次退出应用')).toBe(false)
    // The empty stack shows that the presses led to no other page.
    expect(t.stack()).toEqual([])
  })
})

describe('small actions', () => {
  it('"收不到验证码？" explains in an alert', async () => {
    open()
    await tap('cannot-receive')
    expect(ui().modals.at(-1)).toMatchObject({ title: '提示', showCancel: false, confirmText: '我知道了' })
  })

  // The links are tapped without agreeing first, so reading either text must not depend on the
  // agreement mark.
  it.each([
    { link: 'user-agreement', url: '/pages/index/article?code=user_agreement' },
    { link: 'privacy-policy', url: '/pages/index/article?code=privacy_policy' },
  ])('$link opens $url', async ({ link, url }) => {
    open()
    await tap(link)
    expect(t.stack().at(-1)).toBe(url)
  })
})
