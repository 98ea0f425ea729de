// The account screens' shared rules: the profile as the profile tab and the account page show it, the
// nickname rule with the developer access code, and the text of the missing-permission dialog.
import type { UserInfo } from '@/api/types'
import { settings } from '@/config/settings'
import { isValidName } from '@/components/device/names'

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const NO_NAME = '暂未登录'
export const ACCESS_CODE_TEXT = '包含敏感信息'

export interface ProfileView {
  avatar: string
  name: string
  level: string
  levelIcon: string
  /** The bound phone number; empty for an experience account. */
  phone: string
}

/** What the screens show of a profile record; each field falls back on its own. */
export function profileView(info: Partial<UserInfo> | null | undefined): ProfileView {
  const level = info?.level
  return {
    avatar: info?.userImageUrl || DEFAULT_AVATAR,
    name: info?.userName || NO_NAME,
    level: level && level.level !== undefined && level.level !== null && String(level.level) !== '' ? String(level.level) : '0',
    levelIcon: level?.icon || settings.defaultLevelIcon,
    phone: info?.userTelephone ?? '',
  }
}

export type NameCheck = 'invalid' | 'access-code' | 'ok'

/**
 * A new nickname: 1 to 10 characters, and never the developer access code, which instead switches the
 * developer console on for the next start.
 */
export function checkNewName(text: string, accessCode: string = settings.devAccessCode): NameCheck {
  if (!isValidName(text)) return 'invalid'
  if (text === accessCode) return 'access-code'
  return 'ok'
}

/**
 * The missing-permission text: "请前往设置中开启" + what is missing + "权限用于" + the purpose. The profile
 * tab names both as "相册或摄像头", the account and feedback pages as "相册和摄像头".
 */
export function permissionText(album: boolean, camera: boolean, both: '或' | '和', purpose: '上传头像' | '上传图片'): string | null {
  if (album && camera) return null
  const missing = !album && !camera ? `相册${both}摄像头` : !album ? '相册' : '摄像头'
  return `请前往设置中开启${missing}权限用于${purpose}`
}
