// What the still picture of the dashboard drawn before the app starts shows: the last known rooms and cards
// of the signed-in user when the app opens at the dashboard, or nothing.
import { readSnapshot } from '@/pages/device/controlCenter/snapshot'
import { isOnline, statusLine } from '@/pages/device/controlCenter/card'
import { WHOLE_HOME_NAME } from '@/pages/device/controlCenter/records'
import { HOME_PATH } from '@/router/pages'
import type { BootView } from '@/platform/web/bootView'

/** Cards beyond the first screen are not drawn: the picture lasts only until the app's own page is up. */
export const BOOT_CARDS = 16

/** The stored session's user and token when the app opens at the dashboard; null elsewhere or signed out. */
export function dashboardUser(path: string, session: unknown): { id: string | number | undefined; token: string } | null {
  if (path !== HOME_PATH && path !== '/') return null
  const s = session as { token?: unknown; userInfo?: { id?: string | number } } | null
  if (!s || typeof s !== 'object' || typeof s.token !== 'string' || !s.token) return null
  return { id: s.userInfo?.id, token: s.token }
}

/** What the picture shows for a stored session and snapshot at an address; null when nothing is drawn. */
export function bootViewFor(path: string, session: unknown, snapshot: unknown): BootView | null {
  const user = dashboardUser(path, session)
  const last = user && readSnapshot(snapshot, user.id)
  if (!last || last.devices.length === 0) return null
  const groups = last.devices.filter((d) => d.deviceType === 1)
  const singles = last.devices.filter((d) => d.deviceType !== 1)
  return {
    tabs: [WHOLE_HOME_NAME, ...last.rooms.map((r) => r.name)],
    note: '正在刷新',
    cards: [...groups, ...singles].slice(0, BOOT_CARDS).map((d) => ({ deviceId: d.deviceId, name: d.name, status: statusLine(d), wide: d.deviceType === 1, dim: d.deviceType !== 1 && !isOnline(d) })),
  }
}

/**
 * The household as the cloud's two lists give it (envelopes as answered), in the snapshot's form, for the
 * picture of a start without a snapshot; null unless both answered with code 200.
 */
export function householdFrom(userId: string | number | undefined, rooms: unknown, devices: unknown): { userId: string; rooms: unknown; devices: unknown } | null {
  const ok = (e: unknown): e is { code: number; data: unknown } => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 200
  if (userId === undefined || userId === '' || !ok(rooms) || !ok(devices)) return null
  return { userId: String(userId), rooms: rooms.data, devices: devices.data }
}
