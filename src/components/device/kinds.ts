// Where the grow light and the smart socket differ in the shared pieces: the switch command's wire
// word, the firmware endpoint, its configuration key and dialog text, and whether the delay time
// needs the device online. Pages hand the one of their kind to the pieces.
import { lightOnOff, lightUpdate } from '@/api/light'
import { socketOnOff, socketOtaUpdate } from '@/api/smartsocket'
import type { Envelope } from '@/api/types'

/** Sends the switch command that turns a device with switch state `code` (0 on, 1 off) the other way. */
export type PowerCommand = (deviceId: string, code: number) => Promise<Envelope<boolean>>

export interface FirmwareKind {
  /** Configuration key of the newest firmware version. */
  configKey: string
  /** The text of the "固件更新" confirmation. */
  confirmText: string
  update: (deviceId: string, version: string) => Promise<Envelope<unknown>>
}

export interface DeviceKindControls {
  power: PowerCommand
  firmware: FirmwareKind
  /** The socket refuses a new delay time while offline; the light sends it anyway. */
  delayTimeNeedsOnline: boolean
  /** The socket's own state message ends the switch's loading overlay; the light's overlay runs its 2 s. */
  liveCodeEndsOverlay: boolean
}

/** The light speaks "00" (switch on) and "01" (switch off). */
export const lightPower: PowerCommand = (deviceId, code) => lightOnOff(deviceId, code === 1 ? '00' : '01')
/** The socket takes true to switch on. */
export const socketPower: PowerCommand = (deviceId, code) => socketOnOff(deviceId, code === 1)

export const LIGHT_FIRMWARE: FirmwareKind = {
  configKey: 'light.version',
  confirmText: '当前设备有新固件可更新，更新过程中设备灯光颜色会进行循环，是否确定更新设备固件？',
  update: lightUpdate,
}

export const SOCKET_FIRMWARE: FirmwareKind = {
  configKey: 'smartsocket.version',
  confirmText: '当前设备有新固件可更新，是否确定更新设备固件？',
  update: socketOtaUpdate,
}

export const LIGHT_CONTROLS: DeviceKindControls = { power: lightPower, firmware: LIGHT_FIRMWARE, delayTimeNeedsOnline: false, liveCodeEndsOverlay: false }
export const SOCKET_CONTROLS: DeviceKindControls = { power: socketPower, firmware: SOCKET_FIRMWARE, delayTimeNeedsOnline: true, liveCodeEndsOverlay: true }
