// Before the app starts: when it opens at the dashboard for a signed-in household whose rooms and cards
// it kept from last time, the platform draws them at once as a still picture, marked as refreshing, until
// the dashboard itself is on screen. Imported first by main.ts, so that it runs before the framework's
// code does.
import { STORAGE_KEYS } from '@/config/storageKeys'
import { readSnapshot } from '@/pages/device/controlCenter/snapshot'
import { isOnline, statusLine } from '@/pages/device/controlCenter/card'
import { WHOLE_HOME_NAME } from '@/pages/device/controlCenter/records'
import { HOME_PATH } from '@/router/pages'
import { currentPath, paintBootView, readStored, type BootView } from '@/platform/web/bootView'

/** What the picture shows for a stored session and snapshot at an address; null when nothing is drawn. */
export function bootViewFor(path: string, session: unknown, snapshot: unknown): BootView | null {
  if (path !== HOME_PATH && path !== '/') return null
  const s = session as { token?: unknown; userInfo?: { id?: string | number } } | null
  if (!s || typeof s !== 'object' || typeof s.token !== 'string' || !s.token) return null
  const last = readSnapshot(snapshot, s.userInfo?.id)
  if (!last || last.devices.length === 0) return null
  const groups = last.devices.filter((d) => d.deviceType === 1)
  const singles = last.devices.filter((d) => d.deviceType !== 1)
  return {
    tabs: [WHOLE_HOME_NAME, ...last.rooms.map((r) => r.name)],
    note: '正在刷新',
    cards: [...groups, ...singles].map((d) => ({ deviceId: d.deviceId, name: d.name, status: statusLine(d), wide: d.deviceType === 1, dim: d.deviceType !== 1 && !isOnline(d) })),
  }
}

const view = bootViewFor(currentPath(), readStored(STORAGE_KEYS.userStore), readStored(STORAGE_KEYS.dashboardSnapshot))
if (view) paintBootView(view, { route: HOME_PATH.slice(1) })
