// How many cards the dashboard draws: a screenful at once, then a batch per task until all are drawn, so
// that a household of hundreds paints its first cards at once and no single task draws them all.
import { ref, watch, type Ref, type WatchSource } from 'vue'
import type { PageScope } from '@/composables/usePage'

/** Cards drawn at once: more than a phone's screen holds. */
export const FIRST_CARDS = 12
/** Cards drawn per following task. */
export const CARD_BATCH = 24

/** Grows towards `total()` one batch per task; `restart` (the active tab) starts again from a screenful. */
export function useProgressiveCount(page: PageScope<unknown>, total: () => number, restart: WatchSource): Ref<number> {
  const limit = ref(FIRST_CARDS)
  let timer: ReturnType<typeof setTimeout> | null = null

  function grow(): void {
    timer = null
    if (limit.value < total()) limit.value += CARD_BATCH
  }

  // Each batch is its own task, so the browser paints between two batches.
  watch(
    [total, limit],
    () => {
      if (timer === null && limit.value < total()) timer = page.setTimeout(grow, 0)
    },
    // at once, so the next batch is already asked for when this one's task ends
    { immediate: true, flush: 'sync' },
  )
  watch(restart, () => {
    page.clearTimer(timer)
    timer = null
    limit.value = FIRST_CARDS
  })
  return limit
}
