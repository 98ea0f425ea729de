// The room tabs: the active room, the frosted sticky bar, the room pop-up at its measured top, and
// swiping between rooms over the cards.
import { ref, type Ref } from 'vue'
import { measure } from '@/platform/page'
import type { PageScope } from '@/composables/usePage'
import { getSafeAreaInsets, getWindowInfoWithInsets } from '@/utils/index'
import { headerFrosted, popupTop } from './popup'
import { swipeTarget } from './swipe'

/** The window information is read again this long after load, once the phone has settled its insets. */
export const WINDOW_REREAD_MS = 3000

export function useRoomTabs(page: PageScope<unknown>, roomBar: Ref<HTMLElement | null>, roomCount: () => number) {
  const active = ref(0)
  const popupShown = ref(false)
  const popupTopPx = ref(0)
  const frosted = ref(false)
  const safeTop = ref(getSafeAreaInsets()?.top ?? 0)

  page.onLoad(() => {
    page.setTimeout(() => {
      const info = getWindowInfoWithInsets()
      safeTop.value = info.safeAreaInsets?.top ?? safeTop.value
    }, WINDOW_REREAD_MS)
  })
  page.onScroll(() => {
    if (roomBar.value) frosted.value = headerFrosted(measure(roomBar.value).top, safeTop.value)
  })

  function openPopup(): void {
    if (roomBar.value) popupTopPx.value = popupTop(measure(roomBar.value), safeTop.value)
    popupShown.value = true
  }

  function pickRoom(index: number): void {
    popupShown.value = false
    active.value = index
  }

  let touchStart: { x: number; y: number } | null = null
  function onTouchStart(event: TouchEvent): void {
    const t = event.touches[0] ?? event.changedTouches[0]
    touchStart = t ? { x: t.clientX, y: t.clientY } : null
  }
  function onTouchEnd(event: TouchEvent): void {
    const t = event.changedTouches[0]
    if (!touchStart || !t) return
    const dx = t.clientX - touchStart.x
    const dy = t.clientY - touchStart.y
    touchStart = null
    active.value = swipeTarget(dx, dy, active.value, roomCount())
  }

  return { active, popupShown, popupTopPx, frosted, safeTop, openPopup, pickRoom, onTouchStart, onTouchEnd }
}
