// A virtual new device in provisioning mode: it takes the Wi-Fi name and password over GATT and
// reports its progress in status frames (7F F7 code ...), then joins the network or gives up.
import type { PeripheralSpec, SimNetwork } from './radio'

export const PROVISIONING = {
  SERVICE: '6D6D',
  SSID: '6DB1',
  PASSWORD: '6DB2',
  STATUS: '6DF8',
  FRAME_MARK: [0x7f, 0xf7],
  NAME_STORED: 1,
  PASSWORD_STORED: 2,
  JOINED: 3,
  FAILED: 0xff,
} as const

/**
 * How a virtual device behaves during provisioning, so a test or the demo can pick one per device:
 *   healthy         joins the network when name, password and band are right (else 0xFF)
 *   wrongPassword   confirms name and password, then reports 0xFF as a wrong password does
 *   silent          takes the writes and never answers (the app's time-out ends it)
 *   drops           confirms the name, then loses the connection
 *   repeatedJoin    joins and sends its code-3 frame twice
 *   shortIdentity   joins but its code-3 frame ends after five identity bytes
 *   flakyWrite      the first three writes of the name fail, the fourth goes through; then healthy
 */
export type ProvisioningBehaviour = 'healthy' | 'wrongPassword' | 'silent' | 'drops' | 'repeatedJoin' | 'shortIdentity' | 'flakyWrite'

export const PROVISIONING_BEHAVIOURS: readonly ProvisioningBehaviour[] = ['healthy', 'wrongPassword', 'silent', 'drops', 'repeatedJoin', 'shortIdentity', 'flakyWrite']

export interface ProvisioningDeviceSpec {
  /** What the device does (healthy when left out). */
  behaviour?: ProvisioningBehaviour
  deviceId: string
  /** The advertised name (the app filters by its prefix). */
  name: string
  localName?: string
  /** The six identity bytes the device reports once on the network, as 12 hexadecimal digits. */
  identity?: string
  /** Milliseconds the device takes to confirm a write. */
  confirmDelay?: number
  /** Milliseconds the device takes to join (or give up on) the network after the password. */
  joinDelay?: number
  /** False: the device never confirms anything (a stuck device). */
  responsive?: boolean
  connectDelay?: number
  inRange?: boolean
}

const full = (id: string) => `0000${id}-0000-1000-8000-00805F9B34FB`

function identityBytes(hex: string): number[] {
  const clean = hex.replace(/[^0-9a-f]/gi, '').padEnd(12, '0').slice(0, 12)
  return clean.match(/../g)!.map((pair) => parseInt(pair, 16))
}

export function provisioningModel(spec: ProvisioningDeviceSpec, networks: () => SimNetwork[]): PeripheralSpec {
  const confirmDelay = spec.confirmDelay ?? 300
  const joinDelay = spec.joinDelay ?? 3000
  const identity = identityBytes(spec.identity ?? spec.deviceId)
  let ssid: string | null = null
  let joining = false
  const behaviour = spec.responsive === false ? 'silent' : (spec.behaviour ?? 'healthy')
  let refusedWrites = 0
  const frame = (code: number, body: number[] = [0]) => [...PROVISIONING.FRAME_MARK, code, ...body]
  return {
    deviceId: spec.deviceId,
    name: spec.name,
    localName: spec.localName,
    connectDelay: spec.connectDelay,
    inRange: spec.inRange,
    services: [
      {
        uuid: full(PROVISIONING.SERVICE),
        characteristics: [
          { uuid: full(PROVISIONING.SSID), properties: { read: false, write: true, notify: false, indicate: false } },
          { uuid: full(PROVISIONING.PASSWORD), properties: { read: false, write: true, notify: false, indicate: false } },
          { uuid: full(PROVISIONING.STATUS), properties: { read: false, write: false, notify: true, indicate: false } },
        ],
      },
    ],
    refuseWrite(characteristicId) {
      if (behaviour !== 'flakyWrite' || characteristicId !== full(PROVISIONING.SSID) || refusedWrites >= 3) return false
      refusedWrites++
      return true
    },
    onWrite(characteristicId, bytes, link) {
      if (behaviour === 'silent') return
      const text = new TextDecoder().decode(bytes)
      if (characteristicId === full(PROVISIONING.SSID)) {
        ssid = text
        link.after(confirmDelay, () => link.notify(PROVISIONING.STATUS, frame(PROVISIONING.NAME_STORED)))
        if (behaviour === 'drops') link.after(confirmDelay + 50, () => link.drop())
        return
      }
      if (characteristicId !== full(PROVISIONING.PASSWORD) || joining) return
      const password = text
      link.after(confirmDelay, () => link.notify(PROVISIONING.STATUS, frame(PROVISIONING.PASSWORD_STORED)))
      joining = true
      link.after(confirmDelay + joinDelay, () => {
        joining = false
        // the device's radio is 2.4 GHz only
        const network = networks().find((n) => n.SSID === ssid && (n.frequency ?? 2437) <= 3000)
        const joined = behaviour !== 'wrongPassword' && network !== undefined && (network.password ?? '') === password
        if (!joined) return link.notify(PROVISIONING.STATUS, frame(PROVISIONING.FAILED))
        // on the network the device leaves provisioning mode: scans no longer find it
        link.retire()
        link.notify(PROVISIONING.STATUS, frame(PROVISIONING.JOINED, behaviour === 'shortIdentity' ? identity.slice(0, 5) : identity))
        if (behaviour === 'repeatedJoin') link.after(200, () => link.notify(PROVISIONING.STATUS, frame(PROVISIONING.JOINED, identity)))
      })
    },
  }
}
