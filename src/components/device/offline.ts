// Actions that need the device on the network. The switch buttons test only for a device reported
// offline (0) and say "设备不在线"; everything else needs it reported online (1) and says "设备离线".
import { Toast } from '@/utils/toast'

export type OfflineAction = 'switch' | 'settings' | 'timers' | 'firmware' | 'delayTime' | 'scene'

export const NOT_ONLINE_TEXT = '设备不在线'
export const OFFLINE_TEXT = '设备离线'

/** `offline` is the record's connectivity flag despite its name: 1 online, 0 offline. */
export function offlineRefusal(action: OfflineAction, offline: number | null | undefined): string | null {
  if (action === 'switch') return offline === 0 ? NOT_ONLINE_TEXT : null
  return offline === 1 ? null : OFFLINE_TEXT
}

/** Shows the refusal as an error toast; true when the action must stop. */
export function refuseOffline(action: OfflineAction, offline: number | null | undefined): boolean {
  const text = offlineRefusal(action, offline)
  if (text) Toast.error(text)
  return text !== null
}
