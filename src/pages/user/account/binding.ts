// The account page's rules: the number a binding may use, and the texts of its two countdowns.

const PHONE_RULE = /^1[3-9]\d{9}$/
export const CODE_LENGTH = 6
export const SEND_COUNTDOWN_S = 60
export const CANCEL_COUNTDOWN_S = 10
/** How long the "clearing data" indicator stays before the session ends. */
export const CANCEL_LOGOUT_DELAY_MS = 2000

/** Why a number cannot be sent, or null when it may. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (!PHONE_RULE.test(phone)) return '请输入正确的手机号'
  return null
}

/** "发送验证码 " and, while the countdown runs, the seconds: "发送验证码 (59秒)". */
export function sendButtonText(seconds: number): string {
  return seconds > 0 ? `发送验证码 (${seconds}秒)` : '发送验证码 '
}

export function resendText(seconds: number): string {
  return seconds > 0 ? `${seconds}秒后重发` : '重新发送'
}

/** "注销账号(10秒)" down to "注销账号(1秒)", then "注销账号". */
export function cancelButtonText(seconds: number): string {
  return seconds > 0 ? `注销账号(${seconds}秒)` : '注销账号'
}

/** The SMS answer's refusal as the user reads it. */
export function sendRefusalText(msg: string | undefined): string {
  return msg === '访问过于频繁，请稍候再试' ? '访问过于频繁，请一分钟后重试' : '发送失败，请重试'
}

/** Only digits reach the code, at most six. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}
