// A provisioning run on the simulated phone under fake timers: the devices of the simulated radio answer
// over the real GATT calls, the backend is scripted.
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startDevicePhone, stopDevicePhone, envelope, after, sent, type Backend, type DeviceTestPhone } from '@test/deviceKit'
import { bleCentral } from '@/utils/ble'
import { provisioningModel, type ProvisioningDeviceSpec } from '@/platform/sim/provisioningDevice'
import { createProvisioningRun, type ProvisioningRun } from './run'
import { STATUS_FAILED, STATUS_PASSWORD_STORED, STATUS_REGISTERED, STATUS_REGISTERING, STATUS_SENDING_SSID, STATUS_SSID_STORED } from './protocol'

const HOME = { SSID: 'Home', frequency: 2437, password: 'password1' }
const TIMEOUT_TOAST = '配网失败,请检查账号密码后重试'
const ADD = '/mp/equipment/add'

let t: DeviceTestPhone | undefined
afterEach(() => stopDevicePhone(t))

/**
 * The name may be left out because `phoneWith` fills in one built from the device id.
 */
type Device = Omit<ProvisioningDeviceSpec, 'name'> & { name?: string }

/** A phone with these devices in provisioning mode, all of them connected and listed by BleCentral. */
async function phoneWith(devices: Device[], backend: Backend = { [ADD]: envelope(200, true) }) {
  t = startDevicePhone(backend)
  t.phone.sim.radio.wifi.networks.push(HOME)
  // The spec is spread last, so a test can override these defaults. The 300 ms confirm delay
  // enters the timings below: password at 4500, confirmed at 4800, joined at 4800 + joinDelay.
  for (const d of devices) t.phone.sim.radio.addProvisioningDevice({ name: `LT-LED_${d.deviceId}`, localName: `灯${d.deviceId}`, confirmDelay: 300, ...d })
  bleCentral.bleInit('LT-LED')
  void bleCentral.openBluetoothAdapter()
  await settle(600)
  // `start` copies central's list of connected ids once, so the connections must be in place
  // before a test starts its run.
  for (const d of devices) await bleCentral.createBLEConnection(d.deviceId, false)
  await settle(2100)
  const run = createProvisioningRun(bleCentral)
  return run
}

function start(run: ProvisioningRun, overrides: Partial<Parameters<ProvisioningRun['start']>[0]> = {}) {
  run.start({ wifiName: 'Home', password: 'password1', deviceName: '灯', suffix: true, categoryId: '1767853457825636354', ...overrides })
}

/**
 * Characters 4 to 7 of a full UUID hold the 16-bit id, so a write of the name reads '6DB1:Home'.
 */
const writes = (id: string) => t!.phone.sim.radio.peripheral(id)!.writes.map((w) => `${w.characteristicId.slice(4, 8)}:${w.text}`)
/**
 * Spreads the reactive map into a plain object, a snapshot that later status changes don't touch.
 */
const statuses = (run: ProvisioningRun) => ({ ...run.smartConfigStatus })

