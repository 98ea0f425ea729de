// Whether a device's firmware is behind the newest version (an unknown newest version never is).
import { compareVersions } from '@/utils/index'

export function hasNewFirmware(version: string | null | undefined, latest: string | null | undefined): boolean {
  return compareVersions(version, latest) < 0
}

export const UP_TO_DATE_TEXT = '当前固件已是最新版本'
export const UPDATE_FAILED_TEXT = '更新失败'
export const UPDATING_TEXT = '请耐心等待设备更新'
export const UPDATING_OVERLAY_MS = 3000
