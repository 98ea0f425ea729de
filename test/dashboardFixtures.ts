// Small device records for the dashboard's tests.
import { SMART_SOCKET, WIFI_LED } from '@/api/categories'
import type { CardRecord } from '@/pages/device/controlCenter/records'

let nextId = 1

export function record(overrides: Partial<CardRecord> = {}): CardRecord {
  const id = nextId++
  return {
    id,
    deviceId: `DEV${String(id).padStart(9, '0')}`,
    name: `设备${id}`,
    deviceType: 0,
    categoryId: WIFI_LED,
    roomId: 1,
    roomName: '客厅',
    offline: 1,
    code: 0,
    state: 0,
    whiteBrightness: 10,
    yellowBrightness: 20,
    purpleBrightness: 30,
    ...overrides,
  }
}

export const light = (o: Partial<CardRecord> = {}) => record({ categoryId: WIFI_LED, ...o })
export const socket = (o: Partial<CardRecord> = {}) => record({ categoryId: SMART_SOCKET, ...o })
export const other = (o: Partial<CardRecord> = {}) => record({ categoryId: '42', ...o })

export function stateMessage(bizParams: Record<string, unknown>, code: unknown = '4', bizType: unknown = 'equipment') {
  return { code, message: { bizType, bizParams } }
}
