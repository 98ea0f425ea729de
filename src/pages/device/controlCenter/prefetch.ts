// The dashboard's two lists, asked for at start-up when the app opens at the dashboard with a session,
// so their round trip runs while the page's code is still loading instead of after it. The page's first
// load takes them; a later load, or one long after start, asks again.
import { getEquipmentList } from '@/api/equipment'
import { getRoomList } from '@/api/room'

/** Answers older than this are not taken: the page's own load asks afresh. */
export const PREFETCH_MAX_AGE_MS = 5000

type Lists = { at: number; rooms: ReturnType<typeof getRoomList>; devices: ReturnType<typeof getEquipmentList> }
let started: Lists | null = null

/** An answer the start script fetched, taken as it is when the cloud accepted the call. */
const accepted = (answer: unknown): boolean => typeof answer === 'object' && answer !== null && (answer as { code?: unknown }).code === 200

/**
 * `early`: the two lists the start script already asked for on a first start; an accepted answer is taken,
 * any other one is asked for again through the request layer (which renews an expired session).
 */
export function prefetchDashboardLists(now = Date.now(), early: Promise<{ rooms: unknown; devices: unknown }> | null = null): void {
  const rooms: ReturnType<typeof getRoomList> = early ? early.then((e) => (accepted(e.rooms) ? (e.rooms as Awaited<ReturnType<typeof getRoomList>>) : getRoomList())) : getRoomList()
  const devices: ReturnType<typeof getEquipmentList> = early
    ? early.then((e) => (accepted(e.devices) ? (e.devices as Awaited<ReturnType<typeof getEquipmentList>>) : getEquipmentList()))
    : getEquipmentList()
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
