// The command-pending notice: after an accepted command it says so for at most 3 s; the device's own
// state message ends it early, since the screen then shows what the device really did.
import { ref, type Ref, type WatchSource } from 'vue'
import { useDeviceState } from '@/composables/useDeviceState'
import { PENDING_TEXT } from './command'
import { useTimeout } from './timers'

export const NOTICE_MS = 3000

export interface CommandNotice {
  readonly visible: Readonly<Ref<boolean>>
  readonly text: Readonly<Ref<string>>
  /** Shows the notice and restarts its 3 s. */
  show(text?: string): void
  hide(): void
}

/** `device`: the device id whose state messages end the notice (a source when the record arrives later). */
export function useCommandNotice(device: string | WatchSource<string | null | undefined>): CommandNotice {
  const visible = ref(false)
  const text = ref('')
  const timer = useTimeout()
  const hide = () => {
    timer.stop()
    visible.value = false
  }
  useDeviceState(device, hide)
  return {
    visible,
    text,
    show(message = PENDING_TEXT) {
      text.value = message
      visible.value = true
      timer.start(NOTICE_MS, hide)
    },
    hide,
  }
}
