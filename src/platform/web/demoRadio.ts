// The desktop demo's radio: the simulated Bluetooth LE and Wi-Fi with a few virtual devices and
// networks, so the add-device flow can be tried in a browser that has neither.
import { createSimRadio, type SimRadioControls } from '../sim/radio'
import { createSimPermissions, type SimOs } from '../sim/phone'
import type { ProvisioningBehaviour } from '../sim/provisioningDevice'
import type { BleFacility, PermissionFacility, WifiFacility } from '../types'

/** Advertised-name prefixes of the demo devices (a category's `cfunction` must match to list them). */
export const DEMO_NAME_PREFIXES = { growLight: 'LT-LED', smartSocket: 'LT-SKT' } as const

/** The demo home network and its password. */
export const DEMO_NETWORK = { SSID: 'Lanting-Home', password: 'lanting2024' } as const

export function createDemoRadio(os: SimOs): { ble: BleFacility; wifi: WifiFacility; permissions: PermissionFacility; controls: SimRadioControls } {
  const permissions = createSimPermissions(os)
  const radio = createSimRadio(os, permissions.controls, { latency: 120, advertiseInterval: 800, wifiListDelay: 900 })
  const { controls } = radio
  controls.wifi.networks.push(
    { SSID: DEMO_NETWORK.SSID, BSSID: '8c:53:c3:10:00:01', frequency: 2437, signalStrength: 90, secure: true, password: DEMO_NETWORK.password },
    { SSID: `${DEMO_NETWORK.SSID}-5G`, BSSID: '8c:53:c3:10:00:02', frequency: 5745, signalStrength: 80, secure: true, password: DEMO_NETWORK.password },
    { SSID: 'Neighbour-2.4G', BSSID: '4a:11:00:22:00:03', frequency: 2462, signalStrength: 40, secure: true, password: 'not-yours' },
    { SSID: '', BSSID: '4a:11:00:22:00:04', frequency: 2412, signalStrength: 30, secure: false },
  )
  controls.wifi.connected = DEMO_NETWORK.SSID
  // Identities of their own (not those of the demo household's seeded devices), so a run adds new cards.
  // The last device of each kind takes the password and then reports a failure, as one with a wrong password does,
  // so the overlay's failure line can be seen too.
  const devices: { prefix: string; id: string; label: string; behaviour?: ProvisioningBehaviour }[] = [
    ...[1, 2, 3, 4].map((n) => ({ prefix: DEMO_NAME_PREFIXES.growLight, id: `A4CF5A00000${n}`, label: '植物灯' })),
    { prefix: DEMO_NAME_PREFIXES.growLight, id: 'A4CF5A000005', label: '植物灯', behaviour: 'wrongPassword' },
    ...[1, 2, 3, 4].map((n) => ({ prefix: DEMO_NAME_PREFIXES.smartSocket, id: `B8D65A00000${n}`, label: '智能插座' })),
    { prefix: DEMO_NAME_PREFIXES.smartSocket, id: 'B8D65A000005', label: '智能插座', behaviour: 'wrongPassword' },
  ]
  for (const device of devices) {
    const suffix = device.id.slice(-4)
    controls.addProvisioningDevice({
      deviceId: `DEMO:${device.id}`,
      name: `${device.prefix}_${suffix}`,
      localName: `${device.label}-${suffix}`,
      identity: device.id,
      connectDelay: 600,
      joinDelay: 4000,
      behaviour: device.behaviour,
    })
  }
  return { ble: radio.ble, wifi: radio.wifi, permissions: permissions.facility, controls }
}
