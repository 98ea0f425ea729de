// The question a group with one member (or none) asks after a load: delete the group? Asked at most
// once per page instance, so returning from the group pages does not ask again.
import { platform } from '@/platform'
import { GROUP_SIZE_TITLE, groupSizeText, needsGroupSizePrompt, type GroupFields } from './group'
import { useDeleteDevice } from './useDeleteDevice'

export function useGroupSizePrompt(onDeleted: () => void) {
  const { remove } = useDeleteDevice(onDeleted)
  let asked = false
  /** After each load, with the record just loaded. */
  async function check(record: GroupFields): Promise<void> {
    if (asked || !needsGroupSizePrompt(record)) return
    asked = true
    const answer = await platform().ui.modal({ title: GROUP_SIZE_TITLE, content: groupSizeText(record.groupCount), confirmText: '确定' })
    if (answer.confirm) await remove(record.id)
  }
  return { check }
}
