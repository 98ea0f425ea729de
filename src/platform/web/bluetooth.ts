// A Bluetooth LE central on the browser's Web Bluetooth (`navigator.bluetooth`, on localhost or HTTPS).
// The browser has no open scan: its device chooser stands in for one. Each scan opens one chooser,
// filtered by the wanted name prefix and with the services the app will use declared up front (the
// browser refuses any other later); the device the user picks is reported as found. Every GATT operation
// of one device waits for the one before it, because the browser refuses an operation while another is in
// progress on the same device ("GATT operation already in progress"). Failures carry the phone's
// Bluetooth error codes (10000...), so the app's error tables apply unchanged.
import type { BleCharacteristic, BleFacility, BleFoundDevice, BleValueChange, PlatformError, Unsubscribe } from '../types'
import { log } from '@/logging/log'

// ---- the part of Web Bluetooth this module uses (the DOM library of TypeScript does not declare it)
export interface WebBluetoothCharacteristic extends EventTarget {
  uuid: string
  value?: DataView | null
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  startNotifications(): Promise<WebBluetoothCharacteristic>
  stopNotifications(): Promise<WebBluetoothCharacteristic>
  readValue(): Promise<DataView>
  writeValueWithResponse(value: BufferSource): Promise<void>
}
export interface WebBluetoothService {
  uuid: string
  isPrimary: boolean
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>
}
export interface WebBluetoothServer {
  connected: boolean
  connect(): Promise<WebBluetoothServer>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<WebBluetoothService>
  getPrimaryServices(): Promise<WebBluetoothService[]>
}
export interface WebBluetoothDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WebBluetoothServer
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>
  requestDevice(options: { filters: { namePrefix?: string; services?: string[] }[]; optionalServices?: string[] } | { acceptAllDevices: true; optionalServices?: string[] }): Promise<WebBluetoothDevice>
}

export interface WebBluetoothOptions {
  /** Full UUIDs of the services the app uses (the browser grants access to these only). */
  optionalServices: string[]
}

const CODES = { notInit: 10000, notAvailable: 10001, noDevice: 10002, connectionFail: 10003, noService: 10004, noCharacteristic: 10005, noConnection: 10006, notSupported: 10007, system: 10008 } as const

const upper = (uuid: string) => uuid.toUpperCase()
// the browser takes UUIDs in lower case only
const lower = (uuid: string) => uuid.toLowerCase()

/** A browser failure as the phone reports it. */
function failure(operation: string, error: unknown, fallback: number): PlatformError {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as PlatformError
  const name = error instanceof Error ? error.name : ''
  const message = error instanceof Error ? error.message : String(error)
  const code =
    name === 'NetworkError' ? CODES.noConnection : name === 'NotSupportedError' || name === 'InvalidModificationError' ? CODES.notSupported : name === 'NotFoundError' ? fallback : name === 'SecurityError' ? CODES.notAvailable : fallback
  return { errMsg: `${operation}:fail ${name ? `${name}: ` : ''}${message}`, errCode: code }
}

interface Peer {
  device: WebBluetoothDevice
  /** The tail of the device's GATT queue. */
  queue: Promise<unknown>
  services: Map<string, WebBluetoothService>
  characteristics: Map<string, WebBluetoothCharacteristic>
  listening: Set<string>
}

