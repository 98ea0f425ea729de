// The newest firmware version of a device kind, read from the backend's configuration on each show.
import { ref } from 'vue'
import { getConfigKey } from '@/api/content'
import { log } from '@/logging/log'
import { settleCall } from './command'

export function useLatestFirmware(configKey: string) {
  /** Empty until known: the firmware row then offers no update. */
  const latest = ref('')
  async function refresh(): Promise<void> {
    const outcome = await settleCall(() => getConfigKey(configKey))
    if ('failure' in outcome) return log.warn('获取最新固件版本失败', outcome.failure)
    if (outcome.answer.code !== 200) return log.warn('获取最新固件版本出错', outcome.answer)
    latest.value = outcome.answer.data === null || outcome.answer.data === undefined ? '' : String(outcome.answer.data)
  }
  return { latest, refresh }
}
