/*
 * Checks the drag arithmetic without a component: one tracker is pressed, moved, placed and
 * released, and its results are compared with an area from 0 to 260.
 */
import { describe, expect, it } from 'vitest'
import { createDragTracker } from './tracker'

const area = () => ({ min: 0, max: 260 })

describe('a movable view’s drag', () => {
  it('follows the pointer from where the press started, inside the area', () => {
    const t = createDragTracker(20, area)
    t.press(300)
    // 20 + 470 - 300 = 190; the next two moves would give 620 and -280 and are clamped.
    expect(t.move(470, false)).toBe(190)
    expect(t.move(900, false)).toBe(260)
    expect(t.move(0, false)).toBe(0)
  })

  it('stays put while locked and then starts from under the finger, without a jump', () => {
    const t = createDragTracker(100, area)
    t.press(300)
    expect(t.move(340, true)).toBeNull()
    expect(t.y).toBe(100)
    // The locked move re-anchored at 340, so this gives 100 + 10.
    expect(t.move(350, false)).toBe(110)
  })

  it('reports a program placement once, and a press goes on from there', () => {
    const t = createDragTracker(20, area)
    expect(t.place(20)).toBe(false)
    t.press(0)
    expect(t.place(180)).toBe(true)
    // Placing moved the anchor to 180, so 10 further gives 190.
    expect(t.move(10, false)).toBe(190)
  })

  it('ignores moves without a press and unchanged positions', () => {
    const t = createDragTracker(20, area)
    expect(t.move(50, false)).toBeNull()
    t.press(50)
    expect(t.move(50, false)).toBeNull()
    t.release()
    expect(t.move(80, false)).toBeNull()
  })
})
