// The move page's target room and its preselection. The room list and the device list are asked for at
// the same time; whichever answer comes second completes the preselection, so the devices of the target
// room end up selected in either order. A load only ever adds to the selection.
import { withIds } from '@/components/device/selection'

export interface TargetRoom {
  id: number
  name: string
}

export interface MovableDevice {
  id: number
  roomId?: number | null
}

export interface MoveState {
  /** 0 until known. */
  target: number
  selection: number[]
}

const idsIn = (devices: readonly MovableDevice[], roomId: number) => devices.filter((d) => d.roomId === roomId).map((d) => d.id)

/** The rooms answered: a target that is no room of the list becomes the first room (0 with none). */
export function afterRooms(state: MoveState, rooms: readonly TargetRoom[], devices: readonly MovableDevice[]): MoveState {
  if (rooms.some((r) => r.id === state.target)) return state
  const target = rooms[0]?.id ?? 0
  return { target, selection: target > 0 ? withIds(state.selection, idsIn(devices, target)) : [...state.selection] }
}

/** The devices answered: a known target's devices join the selection. */
export function afterDevices(state: MoveState, devices: readonly MovableDevice[]): MoveState {
  if (state.target <= 0) return state
  return { target: state.target, selection: withIds(state.selection, idsIn(devices, state.target)) }
}

/** Another room picked: the selection starts again as the devices already in it. */
export function pickTarget(roomId: number, devices: readonly MovableDevice[]): MoveState {
  return { target: roomId, selection: idsIn(devices, roomId) }
}

/** The select-all button is offered only when more than one device lies outside the target room. */
export function offersSelectAll(devices: readonly MovableDevice[], target: number): boolean {
  return devices.filter((d) => d.roomId !== target).length > 1
}

export const NO_DEVICE_TEXT = '请选择设备'
export const NO_ROOM_TEXT = '请选择房间'

/** Why "开始移动" cannot start, or null. */
export function moveRefusal(state: MoveState, rooms: readonly TargetRoom[]): string | null {
  if (state.selection.length === 0) return NO_DEVICE_TEXT
  if (!rooms.some((r) => r.id === state.target)) return NO_ROOM_TEXT
  return null
}
