// The Web Bluetooth central against a scripted browser: the chooser's filter and services, one GATT
// queue per device (the browser refuses overlapping operations), the phone's error codes, and a whole
// provisioning run whose status frames come from a scripted characteristic.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import type { Platform } from '@/platform/types'
import { bleCentral, genUUID } from '@/utils/ble'
import { createProvisioningRun } from '@/services/provisioning/run'
import { STATUS_FAILED, STATUS_REGISTERED } from '@/services/provisioning/protocol'
import { createWebBluetooth, type WebBluetooth, type WebBluetoothCharacteristic, type WebBluetoothDevice, type WebBluetoothService } from './bluetooth'

/**
 * Kept in lower case because the central lowers every UUID before it calls the browser, and the
 * fake compares with ===. In another case, each lookup below would miss.
 */
const SERVICE = genUUID('6D6D').toLowerCase()
const uuid = (id: string) => genUUID(id).toLowerCase()

/** A browser device whose GATT server refuses an operation while another one is in progress, as Chrome does. */
function scriptedDevice(id: string, name: string, answer: (characteristic: string, text: string, emit: (bytes: number[]) => void) => void) {
  // One flag covers the whole device, so a connect, a service lookup and a write all exclude each
  // other. Each scripted device has its own.
  let busy = false
  const log: string[] = []
  const overlaps: string[] = []
  const gattStep = async <T>(what: string, body: () => T): Promise<T> => {
    if (busy) {
      // Recorded as well as thrown, so a test still sees the overlap when the caller swallows or
      // translates the rejection.
      overlaps.push(what)
      throw new DOMException('GATT operation already in progress.', 'NetworkError')
    }
    busy = true
    // a few turns of the event loop's microtasks: long enough for an overlapping call to arrive meanwhile
    for (let i = 0; i < 3; i++) await Promise.resolve()
    // The flag is cleared and the step logged before the body runs. A body that rejects therefore
    // doesn't block the device, and "write 6DB1" stands in the log ahead of its "bytes 6DB1" line.
    busy = false
    log.push(what)
    return body()
  }
  const device = new EventTarget() as WebBluetoothDevice
  const characteristics = ['6DB1', '6DB2', '6DF8'].map((short) => {
    const c = new EventTarget() as WebBluetoothCharacteristic
    const emit = (bytes: number[]) => {
      // The value must be set before the event goes out: the central's listener reads it from the
      // characteristic, not from the event.
      c.value = new DataView(Uint8Array.from(bytes).buffer)
      c.dispatchEvent(new Event('characteristicvaluechanged'))
    }
    Object.assign(c, {
      uuid: uuid(short),
      value: null,
      properties: { read: false, write: short !== '6DF8', writeWithoutResponse: false, notify: short === '6DF8', indicate: false },
      startNotifications: () => gattStep(`notify ${short}`, () => c),
      stopNotifications: () => gattStep(`stop ${short}`, () => c),
      readValue: () => gattStep(`read ${short}`, () => new DataView(new ArrayBuffer(0))),
      writeValueWithResponse: (value: BufferSource) =>
        gattStep(`write ${short}`, () => {
          const text = new TextDecoder().decode(value as ArrayBuffer)
          // Bytes are logged in decimal, joined by commas: "Home" sent to 6DB1 gives "bytes 6DB1
          // 72,111,109,101".
          log.push(`bytes ${short} ${[...new Uint8Array(value as ArrayBuffer)].join(',')}`)
          // the device answers on the status characteristic
          answer(short, text, (bytes) => setTimeout(() => statusEmit(bytes), 50))
        }),
    })
    return { c, emit }
  })
  // Index 2 is 6DF8, the only characteristic with notify, so the order of the list above matters.
  // The write closures read this constant only when called, by which time it is set.
  const statusEmit = characteristics[2].emit
  const service: WebBluetoothService = {
    uuid: SERVICE,
    isPrimary: true,
    // Characters 4 to 8 of the UUID hold its short id. These log entries show it in lower case
    // (6df8), while the entries built from the list show 6DF8.
    getCharacteristic: (u) => gattStep(`characteristic ${u.slice(4, 8)}`, () => characteristics.find((x) => x.c.uuid === u)!.c),
    getCharacteristics: () => gattStep('characteristics', () => characteristics.map((x) => x.c)),
  }
  const server = {
    connected: false,
    connect: () => gattStep('connect', () => ((server.connected = true), server)),
    // Not a GATT step: it takes effect at once, even while another step is busy, and its event
    // makes the central drop its cached services and characteristics.
    disconnect: () => {
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    // An unknown service is refused with NotFoundError, which the central turns into the fallback
    // code of the lookup, 10004.
    getPrimaryService: (u: string) => gattStep('service', () => (u === SERVICE ? service : Promise.reject(new DOMException('No Services matching UUID', 'NotFoundError')))),
    getPrimaryServices: () => gattStep('services', () => [service]),
  }
  Object.assign(device, { id, name, gatt: server })
  return { device, log, overlaps }
}

/**
 * Each chooser hands out the next device in the given order. Once they run out, it rejects as if
 * the user had closed it.
 */
function browser(devices: WebBluetoothDevice[]) {
  const requests: unknown[] = []
  const queue = [...devices]
  const bluetooth: WebBluetooth = {
    getAvailability: () => Promise.resolve(true),
    requestDevice: (options) => {
      requests.push(options)
      const next = queue.shift()
      return next ? Promise.resolve(next) : Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'))
    },
  }
  return { bluetooth, requests }
}

let phone: Platform
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function install(bluetooth: WebBluetooth) {
  const sim = createSimPlatform()
  // Every request is answered as a success, so the outcome of a run depends on the status frames
  // alone.
  sim.sim.http.handle(() => ({ data: { code: 200, msg: '', data: true } }))
  // Only the Bluetooth part of the simulated platform is replaced; its HTTP part stays and records
  // the requests that the last test reads.
  phone = installPlatform({ ...sim, ble: createWebBluetooth(bluetooth, { optionalServices: [genUUID('6D6D')] }) })
  return phone
}
/**
 * With fake timers nothing scheduled happens until this moves the clock. Even settle() with 0 ms
 * matters, since the central reports a found device in a timer of 0 ms.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('Web Bluetooth central', () => {
  it('opens one chooser per scan, filtered by the name prefix, with the provisioning service allowed', async () => {
    const one = scriptedDevice('dev-1', 'LT-SKT_0001', () => undefined)
    const { bluetooth, requests } = browser([one.device])
    install(bluetooth)
    bleCentral.bleInit('LT-SKT')
    void bleCentral.seachDevice()
    await settle(200)
    expect(requests).toEqual([{ filters: [{ namePrefix: 'LT-SKT' }], optionalServices: [SERVICE] }])
    expect(bleCentral.state.deviceList).toEqual([{ deviceId: 'dev-1', name: 'LT-SKT_0001', localName: 'LT-SKT_0001', RSSI: undefined }])
    expect(bleCentral.state.discovering).toBe(false)
    // a closed chooser ends the scan without a message
    void bleCentral.seachDevice()
    await settle(200)
    expect(requests).toHaveLength(2)
    // The list is empty, so the new scan has also dropped dev-1, found by the first one.
    expect(bleCentral.state.deviceList.map((d) => d.deviceId)).toEqual([])
  })

  it('runs the GATT steps of one device one after another and maps browser failures to the phone\'s codes', async () => {
    const one = scriptedDevice('dev-1', 'LT-SKT_0001', () => undefined)
    const { bluetooth } = browser([one.device])
    const ble = install(bluetooth).ble
    await ble.openAdapter()
    await ble.startDiscovery({ allowDuplicatesKey: true, interval: 0, namePrefix: 'LT' })
    // Lets the chooser answer, which makes dev-1 known to the central. Without it the write below
    // would fail with 10002 (no device) instead of 10006 (no connection).
    await settle()
    await expect(ble.write('dev-1', genUUID('6D6D'), genUUID('6DB1'), new ArrayBuffer(1))).rejects.toMatchObject({ errCode: 10006 })
    await ble.connect('dev-1')
    // All four calls start in the same turn, without waiting for each other, so only the central's
    // queue keeps them apart.
    const steps = [
      ble.setNotify('dev-1', genUUID('6D6D'), genUUID('6DF8'), true),
      ble.write('dev-1', genUUID('6D6D'), genUUID('6DB1'), new TextEncoder().encode('Home').buffer as ArrayBuffer),
      ble.write('dev-1', genUUID('6D6D'), genUUID('6DB2'), new TextEncoder().encode('pw').buffer as ArrayBuffer),
      ble.getServices('dev-1'),
    ]
    await settle(1000)
    await Promise.all(steps)
    expect(one.overlaps).toEqual([])
    // The service is looked up once and then taken from the cache, so "service" appears only
    // before the first characteristic. The final "services" is a full listing, which asks the
    // device again.
    expect(one.log.filter((l) => !l.startsWith('bytes'))).toEqual(['connect', 'service', 'characteristic 6df8', 'notify 6DF8', 'characteristic 6db1', 'write 6DB1', 'characteristic 6db2', 'write 6DB2', 'services'])
    await expect(ble.read('dev-1', genUUID('FFFF'), genUUID('6DB1'))).rejects.toMatchObject({ errCode: 10004 })
    await expect(ble.setMtu('dev-1', 256)).rejects.toMatchObject({ errCode: 10007 })
    await expect(ble.connect('nobody')).rejects.toMatchObject({ errCode: 10002 })
  })

  it('carries a whole provisioning run: exact bytes of both writes, frames from the status characteristic, registration', async () => {
    const frames: Record<string, number[][]> = {
      joins: [[0x7f, 0xf7, 1, 0], [0x7f, 0xf7, 2, 0], [0x7f, 0xf7, 3, 0xb8, 0xd6, 0x5a, 0, 0, 1]],
      refuses: [[0x7f, 0xf7, 1, 0], [0x7f, 0xf7, 2, 0], [0x7f, 0xf7, 0xff, 0]],
    }
    // With the 50 ms delay of the device, a write to 6DB2 brings the second frame after 50 ms and
    // the last one after 550 ms.
    const script = (kind: string) => (short: string, _text: string, emit: (b: number[]) => void) => {
      if (short === '6DB1') emit(frames[kind][0])
      if (short === '6DB2') {
        emit(frames[kind][1])
        setTimeout(() => emit(frames[kind][2]), 500)
      }
    }
    const a = scriptedDevice('dev-a', 'LT-SKT_A', script('joins'))
    const b = scriptedDevice('dev-b', 'LT-SKT_B', script('refuses'))
    const { bluetooth } = browser([a.device, b.device])
    install(bluetooth)
    bleCentral.bleInit('LT-SKT')
    // One chooser yields one device, so two devices take two scans. The central keeps dev-a after
    // the second scan, and it can still be connected.
    for (let i = 0; i < 2; i++) {
      void bleCentral.seachDevice()
      await settle(200)
    }
    await bleCentral.createBLEConnection('dev-a', false)
    await bleCentral.createBLEConnection('dev-b', false)
    await settle(2500)
    const run = createProvisioningRun(bleCentral)
    run.start({ wifiName: 'Home', password: '密码12345', deviceName: '插座', suffix: true, categoryId: '2002970947300089858' })
    await settle(10_000)
    // The password is 11 bytes in UTF-8: three for each of the two Chinese characters and one for
    // each of the five digits.
    expect(a.log.filter((l) => l.startsWith('bytes'))).toEqual([`bytes 6DB1 ${[0x48, 0x6f, 0x6d, 0x65]}`, `bytes 6DB2 ${[...new TextEncoder().encode('密码12345')]}`])
    expect(a.overlaps).toEqual([])
    expect({ ...run.smartConfigStatus }).toEqual({ 'dev-a': STATUS_REGISTERED, 'dev-b': STATUS_FAILED })
    const sim = phone as ReturnType<typeof createSimPlatform>
    // The device id is the last six bytes of the third "joins" frame in hex, and the name's suffix
    // matches its last four digits. The category id stays a string because a number of that size
    // would lose digits.
    expect(sim.sim.http.requests.map((r) => r.data)).toContainEqual({ deviceId: 'B8D65A000001', name: '插座-0001', bleMac: 'dev-a', categoryId: '2002970947300089858' })
    expect(a.device.gatt!.connected).toBe(false)
  })
})
