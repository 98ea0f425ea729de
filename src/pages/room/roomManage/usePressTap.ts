// Press and tap on a room card outside edit mode: a tap released within 800 ms opens the room, a press
// held 1000 ms asks to delete it, and a release in between does nothing.
import type { PageScope } from '@/composables/usePage'

export const DELETE_PRESS_MS = 1000
export const TAP_WINDOW_MS = 800

export function usePressTap(page: Pick<PageScope<unknown>, 'setTimeout' | 'clearTimer'>, actions: { open(index: number): void; remove(index: number): void }) {
  let tapAllowed = false
  let deleteTimer: ReturnType<typeof setTimeout> | null = null
  let tapTimer: ReturnType<typeof setTimeout> | null = null

  function press(index: number): void {
    tapAllowed = true
    page.clearTimer(deleteTimer)
    page.clearTimer(tapTimer)
    deleteTimer = page.setTimeout(() => {
      deleteTimer = null
      actions.remove(index)
    }, DELETE_PRESS_MS)
    tapTimer = page.setTimeout(() => (tapAllowed = false), TAP_WINDOW_MS)
  }

  function release(): void {
    page.clearTimer(deleteTimer)
    deleteTimer = null
  }

  function tap(index: number): void {
    if (tapAllowed) actions.open(index)
  }

  return { press, release, tap }
}
