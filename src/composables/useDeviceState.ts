// A component's subscription to the device-state stream, stopped when its scope ends (the page unloads).
import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue'
import { onDeviceState, type DeviceStateHandler } from '@/services/deviceState'
import type { Unsubscribe } from '@/platform/types'

/**
 * Hears the state messages of `device`: a device id, `'*'` for every device, or a reactive source of the id
 * (a page whose record arrives later); an empty id hears nothing. Stops with the calling scope.
 */
export function useDeviceState(device: string | WatchSource<string | null | undefined>, handler: DeviceStateHandler): Unsubscribe {
  let stop: Unsubscribe = () => {}
  const follow = (id: string | null | undefined) => {
    stop()
    stop = id ? onDeviceState(id, handler) : () => {}
  }
  let stopWatch: Unsubscribe = () => {}
  if (typeof device === 'string') follow(device)
  else stopWatch = watch(device, follow, { immediate: true, flush: 'sync' })
  const dispose = () => {
    stopWatch()
    stop()
  }
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
