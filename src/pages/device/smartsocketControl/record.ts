// The socket page's record: the getDetail answer with the three readings it shows only from live
// messages, and how a device state message lands on it and on a group's members.
import type { Socket, SocketMember } from '@/api/types'
import type { DeviceStateParams } from '@/services/deviceState'

export interface Readings {
  /** Voltage, mV. */
  whiteBrightness: number | null
  /** Current, mA. */
  yellowBrightness: number | null
  /** Power, mW. */
  purpleBrightness: number | null
}

export type MemberRecord = SocketMember & Readings

export interface SocketRecord extends Omit<Socket, 'subList'>, Readings {
  subList?: MemberRecord[]
}

/** What the page knows before the first answer: the entry record's id, device id and name. */
export function entryRecord(entry: { id: number; deviceId: string; name: string }): SocketRecord {
  return {
    id: entry.id,
    deviceId: entry.deviceId,
    name: entry.name,
    code: 1,
    offline: 1,
    state: 0,
    version: '',
    deviceType: 0,
    offTime: null,
    whiteBrightness: null,
    yellowBrightness: null,
    purpleBrightness: null,
  }
}

const NO_READINGS: Readings = { whiteBrightness: null, yellowBrightness: null, purpleBrightness: null }

/**
 * A loaded record. The readings getDetail returns are old (whatever the device last reported), so they are
 * dropped on the record and every member: each shows a spinner until the device reports over the live
 * channel. A missing settings word counts as 0.
 */
export function loadedRecord(data: Socket): SocketRecord {
  return {
    ...data,
    state: data.state ?? 0,
    ...NO_READINGS,
    subList: data.subList?.map((m) => ({ ...m, state: m.state ?? 0, ...NO_READINGS })),
  }
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null

/** The fields a record and a member take from a message, readings under the record's field names. */
function mergeCommon(target: SocketRecord | MemberRecord, params: DeviceStateParams): void {
  if (present(params.code)) target.code = params.code as SocketRecord['code']
  if (present(params.state)) target.state = params.state
  if (present(params.u)) target.whiteBrightness = params.u
  if (present(params.i)) target.yellowBrightness = params.i
  if (present(params.p)) target.purpleBrightness = params.p
  if (present(params.version)) target.version = params.version
}

/**
 * The record's own state message. Answers whether it brought the device back online (it was offline),
 * which asks for fresh readings. A message without `offTime` means no delayed switch is pending.
 */
export function mergeOwn(record: SocketRecord, params: DeviceStateParams): { cameOnline: boolean } {
  let cameOnline = false
  if (present(params.offline)) {
    cameOnline = record.offline === 0 && params.offline === 1
    record.offline = params.offline as SocketRecord['offline']
  }
  record.offTime = present(params.offTime) ? params.offTime : null
  mergeCommon(record, params)
  return { cameOnline }
}

/** A group member's state message; `offTime` stays with the group. False when no member has that id. */
export function mergeMember(record: SocketRecord, params: DeviceStateParams): boolean {
  if (record.deviceType !== 1 || !record.subList) return false
  const member = record.subList.find((m) => m.deviceId === params.deviceId)
  if (!member) return false
  if (present(params.offline)) member.offline = params.offline as MemberRecord['offline']
  mergeCommon(member, params)
  return true
}
