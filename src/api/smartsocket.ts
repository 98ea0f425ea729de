// Smart socket detail, switching, settings, readings, statistics and firmware (`/mp/smartsocket`).
import { http } from '@/http/http'
import type { Envelope, PowerSummary, Socket, SocketSettingChange, StatisticsData } from './types'

/** Detail of a socket or socket group by record `id`. */
export function getSocketDetail(id: number): Promise<Envelope<Socket>> {
  return http.post<Socket>('/mp/smartsocket/getDetail', { id })
}

/** Unlike the light, the socket takes a boolean: true switches on. */
export function socketOnOff(deviceId: string, onOff: boolean): Promise<Envelope<boolean>> {
  return http.post<boolean>('/mp/smartsocket/onOff', { deviceId, onOff })
}

/** Asks the device for fresh readings; they arrive on the live channel. */
export function refreshSocket(deviceId: string): Promise<Envelope<unknown>> {
  return http.get('/mp/smartsocket/refresh', { deviceId })
}

/** `state` is the settings word as last received; `change` holds exactly one setting. */
export function setSocketSetting(deviceId: string, state: number, change: SocketSettingChange): Promise<Envelope<boolean>> {
  return http.post<boolean>('/mp/smartsocket/setSetting', { deviceId, state, ...change })
}

/** Starts a firmware update to `version`; values in the query, no body. */
export function socketOtaUpdate(deviceId: string, version: string): Promise<Envelope<unknown>> {
  return http.post('/mp/smartsocket/otaUpdate', undefined, { deviceId, version })
}

export function getPowerSummary(deviceId: string): Promise<Envelope<PowerSummary>> {
  return http.get<PowerSummary>('/mp/smartsocket/powerSummary', { deviceId })
}

export function getStatisticsData(deviceId: string, startTime: number, endTime: number): Promise<Envelope<StatisticsData>> {
  return http.get<StatisticsData>('/mp/smartsocket/getStatisticsData', { deviceId, startTime, endTime })
}
