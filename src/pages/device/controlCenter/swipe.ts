// Swiping over the card area moves between room tabs.

export const SWIPE_MIN_DX = 50
export const SWIPE_MAX_DY = 50

/** The tab to show after a swipe of (dx, dy) from tab `active` of `count`, or `active` when nothing happens. */
export function swipeTarget(dx: number, dy: number, active: number, count: number): number {
  if (Math.abs(dy) >= SWIPE_MAX_DY) return active
  if (dx > SWIPE_MIN_DX && active > 0) return active - 1
  if (dx < -SWIPE_MIN_DX && active < count - 1) return active + 1
  return active
}
