// BleCentral on the simulated phone: ids, UTF-8 writes, the found list, the connected set, the one
// value handler, and what the user reads (and the backend hears) when a platform call fails.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startDevicePhone, stopDevicePhone, type DeviceTestPhone } from '@test/deviceKit'
import type { BleValueChange } from '@/platform/types'
import { adapterFailureMessage, bleCentral, discoveryFailureMessage, genUUID, utf8Bytes } from './ble'

/**
 * Stays undefined in the tests of plain functions, which start no phone; `stopDevicePhone` is
 * called after those too.
 */
let t: DeviceTestPhone | undefined
afterEach(() => stopDevicePhone(t))

const bytes = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)]

describe('ids and texts', () => {
  // The last row shows that the letter case of the id is kept: 6df8 stays lower case in front of
  // the upper-case base.
  it.each([
    ['6DB1', '00006DB1-0000-1000-8000-00805F9B34FB'],
    ['6D6D', '00006D6D-0000-1000-8000-00805F9B34FB'],
    ['6df8', '00006df8-0000-1000-8000-00805F9B34FB'],
  ])('genUUID(%s) = %s', (id, full) => expect(genUUID(id)).toBe(full))

  // Characters outside ASCII take several bytes: 灯 takes three and the emoji four, so the last
  // text of two characters becomes five bytes.
  it.each([
    ['abc', [0x61, 0x62, 0x63]],
    ['灯', [0xe7, 0x81, 0xaf]],
    ['', []],
    ['a😀', [0x61, 0xf0, 0x9f, 0x98, 0x80]],
  ])('%j is written as %j', (text, expected) => expect(bytes(utf8Bytes(text))).toEqual(expected))
})

describe('failure messages', () => {
  // The first two rows carry code 10008, which has its own message, yet the exact text is compared
  // first and wins. Code 10014 is not in the table, so it gets the same general message as an
  // error without a code.
  it.each([
    [{ errMsg: 'startBluetoothDevicesDiscovery:fail:location permission is denied', errCode: 10008 }, '请在手机系统设置中检查蓝牙和位置权限是否已开启'],
    [{ errMsg: 'startBluetoothDevicesDiscovery:fail android.permission.ACCESS_FINE_LOCATIONpermission denied', errCode: 10008 }, '请在手机系统设置中检查位置权限是否已开启'],
    [{ errMsg: 'x', errCode: 10000 }, '未初始化蓝牙适配器'],
    [{ errMsg: 'x', errCode: 10009 }, '系统版本低于 4.3 不支持 BLE'],
    [{ errMsg: 'x', errCode: 10016 }, '请打开手机的位置功能开关'],
    [{ errMsg: 'x', errCode: 10014 }, '请检查蓝牙状态'],
    [{ errMsg: 'x' }, '请检查蓝牙状态'],
  ])('scan failure %j → %s', (error, message) => expect(discoveryFailureMessage(error)).toBe(message))

  // Known texts and states decide before the platform does. Only a failure that matches none of
  // them depends on the flag: the dialog on iOS, the Bluetooth toast elsewhere.
  it.each([
    [{ errMsg: 'openBluetoothAdapter:fail:not available' }, true, { toast: '请确认手机的蓝牙已打开' }],
    [{ errMsg: 'openBluetoothAdapter:fail system permission denied' }, true, { toast: '请在手机系统设置中检查蓝牙和位置权限是否已开启' }],
    [{ errMsg: 'whatever', state: 3 }, false, { toast: '请在手机系统设置中检查蓝牙和位置权限是否已开启' }],
    [{ errMsg: 'whatever', state: 4 }, true, { toast: '请确认手机的蓝牙已打开' }],
    [{ errMsg: 'whatever' }, true, { dialog: true }],
    [{ errMsg: 'whatever' }, false, { toast: '请确认手机的蓝牙已打开' }],
  ])('adapter failure %j on iOS %s', (error, ios, expected) => expect(adapterFailureMessage(error, ios)).toEqual(expected))
})

function phone(os: 'android' | 'ios' = 'android') {
  t = startDevicePhone({ '/mp/common/interfaceLog': { data: { code: 200, msg: '', data: null } } })
  if (os === 'ios') t.phone.sim.system.info.osName = 'ios'
  const radio = t.phone.sim.radio
  // With the prefix LT-LED only A and B can be listed: C has another prefix and E has no name.
  radio.addProvisioningDevice({ deviceId: 'A', name: 'LT-LED_A', localName: '灯A' })
  radio.addProvisioningDevice({ deviceId: 'B', name: 'LT-LED_B', localName: '灯B' })
  radio.addProvisioningDevice({ deviceId: 'C', name: 'LT-SKT_C' })
  radio.addPeripheral({ deviceId: 'E', name: '', services: [] })
  const reports: unknown[][] = []
  bleCentral.reportFailuresTo((...args) => void reports.push(args))
  // `bleCentral` is one object shared by all tests. `bleInit` clears its state and moves its
  // listeners to the phone just started, so it must run after `startDevicePhone`.
  bleCentral.bleInit('LT-LED')
  return { radio, reports }
}

