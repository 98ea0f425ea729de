// A row's tap and long press, from the press's start and end: a press released within 400 ms is a tap,
// one held for 500 ms asks for deletion, and a release in between does neither (the user changed
// their mind). The timers end with the page.
import type { PageScope } from '@/composables/usePage'

export const TAP_WINDOW_MS = 400
export const LONG_PRESS_MS = 500
/** After a touch the browser sends the same press again as mouse events; they are not a second press. */
const MOUSE_AFTER_TOUCH_MS = 1000

type Handle = ReturnType<typeof setTimeout> | null

export function useLongPress(page: Pick<PageScope<unknown>, 'setTimeout' | 'clearTimer'>) {
  let tapAllowed = false
  let hold: Handle = null
  let tapWindow: Handle = null
  let touching = false
  let afterTouch: Handle = null

  function release(): void {
    page.clearTimer(hold)
    hold = null
  }

  function press(onLongPress: () => void): void {
    release()
    page.clearTimer(tapWindow)
    tapAllowed = true
    hold = page.setTimeout(() => {
      hold = null
      onLongPress()
    }, LONG_PRESS_MS)
    tapWindow = page.setTimeout(() => (tapAllowed = false), TAP_WINDOW_MS)
  }

  return {
    touchStart(onLongPress: () => void): void {
      touching = true
      page.clearTimer(afterTouch)
      press(onLongPress)
    },
    /** The touch ended or was cancelled; the mouse events the browser adds are ignored for a moment. */
    touchEnd(): void {
      release()
      page.clearTimer(afterTouch)
      afterTouch = page.setTimeout(() => (touching = false), MOUSE_AFTER_TOUCH_MS)
    },
    mouseDown(onLongPress: () => void): void {
      if (!touching) press(onLongPress)
    },
    /** The mouse button went up or the pointer left the row. */
    mouseEnd(): void {
      if (!touching) release()
    },
    /** The click that follows a press: runs `onTap` only within the tap window. */
    click(onTap: () => void): void {
      if (tapAllowed) onTap()
    },
  }
}
