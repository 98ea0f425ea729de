// Dragging a room card in edit mode: a press held 500 ms makes the card the dragged one; each touch move
// picks the slot it is over and places the other cards; the release puts it into its slot and, once the
// screen shows that, reorders the rooms by position.
import { nextTick, ref, type Ref } from 'vue'
import type { PageScope } from '@/composables/usePage'
import type { MoveEvent } from '@/platform/movable/tracker'
import { orderByY, placeOther, restY, slotAt, type Placed } from './slots'

export const DRAG_START_MS = 500

export function useRoomDrag<T extends Placed & { sort: number }>(rooms: Ref<T[]>, page: Pick<PageScope<unknown>, 'setTimeout' | 'clearTimer'>) {
  const dragged = ref(-1)
  const slot = ref(-1)
  let timer: ReturnType<typeof setTimeout> | null = null
  // The dragged card draws itself while the finger moves; its position reaches the list only on release,
  // so a move re-renders nothing else (only a change of slot places the other cards).
  let draggedY = 0

  function press(index: number): void {
    if (timer !== null) return
    timer = page.setTimeout(() => {
      timer = null
      dragged.value = index
      slot.value = index
      draggedY = rooms.value[index].y
    }, DRAG_START_MS)
  }

  /** A move of card `index`; the program's own placements are not the user's drag. */
  function moved(index: number, event: MoveEvent): void {
    if (event.source !== 'touch' || index !== dragged.value) return
    draggedY = event.y
    const over = slotAt(event.y, rooms.value.length)
    if (over === slot.value) return
    slot.value = over
    rooms.value.forEach((room, i) => {
      if (i !== index) room.y = placeOther(i, index, over)
    })
  }

  async function release(): Promise<void> {
    page.clearTimer(timer)
    timer = null
    const index = dragged.value
    const over = slot.value
    dragged.value = -1
    slot.value = -1
    if (index < 0 || over < 0) return
    // first where the finger left it, then into its slot: the card glides there even when its slot is
    // the one it started from (an unchanged position would not move it)
    rooms.value[index].y = draggedY
    await nextTick()
    rooms.value[index].y = restY(over)
    await nextTick()
    rooms.value = orderByY(rooms.value)
  }

  /** A new list replaces a drag under way. */
  function reset(): void {
    page.clearTimer(timer)
    timer = null
    dragged.value = -1
    slot.value = -1
  }

  return { dragged, slot, press, moved, release, reset }
}
