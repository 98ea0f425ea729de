/*
 * Runs the `http` client and its NoRes variants against the simulated phone, checking what goes
 * out, what the caller gets back and what the user sees. A handler scripts the backend, the
 * store's tokens are set directly to choose a session, and the fake clock is moved by hand. The
 * longest part follows a 401: with a refresh token one renewal runs and the page reopens 500 ms
 * later, while a failed renewal or no refresh token clears the session and leads to the login page
 * after 1000 ms. Toasts and requests add up within a test, so later expectations include earlier
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, PlatformError } from '@/platform/types'
import type { HttpHandler } from '@/platform/sim'
import { settings } from '@/config/settings'
import { LiveChannel } from '@/services/liveChannel'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { deleteNoRes, getNoRes, http, postNoRes, putNoRes } from './http'

let t: TestPhone

/**
 * A successful answer in the backend's envelope. It sets no HTTP status, and the simulated phone
 * then counts it as a success.
 */
const ok = (data: unknown = null) => ({ data: { code: 200, msg: '', data } })

beforeEach(() => {
  vi.useFakeTimers()
  // The live channel is stubbed, so tokens that appear, change or vanish during a test do not
  // start or stop a real connection.
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  vi.spyOn(LiveChannel, 'close').mockImplementation(() => undefined)
  t = startTestPhone()
})

afterEach(async () => {
  // lets the module's timers (the expiry toast gate) run out before the next test
  await vi.advanceTimersByTimeAsync(5000)
  t.dispose()
  vi.useRealTimers()
})

/**
 * Requests as they reached the simulated network, after the request hook has completed address,
 * headers and time limit. The oldest comes first.
 */
const sent = (): HttpRequest[] => t.phone.sim.http.requests
/**
 * Titles of all toasts since the phone was started; nothing clears them between two steps of a
 * test.
 */
const toastTitles = () => t.phone.sim.ui.toasts.map((toast) => toast.title)

/** Settles a promise's outcome without letting a rejection go unhandled. */
function outcome<T>(promise: Promise<T>): { state: () => 'pending' | 'resolved' | 'rejected'; value: () => unknown } {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending'
  let value: unknown
  promise.then(
    (v) => ((state = 'resolved'), (value = v)),
    (e) => ((state = 'rejected'), (value = e)),
  )
  // Functions are returned because the outcome changes later: plain values would stay at "pending"
  // for good.
  return { state: () => state, value: () => value }
}

