// The in-app developer console's state: the log and errors it keeps, the requests the app sent, the
// launch options, and the two counters the launch report reads. It runs no code of its own: it only
// shows what the app already holds.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { addLogSink, type LogLine } from '@/logging/log'

export const PAGE_COUNT_KEY = 'devTools_v3_pageCount'
export const DAY_ONLINE_KEY = 'devTools_v3_dayOnline'
/** The last day counted into DAY_ONLINE_KEY, as YYYY-MM-DD. */
const LAST_DAY_KEY = 'devTools_v3_lastDay'
export const SHOW_ONCE_KEY = 'dev_isShowDevTools'
export const SHOW_ALWAYS_KEY = 'dev_alwaysShowDevTools'

const LIMIT = 300

export interface DevError {
  location: string
  kind: string
  message: string
  time: number
}

export interface DevRequest {
  method: string
  url: string
  time: number
}

export const devtools = reactive({
  shown: false,
  installed: false,
  logs: [] as LogLine[],
  errors: [] as DevError[],
  requests: [] as DevRequest[],
})

function keep<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > LIMIT) list.splice(0, list.length - LIMIT)
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1
}

/**
 * Reads the activation keys: `dev_isShowDevTools` shows the button at this start only (the key is removed
 * at once), `dev_alwaysShowDevTools` at every start. A failure leaves the button hidden.
 */
export function readActivation(): boolean {
  const storage = platform().storage
  let shown = false
  if (isTrue(storage.get(SHOW_ONCE_KEY))) {
    shown = true
    storage.remove(SHOW_ONCE_KEY)
  }
  if (isTrue(storage.get(SHOW_ALWAYS_KEY))) shown = true
  return shown
}

function today(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function bump(key: string): void {
  const storage = platform().storage
  const value = Number(storage.get(key)) || 0
  storage.set(key, value + 1)
}

/** Counts a day the app was used, once per calendar day. */
export function countDayOnline(now = Date.now()): void {
  const storage = platform().storage
  const day = today(now)
  if (storage.get(LAST_DAY_KEY) === day) return
  storage.set(LAST_DAY_KEY, day)
  bump(DAY_ONLINE_KEY)
}

export function countPageOpened(): void {
  bump(PAGE_COUNT_KEY)
}

/** Installs the console: keeps the log, records requests (without their headers) and counts usage. */
export function installDevTools(options: { shown: boolean }): () => void {
  devtools.shown = options.shown
  devtools.installed = true
  const removers: Array<() => void> = []
  removers.push(addLogSink((line) => keep(devtools.logs, line)))
  removers.push(
    platform().http.addRequestHook((request) => {
      // The URL alone: headers carry the token and are never kept.
      keep(devtools.requests, { method: request.method, url: request.url, time: Date.now() })
    }),
  )
  removers.push(platform().pages.addHook('navigateTo', () => (countPageOpened(), true)))
  removers.push(platform().pages.addHook('redirectTo', () => (countPageOpened(), true)))
  removers.push(platform().pages.addHook('reLaunch', () => (countPageOpened(), true)))
  removers.push(platform().pages.addHook('switchTab', () => (countPageOpened(), true)))
  countDayOnline()
  return () => removers.forEach((remove) => remove())
}

/** A line for the console's own log (launch options and the like). */
export function devLog(text: string): void {
  if (!devtools.installed) throw new Error('developer console not installed')
  keep(devtools.logs, { level: 'log', location: 'at devTools', values: [text], time: Date.now() })
}

/** An uncaught error handed over by the app. */
export function devError(error: unknown, location: string, kind: string): void {
  if (!devtools.installed) throw new Error('developer console not installed')
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  keep(devtools.errors, { location, kind, message, time: Date.now() })
}

const SECRET_KEYS = /token|pwd|password|ssidAndPwd/i

/** The key-value store as the console shows it: values of secret-bearing keys are masked. */
export function storageSnapshot(): Array<{ key: string; value: string }> {
  const storage = platform().storage
  return storage.keys().sort().map((key) => {
    if (SECRET_KEYS.test(key)) return { key, value: '••••••' }
    let value: string
    try {
      value = JSON.stringify(storage.get(key))
    } catch {
      value = String(storage.get(key))
    }
    return { key, value: value.replace(/"(token|reftoken)":"[^"]*"/g, '"$1":"••••••"') }
  })
}
