// What a browser offers in place of the phone's Wi-Fi and permission facilities when the app uses the
// browser's own Bluetooth: no Wi-Fi facility at all (every call fails as an unavailable one does on a
// phone, 12001), and permissions the browser asks for itself at the moment of use.
import type { PermissionFacility, PlatformError, WifiFacility } from '../types'

const unavailable = (operation: string): Promise<never> => Promise.reject({ errMsg: `${operation}:fail not available in a browser`, errCode: 12001 } satisfies PlatformError)

export const NO_WIFI: WifiFacility = {
  start: () => unavailable('startWifi'),
  stop: () => unavailable('stopWifi'),
  getConnected: () => unavailable('getConnectedWifi'),
  requestList: () => unavailable('getWifiList'),
  onList: () => () => undefined,
}

/** The browser's device chooser asks the user; there is nothing to check or request beforehand. */
export const BROWSER_PERMISSIONS: PermissionFacility = {
  androidState: () => Promise.resolve(1),
  androidRequest: () => Promise.resolve(1),
  iosGranted: () => true,
  locationServiceEnabled: () => true,
  openAppSettings: () => undefined,
}