describe('request hook', () => {
  // This runs after the outer `beforeEach`, so `t` is already the new phone.
  beforeEach(() => t.phone.sim.http.handle(() => ok()))

  // An empty query object still leaves a trailing "?", while leaving the query out adds nothing. A
  // query already in the address is continued with "&", and 0 and false are sent as values instead
  // of being dropped. Names and values are both encoded: "k&" becomes "k%26", so it cannot split
  // the query. An address with its own scheme and host does not get the backend base.
  it.each([
    ['get with an empty query', () => http.get('/mp/a', {}), `${settings.apiBase}/mp/a?`],
    ['get without a query', () => http.get('/mp/a'), `${settings.apiBase}/mp/a`],
    ['a url that has a query already', () => http.get('/mp/a?x=1', { y: 2 }), `${settings.apiBase}/mp/a?x=1&y=2`],
    ['values and names encoded', () => http.get('/mp/a', { 'k&': 'a b=c/中', n: 0, f: false }), `${settings.apiBase}/mp/a?k%26=a%20b%3Dc%2F%E4%B8%AD&n=0&f=false`],
    ['a full address left as it is', () => http.get('https://other.example/x', { a: 1 }), 'https://other.example/x?a=1'],
    ['delete with its query', () => http.delete('/mp/d', { id: 3 }), `${settings.apiBase}/mp/d?id=3`],
  ])('%s', async (_label, call, url) => {
    await call()
    expect(sent()[0].url).toBe(url)
  })

  // For post and put the body is the second argument and the query the third; get and delete have
  // no body and take the query second. Mixing these up would put an id into the body, or body
  // fields into the address.
  it.each([
    ['post', () => http.post('/mp/p', undefined, { id: 1 }), 'POST', undefined, '/mp/p?id=1'],
    ['post with a body', () => http.post('/mp/p', { a: 1 }), 'POST', { a: 1 }, '/mp/p'],
    ['put', () => http.put('/mp/p', [1, 2], { v: 'x' }), 'PUT', [1, 2], '/mp/p?v=x'],
    ['postNoRes', () => postNoRes('/mp/p', { a: 1 }, { q: 1 }), 'POST', { a: 1 }, '/mp/p?q=1'],
    ['putNoRes', () => putNoRes('/mp/p', { a: 1 }), 'PUT', { a: 1 }, '/mp/p'],
    ['deleteNoRes', () => deleteNoRes('/mp/p', { id: 1 }), 'DELETE', undefined, '/mp/p?id=1'],
    ['getNoRes', () => getNoRes('/mp/p', {}), 'GET', undefined, '/mp/p?'],
  ])('%s puts its arguments where they belong', async (_label, call, method, data, path) => {
    await call()
    const request = sent()[0]
    expect([request.method, request.data, request.url]).toEqual([method, data, `${settings.apiBase}${path}`])
    expect(request.dataType).toBe('json')
  })

  // The token comes from the store even when it is empty: a stale one from the caller is replaced
  // by "". For `platform` the caller wins over "app", and other headers such as `uuid` pass
  // through.
  it.each([
    ['no token', '', undefined, { platform: 'app', token: '' }],
    ['no token, not even the caller one', '', { token: 'stale' }, { platform: 'app', token: '' }],
    ['the store token over the caller one', 'tk-store', { token: 'stale', uuid: 'u-1' }, { platform: 'app', token: 'tk-store', uuid: 'u-1' }],
    ['the caller platform over the default', 'tk', { platform: 'h5' }, { platform: 'h5', token: 'tk' }],
  ])('headers: %s', async (_label, token, header, expected) => {
    t.store.token = token
    await http.get('/mp/a', undefined, header)
    // Compares the whole header record, so an extra header, such as the refresh token on an
    // ordinary request, would fail the test.
    expect(sent()[0].header).toEqual(expected)
  })

  it('limits every request to 10000 ms and passes further options through', async () => {
    await http.get('/mp/a', undefined, undefined, { responseType: 'text' })
    expect(sent()[0]).toMatchObject({ timeout: 10000, responseType: 'text' })

    // The answer is due at exactly the time limit, which shows which of the two wins.
    t.phone.sim.http.handle(() => ok(), { delay: 10000 })
    const late = outcome(http.get('/mp/slow'))
    await vi.advanceTimersByTimeAsync(9999)
    expect(late.state()).toBe('pending')
    // This makes 10000 ms. The request ends as a timeout although its answer is due at the same
    // moment.
    await vi.advanceTimersByTimeAsync(1)
    expect(late.state()).toBe('rejected')
    expect((late.value() as PlatformError).errMsg).toContain('timeout')
    // A timeout brings no HTTP answer, so the user sees the same text as for a lost connection.
    expect(t.phone.sim.ui.lastToast()).toBe('网络错误，换个网络试试')
  })

  it('prepares uploads the same way', async () => {
    t.store.token = 'tk'
    t.phone.sim.http.handleUpload(() => ({ data: '{}' }))
    // The call asks for 60000 ms and a relative address. The hook replaces the time limit with
    // 10000 and adds the base address and the headers, as it does for requests.
    await t.phone.http.upload({ url: '/mp/common/upload', file: { path: 'a.png', size: 1 }, name: 'file', formData: {}, header: {}, timeout: 60000 }).result
    expect(t.phone.sim.http.uploads[0]).toMatchObject({ url: `${settings.apiBase}/mp/common/upload`, timeout: 10000, header: { platform: 'app', token: 'tk' } })
  })
})

