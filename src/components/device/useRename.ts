// Renaming a device or group: the prompt, the rule for names and the call.
import { editEquipment } from '@/api/equipment'
import { platform } from '@/platform'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { settleCall } from './command'
import { isValidName, NAME_RULE_TEXT } from './names'

export const RENAMED_TEXT = '修改成功'
export const RENAME_FAILED_TEXT = '修改设备名称出错'

/**
 * The callback gets the name exactly as typed, and only after the backend answered 200. On a
 * cancel, a refused name or a failed call it never runs, so the caller's shown name stays as it
 * was.
 */
export function useRename(onRenamed: (name: string) => void) {
  async function rename(id: number, current: string): Promise<void> {
    const answer = await platform().ui.modal({ title: '修改设备名称', editable: true, placeholderText: '请输入设备名称', content: current })
    if (!answer.confirm) return
    // A confirmed prompt without content counts as an empty name and goes through the same name
    // rule.
    const name = answer.content ?? ''
    if (!isValidName(name)) return Toast.error(NAME_RULE_TEXT)
    const outcome = await settleCall(() => editEquipment(id, name))
    if ('failure' in outcome) return log.warn('修改设备名称失败', outcome.failure)
    // A refusal shows the fixed text, not the backend's `msg`.
    if (outcome.answer.code !== 200) return Toast.error(RENAME_FAILED_TEXT)
    onRenamed(name)
    Toast.success(RENAMED_TEXT)
  }
  return { rename }
}
