// System and window information in a browser: the system from the user agent, a stable device id
// kept in localStorage, the window's size and safe-area insets of 0.
import type { SystemFacility, SystemInfo, WindowInfo } from '../types'
import { INTERNAL_PREFIX } from './storage'

const DEVICE_ID_KEY = `${INTERNAL_PREFIX}deviceId`

export interface UserAgentSystem {
  osName: string
  osVersion: string
  platform: string
}

/** The system a user agent text names ("android", "ios", "windows", "macos", "linux" or "unknown"). */
export function systemFromUserAgent(ua: string): UserAgentSystem {
  const rules: [RegExp, string, string][] = [
    [/Android\s*([\d.]+)?/i, 'android', 'Android'],
    [/(?:iPhone|iPad|iPod).*?OS\s*([\d_]+)?/i, 'ios', 'iOS'],
    [/Windows NT\s*([\d.]+)?/i, 'windows', 'Windows'],
    [/Mac OS X\s*([\d_.]+)?/i, 'macos', 'macOS'],
    [/Linux/i, 'linux', 'Linux'],
  ]
  for (const [pattern, osName, platform] of rules) {
    const match = pattern.exec(ua)
    if (match) return { osName, osVersion: (match[1] ?? '').replace(/_/g, '.'), platform }
  }
  return { osName: 'unknown', osVersion: '', platform: 'unknown' }
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16)
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** The browser's device id: generated once, then kept. */
export function stableDeviceId(area: Storage): string {
  let id = area.getItem(DEVICE_ID_KEY)
  if (!id) {
    id = newDeviceId()
    area.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

export function createWebSystem(appVersion: string): SystemFacility {
  const windowInfo = (): WindowInfo => ({
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  })
  return {
    getSystemInfo: (): SystemInfo => ({
      ...systemFromUserAgent(navigator.userAgent),
      deviceId: stableDeviceId(localStorage),
      deviceBrand: '',
      deviceModel: '',
      appVersion,
      uniPlatform: 'web',
      ...windowInfo(),
    }),
    getWindowInfo: windowInfo,
    getOaid: () => Promise.reject({ errMsg: 'getOaid:fail not supported' }),
    getIdfa: () => Promise.reject({ errMsg: 'getIdfa:fail not supported' }),
    androidWindow: () => null,
    vibrateShort: () => void navigator.vibrate?.(15),
  }
}
