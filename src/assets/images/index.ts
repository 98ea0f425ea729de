// The app's own pictures, one place for all of them, each named by what it shows.
import background from './background.svg'
import growLight from './grow-light.svg'
import growLightGroup from './grow-light-group.svg'
import socket from './socket.svg'
import socketGroup from './socket-group.svg'
import genericDevice from './generic-device.svg'
import genericDeviceGroup from './generic-device-group.svg'
import wifi from './wifi.svg'
import noWifi from './no-wifi.svg'
import logo from './logo.svg'
import experienceAccount from './experience-account.svg'
import thisPhoneNumber from './this-phone-number.svg'
import powerMark from './power.svg'

export const images = {
  background,
  growLight,
  growLightGroup,
  socket,
  socketGroup,
  genericDevice,
  genericDeviceGroup,
  wifi,
  noWifi,
  logo,
  experienceAccount,
  thisPhoneNumber,
  powerMark,
} as const

export type DeviceKindPicture = 'light' | 'socket' | 'other'

/** The picture of a device kind, in its single or group variant. */
export function kindPicture(kind: DeviceKindPicture, group: boolean): string {
  if (kind === 'light') return group ? growLightGroup : growLight
  if (kind === 'socket') return group ? socketGroup : socket
  return group ? genericDeviceGroup : genericDevice
}
