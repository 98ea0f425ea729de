// Seam: diagnostics reports to the backend's log endpoints. Filled in by the backend-access work.
export interface ReportEntry {
  tag: string
  data: unknown
  timeStamp?: number
}

export function reportEvents(_entries: ReportEntry[]): Promise<unknown> {
  return Promise.resolve()
}

export function reportEvent(_tag: string, _data: unknown): Promise<unknown> {
  return Promise.resolve()
}

export function reportInterfaceFailure(_tag: string, _interfaceName: string, _data: unknown): Promise<unknown> {
  return Promise.resolve()
}