describe('answers', () => {
  it('hands a 2xx envelope over whatever its code', async () => {
    // Only the HTTP status decides between resolving and rejecting. A code of 500 inside a
    // successful answer reaches the caller as data, so callers have to check `code` themselves.
    t.phone.sim.http.handle(() => ({ data: { code: 500, msg: '失败', data: null } }))
    await expect(http.get('/mp/a')).resolves.toEqual({ code: 500, msg: '失败', data: null })
    expect(toastTitles()).toEqual([])
  })

  // The columns are the body, the toast of `http.get` and the toast of `getNoRes`. They differ for
  // a numeric message: `get` shows 1001 as text, while `getNoRes` falls back to the general text.
  // An empty message, 0, no message and a body that is not a record give the general text in both.
  it.each([
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙', '服务繁忙'],
    [{ code: 500, msg: 1001 }, '1001', '请求错误'],
    [{ code: 500, msg: '' }, '请求错误', '请求错误'],
    [{ code: 500, msg: 0 }, '请求错误', '请求错误'],
    [{ code: 500 }, '请求错误', '请求错误'],
    ['<html>502 Bad Gateway</html>', '请求错误', '请求错误'],
    ['', '请求错误', '请求错误'],
  ])('status 500 with body %j: get toasts "%s", getNoRes "%s"', async (body, plainText, noResText) => {
    t.phone.sim.http.handle(() => ({ statusCode: 500, data: body, header: { 'x-id': '1' } }))
    // The rejection carries the whole answer with status, body and headers, so a caller can still
    // read the backend's message.
    await expect(http.get('/mp/a')).rejects.toEqual({ statusCode: 500, data: body, header: { 'x-id': '1' } })
    await expect(getNoRes('/mp/a')).rejects.toMatchObject({ statusCode: 500 })
    // Each call shows one toast, in the order of the calls.
    expect(toastTitles()).toEqual([plainText, noResText])
    // One error line in the log for each of the two failed calls.
    expect(t.logs.filter((line) => line.level === 'error')).toHaveLength(2)
  })

  it('hideErrorToast hides the failed-answer toast but not the network one', async () => {
    t.phone.sim.http.handle(() => ({ statusCode: 404, data: { msg: '没有' } }))
    await expect(http.get('/mp/a', undefined, undefined, { hideErrorToast: true })).rejects.toMatchObject({ statusCode: 404 })
    expect(toastTitles()).toEqual([])
    // The flag is an instruction to the client and is taken out before the request is handed to
    // the phone.
    expect(sent()[0]).not.toHaveProperty('hideErrorToast')

    // Throwing stands for a request that got no answer: the error has an `errMsg` but no status
    // code.
    t.phone.sim.http.handle(() => {
      throw { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }
    })
    // `http` can also be called directly with an options record, and the flag means the same
    // there.
    await expect(http({ url: '/mp/a', hideErrorToast: true })).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    // This is the only toast, since the 404 before it showed none.
    expect(toastTitles()).toEqual(['网络错误，换个网络试试'])
  })
})

