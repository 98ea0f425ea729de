// The big power button's command: one request in flight at a time, the pending notice and a short
// loading overlay after an accepted command. The switch state is never set from the answer: it changes
// when the device's own state message arrives, which may come before or after the answer.
import { ref, type Ref } from 'vue'
import { useDeviceState } from '@/composables/useDeviceState'
import { sendCommand } from './command'
import type { PowerCommand } from './kinds'
import { refuseOffline } from './offline'
import { useTimedOverlay } from './timers'
import type { CommandNotice } from './useCommandNotice'

export const SWITCH_OVERLAY_TEXT = '设备操作中...'
export const SWITCH_OVERLAY_MS = 2000

export interface PowerFields {
  deviceId: string
  code: number
  offline: number
}

export interface PowerSwitchOptions {
  device: () => PowerFields
  command: PowerCommand
  notice: CommandNotice
  /** The in-flight mark, when the page shares it with other commands (the light's tap dimming). */
  inFlight?: Ref<boolean>
  /** The device's state message with a switch state ends the overlay early (the socket). */
  liveCodeEndsOverlay?: boolean
}

export function usePowerSwitch(options: PowerSwitchOptions) {
  const inFlight = options.inFlight ?? ref(false)
  const overlay = useTimedOverlay()

  if (options.liveCodeEndsOverlay) {
    useDeviceState(
      () => options.device().deviceId,
      (params) => {
        if (params.code !== undefined && params.code !== null) overlay.hide()
      },
    )
  }

  async function toggle(): Promise<void> {
    const device = options.device()
    if (refuseOffline('switch', device.offline)) return
    if (inFlight.value) return
    inFlight.value = true
    try {
      if (await sendCommand(() => options.command(device.deviceId, device.code), '开关设备')) {
        options.notice.show()
        overlay.show(SWITCH_OVERLAY_TEXT, SWITCH_OVERLAY_MS)
      }
    } finally {
      inFlight.value = false
    }
  }

  return { inFlight, toggle }
}
