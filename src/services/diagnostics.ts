// Diagnostics reporter: app events and failed phone facility calls, sent to the backend's log endpoints.
// The stamp (channel, phone id, user id) is read from the key-value store at each report, so a report
// made right after sign-in or sign-out carries the user as the store holds it at that moment.
import { platform } from '@/platform'
import { log } from '@/logging/log'
import { settings } from '@/config/settings'
import { postInterfaceLog, postLog, postLogs } from '@/api/common'
import type { Envelope, EventReport, Id, InterfaceFailureReport, UserInfo } from '@/api/types'
import type { PageHost, Unsubscribe } from '@/platform/types'

export interface ReportEntry {
  tag: string
  data: unknown
  /** The moment the entry was recorded; the batch's time when absent. */
  timeStamp?: number
}

interface Stamp {
  channel: string
  deviceId: string
  userId?: Id
}

function text(value: unknown): string {
  return value === '' || value == null ? '' : String(value)
}

function stamp(): Stamp {
  const storage = platform().storage
  const result: Stamp = { channel: text(storage.get('channel')), deviceId: text(storage.get('deviceId')) }
  const profile = storage.get<Partial<UserInfo>>('userInfo')
  if (profile && typeof profile === 'object' && profile.id != null && profile.id !== '') result.userId = profile.id
  return result
}

/**
 * Callers fire and forget; the request layer has already shown its toast for a failed report, so the
 * failure is only logged here instead of surfacing as an unhandled rejection. The result still fails.
 */
function sent<T>(pending: Promise<T>, endpoint: string): Promise<T> {
  pending.catch((failure: unknown) => log.warn('诊断上报失败', endpoint, failure))
  return pending
}

function eventReport(base: Stamp, tag: string, data: unknown, timeStamp: number): EventReport {
  return { ...base, tag, data, version: settings.versionName, timeStamp }
}

export function reportEvent(tag: string, data: unknown): Promise<Envelope<unknown>> {
  return sent(postLog(eventReport(stamp(), tag, data, Date.now())), 'log')
}

export function reportEvents(entries: readonly ReportEntry[]): Promise<Envelope<unknown>> {
  const base = stamp()
  const now = Date.now()
  return sent(postLogs(entries.map((entry) => eventReport(base, entry.tag, entry.data, entry.timeStamp ?? now))), 'logs')
}

export function reportInterfaceFailure(tag: string, interfaceName: string, data: unknown): Promise<Envelope<unknown>> {
  const report: InterfaceFailureReport = { ...stamp(), tag, interfaceName, data, timeStamp: Date.now() }
  return sent(postInterfaceLog(report), 'interfaceLog')
}

/**
 * Reports every page whose code could not be loaded (offline, a new deployment) as a "PageLoadFailed"
 * event with its route and the failure's text; the page itself shows its retry view. Returns the function
 * that stops reporting.
 */
export function reportPageLoadFailures(host: Pick<PageHost, 'onPageLoadFailure'> = platform().pages): Unsubscribe {
  return host.onPageLoadFailure((route, error) => {
    // a report that cannot be sent is already logged by `sent`
    void reportEvent('PageLoadFailed', { route, error: error instanceof Error ? error.message : String(error) }).catch(() => undefined)
  })
}
