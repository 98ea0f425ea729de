// Records of the backend's wire protocol, as the client reads them.

/** Response envelope: `code` 200 is success, `msg` is shown on failure, `data` is the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface UserLevel {
  level: number
  icon: string
}

/** Profile record. A non-empty `userName` is what "signed in" means. */
export interface UserInfo {
  id?: number | string
  userName: string
  userImageUrl: string
  level: UserLevel
  personalSign: string
  userTelephone?: string
}

/** `data` of a login or token renewal answer. */
export interface TokenPair {
  token: string
  reftoken: string
  userInfo?: UserInfo
}
