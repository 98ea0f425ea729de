// Simulated radio: a Bluetooth LE central with virtual peripherals and a Wi-Fi facility with virtual
// networks. Failures carry the phone's error texts and codes (10000... for Bluetooth, 12000... for Wi-Fi),
// so the app's error tables can be exercised. Everything answers on ordinary timers.
//
// Controls (`sim.radio`):
//   bluetoothOn / setBluetooth(on)   the phone's Bluetooth switch (setBluetooth also reports the change)
//   addPeripheral(spec)              any peripheral with services and characteristics; onWrite models it
//   addProvisioningDevice(spec)      a new device in provisioning mode (service 6D6D: name 6DB1, password
//                                    6DB2, status frames on 6DF8); it joins a network of `wifi.networks`
//                                    when the name and password match and the band is 2.4 GHz; `behaviour`
//                                    picks a faulty one (see ./provisioningDevice)
//   peripherals                      every virtual peripheral (connected, mtu, notifying, writes)
//   drop(deviceId)                   the link to a peripheral is lost
//   failNext(op, error, times?)      the next call(s) of a BLE or Wi-Fi operation fail with `error`
//   wifi                             enabled, networks (with password), connected (an SSID or null)
//   latency                          milliseconds before each answer (0: as soon as awaited)
import type {
  BleCharacteristic,
  BleFacility,
  BleFoundDevice,
  BleValueChange,
  PlatformError,
  Unsubscribe,
  WifiFacility,
  WifiNetwork,
} from '../types'
import type { SimOs, SimPermissionControls } from './phone'
import { provisioningModel, PROVISIONING, type ProvisioningDeviceSpec } from './provisioningDevice'

/**
 * `uuid` may be short or full, in either case, because comparisons go through fullUuid.
 * `properties` decides what the app may do: a read, write or notification switch without the
 * matching flag is refused with 10007.
 */
export interface VirtualCharacteristic {
  uuid: string
  properties: BleCharacteristic['properties']
  /** What a read answers. */
  value?: Uint8Array
}

export interface VirtualService {
  uuid: string
  characteristics: VirtualCharacteristic[]
}

/** What a peripheral's model can do on its side of the link. */
export interface PeripheralLink {
  /** Sends a notification (delivered only while the app has notifications of it turned on). */
  notify(characteristicId: string, bytes: ArrayLike<number>, serviceId?: string): void
  /** Runs a step of the device's own behaviour later (ordinary timers). */
  after(ms: number, step: () => void): void
  /** The device ends the connection (power loss, a reset). */
  drop(): void
  /** The device stops advertising (it has left provisioning mode). */
  retire(): void
}

/**
 * `deviceId` must be unique within a radio. Lookups return the first peripheral with an id, while
 * the link map keeps the last one added, so duplicates would split a device from its link.
 */
export interface PeripheralSpec {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
  services: VirtualService[]
  /** Milliseconds a connection takes. */
  connectDelay?: number
  /** False: connection attempts fail (10003). */
  connectable?: boolean
  /** Out of range: not found by scans, connections fail. */
  inRange?: boolean
  /**
   * Upper bound for setMtu on Android, and for the MTU an iOS connection starts with.
   */
  maxMtu?: number
  /**
   * Runs inside the write call, before the app's promise resolves, so an exception thrown here
   * rejects that write. The id arrives as a full upper-case UUID, and `bytes` is the same array
   * that is kept in `writes`.
   */
  onWrite?: (characteristicId: string, bytes: Uint8Array, link: PeripheralLink) => void
  /** True: this write fails (10008) before it reaches the device. */
  refuseWrite?: (characteristicId: string) => boolean
}

/**
 * Defaults are filled in, so the optional fields of the spec are present here apart from the two
 * hooks. Plain fields such as `inRange` or `connectDelay` are read when a scan or connection runs
 * and can be changed in mid-test.
 */
