/*
 * Checks the drag arithmetic on plain numbers, with no card drawn and no timer running. A position
 * is turned into a slot, the slot into places for the other cards, and the places into the order
 * on release. Results of one step are fed into the next, as in a real drag.
 */
import { describe, expect, it } from 'vitest'
import { atRest, orderByY, placeAll, restY, slotAt } from './slots'

describe('the slot a dragged card is over', () => {
  // four rooms resting at 20, 100, 180, 260
  it.each([
    [190, 2],
    [20, 0],
    [40, 0],
    [41, 1], // 21 px below room 0's resting place: into slot 1
    [100, 1],
    [120, 1],
    [121, 2],
    [41, 1],
    [0, 0],
    [260, 3],
    [41 - 80, 0],
  ])('a card at y %i is over slot %i', (y, slot) => {
    // 40 gives ceil(0 / 80) = 0 and 41 gives ceil(1 / 80) = 1. For 0 and -39 Math.ceil yields -0,
    // which the lower clamp turns into the plain 0 that toBe insists on.
    expect(slotAt(y, 4)).toBe(slot)
  })

  it('leaves its own slot downwards after 20 px and upwards only after 60 px', () => {
    const home = restY(2) // 180
    expect(slotAt(home + 20, 4)).toBe(2)
    expect(slotAt(home + 21, 4)).toBe(3)
    expect(slotAt(home - 59, 4)).toBe(2)
    expect(slotAt(home - 60, 4)).toBe(1)
  })
})

describe('where the other cards stand', () => {
  it('room 0 of four dragged to 190: rooms 1 and 2 move up to 20 and 100, room 3 stays at 260', () => {
    // Cards 1 and 2 get 1 * 80 - 60 = 20 and 2 * 80 - 60 = 100.
    expect(placeAll(4, 0, slotAt(190, 4), 190)).toEqual([190, 20, 100, 260])
  })

  it.each([
    ['room 3 dragged up to slot 1: rooms 1 and 2 step down', 3, 1, [20, 180, 260, 99]],
    ['room 1 over its own slot: everyone at rest', 1, 1, [20, 99, 180, 260]],
    ['room 0 over slot 3: all others step up', 0, 3, [99, 20, 100, 180]],
    ['room 2 over slot 0: rooms 0 and 1 step down', 2, 0, [100, 180, 99, 260]],
  ] as const)('%s', (_name, dragged, slot, expected) => {
    // 99 is no resting place, so it shows that the dragged card's own position comes back
    // untouched.
    expect(placeAll(4, dragged, slot, 99)).toEqual(expected)
  })
})

describe('the order on release', () => {
  it('room 0 released over slot 2 rests at 180; the order becomes 1, 2, 0, 3 with sort 0 to 3', () => {
    const rooms = atRest([0, 1, 2, 3].map((n) => ({ id: n, sort: n })))
    const ys = placeAll(4, 0, 2, restY(2))
    expect(ys[0]).toBe(180)
    const placed = rooms.map((r, i) => ({ ...r, y: ys[i] }))
    expect(orderByY(placed).map((r) => [r.id, r.sort, r.y])).toEqual([
      [1, 0, 20],
      [2, 1, 100],
      [0, 2, 180],
      [3, 3, 260],
    ])
  })

  it('keeps the given order between equal positions', () => {
    // The old sort values 5 and 4 would reverse the pair; they are not consulted.
    expect(orderByY([{ id: 'a', sort: 5, y: 20 }, { id: 'b', sort: 4, y: 20 }]).map((r) => r.id)).toEqual(['a', 'b'])
  })
})
