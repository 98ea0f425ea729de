// The delayed switch: switching the delay on and off, a new delay time, and the countdown to the
// moment it fires. The moment (`offTime`) comes from the record on each load, from the device's state
// messages (absent there: no delay pending) and from the addDelaySwitch answer.
import { computed, ref, watch } from 'vue'
import { addDelaySwitch, delDelaySwitch } from '@/api/equipment'
import { useDeviceState } from '@/composables/useDeviceState'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { settleCall } from './command'
import { countdownText, delayMinutes, readStoredDelay, storeDelay, toMoment, ZERO_DELAY } from './delay'
import { refuseOffline } from './offline'
import { useInterval, useTimeout } from './timers'

export const COUNTDOWN_TICK_MS = 1000
/** After the countdown runs out the record is loaded again this much later, when the device has switched. */
export const EXPIRED_RELOAD_MS = 2000

export const ADD_FAILED_TEXT = '添加失败'
export const DELETE_FAILED_TEXT = '删除失败'
export const ZERO_DELAY_TEXT = '时间不能为零'

export interface DelayFields {
  /** Record id: the delayed switch's key on the backend. */
  id: number
  /** Device id: the key of the stored delay and of the state messages. */
  deviceId: string
  code: number
  offline: number
}

export interface DelaySwitchOptions {
  device: () => DelayFields
  /** Whether a new delay time is refused while the device is offline (the socket). */
  timeNeedsOnline: boolean
  /** The countdown ran out 2 s ago: the page loads its record again. */
  onExpired: () => void
}

export function useDelaySwitch(options: DelaySwitchOptions) {
  const offTime = ref<Date | null>(null)
  const active = ref(false)
  const countdown = ref('')
  const delayTime = ref(readStoredDelay(options.device().deviceId))
  /** A switch request is outstanding; the switch ignores taps meanwhile. */
  const busy = ref(false)
  const ticker = useInterval()
  const reload = useTimeout()

  const label = computed(() => (options.device().code === 0 ? '延迟关闭' : '延迟开启'))

  watch(
    () => options.device().deviceId,
    (deviceId) => (delayTime.value = readStoredDelay(deviceId)),
  )

  /** One countdown step; false when the countdown is over. */
  function tick(): boolean {
    if (!offTime.value) {
      end()
      return false
    }
    const remaining = offTime.value.getTime() - Date.now()
    if (remaining > 0) {
      countdown.value = countdownText(remaining)
      return true
    }
    end()
    reload.start(EXPIRED_RELOAD_MS, options.onExpired)
    return false
  }

  function end(): void {
    ticker.stop()
    offTime.value = null
    countdown.value = ''
    active.value = false
  }

  function startCountdown(): void {
    active.value = true
    ticker.stop()
    if (tick()) ticker.start(COUNTDOWN_TICK_MS, tick)
  }

  /** A moment from a load or an answer: a future one starts the countdown, any other ends the delay. */
  function follow(value: unknown): void {
    const moment = toMoment(value)
    if (moment && moment.getTime() > Date.now()) {
      offTime.value = moment
      startCountdown()
    } else {
      end()
    }
  }

  useDeviceState(
    () => options.device().deviceId,
    (params) => {
      if (params.offTime !== undefined && params.offTime !== null) return follow(params.offTime)
      // No delay pending any more: the running countdown ends at its next tick.
      offTime.value = null
      if (!ticker.running) end()
    },
  )

  function send(minutes: number): Promise<void> {
    const device = options.device()
    return settleCall(() => addDelaySwitch(device.id, device.code === 1, minutes)).then((outcome) => {
      if ('failure' in outcome) {
        log.warn('添加延迟开关失败', outcome.failure)
        Toast.error(ADD_FAILED_TEXT)
      } else if (outcome.answer.code === 200) {
        follow(outcome.answer.data)
      } else {
        Toast.error(outcome.answer.msg || ADD_FAILED_TEXT)
      }
    })
  }

  async function switchOn(): Promise<void> {
    await send(delayMinutes(readStoredDelay(options.device().deviceId)))
  }

  async function switchOff(): Promise<void> {
    const outcome = await settleCall(() => delDelaySwitch(options.device().id))
    if ('failure' in outcome) {
      log.warn('删除延迟开关失败', outcome.failure)
      Toast.error(DELETE_FAILED_TEXT)
    } else if (outcome.answer.code === 200) {
      end()
    } else {
      Toast.error(outcome.answer.msg || DELETE_FAILED_TEXT)
    }
  }

  /** The switch asks to change: it shows the new state only once the backend agreed. */
  async function toggle(on: boolean): Promise<void> {
    if (busy.value || on === active.value) return
    busy.value = true
    try {
      await (on ? switchOn() : switchOff())
    } finally {
      busy.value = false
    }
  }

  /**
   * The time picker's before-confirm check: false keeps the picker open. An accepted time is stored and
   * sent at once; the picker closes without waiting for the answer.
   */
  function confirmTime(value: string): boolean {
    if (options.timeNeedsOnline && refuseOffline('delayTime', options.device().offline)) return false
    if (value === ZERO_DELAY) {
      Toast.error(ZERO_DELAY_TEXT)
      return false
    }
    storeDelay(options.device().deviceId, value)
    delayTime.value = value
    void send(delayMinutes(value))
    return true
  }

  return {
    offTime,
    active,
    countdown,
    delayTime,
    busy,
    label,
    /** After each load: the record's `offTime`. */
    follow,
    toggle,
    confirmTime,
    /** The page is hidden: the countdown stops; the next load starts it again. */
    pause: () => ticker.stop(),
  }
}

export type DelaySwitch = ReturnType<typeof useDelaySwitch>
