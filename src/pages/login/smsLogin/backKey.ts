// The phone's back key on the login page. On Android a first press warns, a second press within
// 2000 ms quits the app; elsewhere the press is consumed and nothing happens. Only while the page is
// on top: a page opened above it (an agreement article) gets the key back.
import { onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/page'
import { Toast } from '@/utils/toast'

export const BACK_AGAIN_MS = 2000

export function useLoginBackKey(): void {
  let pressedOnce = false
  let clearTimer: ReturnType<typeof setTimeout> | null = null
  let release: (() => void) | null = null

  function onBack(): boolean {
    if (platform().system.getSystemInfo().osName.toLowerCase() !== 'android') return true
    if (pressedOnce) {
      platform().pages.quit()
      return true
    }
    Toast.info('再按一次退出应用')
    pressedOnce = true
    if (clearTimer !== null) clearTimeout(clearTimer)
    clearTimer = setTimeout(() => {
      pressedOnce = false
      clearTimer = null
    }, BACK_AGAIN_MS)
    return true
  }

  function detach(): void {
    release?.()
    release = null
  }

  onPageShow(() => {
    detach()
    release = platform().shell.onBackKey(onBack)
  })
  onPageHide(detach)
  onPageUnload(detach)
  onScopeDispose(() => {
    detach()
    if (clearTimer !== null) clearTimeout(clearTimer)
  })
}