describe('expiry and renewal', () => {
  const RENEWED = { token: 'tk-2', reftoken: 'rt-2' }
  // The expiry is an HTTP status of 401, not just a code in the envelope. The same object is
  // compared later to show that a caller received its own answer.
  const unauthorized: HttpResponse = { statusCode: 401, data: { code: 401, msg: '未登录' }, header: {} }

  // Sets both tokens. The refresh token matters: without it a 401 ends the session instead of
  // starting a renewal.
  function signedIn(): void {
    t.store.userInfo = { ...SIGNED_IN_PROFILE }
    t.store.token = 'tk-1'
    t.store.reftoken = 'rt-1'
  }

  /** Pages answer 401 until the token is renewed; the renewal answers as given (delayed like the network). */
  function script(renewal: HttpHandler): void {
    t.phone.sim.http.handle((request) => {
      // The renewal is matched before the token check, because it is sent with the old token and
      // would otherwise be answered with 401 too.
      if (request.url.includes('/mp/user/reftoken')) return renewal(request)
      if (request.url.includes('/mp/user/getUserInfo')) return ok(SIGNED_IN_PROFILE)
      // The answer depends on the token in the request itself, so a request sent before the
      // renewal fails even if the store has changed since.
      return request.header.token === RENEWED.token ? ok('fresh') : unauthorized
    })
  }

  it('three requests failing together start one renewal; the first never settles; the page reopens 500 ms later', async () => {
    signedIn()
    await t.phone.pages.reLaunch({ url: '/pages/room/roomManage' })
    // A second page is opened on top, so the test can tell reopening the top page from rebuilding
    // the whole stack.
    await t.phone.pages.navigateTo({ url: '/pages/room/editRoom?id=4' })
    // The renewal takes 300 ms and is therefore still running when the other two 401 answers
    // arrive.
    script(() => new Promise((resolve) => setTimeout(() => resolve(ok(RENEWED)), 300)))

    const calls = [outcome(http.get('/mp/room/list')), outcome(http.get('/mp/equipment/list')), outcome(http.post('/mp/room/edit', { id: 4 }))]
    // Advancing by 0 lets waiting promises and due timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The request that started the renewal stays pending. The other two find one running and are
    // rejected with their own 401.
    expect(calls.map((c) => c.state())).toEqual(['pending', 'rejected', 'rejected'])
    expect(calls[1].value()).toEqual(unauthorized)

    await vi.advanceTimersByTimeAsync(300)
    const renewals = sent().filter((r) => r.url.includes('/mp/user/reftoken'))
    expect(renewals).toHaveLength(1)
    expect(renewals[0].url).toBe(`${settings.apiBase}/mp/user/reftoken?`)
    // The renewal identifies itself with both tokens in its headers; the refresh token is not part
    // of the address.
    expect(renewals[0].header).toMatchObject({ token: 'tk-1', reftoken: 'rt-1' })
    expect([t.store.token, t.store.reftoken]).toEqual(['tk-2', 'rt-2'])
    // The new token must reach the phone's storage as well as the store, or the next start would
    // use the expired one.
    expect(t.phone.sim.storage.get('token')).toBe('tk-2')
    expect(t.logTexts()).toEqual(expect.arrayContaining(['reftoken成功', 'reftoken结束']))

    // A reopened page has the same address as before, so its id is what shows that it was
    // replaced.
    const before = t.phone.pages.getCurrentPages().at(-1)!.id
    await vi.advanceTimersByTimeAsync(499)
    expect(t.phone.pages.getCurrentPages().at(-1)!.id).toBe(before)
    // 499 + 1 = 500 ms after the renewal finished.
    await vi.advanceTimersByTimeAsync(1)
    const pages = t.phone.pages.getCurrentPages()
    // Both addresses are unchanged and in the same order: only the page on top was opened anew.
    expect(pages.map((p) => p.fullPath)).toEqual(['/pages/room/roomManage', '/pages/room/editRoom?id=4'])
    expect(pages.at(-1)!.id).not.toBe(before)

    await vi.advanceTimersByTimeAsync(60000)
    // Still pending a minute later. The page that waited for it has been replaced and asks again
    // itself, so neither its success nor its error code runs.
    expect(calls[0].state()).toBe('pending')
    expect(toastTitles()).toEqual([])
    // the renewed session works for the page's new requests
    await expect(http.get('/mp/room/list')).resolves.toMatchObject({ data: 'fresh' })
  })

  it('a tab page reopens by relaunch after a renewal', async () => {
    signedIn()
    await t.phone.pages.reLaunch({ url: '/pages/user/my' })
    script(() => ok(RENEWED))
    const before = t.phone.pages.getCurrentPages()[0].id
    outcome(http.get('/mp/user/getCount'))
    // The renewal answers at once here, so 500 ms covers both the renewal and the reopening.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack()).toEqual(['/pages/user/my'])
    expect(t.phone.pages.getCurrentPages()[0].id).not.toBe(before)
  })

  it('a 401 to the old token that arrives after a finished renewal sends the request again, once, instead of renewing', async () => {
    signedIn()
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    t.phone.sim.http.handle((request) => {
      if (request.url.includes('/mp/user/reftoken')) return ok(RENEWED)
      if (request.url.includes('/mp/user/getUserInfo')) return ok(SIGNED_IN_PROFILE)
      // The answer is fixed when the request arrives and delivered later. The slow request
      // therefore brings a 401 for tk-1 after tk-2 is already in the store.
      const answer = request.header.token === RENEWED.token ? ok('fresh') : unauthorized
      // the slow request's answer is on its way while another request's renewal comes and goes
      return request.url.includes('/mp/slow') && request.header.token !== RENEWED.token
        ? new Promise((resolve) => setTimeout(() => resolve(answer), 300))
        : answer
    })
    const reopened: number[] = []
    // Records the top page's id at each stack change, so a second reopening would show up as a
    // second entry.
    t.phone.pages.onStackChange((stack) => reopened.push(stack.at(-1)!.id))
    const slow = outcome(http.get('/mp/slow'))
    outcome(http.get('/mp/fast'))
    // The fast request's 401 and the renewal it starts are finished before the clock moves. The
    // slow answer is still 300 ms away.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.store.token).toBe('tk-2')

    await vi.advanceTimersByTimeAsync(2000)
    expect(sent().filter((r) => r.url.includes('/mp/user/reftoken'))).toHaveLength(1)
    // The old token's 401 leads to one more attempt with tk-2. Renewing here would spend the fresh
    // refresh token for nothing.
    expect(sent().filter((r) => r.url.includes('/mp/slow')).map((r) => r.header.token)).toEqual(['tk-1', 'tk-2'])
    // Unlike the request that starts a renewal, this one does settle: its caller gets the answer
    // of the second attempt.
    expect(slow.state()).toBe('resolved')
    expect(slow.value()).toMatchObject({ data: 'fresh' })
    // the page opened again once, for the one renewal
    expect(reopened).toHaveLength(1)
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
  })

  it('a request sent again with the new token that still answers 401 renews instead of looping', async () => {
    signedIn()
    let renewals = 0
    t.phone.sim.http.handle((request) => {
      // The first renewal gives tk-2 and the second tk-3, so the token left in the store shows how
      // many took place.
      if (request.url.includes('/mp/user/reftoken')) return ok(++renewals === 1 ? RENEWED : { token: 'tk-3', reftoken: 'rt-3' })
      if (request.url.includes('/mp/user/getUserInfo')) return ok(SIGNED_IN_PROFILE)
      if (request.url.includes('/mp/fast')) return request.header.token === RENEWED.token ? ok('fresh') : unauthorized
      // This address answers 401 to any token, which would go on without end if each 401 simply
      // led to another attempt.
      return new Promise((resolve) => setTimeout(() => resolve(unauthorized), 100))
    })
    const call = outcome(http.get('/mp/x'))
    // another request's 401 renews tk-1 to tk-2 while /mp/x is on its way
    outcome(http.get('/mp/fast'))
    await vi.advanceTimersByTimeAsync(1000)
    // At 100 ms the 401 to tk-1 arrives and the request goes out again with tk-2. At 200 ms the
    // 401 to tk-2 arrives; that is the current token, so a renewal starts instead of a third
    // attempt.
    expect(sent().filter((r) => r.url.includes('/mp/x')).map((r) => r.header.token)).toEqual(['tk-1', 'tk-2'])
    expect(renewals).toBe(2)
    expect(t.store.token).toBe('tk-3')
    // The request has now started a renewal itself and so stays pending like any other that does.
    expect(call.state()).toBe('pending')
  })

  it('a 401 to the token of a session that ended meanwhile is neither sent again with the next account nor renewed', async () => {
    signedIn()
    t.phone.sim.http.handle((request) => {
      // The renewal would succeed if it were asked for, so finding none in the list means that the
      // client did not try.
      if (request.url.includes('/mp/user/reftoken')) return ok(RENEWED)
      if (request.url.includes('/mp/user/getUserInfo')) return ok(SIGNED_IN_PROFILE)
      // The other account's token would be accepted, so a repeated request would be carried out
      // and show in the list.
      return new Promise((resolve) => setTimeout(() => resolve(request.header.token === 'tk-other' ? ok('other') : unauthorized), 100))
    })
    // A deletion makes the danger plain: repeated under the next account, it would act in a
    // session that did not ask for it.
    const call = outcome(http.post('/mp/room/del', { id: 4 }))
    // signed out and signed in as someone else before the answer came
    t.store.token = 'tk-other'
    // The store's token differs from the request's, as after a renewal, but it did not come from
    // renewing tk-1. That difference decides against sending again.
    t.store.reftoken = 'rt-other'
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().filter((r) => r.url.includes('/mp/room/del')).map((r) => r.header.token)).toEqual(['tk-1'])
    expect(sent().filter((r) => r.url.includes('/mp/user/reftoken'))).toHaveLength(0)
    expect(call.state()).toBe('rejected')
    expect(t.store.token).toBe('tk-other')
  })

  // The columns are the renewal's answer, the expected toasts and the start of the log line. A
  // failed answer or no answer first shows its own toast and then the expiry one. A 401 to the
  // renewal shows the expiry toast alone.
  it.each([
    ['a non-200 code', () => ({ data: { code: 500, msg: 'reftoken过期', data: null } }), ['登录已过期，请重新登录'], 'reftoken失败'],
    ['a failed answer', () => ({ statusCode: 500, data: { msg: '服务繁忙' } }), ['服务繁忙', '登录已过期，请重新登录'], 'reftoken request failed'],
    ['a 401 of its own', () => unauthorized, ['登录已过期，请重新登录'], 'reftoken request failed'],
    [
      'no answer',
      () => {
        throw { errMsg: 'request:fail' }
      },
      ['网络错误，换个网络试试', '登录已过期，请重新登录'],
      'reftoken request failed',
    ],
  ])('a renewal ending in %s clears the session and fails the request with its own 401', async (_label, renewal, toasts, logged) => {
    signedIn()
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    script(renewal as HttpHandler)
    const call = outcome(http.get('/mp/room/list'))
    await vi.advanceTimersByTimeAsync(0)

    expect(call.state()).toBe('rejected')
    // The caller gets the 401 of its own request, not the renewal's error, so it need not know
    // that a renewal was tried.
    expect(call.value()).toEqual(unauthorized)
    // A renewal answered with 401 must not start another one, or the two would repeat without end.
    expect(sent().filter((r) => r.url.includes('/mp/user/reftoken'))).toHaveLength(1)
    expect([t.store.token, t.store.userInfo.userName]).toEqual(['', ''])
    expect(toastTitles()).toEqual(toasts)
    // Only the start is compared, because the line may go on with details of the failure.
    expect(t.logTexts().some((text) => text.startsWith(logged))).toBe(true)
    expect(t.logTexts()).toContain('reftoken结束')
    await vi.advanceTimersByTimeAsync(1000)
    // The login page is the only one left on the stack, so there is no way back to a page of the
    // ended session.
    expect(t.stack()).toEqual(['/pages/login/smsLogin'])
  })

  it('the second family renews too, without logging the end', async () => {
    signedIn()
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    script(() => ok(RENEWED))
    // `getNoRes` shares the renewal and its waiting behaviour with `http.get`; the log line at the
    // end is the difference.
    const call = outcome(getNoRes('/mp/room/list'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.store.token).toBe('tk-2')
    expect(call.state()).toBe('pending')
    expect(t.logTexts()).toContain('reftoken成功')
    expect(t.logTexts()).not.toContain('reftoken结束')
  })

  it('a later expiry starts a new renewal once the first has settled', async () => {
    signedIn()
    script(() => ok(RENEWED))
    outcome(http.get('/mp/a'))
    await vi.advanceTimersByTimeAsync(0)
    // the backend withdraws the renewed token as well
    t.phone.sim.http.handle((request) => {
      if (request.url.includes('/mp/user/reftoken')) return ok({ token: 'tk-3', reftoken: 'rt-3' })
      return request.url.includes('/mp/user/getUserInfo') ? ok(SIGNED_IN_PROFILE) : unauthorized
    })
    outcome(http.get('/mp/b'))
    await vi.advanceTimersByTimeAsync(0)
    // The second renewal sends rt-2, which the first one brought. Two renewals also show that the
    // mark of a running one is lifted when it ends.
    expect(sent().filter((r) => r.url.includes('/mp/user/reftoken')).map((r) => r.header.reftoken)).toEqual(['rt-1', 'rt-2'])
    expect(t.store.token).toBe('tk-3')
  })

  it('without a token: clears the session, toasts once per 2000 ms, and opens the login page 1000 ms later', async () => {
    t.store.userInfo = { ...SIGNED_IN_PROFILE }
    // The refresh token is left unset, which is what sends the 401 down the path without a
    // renewal.
    t.store.token = 'tk-1'
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    t.phone.sim.http.handle(() => unauthorized)

    const first = [outcome(http.get('/mp/a')), outcome(http.get('/mp/b'))]
    await vi.advanceTimersByTimeAsync(0)
    // Both requests are rejected with their own 401. Neither is left pending, since there is no
    // renewal to wait for.
    expect(first.map((c) => c.value())).toEqual([unauthorized, unauthorized])
    expect(sent().some((r) => r.url.includes('reftoken'))).toBe(false)
    expect([t.store.token, t.store.userInfo.userName]).toEqual(['', ''])
    // Two failures at the same moment share one toast.
    expect(toastTitles()).toEqual(['登录已过期，请重新登录'])

    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack()).toEqual(['/pages/login/smsLogin'])

    // 999 + 1 + 900 = 1900 ms since the toast, so the next failure still falls inside the 2000 ms
    // and shows nothing.
    await vi.advanceTimersByTimeAsync(900)
    outcome(http.get('/mp/c'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual(['登录已过期，请重新登录'])

    // 1900 + 100 = 2000 ms: the gate is open again and the next 401 shows a second toast.
    await vi.advanceTimersByTimeAsync(100)
    outcome(http.get('/mp/d'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
  })
})
