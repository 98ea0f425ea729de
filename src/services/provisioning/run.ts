// One provisioning run: every connected device gets the Wi-Fi name and password over the provisioning
// service, side by side, each on its own chain of delayed steps (notifications on, +1000 ms name, +500 ms
// password, 500 ms between attempts, at most four attempts per write); its status frames move it along,
// a device that reports the network joined is registered once, and one time-out ends the run for every
// device still under way. Ending the run cancels every step it has not started yet.
import { reactive } from 'vue'
import type { BleFoundDevice, BleValueChange } from '@/platform/types'
import { addEquipment } from '@/api/equipment'
import type { BleCentral } from '@/utils/ble'
import { Toast } from '@/utils/toast'
import { log } from '@/logging/log'
import {
  decodeFrame,
  onFrame,
  PASSWORD_CHARACTERISTIC,
  PROVISIONING_SERVICE,
  registrationFor,
  runInProgress,
  SSID_CHARACTERISTIC,
  STATUS_CHARACTERISTIC,
  STATUS_FAILED,
  STATUS_REGISTERED,
  STATUS_SENDING_SSID,
  type ProvisioningStatus,
} from './protocol'

export const START_DELAY_MS = 3000
export const SSID_DELAY_MS = 1000
export const PASSWORD_DELAY_MS = 500
export const RETRY_DELAY_MS = 500
/**
 * Counted from `start`, so it includes the start delay: 52 s remain once notifications are being
 * turned on.
 */
export const RUN_TIMEOUT_MS = 55_000
/** Attempts after the first one. */
const RETRIES = 3

export interface RunParameters {
  wifiName: string
  password: string
  deviceName: string
  suffix: boolean
  categoryId: string
}

/**
 * Both maps are keyed by device id. They are reactive and emptied in place, so a reference to them
 * stays valid across runs.
 */
export interface ProvisioningRun {
  smartConfigStatus: Record<string, ProvisioningStatus>
  smartConfigDeviceId: Record<string, BleFoundDevice>
  /** The devices of the run in the order they were taken. */
  order: string[]
  /**
   * False for an empty run, and also while the remaining devices merely wait for their
   * registration answer.
   */
  inProgress(): boolean
  start(parameters: RunParameters): void
  end(): void
}

