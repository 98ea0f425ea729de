// The account page against a scripted cloud: binding a number (the sixth digit sends, a wrong code
// empties the entry), the cancellation countdown and its outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage } from '@test/pageKit'
import { LiveChannel } from '@/services/liveChannel'
import { TOAST_LONG_MS } from '@/utils/toast'
import Account from '../account.vue'

const PHONE = '13900139000'

let t: TestPhone
let page: MountedPage
let backend: Backend

/**
 * The profile is copied into the store, so a test that changes a field of the user leaves the
 * shared SIGNED_IN_PROFILE as it was. The session and the scripted answers must be in place before
 * the page is mounted and gets its load and show, so an answer a test replaces goes into `backend`
 * before open() is called.
 */
async function open(profile: Record<string, unknown> = SIGNED_IN_PROFILE): Promise<void> {
  t = startTestPhone()
  t.store.userInfo = { ...(profile as typeof SIGNED_IN_PROFILE) }
  t.store.token = 'tk'
  scriptBackend(t, backend)
  page = mountPage(t, Account, 'pages/user/account')
  page.raise('load', {})
  page.raise('show')
  await flushPromises()
}

const el = (name: string) => page.wrapper.get(`[data-test="${name}"]`)
const has = (name: string) => page.wrapper.find(`[data-test="${name}"]`).exists()
/**
 * Error toasts are picked out by their long duration alone; one shown for any other time would be
 * missed here.
 */
const errorToasts = () => t.phone.sim.ui.toasts.filter((x) => x.duration === TOAST_LONG_MS).map((x) => x.title)

async function tap(name: string): Promise<void> {
  await el(name).trigger('click')
  await flushPromises()
}

/**
 * Plays the keypad: each digit is appended to the keypad's present modelValue and emitted, as in
 * '11111' plus '1' giving '111111'. The flush after each digit lets the new value come back as the
 * prop; without it the next digit would be added to the old text.
 */
async function typeCode(digits: string): Promise<void> {
  const keypad = page.wrapper.findComponent({ name: 'van-number-keyboard' })
  for (const d of digits) {
    keypad.vm.$emit('update:modelValue', `${(keypad.props('modelValue') as string) ?? ''}${d}`)
    await flushPromises()
  }
}

beforeEach(() => {
  // The fake clock is installed before open() mounts the page, so the countdowns move only when a
  // test advances them.
  vi.useFakeTimers()
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  vi.spyOn(LiveChannel, 'close').mockImplementation(() => undefined)
  // Built anew for each test, so a replaced answer does not reach the next one. The binding answer
  // depends on the request: only a URL with code=123456 succeeds, and other codes get the 500
  // refusal.
  backend = {
    '/mp/user/getUserInfo': envelope(200, { ...SIGNED_IN_PROFILE, userTelephone: PHONE }),
    '/mp/user/checkPhone': envelope(200, null, '可以绑定'),
    [`/mp/sms/BIND_MOBILE/${PHONE}`]: envelope(200, null, '操作成功'),
    '/mp/user/bingPhone': (request) => ((request.url.includes('code=123456') ? envelope(200, null, '绑定成功') : envelope(500, null, '验证码错误'))),
    '/mp/user/cancelAccount': envelope(200, null, '注销成功'),
    '/mp/user/logout': envelope(200, null),
  }
})

