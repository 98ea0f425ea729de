// Deleting a device or group record and leaving its page: used by the "删除设备" row and by the
// group-size prompt. The page decides where "leaving" goes.
import { delEquipment } from '@/api/equipment'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { settleCall } from './command'
import { useTimeout } from './timers'

export const DELETED_TEXT = '删除成功'
/** The success toast stays readable this long before the page is left. */
export const LEAVE_AFTER_DELETE_MS = 1000

export function useDeleteDevice(onDeleted: () => void) {
  const leave = useTimeout()
  /** Deletes record `id`; true when the backend did. */
  async function remove(id: number): Promise<boolean> {
    const outcome = await settleCall(() => delEquipment(id))
    if ('failure' in outcome) {
      log.warn('删除设备失败', outcome.failure)
      return false
    }
    if (outcome.answer.code !== 200) {
      Toast.error(outcome.answer.msg || '删除失败')
      return false
    }
    Toast.success(DELETED_TEXT)
    leave.start(LEAVE_AFTER_DELETE_MS, onDeleted)
    return true
  }
  return { remove }
}
