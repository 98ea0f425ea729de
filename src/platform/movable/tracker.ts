// The vertical drag of one movable view as plain arithmetic: where a press started, where the view is,
// and where a pointer move puts it inside its area. Kept apart from the component so it is tested alone.

/** Why a view moved: a finger or mouse dragged it, or the app set its position. */
export type MoveSource = 'touch' | 'program'

export interface MoveEvent {
  y: number
  source: MoveSource
}

export function clampY(y: number, min: number, max: number): number {
  return Math.min(Math.max(y, min), Math.max(min, max))
}

export interface DragTracker {
  /** The view's position now. */
  readonly y: number
  /** A press began at pointer height `clientY`. */
  press(clientY: number): void
  /**
   * The pointer moved: while the view is locked the press only re-anchors (so a card that becomes
   * movable later starts from under the finger, without a jump); otherwise the new position, or null
   * when it did not change.
   */
  move(clientY: number, locked: boolean): number | null
  /** The app placed the view; answers whether it moved. */
  place(y: number): boolean
  release(): void
  readonly pressed: boolean
}

export function createDragTracker(initial: number, bounds: () => { min: number; max: number }): DragTracker {
  let y = initial
  let anchorPointer = 0
  let anchorY = initial
  let pressed = false
  return {
    get y() {
      return y
    },
    get pressed() {
      return pressed
    },
    press(clientY) {
      pressed = true
      anchorPointer = clientY
      anchorY = y
    },
    move(clientY, locked) {
      if (!pressed) return null
      if (locked) {
        anchorPointer = clientY
        anchorY = y
        return null
      }
      const { min, max } = bounds()
      const next = clampY(anchorY + clientY - anchorPointer, min, max)
      if (next === y) return null
      y = next
      return y
    },
    place(next) {
      const { min, max } = bounds()
      const placed = clampY(next, min, max)
      if (placed === y) return false
      y = placed
      // a press under way goes on from the new place
      anchorY = y
      return true
    },
    release() {
      pressed = false
    },
  }
}
