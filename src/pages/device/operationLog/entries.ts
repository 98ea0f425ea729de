// What a log entry shows: its colours by where it came from, and the rings or the firmware version of
// its details, in the two forms the backend writes them (a device frame or an app request).
import type { LogEntry } from '@/api/types'

export const APP_CHANNEL = 'APP'
export const MINI_PROGRAM_CHANNEL = '微信小程序'
/** The frame command whose three numbers are a firmware version, not levels. */
export const VERSION_CMD = '08'

export type ChannelStyle = 'warning' | 'success' | 'primary'

export function channelStyle(channel: string): ChannelStyle {
  if (channel === APP_CHANNEL) return 'warning'
  if (channel === MINI_PROGRAM_CHANNEL) return 'success'
  return 'primary'
}

export interface EntryDetails {
  /** Ring values, white, yellow and the third channel, in display order; empty for none. */
  rings: number[][]
  /** " V1.2.3" for a version frame, else empty. */
  version: string
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0)

export function entryDetails(entry: Pick<LogEntry, 'data'>): EntryDetails {
  const data = entry.data ?? {}
  const rings: number[][] = []
  let version = ''
  if (isSet(data.cmd) && isSet(data.white) && num(data.white) !== 0) {
    if (String(data.cmd) === VERSION_CMD) version = ` V${String(data.white)}.${String(data.yellow)}.${String(data.purple)}`
    else rings.push([num(data.white), num(data.yellow), num(data.purple)])
  }
  const request = data.data
  if (request && isSet(request.whiteBrightness) && num(request.whiteBrightness) !== 0) {
    rings.push([num(request.whiteBrightness), num(request.yellowBrightness), num(request.purpleBrightness)])
  }
  return { rings, version }
}

export type LoadMoreState = 'loading' | 'finished' | 'error'

/** Another page exists while fewer than `total` entries lie on the pages loaded so far. */
export function hasNextPage(pageNum: number, total: number, pageSize: number): boolean {
  return pageNum * pageSize < total
}

export const NO_MORE_TEXT = '没有更多数据了'
export const LOG_FAILED_TEXT = '获取设备日志出错'

export function totalText(total: number): string {
  return ` 日志详情 共${total}条 `
}
