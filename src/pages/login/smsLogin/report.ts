// Login reports: each step of a sign-in goes to the backend's event log under the tag "Login".
import { reportEvent } from '@/services/diagnostics'

export const LOGIN_STEPS = {
  sendSuccess: { type: 'SMS Login', code: 'send Code Success', title: '发送验证码成功', error: false },
  sendFailed: { type: 'SMS Login', code: 'send Code Failed', title: '发送验证码失败', error: true },
  smsSuccess: { type: 'SMS Login', code: 'Login Success', title: '登录成功', error: false },
  smsFailed: { type: 'SMS Login', code: 'Login Failed', title: '登录失败', error: true },
  experienceSuccess: { type: 'SMS Login', code: 'Login Success', title: '体验账号登录成功', error: false },
  experienceFailed: { type: 'SMS Login', code: 'Login Failed', title: '体验账号登录失败', error: true },
  preLoginFailed: { type: 'Univerify Login', code: 'preLogin Failed', title: '一键登录预登录失败', error: true },
  oneClickResult: { type: 'Univerify Login', code: 'Get Code Success', title: '一键登录成功获取Code', error: false },
  oneClickSuccess: { type: 'Univerify Login', code: 'Login Success', title: 'APP一键登录成功', error: false },
  oneClickFailed: { type: 'Univerify Login', code: 'Login Failed', title: '一键登录失败', error: true },
} as const

export type LoginStep = keyof typeof LOGIN_STEPS

export function reportLogin(step: LoginStep, res: unknown): void {
  // Reports are fire-and-forget: a lost report must not disturb the sign-in.
  reportEvent('Login', { ...LOGIN_STEPS[step], res }).catch(() => undefined)
}

/** The one-click result as it may be reported: everything but the carrier's access token. */
export function withoutAccessToken(result: unknown): unknown {
  if (!result || typeof result !== 'object') return result
  const r = result as { authResult?: unknown }
  if (!r.authResult || typeof r.authResult !== 'object') return result
  const { access_token: _secret, ...authResult } = r.authResult as Record<string, unknown>
  return { ...r, authResult }
}
