// The SMS login form's rules: what the button allows and which message each handler stops with.

export interface LoginForm {
  phone: string
  code: string
}

/** "1", a digit from 3 to 9, then nine digits. */
const PHONE_RULE = /^1[3-9]\d{9}$/

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}

export function isValidCode(code: string): boolean {
  return code.length === 6
}

/** "登录" stays disabled until the form is complete and a code has been requested on this page. */
export function loginDisabled(form: LoginForm, requestId: string | null): boolean {
  return (
    !form.phone ||
    !form.code ||
    form.phone.length !== 11 ||
    !isValidPhone(form.phone) ||
    !isValidCode(form.code) ||
    !requestId
  )
}

/** The send handler's stop message, or null when the phone number may be sent. */
export function sendFormError(form: LoginForm): string | null {
  if (!form.phone) return '请输入手机号'
  if (!isValidPhone(form.phone)) return '请输入正确的手机号'
  return null
}

/** The login handler's stop message, checked in this order, or null. */
export function loginFormError(form: LoginForm): string | null {
  const phoneError = sendFormError(form)
  if (phoneError) return phoneError
  if (!form.code) return '请输入验证码'
  if (!isValidCode(form.code)) return '请输入正确验证码'
  return null
}

export const SEND_LABEL = '发送验证码'
export const COUNTDOWN_SECONDS = 60

/** The send button's text: the seconds left, or the plain label when another code may be asked. */
export function sendButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}秒后重发` : SEND_LABEL
}

/** The text a failed SMS answer shows. */
export function sendFailureText(msg: string | undefined): string {
  return msg === '访问过于频繁，请稍候再试' ? '访问过于频繁，请一分钟后重试' : '发送失败，请重试'
}
