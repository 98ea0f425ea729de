// BleCentral: the app's one Bluetooth LE module, over the phone's central facility. It opens the adapter,
// scans for devices whose advertised name starts with a prefix, keeps the found list and the connected
// set, connects (MTU and service discovery follow at their delays), turns notifications on and off,
// hands every incoming value to the one registered handler, reads and writes characteristics addressed by
// 16-bit ids, and closes everything when the add-device page goes. Every failed platform call is reported
// (tag "BLE") through the reporter the app installs, before the user sees a message.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { BleCharacteristic, BleFacility, BleFoundDevice, BleValueChange, PlatformError, Unsubscribe } from '@/platform/types'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'

/** How a failed platform call reaches the backend (the diagnostics reporter; utils does not import services). */
export type FailureReporter = (tag: string, interfaceName: string, data: unknown) => unknown

const BLUETOOTH_OFF = '请确认手机的蓝牙已打开'
const CHECK_PERMISSIONS = '请在手机系统设置中检查蓝牙和位置权限是否已开启'
export const SCAN_MS = 10_000
export const CONNECT_TIMEOUT_MS = 8000
export const MTU_DELAY_MS = 1000
export const SERVICES_DELAY_MS = 2000
export const MTU = 256

/** "6DB1" → "00006DB1-0000-1000-8000-00805F9B34FB"; the id keeps its letter case, the base is upper case. */
export function genUUID(id: string): string {
  return `0000${id}-0000-1000-8000-00805F9B34FB`
}

/** The text as UTF-8 bytes: one byte per code unit, no terminator, no length prefix. */
export function utf8Bytes(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text)
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** The platform's Bluetooth error codes and what the user reads for each. */
const CODE_MESSAGES: Record<number, string> = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '系统异常',
  10009: '系统版本低于 4.3 不支持 BLE',
  10010: '已连接',
  10011: '配对设备需要配对码',
  10012: '连接超时',
  10013: '连接 deviceId 为空或者是格式不正确',
  10016: '请打开手机的位置功能开关',
}

const codeOf = (error: PlatformError) => error?.errCode ?? error?.code

/** The message for a failed scan start, first match wins. */
export function discoveryFailureMessage(error: PlatformError): string {
  const text = error?.errMsg ?? ''
  if (text === 'startBluetoothDevicesDiscovery:fail:location permission is denied') return CHECK_PERMISSIONS
  if (text === 'startBluetoothDevicesDiscovery:fail android.permission.ACCESS_FINE_LOCATIONpermission denied') return '请在手机系统设置中检查位置权限是否已开启'
  const code = codeOf(error)
  return (code !== undefined && CODE_MESSAGES[code]) || '请检查蓝牙状态'
}

/** What a failed adapter open tells the user: a toast text, or the iOS dialog. */
export function adapterFailureMessage(error: PlatformError, ios: boolean): { toast: string } | { dialog: true } {
  const text = error?.errMsg ?? ''
  const state = error?.state
  if (text === 'openBluetoothAdapter:fail:not available' || text === 'openBluetoothAdapter:fail open fail' || state === 4) return { toast: BLUETOOTH_OFF }
  if (text === 'openBluetoothAdapter:fail system permission denied' || state === 3) return { toast: CHECK_PERMISSIONS }
  if (text === 'openBluetoothAdapter:fail not available') return { toast: BLUETOOTH_OFF }
  if (ios) return { dialog: true }
  return { toast: BLUETOOTH_OFF }
}

export type ValueChangeHandler = (change: BleValueChange) => void

interface BleState {
  deviceIdList: Set<string>
  discovering: boolean
  Connecting: boolean
  deviceList: BleFoundDevice[]
  notifyFlag: boolean
  canDiscover: boolean
  namePrefix: string
}

