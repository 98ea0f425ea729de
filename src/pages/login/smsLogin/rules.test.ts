/*
 * Checks the login form's rules and the report's token filter as plain functions, with tables of
 * inputs and expected results and no page or backend. The send and login messages are tested on
 * the same form, so one row shows where the two handlers part. Texts are compared in full, so a
 * reworded message fails here.
 */
import { describe, expect, it } from 'vitest'
import { loginDisabled, loginFormError, sendButtonText, sendFailureText, sendFormError } from './rules'
import { withoutAccessToken } from './report'

/**
 * `loginDisabled` only asks whether an id is present, so any non-empty string will do.
 */
const REQUESTED = 'a-request-id'

// Each disabled row breaks a single condition of an otherwise valid form. The row with `abc123`
// passes because a code is judged by its length of six, not by its characters.
describe('login button enabled state', () => {
  it.each([
    { phone: '13800138000', code: '123456', id: REQUESTED, disabled: false },
    { phone: '19912345678', code: 'abc123', id: REQUESTED, disabled: false },
    { phone: '13800138000', code: '123456', id: null, disabled: true },
    { phone: '', code: '123456', id: REQUESTED, disabled: true },
    { phone: '13800138000', code: '', id: REQUESTED, disabled: true },
    { phone: '1380013800', code: '123456', id: REQUESTED, disabled: true },
    { phone: '138001380001', code: '123456', id: REQUESTED, disabled: true },
    { phone: '12800138000', code: '123456', id: REQUESTED, disabled: true },
    { phone: '23800138000', code: '123456', id: REQUESTED, disabled: true },
    { phone: '1380013800a', code: '123456', id: REQUESTED, disabled: true },
    { phone: '13800138000', code: '12345', id: REQUESTED, disabled: true },
    { phone: '13800138000', code: '1234567', id: REQUESTED, disabled: true },
  ])('phone "$phone", code "$code", request $id → disabled $disabled', ({ phone, code, id, disabled }) => {
    expect(loginDisabled({ phone, code }, id)).toBe(disabled)
  })
})

// The first row lacks both fields and still gets the phone message, which fixes the order of the
// checks.
describe('handler stop messages', () => {
  it.each([
    { phone: '', code: '', send: '请输入手机号', login: '请输入手机号' },
    { phone: '1234', code: '123456', send: '请输入正确的手机号', login: '请输入正确的手机号' },
    { phone: '13800138000', code: '', send: null, login: '请输入验证码' },
    { phone: '13800138000', code: '12345', send: null, login: '请输入正确验证码' },
    { phone: '13800138000', code: '123456', send: null, login: null },
  ])('phone "$phone", code "$code"', ({ phone, code, send, login }) => {
    expect(sendFormError({ phone, code })).toBe(send)
    expect(loginFormError({ phone, code })).toBe(login)
  })
})

describe('texts', () => {
  it.each([
    { countdown: 60, text: '60秒后重发' },
    { countdown: 1, text: '1秒后重发' },
    { countdown: 0, text: '发送验证码' },
  ])('send button at $countdown s: "$text"', ({ countdown, text }) => {
    expect(sendButtonText(countdown)).toBe(text)
  })

  // The backend's message must match exactly: the shortened one in the second row falls back to
  // the general text.
  it.each([
    { msg: '访问过于频繁，请稍候再试', text: '访问过于频繁，请一分钟后重试' },
    { msg: '访问过于频繁', text: '发送失败，请重试' },
    { msg: undefined, text: '发送失败，请重试' },
  ])('SMS failure "$msg" → "$text"', ({ msg, text }) => {
    expect(sendFailureText(msg)).toBe(text)
  })

  it('one-click results are reported without the carrier access token', () => {
    const result = { authResult: { openid: 'o1', access_token: 'secret' }, provider: 'univerify' }
    expect(withoutAccessToken(result)).toEqual({ authResult: { openid: 'o1' }, provider: 'univerify' })
    // The filter must work on a copy, because the sign-in request still needs the token from the
    // original result.
    expect(result.authResult.access_token).toBe('secret')
  })
})
