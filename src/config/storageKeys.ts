// Every key the app keeps in the phone's key-value store, with who writes and who reads it.
export const STORAGE_KEYS = {
  /** Persisted state of the session store (`userInfo`, `token`, `reftoken`, `wsData`); restored at start. */
  userStore: 'user-store',
  /** Profile record; written on a profile answer and by setUserAvatar, removed on sign-out. Read by diagnostics (its `id`). */
  userInfo: 'userInfo',
  /** Access token; written at sign-in, removed on sign-out. */
  token: 'token',
  /** Refresh token; written at sign-in, removed on sign-out. */
  reftoken: 'reftoken',
  /** true after a sign-in, false after logout; kept through removeUserInfo. */
  needLogin: 'needLogin',
  /** "APP"; written on every show, read by diagnostics. */
  channel: 'channel',
  /** The phone's system information record (saveSystemInfo); the update check reads its `osName`. */
  systemInfo: 'systemInfo',
  /** The system information's device id; read by diagnostics. */
  deviceId: 'deviceId',
  /** The last safe-area insets with a top above 0: the fallback when the phone reports 0. */
  safeAreaInsets: 'safeAreaInsets',
  /** Remembered Wi-Fi networks ({ ssid, pwd }[]); lives in the protected store (a plain copy is still read). */
  ssidAndPwd: 'ssidAndPwd',
  /** Prefix: "delayTime:" + deviceId holds that device's last delay, "HH:MM" ("00:05" when absent). */
  delayTimePrefix: 'delayTime:',
  /** true: show the developer console at the next start only (removed when read). */
  devShowOnce: 'dev_isShowDevTools',
  /** true: always show the developer console. */
  devAlwaysShow: 'dev_alwaysShowDevTools',
  /** The dashboard's last known rooms and cards of the signed-in user, painted at once at the next start. */
  dashboardSnapshot: 'dashboardSnapshot',
  /** Developer console counters, read by the launch report. */
  devPageCount: 'devTools_v3_pageCount',
  devDayOnline: 'devTools_v3_dayOnline',
} as const

export const DEFAULT_DELAY_TIME = '00:05'

export function delayTimeKey(deviceId: string): string {
  return `${STORAGE_KEYS.delayTimePrefix}${deviceId}`
}
