// Build-time settings. The web build's defaults point at the origin that serves the page, so one
// local server can serve the client and the backend together; VITE_* variables override them.
import { appOrigin } from '@/platform/origin'

const env = import.meta.env

const base = (env.VITE_API_BASE as string | undefined) || appOrigin()

const platform = ((env.VITE_PLATFORM as string | undefined) || 'web') as 'web' | 'sim'

export const settings = {
  /** Backend base address: scheme and host, no path. */
  apiBase: base,
  /** WebSocket address, path /ws on the backend host. */
  wsUrl: (env.VITE_WS_URL as string | undefined) || `${base.replace(/^http/, 'ws')}/ws`,
  /** Upload address. */
  uploadUrl: `${base}/mp/common/upload`,
  /** Static pages base address (user agreement, privacy policy). */
  staticBase: (env.VITE_STATIC_BASE as string | undefined) || base,
  versionName: '2.1.1',
  versionCode: 2010101,
  appName: '澜庭科技',
  defaultTitle: '澜庭',
  entryPage: 'pages/device/controlCenter',
  /** A nickname equal to this switches the developer console on for the next start. */
  devAccessCode: (env.VITE_DEV_ACCESS_CODE as string | undefined) || '**315264**',
  /** Level badge shown before the profile has one. */
  defaultLevelIcon: '/static/images/level-0.svg',
  /**
   * Which phone `main` installs: "web" (the browser, with the simulated radio) or "sim" (the browser's
   * network and screen with the simulated phone's radio and carrier login).
   */
  platform,
  /**
   * The radio of the web build: "demo" (the simulated Bluetooth LE and Wi-Fi, the default) or "web" (the
   * browser's Web Bluetooth, to provision real devices from Chrome; the Wi-Fi name is then typed in).
   */
  bluetooth: ((env.VITE_BLUETOOTH as string | undefined) === 'web' ? 'web' : 'demo') as 'web' | 'demo',
  /** The carrier token the simulated phone's one-click login answers (the sim build only). */
  demoCarrierToken: platform === 'sim' ? (env.VITE_DEMO_CARRIER_TOKEN as string | undefined) || 'demo-univerify-token' : '',
} as const
