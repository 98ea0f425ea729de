// How many cards the dashboard draws: a screenful at once, then a batch per task until all are drawn, so
// that a household of hundreds paints its first cards at once and no single task draws them all.
import { ref, watch, type Ref, type WatchSource } from 'vue'
import type { PageScope } from '@/composables/usePage'

/** Cards drawn at once: more than a phone's screen holds. */
export const FIRST_CARDS = 12
/** Cards drawn per following task. */
export const CARD_BATCH = 24
/**
 * Pause before each batch: long enough for the browser to paint what is drawn first (a timer of 0 would
 * run before the frame and hold the first cards back).
 */
export const CARD_BATCH_DELAY_MS = 16
/**
 * Before the first batch the pause is longer: a phone's first frame of a page (style, layout and paint of
 * everything at once) takes a good part of this, and batches run before it would hold it back.
 */
export const FIRST_BATCH_DELAY_MS = 150

/** Grows towards `total()` one batch per task; `restart` (the active tab) starts again from a screenful. */
export function useProgressiveCount(page: PageScope<unknown>, total: () => number, restart: WatchSource): Ref<number> {
  const limit = ref(FIRST_CARDS)
  let timer: ReturnType<typeof setTimeout> | null = null

  let first = true
  function grow(): void {
    timer = null
    first = false
    if (limit.value < total()) limit.value += CARD_BATCH
  }

  function schedule(): void {
    if (timer === null && limit.value < total()) timer = page.setTimeout(grow, first ? FIRST_BATCH_DELAY_MS : CARD_BATCH_DELAY_MS)
  }

  // Each batch is its own task, after a frame, so the browser paints between two batches; the watcher
  // runs at once, so the next batch is already asked for when this one's task ends.
  watch([total, limit], schedule, { immediate: true, flush: 'sync' })
  watch(restart, () => {
    page.clearTimer(timer)
    timer = null
    first = true
    limit.value = FIRST_CARDS
    schedule()
  })
  return limit
}
