// The dashboard's two lists, asked for at start-up when the app opens at the dashboard with a session,
// so their round trip runs while the page's code is still loading instead of after it. The page's first
// load takes them; a later load, or one long after start, asks again.
import { getEquipmentList } from '@/api/equipment'
import { getRoomList } from '@/api/room'

/** Answers older than this are not taken: the page's own load asks afresh. */
export const PREFETCH_MAX_AGE_MS = 5000

type Lists = { at: number; rooms: ReturnType<typeof getRoomList>; devices: ReturnType<typeof getEquipmentList> }
let started: Lists | null = null

export function prefetchDashboardLists(now = Date.now()): void {
  const rooms = getRoomList()
  const devices = getEquipmentList()
  // the page handles the outcome; a list nobody takes must not count as an unhandled failure
  rooms.catch(() => undefined)
  devices.catch(() => undefined)
  started = { at: now, rooms, devices }
}

/** The lists asked for at start, once, while they are fresh. */
export function takePrefetchedLists(now = Date.now()): Omit<Lists, 'at'> | null {
  const lists = started
  started = null
  return lists && now - lists.at <= PREFETCH_MAX_AGE_MS ? lists : null
}
