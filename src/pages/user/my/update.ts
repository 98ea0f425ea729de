// The app update's rules: when a version answer means "newer", and what the installer's failures say.
import type { AppVersion, Envelope } from '@/api/types'

export const UP_TO_DATE_TEXT = '当前版本已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'
export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试'
export const INSTALL_STARTED_TEXT = '请根据提示进行更新'
export const APP_STORE_FAILED_TEXT = '打开AppStore失败，请手动打开AppStore进行更新'

/** The newer version an answer offers, or null when this build is current. */
export function newerVersion(answer: Envelope<AppVersion | null | ''>): AppVersion | null {
  if (answer.code !== 200 || !answer.data || typeof answer.data !== 'object') return null
  return answer.data
}

/** The alert after a failed installation, by the installer's code. */
export function installFailureText(code: unknown): string {
  if (code === -1001) return '安装包验证失败，请重新下载'
  if (code === -1002) return '设备不支持该安装包'
  return '安装过程中发生错误，请稍后重试或联系客服'
}

/** The toast of a failed installation: the installer's own message or "未知错误". */
export function installFailureToast(error: unknown): string {
  const message = error && typeof error === 'object' ? ((error as { message?: unknown; errMsg?: unknown }).message ?? (error as { errMsg?: unknown }).errMsg) : undefined
  return `安装失败：${typeof message === 'string' && message ? message : '未知错误'}`
}

/** The installer's failure code, from `code` or `errCode`. */
export function installFailureCode(error: unknown): unknown {
  if (!error || typeof error !== 'object') return undefined
  const { code, errCode } = error as { code?: unknown; errCode?: unknown }
  return code ?? errCode
}