describe('a provisioning run', () => {
  it('serves devices side by side at their delays and registers each once, with the suffix', async () => {
    const run = await phoneWith([
      { deviceId: 'D1', identity: 'A4CF1234ABCD', joinDelay: 1000 },
      { deviceId: 'D2', identity: 'A4CF12340002', joinDelay: 1000 },
    ])
    start(run)
    // No time has passed yet: `start` itself puts the devices at sending, before anything goes
    // over the air.
    expect(statuses(run)).toEqual({ D1: STATUS_SENDING_SSID, D2: STATUS_SENDING_SSID })
    // One millisecond short of the 3000 ms start delay; the next one turns the notifications on.
    await settle(2999)
    expect(t!.phone.sim.radio.peripheral('D1')!.notifying.size).toBe(0)
    await settle(1)
    expect(t!.phone.sim.radio.peripheral('D1')!.notifying.size).toBe(1)
    // Now at 3999 ms. The name follows 1000 ms after the notifications are on, at 4000, and the
    // password 500 ms after the name, at 4500.
    await settle(999)
    expect(writes('D1')).toEqual([])
    await settle(1)
    expect(writes('D1')).toEqual(['6DB1:Home'])
    await settle(500)
    expect(writes('D1')).toEqual(['6DB1:Home', '6DB2:password1'])
    expect(writes('D2')).toEqual(['6DB1:Home', '6DB2:password1'])
    // Runs to 6500 ms, past the joined frames due at 4800 + 1000 = 5800.
    await settle(2000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_REGISTERED })
    expect(sent(t!, ADD).map((r) => r.data)).toEqual([
      { deviceId: 'A4CF1234ABCD', name: '灯-ABCD', bleMac: 'D1', categoryId: '1767853457825636354' },
      { deviceId: 'A4CF12340002', name: '灯-0002', bleMac: 'D2', categoryId: '1767853457825636354' },
    ])
    expect(t!.toastTitles()).toEqual(['设备 灯D1 注册成功', '设备 灯D2 注册成功'])
    // A successful registration closes the connection and takes the device out of central's list,
    // so both lists end empty.
    expect(bleCentral.state.deviceList).toEqual([])
    expect([...bleCentral.state.deviceIdList]).toEqual([])
    expect(run.inProgress()).toBe(false)
    // Goes well past the 55 s limit: the time-out was cancelled when the last device left the
    // in-progress statuses.
    await settle(60_000)
    expect(t!.toastTitles()).not.toContain(TIMEOUT_TOAST)
  })

  it('continues with the password when the name goes through on its fourth attempt, and fails a device on a fourth failure', async () => {
    const run = await phoneWith([
      { deviceId: 'D1', behaviour: 'flakyWrite', joinDelay: 1000 },
      { deviceId: 'D2', joinDelay: 1000 },
    ])
    // Each write to D2 is refused, so it uses up its four attempts on the name and never gets to
    // the password.
    t!.phone.sim.radio.peripheral('D2')!.refuseWrite = () => true
    start(run)
    // Attempts fall at 4000, 4500, 5000 and 5500 ms. The fourth succeeds on D1, whose password is
    // due 500 ms later, and is the last one for D2.
    await settle(4000 + 3 * 500)
    expect(writes('D1')).toEqual(['6DB1:Home'])
    await settle(500)
    expect(writes('D1')).toEqual(['6DB1:Home', '6DB2:password1'])
    expect(statuses(run)).toMatchObject({ D2: STATUS_FAILED })
    expect(t!.logTexts().filter((l) => l.startsWith('设备 D2 第'))).toEqual([1, 2, 3, 4].map((n) => `设备 D2 第${n}次发送SSID失败`))
    expect(t!.logTexts()).toContain('设备 D2 配网停止')
    // D1's password went out at 6000 ms, so it is confirmed at 6300 and joins at 7300, inside this
    // wait.
    await settle(2000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_FAILED })
  })

  it('ends at 30 s without the time-out toast when one device registered at 20 s and the other failed at 30 s', async () => {
    // the password goes out at 4500 ms and is confirmed 300 ms later; the join answer follows after joinDelay
    const run = await phoneWith([
      { deviceId: 'D1', joinDelay: 20_000 - 4800 },
      { deviceId: 'D2', behaviour: 'wrongPassword', joinDelay: 30_000 - 4800 },
    ])
    start(run)
    await settle(20_000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_PASSWORD_STORED })
    // D2's failure frame comes at 4800 + 25 200 = 30 000 ms. With D1 registered nothing is in
    // progress any more, so the time-out is cancelled 25 s early.
    await settle(10_000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_FAILED })
    expect(run.inProgress()).toBe(false)
    await settle(30_000)
    expect(t!.toastTitles()).toEqual(['设备 灯D1 注册成功'])
  })

  it('fails every unregistered device at 55 s with the time-out toast, one of them still at name stored', async () => {
    t = undefined
    const run = await phoneWith([{ deviceId: 'D1', joinDelay: 1000 }, { deviceId: 'D3', behaviour: 'silent' }])
    // D2 stores the name and then stays quiet
    const model = provisioningModel({ deviceId: 'D2', name: 'LT-LED_D2', localName: '灯D2' }, () => [HOME])
    // Overrides the model's write handler: a write of the name is answered with code 1 after 300
    // ms, while a write of the password gets no answer, which holds D2 at name stored.
    t!.phone.sim.radio.addPeripheral({ ...model, onWrite: (c, _b, link) => c.includes('6DB1') && link.after(300, () => link.notify('6DF8', [0x7f, 0xf7, 1, 0])) })
    // D2 joins the simulated radio after `phoneWith` has finished, so it is put into central's
    // list by hand; its display name is looked up there.
    bleCentral.state.deviceList.push({ deviceId: 'D2', name: 'LT-LED_D2', localName: '灯D2' })
    await bleCentral.createBLEConnection('D2', false)
    await settle(2100)
    start(run)
    // The 55 s count from the call of `start`, not from the end of the 3 s start delay.
    await settle(54_999)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_SSID_STORED, D3: STATUS_SENDING_SSID })
    expect(t!.toastTitles()).not.toContain(TIMEOUT_TOAST)
    await settle(1)
    // D1 keeps its status because the time-out fails only devices below registered.
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_FAILED, D3: STATUS_FAILED })
    expect(t!.toastTitles()).toContain(TIMEOUT_TOAST)
    expect(t!.phone.sim.radio.peripheral('D2')!.notifying.size).toBe(0)
  })

  it('writes nothing and turns on no notification when the run is ended within its first 3 s', async () => {
    const run = await phoneWith([{ deviceId: 'D1' }, { deviceId: 'D2' }])
    start(run)
    // Still inside the 3000 ms start delay, so the one pending step that would turn notifications
    // on is cancelled.
    await settle(2900)
    run.end()
    await settle(60_000)
    expect(writes('D1')).toEqual([])
    expect(writes('D2')).toEqual([])
    expect(t!.phone.sim.radio.peripheral('D1')!.notifying.size).toBe(0)
    expect(sent(t!, ADD)).toEqual([])
    // Ending a run empties its maps instead of marking the devices failed.
    expect(statuses(run)).toEqual({})
    expect(t!.toastTitles()).toEqual([])
  })

  it('sends no password after the run ended between the name and the password', async () => {
    const run = await phoneWith([{ deviceId: 'D1', joinDelay: 1000 }])
    start(run)
    // Between the name at 4000 ms and the password at 4500 ms, when notifications are already on
    // and `end` has to turn them off again.
    await settle(4200)
    run.end()
    await settle(10_000)
    expect(writes('D1')).toEqual(['6DB1:Home'])
    expect(t!.phone.sim.radio.peripheral('D1')!.notifying.size).toBe(0)
  })

  it('takes registration answers in any order', async () => {
    // Answer delays in ms by reported identity: the first device waits longest, so the answers
    // come back in reverse order.
    const answers: Record<string, number> = { A4CF00000001: 3000, A4CF00000002: 100 }
    const run = await phoneWith([{ deviceId: 'D1', identity: 'A4CF00000001', joinDelay: 1000 }, { deviceId: 'D2', identity: 'A4CF00000002', joinDelay: 1000 }], {
      [ADD]: (request) => after(answers[(request.data as { deviceId: string }).deviceId], envelope(200, true))(),
    })
    start(run)
    // Both devices join at 5800 ms. At 6000 the answer for D2, due at 5900, is in, while the one
    // for D1 is due at 8800.
    await settle(5800 + 200)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERING, D2: STATUS_REGISTERED })
    await settle(3000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_REGISTERED })
    expect(t!.toastTitles()).toEqual(['设备 灯D2 注册成功', '设备 灯D1 注册成功'])
  })

  // Columns: the case, the backend's answer, the toasts expected and the start of an expected log
  // line. The lock answer is logged without a toast; the other two show one.
  it.each([
    ['the lock answer data false', envelope(200, false), [], '设备注册 获取锁失败'],
    ['a device owned by another user', envelope(409, null, '该设备已被其他账号绑定，请先在原账号中删除该设备'), ['设备灯D1注册失败，请重试'], undefined],
    ['a failed call', { fail: 'timeout' }, ['设备灯D1注册失败，请重试'], undefined],
  ] as const)('keeps the device registering on %s and ends the run without the time-out', async (_case, answer, toasts, logLine) => {
    const run = await phoneWith([{ deviceId: 'D1', joinDelay: 1000 }], { [ADD]: answer })
    start(run)
    await settle(7000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERING })
    // Registering does not count as in progress, so the run is over and its time-out cancelled
    // although the device was never registered.
    expect(run.inProgress()).toBe(false)
    if (logLine) expect(t!.logTexts().some((l) => l.startsWith(logLine))).toBe(true)
    await settle(60_000)
    // The general network-error title is left out, so the table lists just the toasts of the run
    // itself.
    expect(t!.toastTitles().filter((x) => x !== '网络错误，换个网络试试')).toEqual(toasts)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERING })
    // The connection is closed only after a successful registration, so here the device stays
    // connected.
    expect([...bleCentral.state.deviceIdList]).toEqual(['D1'])
  })

  it('registers a device that repeats its joined frame once, and never one whose identity is cut short', async () => {
    const run = await phoneWith([{ deviceId: 'D1', behaviour: 'repeatedJoin', joinDelay: 1000 }, { deviceId: 'D2', behaviour: 'shortIdentity', joinDelay: 1000 }])
    start(run)
    await settle(10_000)
    expect(sent(t!, ADD).map((r) => (r.data as { bleMac: string }).bleMac)).toEqual(['D1'])
    // A code 3 without a full identity changes nothing, so D2 waits at password stored until the
    // time-out.
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_PASSWORD_STORED })
    // 10 000 + 45 000 ms lands exactly on the 55 s time-out.
    await settle(45_000)
    expect(statuses(run)).toEqual({ D1: STATUS_REGISTERED, D2: STATUS_FAILED })
    expect(sent(t!, ADD)).toHaveLength(1)
  })

  it('fails a device that drops the connection after its name, when its password writes fail', async () => {
    const run = await phoneWith([{ deviceId: 'D1', behaviour: 'drops' }])
    start(run)
    // Password attempts fall at 4500, 5000, 5500 and 6000 ms; the fourth failure marks the device
    // failed before this wait ends at 6500.
    await settle(4500 + 4 * 500)
    expect(statuses(run)).toEqual({ D1: STATUS_FAILED })
    expect(t!.logTexts()).toContain('设备 D1 第4次发送密码失败')
  })
})