afterEach(() => {
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

/**
 * Reaches the code step only when both the number check and the SMS request answer 200. With a
 * refused check it ends on the number step, which the refusal test relies on.
 */
async function toCodeStep(): Promise<void> {
  await tap('row-phone')
  await el('bind-phone').get('input').setValue(PHONE)
  await tap('bind-send')
}

describe('binding a phone number', () => {
  it('sends the binding with the sixth digit; a wrong code empties the entry and stays on the code step', async () => {
    await open()
    expect(has('unbound')).toBe(true)
    await toCodeStep()
    // The id sent in the SMS request's header is kept, because the binding must carry the same one
    // in its URL.
    const smsUuid = sent(t, `/mp/sms/BIND_MOBILE/${PHONE}`)[0].header.uuid
    expect(smsUuid).toBeTruthy()
    await typeCode('11111')
    expect(sent(t, '/mp/user/bingPhone')).toHaveLength(0)
    await typeCode('1')
    expect(sent(t, '/mp/user/bingPhone')).toHaveLength(1)
    expect(sent(t, '/mp/user/bingPhone')[0].url).toContain(`uuid=${smsUuid}`)
    expect(errorToasts()).toContain('验证码错误')
    expect(has('bind-code')).toBe(true)
    // The next entry depends on this: with 111111 left in place, cleanCode would cut the longer
    // text back to its first six digits and 123456 would never get through.
    expect(page.wrapper.findComponent({ name: 'van-password-input' }).props('value')).toBe('')

    await typeCode('123456')
    expect(t.phone.sim.ui.toasts.map((x) => x.title)).toContain('绑定成功')
    await flushPromises()
    // The session began without a number. It appears because bind() reloads the user, and the
    // scripted profile answer carries PHONE.
    expect(el('phone').text()).toBe(PHONE)
    expect(t.phone.sim.ui.loadings.map((l) => [l.title, l.mask])).toContainEqual(['验证中，请稍候', true])
  })

  it('refuses a number that already has an account: its message, and no SMS', async () => {
    backend['/mp/user/checkPhone'] = envelope(500, null, '该手机号已注册，请更换其他手机号')
    await open()
    await toCodeStep()
    expect(errorToasts()).toContain('该手机号已注册，请更换其他手机号')
    // The check comes before the SMS, so a refusal there ends send() before a message is
    // requested.
    expect(sent(t, `/mp/sms/BIND_MOBILE/${PHONE}`)).toHaveLength(0)
    expect(has('bind-phone')).toBe(true)
  })

  it('does not open the sheet for a user with a bound number', async () => {
    await open({ ...SIGNED_IN_PROFILE, userTelephone: PHONE })
    await tap('row-phone')
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})

describe('cancelling the account', () => {
  it('holds the button for 10 s, then cancels and signs out 2 s later', async () => {
    await open()
    await tap('open-cancel')
    const texts: string[] = []
    // The text is read before the clock moves, so pass 0 sees 10 seconds and pass 9 sees 1. The
    // tenth advance brings the count to 0, which frees the button.
    for (let i = 0; i < 10; i++) {
      texts.push(el('cancel-confirm').text())
      expect(el('cancel-confirm').attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(texts[0]).toBe('注销账号(10秒)')
    expect(texts[9]).toBe('注销账号(1秒)')
    expect(el('cancel-confirm').text()).toBe('注销账号')
    expect(el('cancel-confirm').attributes('disabled')).toBeUndefined()
    await tap('cancel-confirm')
    expect(sent(t, '/mp/user/cancelAccount')[0].url).toMatch(/id=7$/)
    expect(t.phone.sim.ui.loading?.title).toBe('注销成功,正在清除数据...')
    // The cloud has already cancelled the account, but the session lasts until
    // CANCEL_LOGOUT_DELAY_MS has passed, with the indicator showing meanwhile.
    expect(sent(t, '/mp/user/logout')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sent(t, '/mp/user/logout')).toHaveLength(1)
    expect(t.store.token).toBe('')
    expect(t.phone.sim.ui.loading).toBeNull()
  })

  it('a refused cancellation keeps the session', async () => {
    backend['/mp/user/cancelAccount'] = envelope(403, null, '只能注销自己的账号')
    await open()
    await tap('open-cancel')
    await vi.advanceTimersByTimeAsync(10000)
    await tap('cancel-confirm')
    // Three seconds is longer than the 2000 ms sign-out delay, so a sign-out wrongly scheduled
    // after the refusal would have cleared the token by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(errorToasts()).toContain('注销失败，请重试')
    expect(t.store.token).toBe('tk')
  })
})
