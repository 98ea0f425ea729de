// The app's life-cycle handlers: launch, show (every return to the foreground), hide, error and exit.
import { platform } from '@/platform'
import { ANDROID_FLAGS } from '@/platform/types'
import { settings } from '@/config/settings'
import { isSignedIn, useUserStore } from '@/store/user'
import { LOGIN_PATH } from '@/router/pages'
import { currentRoute } from '@/router/navigation'
import { getWindowInfoWithInsets, saveSystemInfo } from '@/utils/index'
import { LiveChannel } from '@/services/liveChannel'
import { reportEvents } from '@/services/diagnostics'
import { devError, devLog, DAY_ONLINE_KEY, PAGE_COUNT_KEY } from '@/devtools/devtools'
import { log } from '@/logging/log'

export const LAUNCH_REPORT_DELAY = 5000

/** Sends a user who is not signed in to the login page (without `redirect`), unless already there. */
export function loginCheck(): void {
  if (isSignedIn()) return
  const { path } = currentRoute()
  if (path !== LOGIN_PATH) {
    log.log('未登录，请前往登录')
    void platform().pages.reLaunch({ url: LOGIN_PATH }).catch((error: unknown) => log.error('reLaunch fail', error))
  }
}

export function recordDeviceData(): void {
  platform().storage.set('channel', 'APP')
  getWindowInfoWithInsets()
  saveSystemInfo()
}

/** Full screen with the system bars hidden until swiped in (Android only). */
export function setUpAndroidNavigationBar(): void {
  const system = platform().system
  if (system.getSystemInfo().osName.toLowerCase() !== 'android') return
  const window = system.androidWindow()
  if (!window) return
  log.log('当前环境为 Android，设置底部导航栏为透明')
  window.addFlags(ANDROID_FLAGS.FLAG_FULLSCREEN)
  window.setSystemUiVisibility(
    ANDROID_FLAGS.SYSTEM_UI_FLAG_FULLSCREEN | ANDROID_FLAGS.SYSTEM_UI_FLAG_HIDE_NAVIGATION | ANDROID_FLAGS.SYSTEM_UI_FLAG_IMMERSIVE_STICKY,
  )
  window.addFlags(ANDROID_FLAGS.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS)
  window.setNavigationBarColor(0x00000000)
}

export function sendLaunchReport(): void {
  const { storage, system } = platform()
  void reportEvents([
    { tag: 'SystemInfo', data: system.getSystemInfo() },
    { tag: 'pageCount', data: storage.get(PAGE_COUNT_KEY) },
    { tag: 'dayOnline', data: storage.get(DAY_ONLINE_KEY) },
  ]).catch(() => undefined)
}

export function onLaunch(options: Record<string, unknown>): void {
  loginCheck()
  try {
    devLog(`appOnLaunch>${JSON.stringify(options)}`)
  } catch (error) {
    log.error('devTools install error', error)
  }
  log.log('baseUrl', settings.apiBase, 'version', settings.versionName)
  setUpAndroidNavigationBar()
  setTimeout(sendLaunchReport, LAUNCH_REPORT_DELAY)
}

export function onShow(): void {
  // The profile fetch goes out first; the login check reads the profile as it is before the answer.
  useUserStore()
    .getUserInfo()
    .catch(() => undefined)
  loginCheck()
  recordDeviceData()
  LiveChannel.sendHeartbeat()
}

export function onHide(): void {}

export function onError(error: unknown): void {
  try {
    devError(error, 'at App onError', 'oe')
  } catch (failure) {
    log.error('devTools install error', failure)
  }
}

export function onExit(): void {
  log.log('onExit')
}
