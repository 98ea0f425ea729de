// Seam: the account endpoints. The full family is filled in by the backend-access work.
import { http } from '@/http/http'
import type { Envelope, UserInfo } from './types'

export function getUserInfo(): Promise<Envelope<UserInfo>> {
  return http.get<UserInfo>('/mp/user/getUserInfo')
}

export function logout(): Promise<Envelope<unknown>> {
  return http.get('/mp/user/logout')
}