export interface VirtualPeripheral extends Required<Omit<PeripheralSpec, 'onWrite' | 'localName' | 'refuseWrite'>> {
  localName: string
  onWrite?: PeripheralSpec['onWrite']
  refuseWrite?: PeripheralSpec['refuseWrite']
  /** False once the device has stopped advertising: scans no longer find it. */
  advertising: boolean
  readonly connected: boolean
  /**
   * Starts at 23 and is set again by each new connection; after a disconnect it keeps its last
   * value.
   */
  readonly mtu: number
  /** Characteristic UUIDs (full, upper case) whose notifications are on. */
  readonly notifying: Set<string>
  /**
   * Gets only writes that passed the link, property and refuseWrite checks. `text` is the UTF-8
   * decoding of `bytes`, convenient for names and passwords but lossy for binary data.
   */
  readonly writes: { serviceId: string; characteristicId: string; bytes: Uint8Array; text: string }[]
}

/**
 * The password stays on the simulator's side: getConnected and requestList strip it before a
 * network reaches the app.
 */
export interface SimNetwork extends WifiNetwork {
  password?: string
}

export interface SimRadioOptions {
  latency?: number
  /** Milliseconds between advertisement batches while scanning. */
  advertiseInterval?: number
  /** Milliseconds between a list request and the list. */
  wifiListDelay?: number
}

/**
 * The names a scripted failure can be filed under. Only operations that run through `call` consume
 * one; the on... subscriptions do not.
 */
type Operation = keyof BleFacility | `wifi.${keyof WifiFacility}`

export interface SimRadioControls {
  /**
   * Assigning this directly makes later calls fail but leaves a running scan and open links as
   * they are and reports nothing. setBluetooth(false) also ends both.
   */
  bluetoothOn: boolean
  setBluetooth(on: boolean): void
  latency: number
  readonly peripherals: VirtualPeripheral[]
  addPeripheral(spec: PeripheralSpec): VirtualPeripheral
  addProvisioningDevice(spec: ProvisioningDeviceSpec): VirtualPeripheral
  peripheral(deviceId: string): VirtualPeripheral | undefined
  drop(deviceId: string): void
  failNext(operation: Operation, error: PlatformError, times?: number): void
  wifi: { enabled: boolean; networks: SimNetwork[]; connected: string | null }
}

/** "6D6D" or a full UUID in any case → the full upper-case UUID on the Bluetooth base. */
export function fullUuid(id: string): string {
  const upper = id.toUpperCase()
  // '6db1' becomes '00006DB1-0000-1000-8000-00805F9B34FB'. Anything that is not exactly four hex
  // digits is merely upper-cased and not validated.
  return /^[0-9A-F]{4}$/.test(upper) ? `0000${upper}-0000-1000-8000-00805F9B34FB` : upper
}

const BLE_CODES = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  timeout: 10012,
  locationUnavailable: 10016,
} as const

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * The Bluetooth side, the Wi-Fi side and the controls are closures over the same state, so a
 * change through the controls shows in the next call. `os` is fixed for the life of the radio,
 * while permissions are asked for again on each call that needs them.
 */