export function createWebBluetooth(bluetooth: WebBluetooth | undefined, options: WebBluetoothOptions): BleFacility {
  const listeners = {
    adapter: new Set<(s: { available: boolean; discovering: boolean }) => void>(),
    found: new Set<(e: { devices: BleFoundDevice[] }) => void>(),
    connection: new Set<(e: { deviceId: string; connected: boolean }) => void>(),
    value: new Set<(c: BleValueChange) => void>(),
  }
  const peers = new Map<string, Peer>()
  let opened = false
  let discovering = false
  /** Each scan has its number; a chooser answered after a newer scan or a stop is still reported, the state is not. */
  let scan = 0

  const fire = <T>(set: Set<(v: T) => void>, value: T) => [...set].forEach((cb) => cb(value))
  const subscribe = <T>(set: Set<T>, cb: T): Unsubscribe => {
    set.add(cb)
    return () => void set.delete(cb)
  }
  const state = () => ({ available: opened, discovering })
  const setDiscovering = (on: boolean) => {
    if (discovering === on) return
    discovering = on
    fire(listeners.adapter, state())
  }
  const needAdapter = (operation: string) => {
    if (!bluetooth) throw { errMsg: `${operation}:fail:not available`, errCode: CODES.notAvailable, state: 4 } satisfies PlatformError
    if (!opened) throw { errMsg: `${operation}:fail not init`, errCode: CODES.notInit } satisfies PlatformError
  }
  const peerOf = (operation: string, deviceId: string): Peer => {
    needAdapter(operation)
    const peer = peers.get(deviceId)
    if (!peer) throw { errMsg: `${operation}:fail no device`, errCode: CODES.noDevice } satisfies PlatformError
    return peer
  }
  const serverOf = (operation: string, peer: Peer): WebBluetoothServer => {
    const server = peer.device.gatt
    if (!server?.connected) throw { errMsg: `${operation}:fail no connection`, errCode: CODES.noConnection } satisfies PlatformError
    return server
  }

  /** Runs a GATT step after every earlier step of the same device has settled. */
  function queued<T>(operation: string, deviceId: string, fallback: number, step: (peer: Peer) => Promise<T>): Promise<T> {
    let peer: Peer
    try {
      peer = peerOf(operation, deviceId)
    } catch (error) {
      return Promise.reject(failure(operation, error, fallback))
    }
    const run = peer.queue.then(() => step(peer))
    peer.queue = run.catch(() => undefined)
    return run.catch((error: unknown) => {
      throw failure(operation, error, fallback)
    })
  }

  async function serviceOf(operation: string, peer: Peer, serviceId: string): Promise<WebBluetoothService> {
    const key = upper(serviceId)
    const known = peer.services.get(key)
    if (known) return known
    const server = serverOf(operation, peer)
    let service: WebBluetoothService
    try {
      service = await server.getPrimaryService(lower(serviceId))
    } catch (error) {
      throw failure(operation, error, CODES.noService)
    }
    peer.services.set(key, service)
    return service
  }

  async function characteristicOf(operation: string, peer: Peer, serviceId: string, characteristicId: string): Promise<WebBluetoothCharacteristic> {
    const key = `${upper(serviceId)}|${upper(characteristicId)}`
    const known = peer.characteristics.get(key)
    if (known) return known
    const service = await serviceOf(operation, peer, serviceId)
    let characteristic: WebBluetoothCharacteristic
    try {
      characteristic = await service.getCharacteristic(lower(characteristicId))
    } catch (error) {
      throw failure(operation, error, CODES.noCharacteristic)
    }
    peer.characteristics.set(key, characteristic)
    return characteristic
  }

  function listen(peer: Peer, serviceId: string, characteristic: WebBluetoothCharacteristic): void {
    const key = upper(characteristic.uuid)
    if (peer.listening.has(key)) return
    peer.listening.add(key)
    characteristic.addEventListener('characteristicvaluechanged', () => {
      const view = characteristic.value
      if (!view) return
      const value = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
      fire(listeners.value, { deviceId: peer.device.id, serviceId: upper(serviceId), characteristicId: key, value })
    })
  }

  function adopt(device: WebBluetoothDevice): Peer {
    const known = peers.get(device.id)
    if (known) return known
    const peer: Peer = { device, queue: Promise.resolve(), services: new Map(), characteristics: new Map(), listening: new Set() }
    peers.set(device.id, peer)
    device.addEventListener('gattserverdisconnected', () => {
      // a new connection must look everything up again
      peer.services.clear()
      peer.characteristics.clear()
      peer.listening.clear()
      fire(listeners.connection, { deviceId: device.id, connected: false })
    })
    return peer
  }

  return {
    async openAdapter() {
      if (!bluetooth) throw { errMsg: 'openBluetoothAdapter:fail:not available', errCode: CODES.notAvailable, state: 4 } satisfies PlatformError
      const available = await bluetooth.getAvailability().catch(() => false)
      if (!available) throw { errMsg: 'openBluetoothAdapter:fail:not available', errCode: CODES.notAvailable, state: 4 } satisfies PlatformError
      opened = true
      fire(listeners.adapter, state())
    },
    async closeAdapter() {
      needAdapter('closeBluetoothAdapter')
      scan++
      for (const peer of peers.values()) if (peer.device.gatt?.connected) peer.device.gatt.disconnect()
      opened = false
      discovering = false
      fire(listeners.adapter, state())
    },
    async getAdapterState() {
      needAdapter('getBluetoothAdapterState')
      return state()
    },
    onAdapterStateChange: (cb) => subscribe(listeners.adapter, cb),
    async startDiscovery(request) {
      needAdapter('startBluetoothDevicesDiscovery')
      const mine = ++scan
      setDiscovering(true)
      const filter = request.namePrefix ? { namePrefix: request.namePrefix } : undefined
      const optionalServices = [...new Set([...options.optionalServices, ...(request.services ?? [])].map(lower))]
      // the chooser answers when the user has picked a device or closed it; the scan is over either way
      void bluetooth!
        .requestDevice(filter ? { filters: [filter], optionalServices } : { acceptAllDevices: true, optionalServices })
        .then(
          (device) => {
            adopt(device)
            const name = device.name ?? ''
            // reported on a later task, after the scan start has been answered and handled
            setTimeout(() => fire(listeners.found, { devices: [{ deviceId: device.id, name, localName: name }] }), 0)
          },
          (error: unknown) => log.log('蓝牙设备选择已关闭', error instanceof Error ? `${error.name}: ${error.message}` : error),
        )
        .finally(() => {
          if (mine === scan) setDiscovering(false)
        })
    },
    async stopDiscovery() {
      needAdapter('stopBluetoothDevicesDiscovery')
      // an open chooser cannot be closed from the page; its answer is still reported
      scan++
      setDiscovering(false)
    },
    onDeviceFound: (cb) => subscribe(listeners.found, cb),
    connect: (deviceId) =>
      queued('createBLEConnection', deviceId, CODES.connectionFail, async (peer) => {
        const server = peer.device.gatt
        if (!server) throw { errMsg: 'createBLEConnection:fail no GATT server', errCode: CODES.connectionFail } satisfies PlatformError
        if (server.connected) return
        try {
          await server.connect()
        } catch (error) {
          throw failure('createBLEConnection', error, CODES.connectionFail)
        }
        queueMicrotask(() => fire(listeners.connection, { deviceId, connected: true }))
      }),
    disconnect: (deviceId) =>
      queued('closeBLEConnection', deviceId, CODES.noConnection, async (peer) => {
        serverOf('closeBLEConnection', peer).disconnect()
      }),
    onConnectionStateChange: (cb) => subscribe(listeners.connection, cb),
    // The browser negotiates the MTU itself and offers no way to ask for one.
    setMtu: () => Promise.reject({ errMsg: 'setBLEMTU:fail not supported by the browser', errCode: CODES.notSupported } satisfies PlatformError),
    getServices: (deviceId) =>
      queued('getBLEDeviceServices', deviceId, CODES.noService, async (peer) => {
        const services = await serverOf('getBLEDeviceServices', peer).getPrimaryServices()
        for (const s of services) peer.services.set(upper(s.uuid), s)
        return services.map((s) => ({ uuid: upper(s.uuid), isPrimary: s.isPrimary }))
      }),
    getCharacteristics: (deviceId, serviceId) =>
      queued('getBLEDeviceCharacteristics', deviceId, CODES.noCharacteristic, async (peer): Promise<BleCharacteristic[]> => {
        const service = await serviceOf('getBLEDeviceCharacteristics', peer, serviceId)
        const list = await service.getCharacteristics()
        for (const c of list) peer.characteristics.set(`${upper(serviceId)}|${upper(c.uuid)}`, c)
        return list.map((c) => ({
          uuid: upper(c.uuid),
          properties: { read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse, notify: c.properties.notify, indicate: c.properties.indicate },
        }))
      }),
    setNotify: (deviceId, serviceId, characteristicId, enable) =>
      queued('notifyBLECharacteristicValueChange', deviceId, CODES.noCharacteristic, async (peer) => {
        const characteristic = await characteristicOf('notifyBLECharacteristicValueChange', peer, serviceId, characteristicId)
        if (enable) {
          listen(peer, serviceId, characteristic)
          await characteristic.startNotifications()
        } else await characteristic.stopNotifications()
      }),
    onValueChange: (cb) => subscribe(listeners.value, cb),
    read: (deviceId, serviceId, characteristicId) =>
      queued('readBLECharacteristicValue', deviceId, CODES.noCharacteristic, async (peer) => {
        const characteristic = await characteristicOf('readBLECharacteristicValue', peer, serviceId, characteristicId)
        const view = await characteristic.readValue()
        const value = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
        // as on the phone, the value arrives through the value listeners
        queueMicrotask(() => fire(listeners.value, { deviceId, serviceId: upper(serviceId), characteristicId: upper(characteristic.uuid), value }))
      }),
    write: (deviceId, serviceId, characteristicId, value) =>
      queued('writeBLECharacteristicValue', deviceId, CODES.noCharacteristic, async (peer) => {
        const characteristic = await characteristicOf('writeBLECharacteristicValue', peer, serviceId, characteristicId)
        await characteristic.writeValueWithResponse(value)
      }),
  }
}

/** The browser's own Bluetooth as the app's central (loaded only by a build that asks for it). */
export function createBrowserBluetooth(options: WebBluetoothOptions): BleFacility {
  return createWebBluetooth((navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth, options)
}