function createBleCentral() {
  const state = reactive<BleState>({
    deviceIdList: new Set<string>(),
    discovering: false,
    Connecting: false,
    deviceList: [],
    notifyFlag: false,
    canDiscover: false,
    namePrefix: '',
  })
  let valueChangeHandler: ValueChangeHandler | undefined
  let reporter: FailureReporter | undefined
  let listeners: Unsubscribe[] = []
  /** The facility the value listener sits on: registered once per phone (tests install several). */
  let valueListenerOn: BleFacility | undefined
  let scanStop: ReturnType<typeof setTimeout> | undefined

  const ble = () => platform().ble
  const report = (interfaceName: string, error: unknown) => {
    try {
      const pending = reporter?.('BLE', interfaceName, error) as Promise<unknown> | undefined
      void pending?.catch?.(() => undefined)
    } catch (failure) {
      log.warn('蓝牙错误上报失败', failure)
    }
  }
  const isIos = () => platform().system.getSystemInfo().osName === 'ios'

  const central = {
    state,
    /** Installs the reporter of failed platform calls (the app's diagnostics). */
    reportFailuresTo(report: FailureReporter | undefined): void {
      reporter = report
    },

    bleInit(prefix: string): void {
      state.deviceIdList.clear()
      state.discovering = false
      state.Connecting = false
      state.notifyFlag = false
      state.deviceList = []
      state.namePrefix = prefix
      // A new use replaces the listeners of the previous one; the set and the de-duplication make the
      // effect the same as adding them again, without a listener per visit of the page.
      listeners.forEach((stop) => stop())
      const facility = ble()
      listeners = [
        facility.onAdapterStateChange((event) => {
          state.discovering = event.discovering
          if (event.discovering) state.canDiscover = true
        }),
        facility.onDeviceFound((event) => {
          for (const device of event.devices) {
            if (!device.name?.startsWith(state.namePrefix)) continue
            if (state.deviceList.some((d) => d.deviceId === device.deviceId)) continue
            if (!device.name) continue
            log.log('扫描到设备', device.deviceId, device.name)
            state.deviceList.push({ deviceId: device.deviceId, name: device.name, localName: device.localName ?? device.name, RSSI: device.RSSI })
          }
        }),
        facility.onConnectionStateChange((event) => {
          log.log(`设备 ${event.deviceId},链接状态: ${event.connected}`)
          if (event.connected) state.deviceIdList.add(event.deviceId)
          else state.deviceIdList.delete(event.deviceId)
          state.Connecting = state.deviceIdList.size > 0
        }),
      ]
    },

    async openBluetoothAdapter(): Promise<void> {
      log.log('初始化蓝牙适配器')
      try {
        await ble().openAdapter()
      } catch (error) {
        const failure = error as PlatformError
        report('openBluetoothAdapter', failure)
        state.canDiscover = false
        void central.stopBluetoothDevicesDiscovery()
        log.warn('初始化蓝牙适配器异常', failure)
        const said = adapterFailureMessage(failure, isIos())
        if ('toast' in said) Toast.error(said.toast)
        else {
          const answer = await platform().ui.modal({
            title: '蓝牙启动失败',
            content: '请确认手机的蓝牙已打开，并检查手机系统设置中检查蓝牙权限是否已开启',
            confirmText: '前往设置',
            confirmColor: '#4d80f0',
            cancelText: '我知道了',
          })
          if (answer.confirm) platform().permissions.openAppSettings()
        }
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
      await central.startBluetoothDevicesDiscovery()
    },

    async startBluetoothDevicesDiscovery(): Promise<void> {
      try {
        await ble().startDiscovery({ allowDuplicatesKey: true, interval: 0, namePrefix: state.namePrefix || undefined })
      } catch (error) {
        const failure = error as PlatformError
        report('startBluetoothDevicesDiscovery', failure)
        state.canDiscover = false
        void central.stopBluetoothDevicesDiscovery()
        log.warn('开始扫描失败', failure)
        Toast.error(discoveryFailureMessage(failure))
        return
      }
      state.deviceList = state.deviceList.filter((d) => state.deviceIdList.has(d.deviceId))
      log.log('开始扫描,清空list')
      clearTimeout(scanStop)
      scanStop = setTimeout(() => void central.stopBluetoothDevicesDiscovery(), SCAN_MS)
    },

    async stopBluetoothDevicesDiscovery(): Promise<void> {
      clearTimeout(scanStop)
      try {
        await ble().stopDiscovery()
        log.log('停止蓝牙搜索')
        log.log('已经获取到设备数量', state.deviceList.length)
      } catch (error) {
        report('stopBluetoothDevicesDiscovery', error)
        log.warn('停止蓝牙搜索失败', error)
      }
    },

    seachDevice(): Promise<void> {
      if (state.discovering) {
        Toast.info('正在搜索中，请等待')
        return Promise.resolve()
      }
      return central.openBluetoothAdapter()
    },

    async closeBLEConnect(deviceId: string): Promise<void> {
      try {
        await ble().disconnect(deviceId)
        log.log('断开成功', deviceId)
      } catch (error) {
        report('closeBLEConnection', error)
        log.warn('断开错误', deviceId, error)
      }
    },

    async createBLEConnection(deviceId: string, showProgress = true): Promise<void> {
      if (state.deviceIdList.has(deviceId)) {
        log.log('设备已连接', deviceId)
        return
      }
      const ui = platform().ui
      let timer: ReturnType<typeof setTimeout> | undefined
      if (showProgress) {
        ui.showLoading({ title: '连接设备中...', mask: true })
        timer = setTimeout(() => {
          ui.hideLoading()
          Toast.error('连接超时,请检查重试')
        }, CONNECT_TIMEOUT_MS)
      }
      try {
        await ble().connect(deviceId)
      } catch (error) {
        report('createBLEConnection', error)
        if (showProgress) ui.hideLoading()
        Toast.error('设备连接失败,请检查重试')
        log.warn('设备连接失败', deviceId, error)
        void central.closeBLEConnect(deviceId)
        clearTimeout(timer)
        return
      }
      if (showProgress) ui.hideLoading()
      // The answer is neither awaited nor checked: a device that keeps the small MTU still takes short texts.
      setTimeout(() => void ble().setMtu(deviceId, MTU).catch((error: unknown) => log.warn('设置MTU失败', deviceId, error)), MTU_DELAY_MS)
      setTimeout(() => void central.getBLEDeviceServices(deviceId), SERVICES_DELAY_MS)
      clearTimeout(timer)
    },

    async getBLEDeviceServices(deviceId: string): Promise<void> {
      try {
        const services = await ble().getServices(deviceId)
        log.log('获取设备所有服务ID', services.map((s) => s.uuid))
        for (const service of services) {
          const characteristics = await central.getBLEDeviceCharacteristics(deviceId, service.uuid).catch(() => [] as BleCharacteristic[])
          for (const c of characteristics) log.log('获取特征值', service.uuid, c.uuid)
        }
      } catch (error) {
        report('getBLEDeviceServices', error)
        log.warn('设备服务Error', deviceId, error)
      }
    },

    async getBLEDeviceCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
      log.log('获取指定服务的特征值', deviceId, serviceId)
      try {
        return await ble().getCharacteristics(deviceId, serviceId)
      } catch (error) {
        report('getBLEDeviceCharacteristics', error)
        log.warn('获取特征值失败', deviceId, error)
        throw error
      }
    },

    async bleClose(): Promise<void> {
      if (state.discovering) await central.stopBluetoothDevicesDiscovery()
      clearTimeout(scanStop)
      if (state.Connecting) await Promise.all([...state.deviceIdList].map((id) => central.closeBLEConnect(id)))
      try {
        await ble().closeAdapter()
        log.log('蓝牙适配器已关闭')
      } catch (error) {
        report('closeBluetoothAdapter', error)
        log.warn('关闭蓝牙适配器失败', error)
      }
    },

    writeDateToDevice(deviceId: string, serviceId: string, characteristicId: string, text: string): Promise<void> {
      return central.write('writeDateToDevice', deviceId, serviceId, characteristicId, utf8Bytes(text))
    },

    writeArrayBufferToDevice(deviceId: string, serviceId: string, characteristicId: string, buffer: ArrayBuffer): Promise<void> {
      return central.write('writeArrayBufferToDevice', deviceId, serviceId, characteristicId, buffer)
    },

    /** One write with response of the whole buffer; never split (a text too long for the MTU fails as the phone decides). */
    async write(interfaceName: string, deviceId: string, serviceId: string, characteristicId: string, buffer: ArrayBuffer): Promise<void> {
      try {
        await ble().write(deviceId, genUUID(serviceId), genUUID(characteristicId), buffer)
      } catch (error) {
        report(interfaceName, error)
        throw error
      }
    },

    async notifyBLECharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void> {
      try {
        await ble().setNotify(deviceId, genUUID(serviceId), genUUID(characteristicId), enable)
      } catch (error) {
        report('notifyBLECharacteristicValueChange', error)
        log.warn('设置监听失败', deviceId, characteristicId, error)
        throw error
      }
      log.log(`设备 ${deviceId} 监听 UUID ${characteristicId} 状态：${enable ? '开启' : '关闭'}`)
    },

    onBLECharacteristicValueChange(handler: ValueChangeHandler): void {
      const facility = ble()
      if (valueListenerOn === facility) {
        log.log('监听特征值变化回调已注册')
        valueChangeHandler = handler
        return
      }
      valueChangeHandler = handler
      log.log('监听特征值变化回调注册成功')
      valueListenerOn = facility
      facility.onValueChange((change) => {
        log.log(`设备${change.deviceId} 读取特征值回调 ${change.characteristicId} ,长度： ${change.value.byteLength}`)
        valueChangeHandler?.(change)
      })
    },

    async readBLECharacteristicValue(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
      log.log('读取设备特征值', deviceId, characteristicId)
      try {
        await ble().read(deviceId, genUUID(serviceId), genUUID(characteristicId))
      } catch (error) {
        report('readBLECharacteristicValue', error)
        throw error
      }
    },

    genUUID,
  }
  return central
}

export type BleCentral = ReturnType<typeof createBleCentral>

/** The app's one Bluetooth LE module. */
export const bleCentral: BleCentral = createBleCentral()
