// The start script (index.html): when the app opens at the dashboard for a signed-in household whose
// rooms and cards it kept from last time, the platform draws them at once as a still picture, marked as
// refreshing, until the dashboard itself is on screen; then it starts the app (main.ts).
import { STORAGE_KEYS } from '@/config/storageKeys'
import { HOME_PATH } from '@/router/pages'
import { afterNextPaint, currentPath, paintBootView, readStored } from '@/platform/web/bootView'
import { bootViewFor } from './bootViewModel'

const view = bootViewFor(currentPath(), readStored(STORAGE_KEYS.userStore), readStored(STORAGE_KEYS.dashboardSnapshot))
if (view) paintBootView(view, { route: HOME_PATH.slice(1) })

// The app starts once the picture has had its frame (at once when there is none). Its code was fetched
// beside this script; running it only now keeps it from holding up that frame.
void (view ? afterNextPaint() : Promise.resolve()).then(() => import('./main'))
