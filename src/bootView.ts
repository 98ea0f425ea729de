// The start script (index.html): when the app opens at the dashboard for a signed-in household whose
// rooms and cards it kept from last time, the platform draws them at once as a still picture, marked as
// refreshing, until the dashboard itself is on screen; then it starts the app (main.ts).
import { STORAGE_KEYS } from '@/config/storageKeys'
import { settings } from '@/config/settings'
import { CONSENT_VERSION } from '@/config/consentVersion'
import { HOME_PATH } from '@/router/pages'
import { afterNextPaint, agreedConsentVersion, appShowsPage, currentPath, fetchJson, paintBootView, readStored } from '@/platform/web/bootView'
import { bootViewFor, householdFrom } from './bootViewModel'

const ROUTE = HOME_PATH.slice(1)
const path = currentPath()
const session = readStored(STORAGE_KEYS.userStore)
const view = bootViewFor(path, session, readStored(STORAGE_KEYS.dashboardSnapshot))
if (view) paintBootView(view, { route: ROUTE })

/**
 * Settles once the picture of a first start has been drawn, or at once when there is none to draw; the
 * app waits for it (a short while at most) before it mounts, so that the picture gets its frame.
 */
export const firstStartPicture: Promise<void> = view ? Promise.resolve() : paintFirstStart()

/**
 * No snapshot yet (the first start on this phone, or the first after signing in): the two lists are asked
 * for right here, while the app's code is still on its way, and the picture is drawn from them unless the
 * app is faster. The app asks again through its own request layer; nothing here is kept.
 */
async function paintFirstStart(): Promise<void> {
  const s = session as { token?: unknown; userInfo?: { id?: string | number } } | null
  const token = s && typeof s.token === 'string' ? s.token : ''
  // only where a picture could be drawn at all (at the dashboard, signed in), and nothing is sent before
  // the user has agreed to the current terms
  if (!token || agreedConsentVersion() !== CONSENT_VERSION) return
  if (!bootViewFor(path, session, { userId: String(s?.userInfo?.id), rooms: [], devices: [{ id: 0, deviceId: '-', deviceType: 0 }] })) return
  const headers = { platform: 'app', token }
  const [rooms, devices] = await Promise.all([fetchJson(`${settings.apiBase}/mp/room/list?`, headers), fetchJson(`${settings.apiBase}/mp/equipment/list`, headers)])
  const fresh = bootViewFor(path, session, householdFrom(s?.userInfo?.id, rooms, devices))
  if (!fresh || appShowsPage(ROUTE)) return
  paintBootView(fresh, { route: ROUTE })
  await afterNextPaint()
}

// The app starts once the picture has had its frame (at once when there is none). Its code was fetched
// beside this script; running it only now keeps it from holding up that frame.
void (view ? afterNextPaint() : Promise.resolve()).then(() => import('./main'))
