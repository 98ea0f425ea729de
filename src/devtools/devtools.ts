// The in-app developer console's state: the log and errors it keeps, the requests the app sent, the
// launch options, and the two counters the launch report reads. It runs no code of its own: it only
// shows what the app already holds.
import { markRaw, reactive } from 'vue'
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
  /** The HTTP status, or "失败" when no answer came; absent while the request runs. */
  status?: number | string
  /** Milliseconds until the answer. */
  ms?: number
}

/** Query values that carry a secret (the carrier's token on the one-click login) are masked in the list. */
export function maskUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token|reftoken|password|pwd)=)[^&#]*/gi, '$1••••••')
}

export const devtools = reactive({
  shown: false,
  installed: false,
  logs: [] as LogLine[],
  errors: [] as DevError[],
  requests: [] as DevRequest[],
})

/**
 * Lines beyond LIMIT are dropped in batches of this many. The lists are reactive: dropping the oldest line
 * at every new one moves all 300 through the reactive layer, which at a hundred live messages a second
 * (each logged) took most of the page's time.
 */
const DROP_BATCH = 100

function keep<T extends object>(list: T[], item: T): void {
  // A kept line never changes: no reactive copy of its values.
  list.push(markRaw(item))
  if (list.length >= LIMIT + DROP_BATCH) list.splice(0, list.length - LIMIT)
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
  // The hook sees the final address; the answer is read by wrapping the phone's request call, whose hooks
  // run before it returns, so the line just kept is the one this call added.
  let latest: DevRequest | null = null
  removers.push(
    platform().http.addRequestHook((request) => {
      // The URL alone: headers and bodies carry tokens and are never kept.
      latest = { method: request.method, url: maskUrl(request.url), time: Date.now() }
      keep(devtools.requests, latest)
    }),
  )
  const http = platform().http
  const send = http.request
  const settle = (line: DevRequest | null, status: number | string) => {
    if (!line) return
    const at = devtools.requests.indexOf(line)
    if (at >= 0) devtools.requests.splice(at, 1, markRaw({ ...line, status, ms: Date.now() - line.time }))
  }
  http.request = (options) => {
    latest = null
    const answer = send.call(http, options)
    const line = latest
    answer.then(
      (response) => settle(line, response.statusCode),
      () => settle(line, '失败'),
    )
    return answer
  }
  removers.push(() => {
    http.request = send
  })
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

/** Keys, and fields of stored records, whose values are secrets: shown masked, never read out. */
const SECRET_KEYS = /token|pwd|password|ssidAndPwd|secret/i
export const MASK = '••••••'

export const isSecretKey = (key: string): boolean => SECRET_KEYS.test(key)

/** The value with every field named like a secret, at any depth, replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretKey(k) && v !== null && v !== '' ? MASK : maskSecrets(v)]))
}

function shown(value: unknown): string {
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  } catch {
    return String(value)
  }
}

/** A stored value as the console shows and edits it, secrets masked. */
export const shownValue = (value: unknown): string => shown(maskSecrets(value))

/** The key-value store as the console shows it: values of secret-bearing keys, and secret fields inside records, are masked. */
export function storageSnapshot(): Array<{ key: string; value: string }> {
  const storage = platform().storage
  return storage
    .keys()
    .sort()
    .map((key) => ({ key, value: isSecretKey(key) ? MASK : JSON.stringify(maskSecrets(storage.get(key))) ?? 'undefined' }))
}
