// The group row's target and the question a group with too few members asks once per page.

/** The few fields of a light or socket record the group pieces read. */
export interface GroupFields {
  id: number
  deviceType: number
  groupId?: number | null
  groupCount?: number | null
  groupName?: string | null
}

/**
 * Which group page the row opens: a group edits itself; a device in a group edits that group; a device
 * without one starts a new group with itself selected (the add page names the record id `deviceId`).
 */
export type GroupTarget = { page: 'editGroup'; id: number } | { page: 'addGroup'; deviceId: number }

export function groupTarget(record: GroupFields): GroupTarget {
  if (record.deviceType === 1) return { page: 'editGroup', id: record.id }
  if (record.groupId) return { page: 'editGroup', id: record.groupId }
  return { page: 'addGroup', deviceId: record.id }
}

/** A group left with one member (or none) is not much of a group: the page offers to delete it. */
export function needsGroupSizePrompt(record: GroupFields): boolean {
  return record.deviceType === 1 && (record.groupCount ?? 0) <= 1
}

export const GROUP_SIZE_TITLE = '群组设备数量不足'

export function groupSizeText(groupCount: number | null | undefined): string {
  return `当前群组设备数量为${groupCount ?? 0}，是否删除该群组?  您也可前往下方的群组控制功能添加设备。`
}
