// Diagnostic log endpoints and the upload address.
import { http } from '@/http/http'
import { settings } from '@/config/settings'
import type { Envelope, EventReport, InterfaceFailureReport } from './types'

export function postLog(report: EventReport): Promise<Envelope<unknown>> {
  return http.post('/mp/common/log', report)
}

export function postLogs(reports: EventReport[]): Promise<Envelope<unknown>> {
  return http.post('/mp/common/logs', reports)
}

export function postInterfaceLog(report: InterfaceFailureReport): Promise<Envelope<unknown>> {
  return http.post('/mp/common/interfaceLog', report)
}

/** Where multipart uploads go (`/mp/common/upload` on the backend). */
export function getUploadAddress(): string {
  return settings.uploadUrl
}
