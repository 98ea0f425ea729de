// The household's last known rooms and cards, kept in the key-value store so that the dashboard paints
// them at once on the next start, marked as refreshing, until the lists come from the cloud. It belongs
// to one user: a snapshot of another account (a different sign-in on this phone) is never shown.
import type { CardRecord, RoomTab } from './records'
import { WHOLE_HOME_ID } from './records'

export interface DashboardSnapshot {
  userId: string
  rooms: RoomTab[]
  devices: CardRecord[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function isRoom(value: unknown): value is RoomTab {
  return isRecord(value) && typeof value.id === 'number' && value.id !== WHOLE_HOME_ID && typeof value.name === 'string'
}

function isCard(value: unknown): value is CardRecord {
  return isRecord(value) && typeof value.deviceId === 'string' && (typeof value.id === 'number' || typeof value.id === 'string') && typeof value.deviceType === 'number'
}

/** What is stored: the cloud's own rooms (not the whole-home entry) and the device list as last loaded and merged. */
export function takeSnapshot(userId: string | number, rooms: RoomTab[], devices: CardRecord[]): DashboardSnapshot {
  return { userId: String(userId), rooms: rooms.filter((r) => r.id !== WHOLE_HOME_ID).map((r) => ({ ...r })), devices: devices.map((d) => ({ ...d })) }
}

/**
 * The stored snapshot when it is this user's and whole; null otherwise (none, another user's, or damaged:
 * a half-readable list would show cards the household does not have).
 */
export function readSnapshot(stored: unknown, userId: string | number | null | undefined): DashboardSnapshot | null {
  if (userId === null || userId === undefined || userId === '' || !isRecord(stored)) return null
  if (stored.userId !== String(userId)) return null
  const { rooms, devices } = stored
  if (!Array.isArray(rooms) || !Array.isArray(devices) || !rooms.every(isRoom) || !devices.every(isCard)) return null
  return { userId: String(userId), rooms, devices }
}
