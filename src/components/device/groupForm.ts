// The checks of the two group pages before they save, in the order each page makes them, and when the
// "already in a group" warning is asked.
import { isValidName, NAME_RULE_TEXT } from './names'
import { firstSelected, MIXED_CATEGORY_TEXT, type PickFields } from './selection'

export interface GroupMemberFields extends PickFields {
  groupId?: number | string | null
  groupName?: string | null
}

export const NOTHING_SELECTED_TEXT = '请选择设备'
export const SINGLE_DEVICE_TEXT = '无法为单个设备创建群组'
export const NO_GROUP_NAME_TEXT = '请填写群组名称'

/** An empty name has its own text; otherwise the app's name rule (1 to 10 UTF-16 units, as the cloud counts). */
function nameRefusal(name: string): string | null {
  if (!name) return NO_GROUP_NAME_TEXT
  return isValidName(name) ? null : NAME_RULE_TEXT
}

function selectedRecords<T extends PickFields>(devices: readonly T[], selection: readonly number[]): T[] {
  return selection.map((id) => devices.find((d) => d.id === id)).filter((d): d is T => d !== undefined)
}

/** The add page checks the selection first, its categories next, the name last. */
export function addGroupRefusal(devices: readonly PickFields[], selection: readonly number[], name: string): string | null {
  if (selection.length === 0) return NOTHING_SELECTED_TEXT
  if (selection.length === 1) return SINGLE_DEVICE_TEXT
  const first = firstSelected(devices, selection)
  if (first && selectedRecords(devices, selection).some((d) => d.categoryId !== first.categoryId)) return MIXED_CATEGORY_TEXT
  return nameRefusal(name)
}

/** The edit page checks the name first; its selection rule already keeps one category. */
export function editGroupRefusal(selection: readonly number[], name: string): string | null {
  const refusal = nameRefusal(name)
  if (refusal) return refusal
  if (selection.length === 0) return NOTHING_SELECTED_TEXT
  if (selection.length === 1) return SINGLE_DEVICE_TEXT
  return null
}

export const ADD_GROUP_WARNING = '所选设备中部分设备已有群组，如继续创建群组，该设备会先退出原群组'
export const EDIT_GROUP_WARNING = '所选设备中部分设备已有其他群组，如继续更新群组，该设备会先退出原群组'

/** A new group takes members away from their old groups: ask when any selected device has one. */
export function addGroupNeedsWarning(devices: readonly GroupMemberFields[], selection: readonly number[]): boolean {
  return selectedRecords(devices, selection).some((d) => !!d.groupId)
}

/** Editing warns only for members of another group; this group's own members are no news. */
export function editGroupNeedsWarning(devices: readonly GroupMemberFields[], selection: readonly number[], groupId: number): boolean {
  return selectedRecords(devices, selection).some((d) => !!d.groupName && d.groupId !== undefined && d.groupId !== null && Number(d.groupId) !== groupId)
}
