// The provisioning protocol of a new device, as pure rules: its GATT layout, the status frame decoder,
// the per-device state machine and the registration record built from the identity a device reports.

/** GATT layout of a device in provisioning mode (16-bit ids on the Bluetooth base UUID). */
export const PROVISIONING_SERVICE = '6D6D'
/** Its full UUID, for a browser that must be told the services up front (start-up reads it without loading the link). */
export const PROVISIONING_SERVICE_UUID = '00006D6D-0000-1000-8000-00805F9B34FB'
/** Phone → device, write with response: the Wi-Fi name as UTF-8 bytes. */
export const SSID_CHARACTERISTIC = '6DB1'
/** Phone → device, write with response: the Wi-Fi password as UTF-8 bytes. */
export const PASSWORD_CHARACTERISTIC = '6DB2'
/** Device → phone, notifications: status frames. */
export const STATUS_CHARACTERISTIC = '6DF8'

export const FRAME_MARK = [0x7f, 0xf7] as const
export const RESULT = { SSID_STORED: 1, PASSWORD_STORED: 2, JOINED: 3, FAILED: 0xff } as const
/** Bytes 3 to 8 of a joined frame. */
export const IDENTITY_LENGTH = 6

export const STATUS_FAILED = -1
export const STATUS_SENDING_SSID = 1
export const STATUS_SSID_STORED = 2
export const STATUS_PASSWORD_STORED = 3
export const STATUS_REGISTERING = 4
export const STATUS_REGISTERED = 5
export type ProvisioningStatus = -1 | 1 | 2 | 3 | 4 | 5

/** What one notification on the status characteristic says. */
export type StatusFrame =
  | { code: number }
  /** Result code 3: the device joined; `identity` is null when the frame ends before byte 8. */
  | { code: 3; identity: number[] | null }

/** A frame counts only with more than 3 bytes and both mark bytes; anything else is noise (null). */
export function decodeFrame(value: ArrayBuffer | Uint8Array): StatusFrame | null {
  const bytes = value instanceof Uint8Array ? value : new Uint8Array(value)
  if (bytes.length <= 3 || bytes[0] !== FRAME_MARK[0] || bytes[1] !== FRAME_MARK[1]) return null
  const code = bytes[2]
  if (code !== RESULT.JOINED) return { code }
  const end = 3 + IDENTITY_LENGTH
  return { code, identity: bytes.length >= end ? [...bytes.slice(3, end)] : null }
}

/** What the run does besides the new status. */
export type FrameEffect = 'none' | 'notifyOff' | 'register'

/**
 * One device's step on a frame. The result code alone drives the status, in any order, with these guards:
 * a failed device ignores everything; a repeated code 3 is ignored; a code 3 without its six identity bytes
 * registers nothing (a partial identity would name another device); and once the device has reported the
 * network joined (registering or registered, its notifications already off) a stale 1, 2 or 0xFF no longer
 * moves it back.
 */
export function onFrame(status: ProvisioningStatus, frame: StatusFrame | null): { status: ProvisioningStatus; effect: FrameEffect } {
  const same = { status, effect: 'none' as const }
  if (!frame || status === STATUS_FAILED) return same
  const joined = status >= STATUS_REGISTERING
  switch (frame.code) {
    case RESULT.SSID_STORED:
      return joined ? same : { status: STATUS_SSID_STORED, effect: 'none' }
    case RESULT.PASSWORD_STORED:
      return joined ? same : { status: STATUS_PASSWORD_STORED, effect: 'none' }
    case RESULT.JOINED:
      if (joined || !('identity' in frame) || !frame.identity) return same
      return { status: STATUS_REGISTERING, effect: 'register' }
    case RESULT.FAILED:
      return joined ? same : { status: STATUS_FAILED, effect: 'notifyOff' }
    default:
      return same
  }
}

/** A device is in progress while at 1, 2 or 3; registering does not count. */
export function inProgress(status: number | undefined): boolean {
  return status === STATUS_SENDING_SSID || status === STATUS_SSID_STORED || status === STATUS_PASSWORD_STORED
}

export function runInProgress(statuses: Record<string, number>): boolean {
  return Object.values(statuses).some(inProgress)
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')

export interface Registration {
  deviceId: string
  name: string
  bleMac: string
  categoryId: string
}

/** The body of `POST /mp/equipment/add` for a device that reported these identity bytes. */
export function registrationFor(identity: readonly number[], options: { name: string; suffix: boolean; bleMac: string; categoryId: string }): Registration {
  const name = options.suffix ? `${options.name}-${hex(identity.slice(4, 6))}` : options.name
  return { deviceId: hex(identity), name, bleMac: options.bleMac, categoryId: options.categoryId }
}
