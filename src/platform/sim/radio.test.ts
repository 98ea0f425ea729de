// The simulated radio: discovery, links and a provisioning device that speaks the status-frame
// exchange; failures carry the phone's error texts and codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimPlatform, type SimPlatform } from '.'
import { fullUuid } from './radio'

// The radio answers on setTimeout, setInterval and microtasks. Faking the timers lets a test step
// through device delays, while calls with latency 0 still resolve on a plain await.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SERVICE = fullUuid('6D6D')
const encode = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')

/**
 * Both networks share a password, so the band is all that separates joining 'Home' from joining
 * 'Home-5G'. The delays of 100 and 1000 ms add up to the 1100 ms that the frame test advances.
 */
function phoneWithDevice(os: 'android' | 'ios' = 'android') {
  const phone = createSimPlatform({ os })
  phone.sim.radio.wifi.networks.push({ SSID: 'Home', frequency: 2437, password: 'password1' }, { SSID: 'Home-5G', frequency: 5745, password: 'password1' })
  phone.sim.radio.addProvisioningDevice({ deviceId: 'DEV-1', name: 'LTLED_0001', identity: 'A4CF1234ABCD', confirmDelay: 100, joinDelay: 1000 })
  return phone
}

/**
 * The order matters: connect is refused with 10000 before the adapter is open, and setNotify with
 * 10006 before the link is up. The listener stays registered, so `frames` keeps growing after this
 * helper returns.
 */
async function connectAndSubscribe(phone: SimPlatform, frames: string[]) {
  phone.ble.onValueChange((change) => frames.push(hex(change.value)))
  await phone.ble.openAdapter()
  await phone.ble.connect('DEV-1')
  await phone.ble.setNotify('DEV-1', SERVICE, fullUuid('6DF8'), true)
}

describe('provisioning device', () => {
  // The success row ends with 03 and the six bytes of the identity 'A4CF1234ABCD'. The three
  // failing rows end in the same frame, so the frames alone do not tell their causes apart.
  it.each([
    ['a known 2.4 GHz network', 'Home', 'password1', ['7F F7 01 00', '7F F7 02 00', '7F F7 03 A4 CF 12 34 AB CD']],
    ['a wrong password', 'Home', 'password2', ['7F F7 01 00', '7F F7 02 00', '7F F7 FF 00']],
    ['a 5 GHz network', 'Home-5G', 'password1', ['7F F7 01 00', '7F F7 02 00', '7F F7 FF 00']],
    ['an unknown network', 'Cafe', 'password1', ['7F F7 01 00', '7F F7 02 00', '7F F7 FF 00']],
  ])('answers %s with status frames', async (_case, ssid, password, expected) => {
    const phone = phoneWithDevice()
    const frames: string[] = []
    await connectAndSubscribe(phone, frames)
    await phone.ble.write('DEV-1', SERVICE, fullUuid('6DB1'), encode(ssid))
    await phone.ble.write('DEV-1', SERVICE, fullUuid('6DB2'), encode(password))
    await vi.advanceTimersByTimeAsync(1100)
    expect(frames).toEqual(expected)
    // `writes` holds accepted writes in order of arrival, so this also proves that the name went
    // out before the password.
    expect(phone.sim.radio.peripheral('DEV-1')!.writes.map((w) => w.text)).toEqual([ssid, password])
  })

  it('sends no frames while notifications are off', async () => {
    const phone = phoneWithDevice()
    const frames: string[] = []
    await connectAndSubscribe(phone, frames)
    // Turning notifications off leaves the link up: the write below is still accepted, but a
    // notify on 6DF8 returns early because the UUID is no longer in `notifying`.
    await phone.ble.setNotify('DEV-1', SERVICE, fullUuid('6DF8'), false)
    await phone.ble.write('DEV-1', SERVICE, fullUuid('6DB1'), encode('Home'))
    await vi.advanceTimersByTimeAsync(500)
    expect(frames).toEqual([])
  })
})

describe('discovery and links', () => {
  it('reports found devices while scanning, repeatedly, and stops with the scan', async () => {
    const phone = phoneWithDevice()
    const batches: string[][] = []
    phone.ble.onDeviceFound((e) => batches.push(e.devices.map((d) => d.name)))
    await phone.ble.openAdapter()
    await phone.ble.startDiscovery({ allowDuplicatesKey: true, interval: 0 })
    // The first batch comes in a microtask and, at the radio's default interval of 500 ms, others
    // follow at 500 and 1000 ms. The check below asks for at least two, so it does not hang on the
    // exact count.
    await vi.advanceTimersByTimeAsync(1000)
    await phone.ble.stopDiscovery()
    const count = batches.length
    // Long enough for four more batches at 500 ms if the interval were still running.
    await vi.advanceTimersByTimeAsync(2000)
    expect(count).toBeGreaterThanOrEqual(2)
    expect(batches.length).toBe(count)
    expect(batches[0]).toEqual(['LTLED_0001'])
  })

  it('reports connection changes, also when the link is lost', async () => {
    const phone = phoneWithDevice()
    const changes: boolean[] = []
    phone.ble.onConnectionStateChange((e) => changes.push(e.connected))
    await phone.ble.openAdapter()
    await phone.ble.connect('DEV-1')
    // connect queues its `connected: true` report in a microtask after resolving, whereas drop
    // reports at once; this turn leaves room for the first report before the link goes.
    await Promise.resolve()
    phone.sim.radio.drop('DEV-1')
    expect(changes).toEqual([true, false])
    await expect(phone.ble.write('DEV-1', SERVICE, fullUuid('6DB1'), encode('x'))).rejects.toMatchObject({ errCode: 10006 })
  })

  it('a scripted failure hits the next calls only', async () => {
    const phone = phoneWithDevice()
    await phone.ble.openAdapter()
    await phone.ble.connect('DEV-1')
    phone.sim.radio.failNext('write', { errCode: 10008, errMsg: 'writeBLECharacteristicValue:fail system error' }, 3)
    const outcomes: string[] = []
    for (let i = 0; i < 4; i++) {
      // A rejection is turned into its code so that the loop goes on. The first three writes use
      // up the script, and the fourth reaches the device.
      outcomes.push(await phone.ble.write('DEV-1', SERVICE, fullUuid('6DB1'), encode('Home')).then(() => 'ok', (e) => String(e.errCode)))
    }
    expect(outcomes).toEqual(['10008', '10008', '10008', 'ok'])
  })
})