export function createProvisioningRun(central: BleCentral, register = addEquipment): ProvisioningRun {
  const state = reactive({ smartConfigStatus: {} as Record<string, ProvisioningStatus>, smartConfigDeviceId: {} as Record<string, BleFoundDevice>, order: [] as string[] })
  /** Each run has its own generation: a step of an ended run finds a newer one and does nothing. */
  let generation = 0
  // Steps not yet started. The run's time-out is held apart, because `setStatus` cancels it alone
  // while steps may still be pending.
  let timers = new Set<ReturnType<typeof setTimeout>>()
  let timeout: ReturnType<typeof setTimeout> | undefined
  let params: RunParameters | undefined

  // Schedules a step of one run. The handle removes itself on firing, so the set holds pending
  // steps only.
  const later = (run: number, ms: number, step: () => void) => {
    const handle = setTimeout(() => {
      timers.delete(handle)
      if (run === generation) step()
    }, ms)
    timers.add(handle)
  }
  const statusOf = (id: string) => state.smartConfigStatus[id]
  const nameOf = (id: string) => state.smartConfigDeviceId[id]?.localName || state.smartConfigDeviceId[id]?.name || id
  // Status changes after the start go through here, since this is where the time-out is cancelled
  // once no device is at 1, 2 or 3. With D1 at 4 and D2 moving to -1, the run stops timing
  // although D1 still awaits its answer.
  const setStatus = (run: number, id: string, status: ProvisioningStatus) => {
    if (run !== generation) return
    state.smartConfigStatus[id] = status
    if (!runInProgress(state.smartConfigStatus)) {
      clearTimeout(timeout)
      timeout = undefined
    }
  }
  // Failure is ignored because the device may already be gone. There is no generation check: `end`
  // calls this after it has moved the generation on.
  const notifyOff = (id: string) =>
    void central.notifyBLECharacteristicValueChange(id, PROVISIONING_SERVICE, STATUS_CHARACTERISTIC, false).catch(() => undefined)

  // One write attempt, numbered from 1. It schedules its own successor: the password after a
  // successful name, or the same write again after a failure.
  function send(run: number, id: string, which: 'ssid' | 'password', attempt: number): void {
    // a device that has already failed (0xFF, the time-out) is sent nothing more
    if (statusOf(id) === STATUS_FAILED) return
    const ssid = which === 'ssid'
    const label = ssid ? 'SSID' : '密码'
    central
      .writeDateToDevice(id, PROVISIONING_SERVICE, ssid ? SSID_CHARACTERISTIC : PASSWORD_CHARACTERISTIC, ssid ? params!.wifiName : params!.password)
      .then(
        () => {
          // A write already under way can't be cancelled with the timers, so its outcome is
          // checked against the generation here.
          if (run !== generation) return
          log.log(`设备 ${id} 发送${label}成功`)
          // The password follows the successful write, not the device's code 1 frame, and starts
          // with a fresh count of attempts.
          if (ssid) later(run, PASSWORD_DELAY_MS, () => send(run, id, 'password', 1))
        },
        () => {
          if (run !== generation) return
          log.log(`设备 ${id} 第${attempt}次发送${label}失败`)
          // Attempts 1 to 3 schedule another; the fourth failure gives the device up.
          if (attempt <= RETRIES) later(run, RETRY_DELAY_MS, () => send(run, id, which, attempt + 1))
          else {
            log.log(`设备 ${id} 配网停止`)
            setStatus(run, id, STATUS_FAILED)
          }
        },
      )
  }

  // Sends the record and acts on the answer. On any outcome but code 200 with data true the device
  // stays at registering and connected, and since repeated joined frames are ignored there, the
  // call is not made again in this run.
  async function registerDevice(run: number, id: string, identity: number[]): Promise<void> {
    const record = registrationFor(identity, { name: params!.deviceName, suffix: params!.suffix, bleMac: id, categoryId: params!.categoryId })
    const localName = nameOf(id)
    log.log('设备配网完成,发送注册请求', record)
    let answer
    try {
      answer = await register(record.deviceId, record.name, record.bleMac, record.categoryId)
    } catch (error) {
      log.warn('设备注册失败', id, error)
      Toast.error(`设备${localName}注册失败，请重试`)
      return
    }
    if (answer.code !== 200) {
      Toast.error(`设备${localName}注册失败，请重试`)
      return
    }
    if (answer.data !== true) {
      log.log('设备注册 获取锁失败', id)
      return
    }
    log.log('设备注册成功', id)
    Toast.success(`设备 ${localName} 注册成功`)
    // the time-out may have failed it meanwhile: the cloud's answer wins
    setStatus(run, id, STATUS_REGISTERED)
    void central.closeBLEConnect(id)
    const index = central.state.deviceList.findIndex((d) => d.deviceId === id)
    // The index is checked first because splice(-1, 1) would remove the last device of the list.
    if (index >= 0) central.state.deviceList.splice(index, 1)
  }

  function handleFrame(run: number, change: BleValueChange): void {
    if (run !== generation) return
    const id = change.deviceId
    const status = statusOf(id)
    // Central may report devices that are not part of this run; they have no status here.
    if (status === undefined) return
    const frame = decodeFrame(change.value)
    const next = onFrame(status, frame)
    if (next.status === status && next.effect === 'none') return
    if (frame?.code === 1) log.log('写入账号成功', id)
    if (frame?.code === 2) log.log('写入密码成功', id)
    if (next.effect === 'notifyOff') log.log(`设备 ${id} 配网失败`)
    // The status is stored before registration begins, so a repeated joined frame already finds
    // the device registering and can't send a second request.
    setStatus(run, id, next.status)
    if (next.effect === 'notifyOff') notifyOff(id)
    if (next.effect === 'register' && frame && 'identity' in frame && frame.identity) {
      notifyOff(id)
      void registerDevice(run, id, frame.identity)
    }
  }

  function onTimeout(run: number): void {
    timeout = undefined
    log.log('连接超时 重新检查')
    Toast.error('配网失败,请检查账号密码后重试')
    // Devices at registering are failed too, if another device kept the run going until now.
    // Registered ones keep their status.
    for (const id of Object.keys(state.smartConfigStatus)) {
      notifyOff(id)
      if (state.smartConfigStatus[id] < STATUS_REGISTERED) setStatus(run, id, STATUS_FAILED)
    }
  }

  function cancelSteps(): void {
    // Clearing timers does not stop writes and notification calls already under way; the new
    // generation makes their callbacks do nothing.
    generation++
    timers.forEach(clearTimeout)
    timers = new Set()
    clearTimeout(timeout)
    timeout = undefined
  }

  function clearMaps(): void {
    // Keys are deleted rather than the maps replaced, because callers hold these same reactive
    // objects.
    for (const key of Object.keys(state.smartConfigStatus)) delete state.smartConfigStatus[key]
    for (const key of Object.keys(state.smartConfigDeviceId)) delete state.smartConfigDeviceId[key]
    state.order.splice(0)
  }

  // The methods are added to the reactive object itself, so reads through the returned run are
  // tracked by Vue.
  return Object.assign(state, {
    inProgress: () => runInProgress(state.smartConfigStatus),
    start(parameters: RunParameters): void {
      cancelSteps()
      clearMaps()
      // A copy, so that later edits by the caller don't change what a retry or a registration
      // sends.
      params = { ...parameters }
      // Read after `cancelSteps` has moved the generation on; taken earlier, the new run's own
      // steps would count as stale.
      const run = generation
      const ids = [...central.state.deviceIdList]
      for (const id of ids) {
        state.smartConfigDeviceId[id] = central.state.deviceList.find((d) => d.deviceId === id) ?? { deviceId: id, name: id, localName: id }
      }
      // The listener is in place before notifications are turned on, so the first status frame is
      // not missed.
      central.onBLECharacteristicValueChange((change) => handleFrame(run, change))
      for (const id of ids) {
        state.order.push(id)
        state.smartConfigStatus[id] = STATUS_SENDING_SSID
      }
      later(run, START_DELAY_MS, () => {
        for (const id of ids) {
          setStatus(run, id, STATUS_SENDING_SSID)
          // If this fails, the device is sent no name and stays at sending until the time-out
          // fails it.
          central.notifyBLECharacteristicValueChange(id, PROVISIONING_SERVICE, STATUS_CHARACTERISTIC, true).then(
            () => {
              if (run === generation) later(run, SSID_DELAY_MS, () => send(run, id, 'ssid', 1))
            },
            () => log.log(`设备 ${id} 监听 ${STATUS_CHARACTERISTIC} 失败`),
          )
        }
      })
      // With no connected device the status map is empty and no time-out is set, so an empty run
      // shows no failure toast.
      if (runInProgress(state.smartConfigStatus)) timeout = setTimeout(() => run === generation && onTimeout(run), RUN_TIMEOUT_MS)
    },
    end(): void {
      // The ids are taken before the maps are emptied, because notifications still have to be
      // turned off for them.
      const ids = Object.keys(state.smartConfigStatus)
      cancelSteps()
      for (const id of ids) notifyOff(id)
      clearMaps()
    },
  }) as ProvisioningRun
}

