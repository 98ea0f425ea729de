// One-slot timers bound to the calling component's scope: starting one cancels its predecessor, and
// every timer is cleared when the scope ends (the page unloads), so nothing fires on a page that is gone.
import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'

export interface ScopedTimer {
  start(ms: number, fn: () => void): void
  stop(): void
  readonly running: boolean
}

function scoped(timer: ScopedTimer): ScopedTimer {
  if (getCurrentScope()) onScopeDispose(() => timer.stop())
  return timer
}

/** Runs `fn` once after `ms`. */
export function useTimeout(): ScopedTimer {
  let handle: ReturnType<typeof setTimeout> | null = null
  return scoped({
    start(ms, fn) {
      this.stop()
      handle = setTimeout(() => {
        handle = null
        fn()
      }, ms)
    },
    stop() {
      if (handle !== null) clearTimeout(handle)
      handle = null
    },
    get running() {
      return handle !== null
    },
  })
}

/** Runs `fn` every `ms` until stopped. */
export function useInterval(): ScopedTimer {
  let handle: ReturnType<typeof setInterval> | null = null
  return scoped({
    start(ms, fn) {
      this.stop()
      handle = setInterval(fn, ms)
    },
    stop() {
      if (handle !== null) clearInterval(handle)
      handle = null
    },
    get running() {
      return handle !== null
    },
  })
}

/** A loading overlay with a mask, hidden after `ms` or by `hide()`, and at the latest when the scope ends. */
export function useTimedOverlay() {
  const timer = useTimeout()
  let shown = false
  const hide = () => {
    timer.stop()
    if (shown) platform().ui.hideLoading()
    shown = false
  }
  if (getCurrentScope()) onScopeDispose(hide)
  return {
    show(title: string, ms: number) {
      platform().ui.showLoading({ title, mask: true })
      shown = true
      timer.start(ms, hide)
    },
    hide,
  }
}