describe('failures as the phone reports them', () => {
  // Title, system, a step that changes the phone's state, the call to try, and the fields its
  // rejection must contain.
  type Case = [string, 'android' | 'ios', (p: SimPlatform) => void, (p: SimPlatform) => Promise<unknown>, Record<string, unknown>]
  const open = (p: SimPlatform) => p.ble.openAdapter()
  // Opens the adapter first, since startDiscovery would otherwise fail with 10000 before it gets
  // to the location checks.
  const scan = async (p: SimPlatform) => {
    await p.ble.openAdapter()
    return p.ble.startDiscovery({ allowDuplicatesKey: true, interval: 0 })
  }
  const wifiList = async (p: SimPlatform) => {
    await p.wifi.start()
    return p.wifi.requestList()
  }
  const connected = async (p: SimPlatform) => {
    await p.wifi.start()
    return p.wifi.getConnected()
  }
  it.each<Case>([
    ['Bluetooth switched off', 'android', (p) => (p.sim.radio.bluetoothOn = false), open, { errMsg: 'openBluetoothAdapter:fail:not available', errCode: 10001, state: 4 }],
    ['Bluetooth not allowed on iOS', 'ios', (p) => (p.sim.permissions.ios.bluetooth = false), open, { errMsg: 'openBluetoothAdapter:fail system permission denied', state: 3 }],
    ['a scan before the adapter is open', 'android', () => {}, (p) => p.ble.startDiscovery({ allowDuplicatesKey: true, interval: 0 }), { errCode: 10000 }],
    ['a scan without location permission', 'android', (p) => (p.sim.permissions.android['android.permission.ACCESS_FINE_LOCATION'] = 0), scan, { errMsg: 'startBluetoothDevicesDiscovery:fail android.permission.ACCESS_FINE_LOCATIONpermission denied' }],
    ['a scan with the location switch off', 'android', (p) => (p.sim.permissions.locationService = false), scan, { errCode: 10016 }],
    ['a connection to an unknown device', 'android', () => {}, async (p) => (await p.ble.openAdapter(), p.ble.connect('NOPE')), { errCode: 10002 }],
    ['Wi-Fi switched off', 'android', (p) => (p.sim.radio.wifi.enabled = false), (p) => p.wifi.start(), { errMsg: 'wifi not turned on' }],
    ['a Wi-Fi list on iOS', 'ios', () => {}, wifiList, { errCode: 12001 }],
    ['a Wi-Fi list without location permission', 'android', (p) => (p.sim.permissions.android['android.permission.ACCESS_FINE_LOCATION'] = -1), wifiList, { errMsg: 'getWifiList:fail:may be not obtain GPS Perrmission' }],
    ['the connected network without location permission', 'android', (p) => (p.sim.permissions.android['android.permission.ACCESS_FINE_LOCATION'] = 0), connected, { errMsg: 'getConnectedWifi:fail:may be not obtain GPS Perrmission' }],
  ])('%s', async (_case, os, arrange, act, error) => {
    const phone = phoneWithDevice(os)
    // The radio reads its controls when a call runs, so changing them after the phone exists is
    // enough. toMatchObject compares just the listed fields, which is why some rows give a code
    // and others a text.
    arrange(phone)
    await expect(act(phone)).rejects.toMatchObject(error)
  })

  it('lists the networks without their passwords and names "<unknown ssid>" when none is connected', async () => {
    const phone = phoneWithDevice()
    const lists: unknown[] = []
    phone.wifi.onList((list) => lists.push(list))
    await phone.wifi.start()
    expect(await phone.wifi.getConnected()).toEqual({ SSID: '<unknown ssid>' })
    // `connected` is looked up by SSID in `networks`, so a name absent from that list would still
    // give '<unknown ssid>'.
    phone.sim.radio.wifi.connected = 'Home'
    expect(await phone.wifi.getConnected()).toEqual({ SSID: 'Home', frequency: 2437 })
    await phone.wifi.requestList()
    // requestList resolves with nothing; the list goes to onList on a later turn, so one more turn
    // is allowed for it here.
    await Promise.resolve()
    expect(lists).toEqual([[{ SSID: 'Home', frequency: 2437 }, { SSID: 'Home-5G', frequency: 5745 }]])
  })
})
