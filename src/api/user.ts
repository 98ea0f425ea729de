// Sign-in and account endpoints (`/mp/sms`, `/mp/user`).
import { http } from '@/http/http'
import { segment } from './path'
import type { Counts, Envelope, Id, LoginAnswer, ProfileEdit, TokenPair, UserInfo } from './types'

/** The channel the backend books this client's sign-ins under. */
const CHANNEL = 'APP'

/** Asks for a login SMS code; `uuid` is a fresh identifier that the login call sends again. */
export function sendLoginSms(phone: string, uuid: string): Promise<Envelope<unknown>> {
  return http.get(`/mp/sms/LOGIN/${segment(phone)}`, {}, { uuid })
}

export function loginBySms(phone: string, code: string, uuid: string): Promise<Envelope<LoginAnswer>> {
  return http.get<LoginAnswer>('/mp/user/loginBySms', { phone, code, channel: CHANNEL }, { uuid })
}

/** Signs in with the carrier's one-click login result. */
export function loginByUniverify(openid: string, accessToken: string): Promise<Envelope<LoginAnswer>> {
  return http.get<LoginAnswer>('/mp/user/loginByUniverify', { openid, access_token: accessToken })
}

/** Experience account without a phone number, keyed by the phone's identifier. */
export function loginByNoPhone(code: string): Promise<Envelope<LoginAnswer>> {
  return http.get<LoginAnswer>('/mp/user/loginByNoPhone', { code, channel: CHANNEL })
}

export function getUserInfo(): Promise<Envelope<UserInfo>> {
  return http.get<UserInfo>('/mp/user/getUserInfo')
}

export function editUserInfo(edit: ProfileEdit): Promise<Envelope<unknown>> {
  return http.post('/mp/user/editUserInfo', edit)
}

export function getCount(): Promise<Envelope<Counts>> {
  return http.get<Counts>('/mp/user/getCount')
}

export function logout(): Promise<Envelope<unknown>> {
  return http.get('/mp/user/logout')
}

/** Renews the access token with the refresh token. */
export function refreshToken(token: string, reftoken: string): Promise<Envelope<TokenPair>> {
  return http.get<TokenPair>('/mp/user/reftoken', {}, { token, reftoken })
}

/** Asks for the SMS code that binds a phone number; `uuid` goes again with the binding call. */
export function sendBindSms(phone: string, uuid: string): Promise<Envelope<unknown>> {
  return http.get(`/mp/sms/BIND_MOBILE/${segment(phone)}`, {}, { uuid })
}

/** `code` 200 means the number may be bound. */
export function checkPhone(phone: string): Promise<Envelope<unknown>> {
  return http.get('/mp/user/checkPhone', { phone })
}

/** The backend spells this path "bingPhone". */
export function bindPhone(phone: string, code: string, uuid: string): Promise<Envelope<unknown>> {
  return http.get('/mp/user/bingPhone', { phone, code, uuid })
}

export function cancelAccount(id: Id): Promise<Envelope<unknown>> {
  return http.delete('/mp/user/cancelAccount', { id })
}
