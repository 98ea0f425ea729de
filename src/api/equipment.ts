// Devices, groups, timers, the delayed switch and the device log (`/mp/equipment`).
import { http } from '@/http/http'
import type { Device, DeviceType, Envelope, Id, LogPage, LogQuery, NewTimer, Timer } from './types'

/** Record ids travel as one text joined by ",". */
function idList(ids: readonly Id[]): string {
  return ids.join(',')
}

/** Every device and group of the user; with `deviceType` 0 single devices only. */
export function getEquipmentList(deviceType?: DeviceType): Promise<Envelope<Device[]>> {
  return http.get<Device[]>('/mp/equipment/list', deviceType === undefined ? undefined : { deviceType })
}

/** Registers a provisioned device; `data` true means registered. */
export function addEquipment(deviceId: string, name: string, bleMac: string, categoryId: string): Promise<Envelope<boolean>> {
  return http.post<boolean>('/mp/equipment/add', { deviceId, name, bleMac, categoryId })
}

export function delEquipment(id: number): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/del', { id })
}

export function editEquipment(id: number, name: string): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/edit', { id, name })
}

export function addGroup(groupName: string, equipmentIds: readonly Id[]): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/addGroup', { groupName, equipmentIdList: idList(equipmentIds) })
}

/** The backend expects the group's record id as text here. */
export function editGroup(groupEquipmentId: Id, groupName: string, equipmentIds: readonly Id[]): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/editGroup', {
    groupEquipmentId: String(groupEquipmentId),
    groupName,
    equipmentIdList: idList(equipmentIds),
  })
}

/** Timers of a device, keyed by its record `id`. */
export function getTimerList(deviceId: number): Promise<Envelope<Timer[]>> {
  return http.post<Timer[]>('/mp/equipment/deviceSetTimeList', { deviceId })
}

export function addTimer(deviceId: number, controlTime: string, controlDate: string, onOff: Timer['onOff']): Promise<Envelope<unknown>> {
  const body: NewTimer = { deviceId, controlTime, controlDate, onOff }
  return http.post('/mp/equipment/addSetTime', body)
}

/** The editor sends the edited fields with `status` 1; the list's switch sends the record as listed. */
export function editTimer(timer: Timer): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/editSetTime', timer)
}

export function delTimer(id: number): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/deviceSetTimeDel', { id })
}

/**
 * Switches the device `minutes` from now; `onOff` true when it is off now (the delay switches it on).
 * `data` is the moment the switch fires.
 */
export function addDelaySwitch(id: number, onOff: boolean, minutes: number): Promise<Envelope<string | number>> {
  return http.post<string | number>('/mp/equipment/addDelaySwitch', { id, onOff, minutes })
}

export function delDelaySwitch(id: number): Promise<Envelope<unknown>> {
  return http.post('/mp/equipment/delDelaySwitch', { id })
}

export const LOG_PAGE_SIZE = 10

export function searchLog(deviceId: string, startTime: number, endTime: number, pageNum: number, pageSize = LOG_PAGE_SIZE): Promise<Envelope<LogPage>> {
  const query: LogQuery = { deviceId, startTime, endTime, pageNum, pageSize }
  return http.get<LogPage>('/mp/equipment/log/search', { ...query })
}
