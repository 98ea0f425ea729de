// What a device card shows for a record: status line, marks, dimming, picture and control page.
import { SMART_SOCKET, WIFI_LED } from '@/api/categories'
import type { CardRecord } from './records'

export type DeviceKind = 'light' | 'socket' | 'other'

export function deviceKind(record: Pick<CardRecord, 'categoryId'>): DeviceKind {
  if (record.categoryId === WIFI_LED) return 'light'
  if (record.categoryId === SMART_SOCKET) return 'socket'
  return 'other'
}

export function isOnline(record: Pick<CardRecord, 'offline'>): boolean {
  return record.offline === 1
}

/** "在线 | 客厅 | 设备数：3": state, the room when it has a name, and for groups the member count. */
export function statusLine(record: CardRecord): string {
  let line = isOnline(record) ? '在线' : '离线'
  if (record.roomName) line += ` | ${record.roomName}`
  if (record.deviceType === 1) line += ` | 设备数：${record.groupCount ?? 0}`
  return line
}

export interface CardMarks {
  /** The red power-off mark: an online grow light that is switched off. */
  powerOff: boolean
  /** Blue Wi-Fi mark when online, the no-Wi-Fi picture when offline. */
  wifi: 'online' | 'offline'
  /** The card body at half opacity. */
  dimmed: boolean
  /** The socket's power button (online sockets only). */
  powerButton: boolean
  /** The power button's mark: yellow when on, red otherwise. */
  powerOn: boolean
}

export function cardMarks(record: CardRecord): CardMarks {
  const online = isOnline(record)
  const kind = deviceKind(record)
  return {
    powerOff: online && record.code === 1 && kind === 'light',
    wifi: online ? 'online' : 'offline',
    dimmed: !online || (kind === 'light' && record.code === 1),
    powerButton: online && kind === 'socket',
    powerOn: record.code === 0,
  }
}

/** The control page of a record (opened with the whole record as `device`), or null for unknown kinds. */
export function controlPage(record: Pick<CardRecord, 'categoryId'>): 'lightControl' | 'smartsocketControl' | null {
  const kind = deviceKind(record)
  if (kind === 'other') return null
  return kind === 'light' ? 'lightControl' : 'smartsocketControl'
}

/** `onOff` for the socket command: switch on (true) when it is off now. */
export function socketTarget(record: Pick<CardRecord, 'code'>): boolean {
  return record.code === 1
}
