// Drag ordering of the room list as a function of positions. Every room owns a slot of 80 px and rests
// 20 px into it; the dragged card picks the slot it is over, the others step aside, and on release the
// order is read back from the positions.

export const SLOT_PX = 80
export const CARD_PX = 60
/** A card rests this far below the top of its slot. */
export const REST_OFFSET_PX = 20

/** Where the room of slot `index` rests. */
export function restY(index: number): number {
  return index * SLOT_PX + REST_OFFSET_PX
}

/**
 * The slot a dragged card at `y` is over. The 40 px shift makes the threshold lopsided on purpose: a card
 * leaves its slot downwards once its top is 20 px below its resting place, upwards only once it is 60 px
 * above it. Clamped to the slots that exist (the movable area keeps the card inside anyway).
 */
export function slotAt(y: number, count: number): number {
  const slot = Math.ceil((y - 40) / SLOT_PX)
  return Math.min(Math.max(slot, 0), Math.max(count - 1, 0))
}

/** Where a card other than the dragged one stands while the dragged card (index `dragged`) is over `slot`. */
export function placeOther(index: number, dragged: number, slot: number): number {
  if (dragged > slot && index >= slot && index < dragged) return index * SLOT_PX + 100
  if (slot > dragged && index > dragged && index <= slot) return index * SLOT_PX - 60
  return restY(index)
}

/** The positions of every card while `dragged` is over `slot`; the dragged card keeps `draggedY`. */
export function placeAll(count: number, dragged: number, slot: number, draggedY: number): number[] {
  return Array.from({ length: count }, (_, i) => (i === dragged ? draggedY : placeOther(i, dragged, slot)))
}

export interface Placed {
  y: number
}

/** The rooms sorted by their position (a stable sort), each given its new index as `sort`. */
export function orderByY<T extends Placed & { sort: number }>(rooms: readonly T[]): T[] {
  return rooms
    .map((room, index) => ({ room, index }))
    .sort((a, b) => a.room.y - b.room.y || a.index - b.index)
    .map(({ room }, sort) => ({ ...room, sort, y: restY(sort) }))
}

/** Lays rooms out in the order given, each at its resting place. */
export function atRest<T extends object>(rooms: readonly T[]): (T & Placed)[] {
  return rooms.map((room, i) => ({ ...room, y: restY(i) }))
}
