// The desktop demo's radio, loaded when it is first used: the simulated Bluetooth LE, Wi-Fi and
// permissions ride in a chunk of their own instead of the entry. Until then subscriptions are kept
// here and the synchronous permission answers are those of a fresh demo phone (everything granted).
import type { SimRadioControls } from '../sim/radio'
import type { SimOs } from '../sim/phone'
import type { BleFacility, BleFoundDevice, BleValueChange, PermissionFacility, PlatformError, Unsubscribe, WifiFacility, WifiNetwork } from '../types'

interface DemoRadio {
  ble: BleFacility
  wifi: WifiFacility
  permissions: PermissionFacility
  controls: SimRadioControls
}

/** Listeners held before the radio exists; once it is loaded each list hears the radio's events. */
function relay<E>(): { add(cb: (event: E) => void): Unsubscribe; emit(event: E): void } {
  const listeners = new Set<(event: E) => void>()
  return {
    add(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event)
    },
  }
}

export interface LazyDemoRadio {
  ble: BleFacility
  wifi: WifiFacility
  permissions: PermissionFacility
  /** The demo's radio controls (virtual devices and networks); loads the radio. */
  controls(): Promise<SimRadioControls>
}

export function createLazyDemoRadio(os: SimOs, load: () => Promise<{ createDemoRadio(os: SimOs): DemoRadio }> = () => import('./demoRadio')): LazyDemoRadio {
  const adapterState = relay<{ available: boolean; discovering: boolean }>()
  const found = relay<{ devices: BleFoundDevice[] }>()
  const connection = relay<{ deviceId: string; connected: boolean }>()
  const values = relay<BleValueChange>()
  const lists = relay<WifiNetwork[]>()
  let radio: DemoRadio | null = null
  let loading: Promise<DemoRadio> | null = null

  function ready(): Promise<DemoRadio> {
    loading ??= load().then(
      (module) => {
        const made = module.createDemoRadio(os)
        made.ble.onAdapterStateChange(adapterState.emit)
        made.ble.onDeviceFound(found.emit)
        made.ble.onConnectionStateChange(connection.emit)
        made.ble.onValueChange(values.emit)
        made.wifi.onList(lists.emit)
        radio = made
        return made
      },
      (error: unknown) => {
        // offline or a new deployment: the next use tries again
        loading = null
        throw error
      },
    )
    return loading
  }

  /** Runs `use` on the loaded radio; a radio that cannot be loaded fails the way a phone without one does. */
  function withRadio<T>(operation: string, errCode: number, use: (radio: DemoRadio) => Promise<T>): Promise<T> {
    return ready().then(use, (error: unknown) => {
      const failure: PlatformError = { errMsg: `${operation}:fail the demo radio could not be loaded`, errCode, cause: error }
      throw failure
    })
  }

  // the phone's own codes for "not available": 10001 (Bluetooth), 12001 (Wi-Fi)
  const ble = <T>(operation: string, use: (b: BleFacility) => Promise<T>) => withRadio(operation, 10001, (r) => use(r.ble))
  const wifi = <T>(operation: string, use: (w: WifiFacility) => Promise<T>) => withRadio(operation, 12001, (r) => use(r.wifi))

  return {
    ble: {
      openAdapter: () => ble('openBluetoothAdapter', (b) => b.openAdapter()),
      closeAdapter: () => ble('closeBluetoothAdapter', (b) => b.closeAdapter()),
      getAdapterState: () => ble('getBluetoothAdapterState', (b) => b.getAdapterState()),
      onAdapterStateChange: adapterState.add,
      startDiscovery: (options) => ble('startBluetoothDevicesDiscovery', (b) => b.startDiscovery(options)),
      stopDiscovery: () => ble('stopBluetoothDevicesDiscovery', (b) => b.stopDiscovery()),
      onDeviceFound: found.add,
      connect: (deviceId, options) => ble('createBLEConnection', (b) => b.connect(deviceId, options)),
      disconnect: (deviceId) => ble('closeBLEConnection', (b) => b.disconnect(deviceId)),
      onConnectionStateChange: connection.add,
      setMtu: (deviceId, mtu) => ble('setBLEMTU', (b) => b.setMtu(deviceId, mtu)),
      getServices: (deviceId) => ble('getBLEDeviceServices', (b) => b.getServices(deviceId)),
      getCharacteristics: (deviceId, serviceId) =>
        ble('getBLEDeviceCharacteristics', (b) => b.getCharacteristics(deviceId, serviceId)),
      setNotify: (deviceId, serviceId, characteristicId, enable) =>
        ble('notifyBLECharacteristicValueChange', (b) => b.setNotify(deviceId, serviceId, characteristicId, enable)),
      onValueChange: values.add,
      read: (deviceId, serviceId, characteristicId) => ble('readBLECharacteristicValue', (b) => b.read(deviceId, serviceId, characteristicId)),
      write: (deviceId, serviceId, characteristicId, value) =>
        ble('writeBLECharacteristicValue', (b) => b.write(deviceId, serviceId, characteristicId, value)),
    },
    wifi: {
      start: () => wifi('startWifi', (w) => w.start()),
      stop: () => wifi('stopWifi', (w) => w.stop()),
      getConnected: () => wifi('getConnectedWifi', (w) => w.getConnected()),
      requestList: () => wifi('getWifiList', (w) => w.requestList()),
      onList: lists.add,
    },
    permissions: {
      androidState: (permission) => withRadio('checkPermission', -1, (r) => r.permissions.androidState(permission)),
      androidRequest: (permission) => withRadio('requestPermission', -1, (r) => r.permissions.androidRequest(permission)),
      iosGranted: (permission) => {
        if (radio) return radio.permissions.iosGranted(permission)
        void ready().catch(() => undefined)
        return true
      },
      locationServiceEnabled: () => {
        if (radio) return radio.permissions.locationServiceEnabled()
        void ready().catch(() => undefined)
        return true
      },
      openAppSettings: () => {
        void ready().then((r) => r.permissions.openAppSettings(), () => undefined)
      },
    },
    controls: () => ready().then((r) => r.controls),
  }
}