export function createSimRadio(os: SimOs, permissions: SimPermissionControls, options: SimRadioOptions = {}): { ble: BleFacility; wifi: WifiFacility; controls: SimRadioControls } {
  const advertiseInterval = options.advertiseInterval ?? 500
  const wifiListDelay = options.wifiListDelay ?? 0
  const peripherals: VirtualPeripheral[] = []
  // Searched from the front for the called operation: scripts for one operation are used in the
  // order they were added, and scripts for different operations do not hold each other up.
  const failures: { operation: Operation; error: PlatformError; times: number }[] = []
  const listeners = {
    adapter: new Set<(s: { available: boolean; discovering: boolean }) => void>(),
    found: new Set<(e: { devices: BleFoundDevice[] }) => void>(),
    connection: new Set<(e: { deviceId: string; connected: boolean }) => void>(),
    value: new Set<(c: BleValueChange) => void>(),
    wifiList: new Set<(list: WifiNetwork[]) => void>(),
  }
  // One entry per device id, made by addPeripheral and kept across disconnects. The peripheral's
  // getters and its `notifying` field hold the same object and set, so these must be changed in
  // place, not replaced.
  const links = new Map<string, { connected: boolean; mtu: number; notifying: Set<string> }>()
  // Stays true when Bluetooth is switched off: calls then fail with 10001 instead of 10000, and
  // work again after switching on without another openAdapter.
  let opened = false
  let discovering = false
  let scanFilter: string[] | undefined
  let advertiser: ReturnType<typeof setInterval> | undefined
  let wifiStarted = false

  // Zero means a microtask rather than setTimeout(0), so under fake timers such an answer arrives
  // on an await without the clock being moved.
  const later = (ms: number, step: () => void) => {
    if (ms > 0) setTimeout(step, ms)
    else queueMicrotask(step)
  }
  // Iterates over a copy, so listeners that subscribe or unsubscribe during a round do not change
  // who is called in it. An exception in one listener stops the rest of the round.
  const fire = <T>(set: Set<(v: T) => void>, value: T) => [...set].forEach((cb) => cb(value))
  // The listeners are sets: subscribing the same function twice registers it once, and either
  // returned function removes it.
  const subscribe = <T>(set: Set<T>, cb: T): Unsubscribe => {
    set.add(cb)
    return () => void set.delete(cb)
  }
  const adapterState = () => ({ available: opened && controls.bluetoothOn, discovering })

  /** Runs a call: scripted failures first, then the check, then the answer after the latency. */
  function call<T>(operation: Operation, name: string, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The body runs after the latency, so it judges the phone's state at the moment of the
      // answer. Bluetooth switched off while a call is waiting makes that call fail.
      later(controls.latency, () => {
        const scripted = failures.find((f) => f.operation === operation)
        if (scripted) {
          // With times = 3 the count goes 2, 1, 0 and the entry is removed on the third failure. A
          // count of 0 or less still fails one call, because the check follows the decrement.
          if (--scripted.times <= 0) failures.splice(failures.indexOf(scripted), 1)
          // A copy, so that a caller changing its error does not alter the scripted one for the
          // next failure.
          reject({ ...scripted.error })
          return
        }
        try {
          resolve(body())
        } catch (error) {
          const failure = error as { code: number; reason: string; extra?: Record<string, unknown>; exact?: boolean }
          // Anything not thrown by `refuse`, such as an exception from a peripheral's onWrite, is
          // passed on unchanged.
          if (typeof failure?.code !== 'number') {
            reject(error)
            return
          }
          // For a write, 'no connection' becomes 'writeBLECharacteristicValue:fail no connection'.
          // A reason that already contains ':fail' keeps its own wording, since some phone texts
          // do not follow the common pattern.
          const errMsg = failure.exact || failure.reason.includes(':fail') ? failure.reason : `${name}:fail ${failure.reason}`
          reject({ errCode: failure.code, errMsg, ...failure.extra })
        }
      })
    })
  }
  /** Fails the running call; `reason` gets the operation's "name:fail " in front unless it has one or is `exact`. */
  const refuse = (code: number, reason: string, extra?: Record<string, unknown>, exact = false) => {
    // Throws a plain object that only `call` turns into a platform error, so it belongs inside a
    // call body. TypeScript does not narrow after it, hence the `!` assertions in the helpers
    // below.
    throw { code, reason, extra, exact }
  }
  const needAdapter = () => {
    // Checked before the switch: an adapter that was never opened gives 10000 even while Bluetooth
    // is off.
    if (!opened) refuse(BLE_CODES.notInit, 'not init')
    if (!controls.bluetoothOn) refuse(BLE_CODES.notAvailable, 'not available')
  }
  // Guards the operations that need a live connection. An unknown device id has no entry and is
  // refused with 10006 too, so the lookups that follow can rely on the peripheral being there.
  const linkOf = (deviceId: string) => {
    needAdapter()
    const link = links.get(deviceId)
    if (!link?.connected) refuse(BLE_CODES.noConnection, 'no connection')
    return link!
  }
  const serviceOf = (deviceId: string, serviceId: string) => {
    const service = controls.peripheral(deviceId)?.services.find((s) => fullUuid(s.uuid) === fullUuid(serviceId))
    if (!service) refuse(BLE_CODES.noService, 'no service')
    return service!
  }
  const characteristicOf = (deviceId: string, serviceId: string, characteristicId: string) => {
    const found = serviceOf(deviceId, serviceId).characteristics.find((c) => fullUuid(c.uuid) === fullUuid(characteristicId))
    if (!found) refuse(BLE_CODES.noCharacteristic, 'no characteristic')
    return found!
  }

  function advertise(): void {
    // The first batch is queued as a microtask and can come due after the scan has already been
    // stopped.
    if (!discovering) return
    // A connected device does not advertise. With a filter, one matching service is enough; a
    // missing or empty filter lets every device through. Nothing is reported when no device is
    // left.
    const devices = peripherals
      .filter((p) => p.inRange && p.advertising && !links.get(p.deviceId)?.connected)
      .filter((p) => !scanFilter?.length || p.services.some((s) => scanFilter!.some((id) => fullUuid(id) === fullUuid(s.uuid))))
      .map((p): BleFoundDevice => ({ deviceId: p.deviceId, name: p.name, localName: p.localName, RSSI: p.RSSI, advertisData: new ArrayBuffer(0) }))
    if (devices.length) fire(listeners.found, { devices })
  }

  function stopScan(): void {
    clearInterval(advertiser)
    advertiser = undefined
    // Reports only a real change, so stopping an idle scan is silent. The flag is cleared first
    // because adapterState reads it.
    if (discovering) {
      discovering = false
      fire(listeners.adapter, adapterState())
    }
  }

  function disconnect(deviceId: string): void {
    const link = links.get(deviceId)
    // Makes a repeated disconnect harmless: one lost link gives one event, whether the app, the
    // device or a control ended it.
    if (!link?.connected) return
    link.connected = false
    // Subscriptions end with the connection; after reconnecting the app has to call setNotify
    // again.
    link.notifying.clear()
    fire(listeners.connection, { deviceId, connected: false })
  }

  function linkFor(peripheral: VirtualPeripheral): PeripheralLink {
    return {
      notify(characteristicId, bytes, serviceId) {
        const link = links.get(peripheral.deviceId)
        const uuid = fullUuid(characteristicId)
        // Checked when the frame is sent, not when it was scheduled, so a step set up through
        // `after` before a drop loses its frame silently.
        if (!link?.connected || !link.notifying.has(uuid)) return
        const service = serviceId ?? peripheral.services.find((s) => s.characteristics.some((c) => fullUuid(c.uuid) === uuid))?.uuid ?? ''
        fire(listeners.value, { deviceId: peripheral.deviceId, serviceId: fullUuid(service), characteristicId: uuid, value: Uint8Array.from(bytes).buffer })
      },
      // Uses setTimeout even for 0 ms, and a disconnect does not cancel the step.
      after: (ms, step) => void setTimeout(step, ms),
      drop: () => disconnect(peripheral.deviceId),
      retire: () => void (peripheral.advertising = false),
    }
  }

  const controls: SimRadioControls = {
    bluetoothOn: true,
    setBluetooth(on) {
      // Set before the scan is stopped, so that the adapter event from stopScan already says
      // `available: false`. With an open adapter and a running scan, listeners get two events:
      // that one and the one at the end.
      controls.bluetoothOn = on
      if (!on) {
        stopScan()
        for (const p of peripherals) disconnect(p.deviceId)
      }
      if (opened) fire(listeners.adapter, adapterState())
    },
    latency: options.latency ?? 0,
    peripherals,
    addPeripheral(spec) {
      const link = { connected: false, mtu: 23, notifying: new Set<string>() }
      links.set(spec.deviceId, link)
      // Fields given as undefined are dropped before the spread, so { RSSI: undefined } keeps the
      // default of -60 instead of erasing it. `localName` comes after the spread in order to fall
      // back to the name.
      const peripheral: VirtualPeripheral = {
        RSSI: -60,
        connectDelay: 0,
        connectable: true,
        inRange: true,
        maxMtu: 247,
        ...(Object.fromEntries(Object.entries(spec).filter(([, value]) => value !== undefined)) as PeripheralSpec),
        localName: spec.localName ?? spec.name,
        advertising: true,
        // A getter, so the peripheral follows the live link; a plain field would stay at its
        // initial false.
        get connected() {
          return link.connected
        },
        get mtu() {
          return link.mtu
        },
        notifying: link.notifying,
        writes: [],
      }
      peripherals.push(peripheral)
      return peripheral
    },
    addProvisioningDevice(spec) {
      // The networks are passed as a function, so the device sees the current list even if a test
      // replaces the whole array later.
      return controls.addPeripheral(provisioningModel(spec, () => controls.wifi.networks))
    },
    peripheral: (deviceId) => peripherals.find((p) => p.deviceId === deviceId),
    drop: disconnect,
    failNext(operation, error, times = 1) {
      failures.push({ operation, error, times })
    },
    wifi: { enabled: true, networks: [], connected: null },
  }

  const ble: BleFacility = {
    openAdapter: () =>
      call('openAdapter', 'openBluetoothAdapter', () => {
        // Both refusals share code 10001 and are told apart by their text and `state`: 4 for the
        // switch, 3 for the permission.
        if (!controls.bluetoothOn) refuse(BLE_CODES.notAvailable, 'openBluetoothAdapter:fail:not available', { state: 4 })
        if (!permissions.granted('android.permission.BLUETOOTH_CONNECT', 'bluetooth')) {
          refuse(BLE_CODES.notAvailable, 'openBluetoothAdapter:fail system permission denied', { state: 3 })
        }
        opened = true
        fire(listeners.adapter, adapterState())
      }),
    closeAdapter: () =>
      call('closeAdapter', 'closeBluetoothAdapter', () => {
        // Tests `opened` alone, so the adapter can be closed while Bluetooth is off.
        if (!opened) refuse(BLE_CODES.notInit, 'not init')
        stopScan()
        for (const p of peripherals) disconnect(p.deviceId)
        opened = false
        fire(listeners.adapter, adapterState())
      }),
    getAdapterState: () =>
      call('getAdapterState', 'getBluetoothAdapterState', () => {
        if (!opened) refuse(BLE_CODES.notInit, 'not init')
        return adapterState()
      }),
    onAdapterStateChange: (cb) => subscribe(listeners.adapter, cb),
    startDiscovery: (o) =>
      call('startDiscovery', 'startBluetoothDevicesDiscovery', () => {
        needAdapter()
        if (os === 'android') {
          if (!permissions.granted(FINE_LOCATION, 'location')) refuse(BLE_CODES.systemError, `startBluetoothDevicesDiscovery:fail ${FINE_LOCATION}permission denied`)
          if (!permissions.locationService) refuse(BLE_CODES.locationUnavailable, 'location service unavailable')
        }
        scanFilter = o.services
        // A second start while scanning replaces the filter and the interval; without this the old
        // interval would go on beside the new one, out of stopScan's reach.
        clearInterval(advertiser)
        discovering = true
        fire(listeners.adapter, adapterState())
        queueMicrotask(advertise)
        advertiser = setInterval(advertise, advertiseInterval)
      }),
    stopDiscovery: () =>
      call('stopDiscovery', 'stopBluetoothDevicesDiscovery', () => {
        needAdapter()
        stopScan()
      }),
    onDeviceFound: (cb) => subscribe(listeners.found, cb),
    connect(deviceId, o = {}) {
      // Looked up when connect is called, before the latency, so a peripheral added while the call
      // waits is not found.
      const peripheral = controls.peripheral(deviceId)
      return call('connect', 'createBLEConnection', () => {
        needAdapter()
        if (!deviceId) refuse(10013, 'invalid deviceId')
        if (!peripheral) refuse(BLE_CODES.noDevice, 'no device')
        return peripheral!
      }).then(
        (p) =>
          new Promise<void>((resolve, reject) => {
            const timeout = o.timeout ?? 0
            const failAfter = (code: number, reason: string) => reject({ errCode: code, errMsg: `createBLEConnection:fail ${reason}` })
            // The outcome is settled up front by comparing the delays: with a timeout of 3000, a
            // connectDelay of 3000 fails with 10012 after 3000 ms, while 2999 goes on to connect.
            // A timeout of 0 or none means no limit.
            if (timeout > 0 && p.connectDelay >= timeout) return void setTimeout(() => failAfter(BLE_CODES.timeout, 'timeout'), timeout)
            later(p.connectDelay, () => {
              // Judged when the delay ends, so a device that goes out of range during the attempt
              // makes it fail.
              if (!p.inRange || !p.connectable || !controls.bluetoothOn) return failAfter(BLE_CODES.connectionFail, 'connection fail')
              const link = links.get(deviceId)!
              // Connecting again succeeds without a second event and keeps the negotiated MTU.
              if (link.connected) return resolve()
              link.connected = true
              // iOS negotiates by itself: a maxMtu of 247 gives 185, one of 100 gives 100. Android
              // stays at 23 until the app calls setMtu.
              link.mtu = os === 'ios' ? Math.min(185, p.maxMtu) : 23
              resolve()
              // the system reports the new connection right after the call succeeds
              queueMicrotask(() => fire(listeners.connection, { deviceId, connected: true }))
            })
          }),
      )
    },
    disconnect: (deviceId) =>
      call('disconnect', 'closeBLEConnection', () => {
        linkOf(deviceId)
        disconnect(deviceId)
      }),
    onConnectionStateChange: (cb) => subscribe(listeners.connection, cb),
    setMtu: (deviceId, mtu) =>
      call('setMtu', 'setBLEMTU', () => {
        const link = linkOf(deviceId)
        if (os === 'ios') refuse(BLE_CODES.propertyNotSupport, 'not supported on this system')
        // Clamped between 23 and the device's limit: with a maxMtu of 247, asking for 512 gives
        // 247 and asking for 10 gives 23. The answer carries the value actually set.
        link.mtu = Math.max(23, Math.min(mtu, controls.peripheral(deviceId)!.maxMtu))
        return { mtu: link.mtu }
      }),
    getServices: (deviceId) =>
      call('getServices', 'getBLEDeviceServices', () => {
        linkOf(deviceId)
        return controls.peripheral(deviceId)!.services.map((s) => ({ uuid: fullUuid(s.uuid), isPrimary: true }))
      }),
    getCharacteristics: (deviceId, serviceId) =>
      call('getCharacteristics', 'getBLEDeviceCharacteristics', () => {
        linkOf(deviceId)
        return serviceOf(deviceId, serviceId).characteristics.map((c) => ({ uuid: fullUuid(c.uuid), properties: { ...c.properties } }))
      }),
    setNotify: (deviceId, serviceId, characteristicId, enable) =>
      call('setNotify', 'notifyBLECharacteristicValueChange', () => {
        const link = linkOf(deviceId)
        const c = characteristicOf(deviceId, serviceId, characteristicId)
        if (!c.properties.notify && !c.properties.indicate) refuse(BLE_CODES.propertyNotSupport, 'property not support')
        // Keyed by the characteristic alone, so two services that share a characteristic UUID also
        // share this switch.
        if (enable) link.notifying.add(fullUuid(c.uuid))
        else link.notifying.delete(fullUuid(c.uuid))
      }),
    onValueChange: (cb) => subscribe(listeners.value, cb),
    read: (deviceId, serviceId, characteristicId) =>
      call('read', 'readBLECharacteristicValue', () => {
        linkOf(deviceId)
        const c = characteristicOf(deviceId, serviceId, characteristicId)
        if (!c.properties.read) refuse(BLE_CODES.propertyNotSupport, 'property not support')
        const value = Uint8Array.from(c.value ?? [])
        // The read resolves without data; the value comes to onValueChange just afterwards,
        // whether or not notifications are on. A characteristic without a value gives an empty
        // buffer.
        queueMicrotask(() => fire(listeners.value, { deviceId, serviceId: fullUuid(serviceId), characteristicId: fullUuid(c.uuid), value: value.buffer }))
      }),
    write: (deviceId, serviceId, characteristicId, value) =>
      call('write', 'writeBLECharacteristicValue', () => {
        linkOf(deviceId)
        const c = characteristicOf(deviceId, serviceId, characteristicId)
        if (!c.properties.write && !c.properties.writeNoResponse) refuse(BLE_CODES.propertyNotSupport, 'property not support')
        // Copies the buffer, so an app that reuses it for the next chunk does not change what was
        // recorded.
        const bytes = new Uint8Array(value.slice(0))
        const peripheral = controls.peripheral(deviceId)!
        if (peripheral.refuseWrite?.(fullUuid(c.uuid))) refuse(BLE_CODES.systemError, 'write fail')
        // Recorded before the model reacts, so the write stays in the list even if onWrite throws.
        peripheral.writes.push({ serviceId: fullUuid(serviceId), characteristicId: fullUuid(c.uuid), bytes, text: new TextDecoder().decode(bytes) })
        peripheral.onWrite?.(fullUuid(c.uuid), bytes, linkFor(peripheral))
      }),
  }

  // Android needs both the permission and the location switch for Wi-Fi details; iOS is never held
  // back by this check.
  const locationBlocked = () => os === 'android' && (!permissions.granted(FINE_LOCATION, 'location') || !permissions.locationService)
  const wifiCall = <T>(op: keyof WifiFacility, name: string, body: () => T) =>
    call(`wifi.${op}`, name, () => {
      // Sits inside the body, so a scripted failure still comes first. `stop` is not exempt:
      // stopping twice fails with 12000.
      if (op !== 'start' && !wifiStarted) refuse(12000, 'not init')
      return body()
    })

  const wifi: WifiFacility = {
    start: () =>
      wifiCall('start', 'startWifi', () => {
        // `exact` keeps the bare text, which has no 'startWifi:fail' in front.
        if (!controls.wifi.enabled) refuse(12005, 'wifi not turned on', undefined, true)
        wifiStarted = true
      }),
    stop: () =>
      wifiCall('stop', 'stopWifi', () => {
        wifiStarted = false
      }),
    getConnected: () =>
      wifiCall('getConnected', 'getConnectedWifi', (): WifiNetwork => {
        if (!controls.wifi.enabled) refuse(12005, 'getConnectedWifi:fail:wifi is disable')
        if (locationBlocked()) refuse(12006, 'getConnectedWifi:fail:may be not obtain GPS Perrmission')
        const network = controls.wifi.networks.find((n) => n.SSID === controls.wifi.connected)
        if (!network) return { SSID: '<unknown ssid>' }
        const { password: _password, ...visible } = network
        return visible
      }),
    requestList: () =>
      wifiCall('requestList', 'getWifiList', () => {
        if (os === 'ios') refuse(12001, 'system not support')
        if (!controls.wifi.enabled) refuse(12005, 'getWifiList:fail:wifi is disable')
        if (locationBlocked()) refuse(12006, 'getWifiList:fail:may be not obtain GPS Perrmission')
        // The list is built when it is delivered, so networks changed during the delay are
        // included. Calling stop in the meantime does not hold it back.
        later(wifiListDelay, () => {
          const list = controls.wifi.networks.map(({ password: _password, ...visible }) => visible)
          fire(listeners.wifiList, list)
        })
      }),
    onList: (cb) => subscribe(listeners.wifiList, cb),
  }

  return { ble, wifi, controls }
}

export { PROVISIONING }
export type { ProvisioningDeviceSpec }
