/*
 * Runs the move page's state functions on small fixed lists, with no page mounted. One helper
 * passes the room and device answers through in either order, and the first cases demand the same
 * target and selection from both. The later cases call single functions for a kept selection, a
 * picked room, the select-all offer and the refusals.
 */
import { describe, expect, it } from 'vitest'
import { afterDevices, afterRooms, moveRefusal, offersSelectAll, pickTarget, type MoveState } from './target'

const rooms = [
  { id: 3, name: '客厅' },
  { id: 7, name: '卧室' },
]
/**
 * Device 12 is in no listed room, and 9 stands before 6, so an expected [9, 6] shows list order,
 * not id order.
 */
const devices = [
  { id: 12, roomId: 0 },
  { id: 5, roomId: 3 },
  { id: 9, roomId: 7 },
  { id: 6, roomId: 7 },
]

/** Both answers in the given order, from a fresh page with `target`. */
function load(target: number, order: 'rooms first' | 'devices first'): MoveState {
  // With target 0, rooms first picks room 3 and the devices then add 5; devices first changes
  // nothing until the rooms pick 3 and add 5 themselves.
  const start = { target, selection: [] }
  return order === 'rooms first' ? afterDevices(afterRooms(start, rooms, []), devices) : afterRooms(afterDevices(start, devices), rooms, devices)
}

describe('the target room and its preselection, whichever answer arrives first', () => {
  it.each([
    ['no room: the first room', 0, { target: 3, selection: [5] }],
    ['room 7: its devices', 7, { target: 7, selection: [9, 6] }],
    ['a room that no longer exists: the first room', 99, { target: 3, selection: [5] }],
  ])('%s', (_name, target, expected) => {
    expect(load(target, 'rooms first')).toEqual(expected)
    expect(load(target, 'devices first')).toEqual(expected)
  })

  it('a load never removes from the selection', () => {
    expect(afterDevices({ target: 7, selection: [12] }, devices)).toEqual({ target: 7, selection: [12, 9, 6] })
    expect(afterRooms({ target: 0, selection: [12] }, [], devices)).toEqual({ target: 0, selection: [12] })
  })

  it('picking another room replaces the selection with its devices', () => {
    expect(pickTarget(3, devices)).toEqual({ target: 3, selection: [5] })
  })
})

describe('the move', () => {
  it('hides select-all when all but one device are already in the target room', () => {
    // One device outside room 7 is not enough; the next line has two, 2 and 3.
    expect(offersSelectAll([{ id: 1, roomId: 7 }, { id: 2, roomId: 7 }, { id: 3, roomId: 3 }], 7)).toBe(false)
    expect(offersSelectAll([{ id: 1, roomId: 7 }, { id: 2, roomId: 0 }, { id: 3, roomId: 3 }], 7)).toBe(true)
  })

  it('refuses without a device, then without a room', () => {
    expect(moveRefusal({ target: 3, selection: [] }, [])).toBe('请选择设备')
    expect(moveRefusal({ target: 0, selection: [12] }, [])).toBe('请选择房间')
    expect(moveRefusal({ target: 3, selection: [12] }, rooms)).toBeNull()
  })
})
