// The light's dimming: a drag moves a level on the record as it goes and always sends when it ends; a tap
// sets a level by the tap-to-level rule and sends, but only while the light is on, online and no other
// command is in flight. The levels stay where the user put them until a load or a state message.
import type { Ref } from 'vue'
import { stepLightDimmer } from '@/api/light'
import type { Light } from '@/api/types'
import { sendCommand, type Channel, type CommandNotice } from '@/components/device'

export interface DimmingOptions {
  record: Light
  notice: CommandNotice
  /** Shared with the power button: one command at a time. */
  inFlight: Ref<boolean>
  /** Called just before the request is handed to the request layer (timing of the end-to-end run). */
  onSend?: () => void
}

export function useDimming({ record, notice, inFlight, onSend }: DimmingOptions) {
  async function send(): Promise<void> {
    inFlight.value = true
    try {
      onSend?.()
      const accepted = await sendCommand(() => stepLightDimmer(record.deviceId, record.whiteBrightness, record.yellowBrightness, record.purpleBrightness), '调节亮度')
      if (accepted) notice.show()
    } finally {
      inFlight.value = false
    }
  }

  return {
    /** The slider follows the finger. */
    move(channel: Channel, level: number): void {
      record[channel] = level
    },
    /** The end of a drag always sends, whatever else is in flight. */
    release(): Promise<void> {
      return send()
    },
    tap(channel: Channel, level: number): Promise<void> {
      if (record.code !== 0 || record.offline !== 1 || inFlight.value) return Promise.resolve()
      record[channel] = level
      return send()
    },
  }
}
