// Rooms and the devices they hold (`/mp/room`).
import { http } from '@/http/http'
import type { Envelope, Id, Room, RoomDevice, RoomOrderEntry } from './types'

/** Rooms in the user's order. */
export function getRoomList(): Promise<Envelope<Room[]>> {
  return http.get<Room[]>('/mp/room/list', {})
}

export function addRoom(name: string): Promise<Envelope<unknown>> {
  return http.post('/mp/room/addRoom', { name })
}

export function delRoom(roomId: number): Promise<Envelope<unknown>> {
  return http.post('/mp/room/delRoom', { roomId })
}

/** `sort` is the room's present position, unchanged by a rename. */
export function editRoom(roomId: number, name: string, sort: number): Promise<Envelope<unknown>> {
  return http.post('/mp/room/editRoom', { roomId, name, sort })
}

/** The whole new order, one entry per room. */
export function editRoomBatch(rooms: readonly RoomOrderEntry[]): Promise<Envelope<unknown>> {
  return http.post('/mp/room/editRoomBatch', rooms)
}

export function getRoom(id: number): Promise<Envelope<Room>> {
  return http.get<Room>('/mp/room/get', { id })
}

/** One room's devices, or every device of the user without a room. */
export function getRoomEquipmentList(roomId?: number): Promise<Envelope<RoomDevice[]>> {
  return http.get<RoomDevice[]>('/mp/room/equipmentList', roomId === undefined ? undefined : { roomId })
}

/** Moves the listed records into the room `currentRoomId`. */
export function moveDevice(currentRoomId: number, equipmentIds: readonly Id[]): Promise<Envelope<unknown>> {
  return http.post('/mp/room/moveDevice', { currentRoomId, equipmentIdList: equipmentIds.join(',') })
}