describe('scanning and connections', () => {
  it('lists each matching named device once, keeps connected rows on a new scan and stops after 10 s', async () => {
    const { radio } = phone()
    void bleCentral.seachDevice()
    // 100 ms for the pause between opening the adapter and scanning, then 2 s for devices to be
    // found.
    await settle(100 + 2000)
    expect(bleCentral.state.deviceList.map((d) => d.deviceId)).toEqual(['A', 'B'])
    expect(bleCentral.state.discovering).toBe(true)
    void bleCentral.seachDevice()
    expect(t!.toastTitles()).toEqual(['正在搜索中，请等待'])
    await bleCentral.createBLEConnection('A', false)
    // The connected set is filled by the connection event, not by `createBLEConnection` itself, so
    // the event gets a chance to arrive first.
    await settle(0)
    expect([...bleCentral.state.deviceIdList]).toEqual(['A'])
    expect(bleCentral.state.Connecting).toBe(true)
    // B is out of range and cannot be found again, so its row goes with the new scan. A's row
    // stays because A is connected.
    radio.peripheral('B')!.inRange = false
    // Called directly because `seachDevice` refuses while a scan runs. It also replaces the first
    // scan's stop timer, so the full 10 s count from here.
    await bleCentral.startBluetoothDevicesDiscovery()
    expect(bleCentral.state.deviceList.map((d) => d.deviceId)).toEqual(['A'])
    await settle(9999)
    expect(bleCentral.state.discovering).toBe(true)
    await settle(1)
    expect(bleCentral.state.discovering).toBe(false)
  })

  it('connects with the progress indicator, asks for the MTU at 1 s and discovers the services at 2 s', async () => {
    const { radio } = phone()
    void bleCentral.openBluetoothAdapter()
    await settle(200)
    const mtu = vi.spyOn(t!.phone.ble, 'setMtu')
    const services = vi.spyOn(t!.phone.ble, 'getServices')
    await bleCentral.createBLEConnection('A')
    expect(t!.phone.sim.ui.loadings.map((l) => l.title)).toEqual(['连接设备中...'])
    expect(t!.phone.sim.ui.loading).toBeNull()
    // Both delays start when the connection is made: the MTU request at 1000 ms and the services
    // at 2000 ms, not one after the other's answer.
    await settle(999)
    expect(mtu).not.toHaveBeenCalled()
    await settle(1)
    expect(mtu).toHaveBeenCalledWith('A', 256)
    expect(services).not.toHaveBeenCalled()
    await settle(1000)
    expect(services).toHaveBeenCalledWith('A')
    // 256 is only what the app asks for; the simulated link ends at 247, and the module does not
    // check the result.
    expect(radio.peripheral('A')!.mtu).toBe(247)
    await bleCentral.createBLEConnection('A')
    expect(t!.phone.sim.ui.loadings).toHaveLength(1)
    // Goes past the 8 s limit to show that a successful connection cancelled its time-out toast.
    await settle(10_000)
    expect(t!.toastTitles()).toEqual([])
  })

  it('says so and closes the half-open link when a connection fails; an 8 s wait shows the time-out', async () => {
    const { radio, reports } = phone()
    void bleCentral.openBluetoothAdapter()
    await settle(200)
    radio.peripheral('A')!.connectable = false
    await bleCentral.createBLEConnection('A')
    expect(t!.toastTitles()).toEqual(['设备连接失败,请检查重试'])
    // Only the first report is compared, because the disconnect that follows a failed connection
    // reports through the same path if it fails too.
    expect(reports[0]).toEqual(['BLE', 'createBLEConnection', expect.objectContaining({ errCode: 10003 })])
    // 9 s is longer than the 8 s limit. The time-out only hides the indicator and shows a toast;
    // the attempt goes on, so B still joins the set at 9 s.
    radio.peripheral('B')!.connectDelay = 9000
    void bleCentral.createBLEConnection('B')
    await settle(8000)
    expect(t!.toastTitles()).toEqual(['设备连接失败,请检查重试', '连接超时,请检查重试'])
    expect(t!.phone.sim.ui.loading).toBeNull()
    await settle(1000)
    expect([...bleCentral.state.deviceIdList]).toEqual(['B'])
  })

  it('drops a device from the connected set when the link goes, and Connecting with the last one', async () => {
    const { radio } = phone()
    void bleCentral.openBluetoothAdapter()
    await settle(200)
    await bleCentral.createBLEConnection('A', false)
    await bleCentral.createBLEConnection('B', false)
    await settle(0)
    // A link lost by itself and one closed by the app both reach the state through the connection
    // event, and `Connecting` follows the size of the set.
    radio.drop('A')
    expect([...bleCentral.state.deviceIdList]).toEqual(['B'])
    expect(bleCentral.state.Connecting).toBe(true)
    await bleCentral.closeBLEConnect('B')
    expect(bleCentral.state.Connecting).toBe(false)
  })

  it('hands every value to the newest handler only, once', async () => {
    const { radio } = phone()
    void bleCentral.openBluetoothAdapter()
    await settle(200)
    await bleCentral.createBLEConnection('A', false)
    await bleCentral.createBLEConnection('B', false)
    await settle(0)
    const first: BleValueChange[] = []
    const second: BleValueChange[] = []
    bleCentral.onBLECharacteristicValueChange((c) => first.push(c))
    // The second call only swaps the handler, since the listener on this phone is already there.
    // Adding another listener would deliver each value twice.
    bleCentral.onBLECharacteristicValueChange((c) => second.push(c))
    for (const id of ['A', 'B']) {
      // Notifications are turned on before the write, so that the device's answer to it can come
      // in.
      await bleCentral.notifyBLECharacteristicValueChange(id, '6D6D', '6DF8', true)
      await bleCentral.writeDateToDevice(id, '6D6D', '6DB1', 'abc')
    }
    await settle(400)
    expect(first).toEqual([])
    expect(second.map((c) => [c.deviceId, bytes(c.value)])).toEqual([
      ['A', [0x7f, 0xf7, 1, 0]],
      ['B', [0x7f, 0xf7, 1, 0]],
    ])
    expect(bytes(radio.peripheral('A')!.writes[0].bytes.buffer as ArrayBuffer)).toEqual([0x61, 0x62, 0x63])
    expect(t!.logTexts()).toContain('监听特征值变化回调已注册')
  })

  it('reports a failed write with tag BLE and fails with the platform error', async () => {
    const { reports } = phone()
    void bleCentral.openBluetoothAdapter()
    await settle(200)
    // No connection was made, so the write fails with 10006. It is reported under the name of the
    // calling method, then thrown again for the caller to handle.
    await expect(bleCentral.writeDateToDevice('A', '6D6D', '6DB1', 'x')).rejects.toMatchObject({ errCode: 10006 })
    expect(reports).toEqual([['BLE', 'writeDateToDevice', expect.objectContaining({ errCode: 10006 })]])
  })

  it.each([
    ['Bluetooth off', 'android', (r: ReturnType<typeof phone>['radio']) => (r.bluetoothOn = false), '请确认手机的蓝牙已打开'],
  ] as const)('opening the adapter with %s on %s tells the user', async (_case, os, arrange, toast) => {
    const { radio, reports } = phone(os)
    arrange(radio)
    // Can be awaited directly, because a failed open returns before the 100 ms pause.
    await bleCentral.openBluetoothAdapter()
    expect(t!.toastTitles()).toEqual([toast])
    expect(reports[0]).toEqual(['BLE', 'openBluetoothAdapter', expect.anything()])
    expect(bleCentral.state.canDiscover).toBe(false)
  })

  it('shows the iOS dialog for an adapter failure no rule names, and opens the settings on confirm', async () => {
    phone('ios')
    // This text matches no known one exactly and the error has no state, so the choice falls to
    // the platform check.
    t!.phone.sim.radio.failNext('openAdapter', { errMsg: 'openBluetoothAdapter:fail unknown' })
    await bleCentral.openBluetoothAdapter()
    await settle(0)
    expect(t!.phone.sim.ui.modals[0]).toMatchObject({ title: '蓝牙启动失败', confirmText: '前往设置', cancelText: '我知道了', confirmColor: '#4d80f0' })
    expect(t!.phone.sim.permissions.settingsOpened).toBe(1)
  })

  it('closes the scan, every connection and the adapter on bleClose', async () => {
    const { radio } = phone()
    void bleCentral.seachDevice()
    await settle(200)
    await bleCentral.createBLEConnection('A', false)
    await settle(0)
    // `bleClose` does not reset these fields itself. They change through the adapter and
    // connection events that stopping and disconnecting cause.
    await bleCentral.bleClose()
    expect(radio.peripheral('A')!.connected).toBe(false)
    expect(bleCentral.state.discovering).toBe(false)
    expect(bleCentral.state.deviceIdList.size).toBe(0)
    expect(t!.logTexts()).toContain('蓝牙适配器已关闭')
  })
})
