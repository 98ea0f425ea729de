// The start script (index.html): when the app opens at the dashboard for a signed-in household whose
// rooms and cards it kept from last time, the platform draws them at once as a still picture, marked as
// refreshing, until the dashboard itself is on screen; then it starts the app (main.ts).
import { STORAGE_KEYS } from '@/config/storageKeys'
import { settings } from '@/config/settings'
import { CONSENT_VERSION } from '@/config/consentVersion'
import { HOME_PATH } from '@/router/pages'
import { afterNextPaint, agreedConsentVersion, appShowsPage, currentPath, fetchJson, paintBootView, readStored } from '@/platform/web/bootView'
import { bootViewFor, dashboardUser, householdFrom } from './bootViewModel'

const ROUTE = HOME_PATH.slice(1)
const path = currentPath()
const session = readStored(STORAGE_KEYS.userStore)
const user = dashboardUser(path, session)
const view = bootViewFor(path, session, readStored(STORAGE_KEYS.dashboardSnapshot))
if (view) paintBootView(view, { route: ROUTE })

/**
 * No snapshot yet (the first start on this phone, or the first after signing in), signed in and agreed to
 * the current terms: the two lists are asked for right here, while the app's code is still on its way.
 * The app takes these answers for its first load (dashboard prefetch) instead of asking again.
 */
export const firstStartLists: Promise<{ rooms: unknown; devices: unknown }> | null =
  !view && user && agreedConsentVersion() === CONSENT_VERSION ? askLists(user.token) : null

/**
 * Settles once the picture drawn from those lists has had its frame, or at once when there is none; the app
 * waits for it (a short while at most) before it mounts.
 */
export const firstStartPicture: Promise<void> = firstStartLists ? firstStartLists.then(drawFirstStart) : Promise.resolve()

async function askLists(token: string): Promise<{ rooms: unknown; devices: unknown }> {
  const headers = { platform: 'app', token }
  const [rooms, devices] = await Promise.all([fetchJson(`${settings.apiBase}/mp/room/list?`, headers), fetchJson(`${settings.apiBase}/mp/equipment/list`, headers)])
  return { rooms, devices }
}

async function drawFirstStart({ rooms, devices }: { rooms: unknown; devices: unknown }): Promise<void> {
  const fresh = bootViewFor(path, session, householdFrom(user?.id, rooms, devices))
  // the app may have been faster
  if (!fresh || appShowsPage(ROUTE)) return
  paintBootView(fresh, { route: ROUTE })
  await afterNextPaint()
}

// The app starts once the picture has had its frame (at once when there is none). Its code was fetched
// beside this script; running it only now keeps it from holding up that frame.
void (view ? afterNextPaint() : Promise.resolve()).then(() => import('./main'))
