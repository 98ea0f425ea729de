// The app, imported by the start script (bootView.ts): installs the phone, the session store, the route guard and the request hook, the developer
// console and the page frames, then mounts the app and opens the first page.
import { createApp } from 'vue'
import './styles/theme.css'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/config/settings'
import { CONSENT_VERSION } from '@/config/consentVersion'
import { pageDefinitions } from '@/pageRegistry'
import { installRouteGuard } from '@/router/interceptor'
import { installRequestInterceptor } from '@/http/http'
import { createAppPinia } from '@/store'
import { installSession } from '@/app/session'
import { installDevTools, readActivation } from '@/devtools/devtools'
import { frames } from '@/layouts/frames'
import CustomTabBar from '@/layouts/CustomTabBar.vue'
import { log } from '@/logging/log'
import { reportPageLoadFailures } from '@/services/diagnostics'
import { isSignedIn } from '@/store/user'
import { prefetchDashboardLists } from '@/pages/device/controlCenter/prefetch'
import App from './App.vue'
import { firstStartLists, firstStartPicture } from './bootView'
import * as lifecycle from './appLifecycle'

/** The browser's own Bluetooth, for a build that asks for it: loaded only then, so the entry does not carry it. */
async function webBluetooth() {
  if (settings.bluetooth !== 'web') return undefined
  const [{ createBrowserBluetooth }, { PROVISIONING_SERVICE_UUID }] = await Promise.all([import('@/platform/web/bluetooth'), import('@/services/provisioning/protocol')])
  // the browser lets a page use only the services it named when the user picked the device
  return createBrowserBluetooth({ optionalServices: [PROVISIONING_SERVICE_UUID] })
}

async function choosePlatform() {
  // The sim build is the browser with the simulated phone's carrier login beside its radio, so that the
  // one-click login can be tried against the demo cloud; tests install the in-memory phone themselves.
  return createWebPlatform({
    pages: pageDefinitions(),
    entry: settings.entryPage,
    appVersion: settings.versionName,
    demoCarrierToken: settings.demoCarrierToken,
    webBluetooth: await webBluetooth(),
  })
}

/** How long the app waits at most for the start script's picture of a first start before it mounts. */
const FIRST_PICTURE_WAIT_MS = 300

async function start(): Promise<void> {
  installPlatform(await choosePlatform())
  // The phone's first-start consent comes before any of the app: nothing is stored, reported or sent
  // until the user has agreed (the device identifier and the launch report included).
  await platform().consent.ensure(CONSENT_VERSION, () => import('@/config/consent').then((m) => m.consentConfig()))
  // 1. the application
  const app = createApp(App)
  // 2. the store registry with its persistence on the key-value store
  app.use(createAppPinia())
  // the session's connections: request layer, live channel, and the navigation they cause
  installSession()
  // 3. the route guard, 4. the request hook
  installRouteGuard()
  installRequestInterceptor()
  // Opened at the dashboard (the entry page) with a session: its two lists are asked for now, so their
  // round trip runs while the page's code loads and mounts.
  const launchPath = String(platform().lifecycle.launchOptions().path ?? '')
  if (isSignedIn() && ['', '/', `/${settings.entryPage}`].includes(launchPath)) prefetchDashboardLists(Date.now(), firstStartLists)
  // 5. the developer console
  let shown = false
  try {
    shown = readActivation()
  } catch (error) {
    log.error('devTools install error', error)
  }
  installDevTools({ shown })
  // 6. the page frames and the tab bar
  app.component('LayoutDefault', frames.default)
  app.component('LayoutTabbar', frames.tabbar)
  app.component('CustomTabBar', CustomTabBar)
  // 7. mount; on a first start the picture of the household asked for by the start script gets its frame
  // first, if its lists come soon
  await Promise.race([firstStartPicture, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURE_WAIT_MS))])
  app.mount('#app')

  const host = platform().pages
  // A page whose code cannot be fetched (offline, a new deployment) shows its retry view; the backend hears of it.
  reportPageLoadFailures(host)
  lifecycle.onLaunch(platform().lifecycle.launchOptions())
  // The login check may already have opened the login page; otherwise open the address the app was started at.
  if (host.getCurrentPages().length === 0) await host.start()
  lifecycle.onShow()
}

void start()
