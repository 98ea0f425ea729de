// Picking devices from a list: the selection keeps the order in which ids were added (that order is
// what the group and move calls send), and the group pages allow only devices of one category.
import { SMART_SOCKET, WIFI_LED } from '@/api/categories'
import type { DeviceKindPicture } from '@/assets/images'

/** The few record fields the pick lists read. */
export interface PickFields {
  id: number
  name: string
  categoryId?: string | null
  deviceType?: number
}

export const MIXED_CATEGORY_TEXT = '设备类别不一致，请选择相同类别的设备'
export const MIXED_SELECT_ALL_TEXT = '设备类别不一致，需重新选择'

/** Which picture a record shows. */
export function pictureKind(record: Pick<PickFields, 'categoryId'>): DeviceKindPicture {
  if (record.categoryId === WIFI_LED) return 'light'
  if (record.categoryId === SMART_SOCKET) return 'socket'
  return 'other'
}

/** Ids with their order of adding; adding one already there keeps its first place. */
export function withId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? [...selection] : [...selection, id]
}

export function withoutId(selection: readonly number[], id: number): number[] {
  return selection.filter((x) => x !== id)
}

export function withIds(selection: readonly number[], ids: readonly number[]): number[] {
  return ids.reduce(withId, [...selection])
}

/** Every device is selected (and there is at least one). */
export function allSelected(devices: readonly PickFields[], selection: readonly number[]): boolean {
  return devices.length > 0 && devices.every((d) => selection.includes(d.id))
}

/** Records by category, compared as text in the locale's order; a record without a category ties with any. */
export function byCategory<T extends PickFields>(devices: readonly T[]): T[] {
  return [...devices].sort((a, b) => (a.categoryId && b.categoryId ? a.categoryId.localeCompare(b.categoryId) : 0))
}

export type ToggleResult = { selection: number[] } | { refused: string }

/**
 * The group pages' tap on a row: a selected device leaves; another joins unless its category differs
 * from the first selected device's (the first selected id that is in the list).
 */
export function toggleSameCategory(devices: readonly PickFields[], selection: readonly number[], id: number): ToggleResult {
  if (selection.includes(id)) return { selection: withoutId(selection, id) }
  const first = firstSelected(devices, selection)
  const device = devices.find((d) => d.id === id)
  if (first && device && device.categoryId !== first.categoryId) return { refused: MIXED_CATEGORY_TEXT }
  return { selection: withId(selection, id) }
}

export function firstSelected<T extends PickFields>(devices: readonly T[], selection: readonly number[]): T | undefined {
  for (const id of selection) {
    const device = devices.find((d) => d.id === id)
    if (device) return device
  }
  return undefined
}

/** The devices share one category (comparing each with the first device that has one). */
export function oneCategory(devices: readonly PickFields[]): boolean {
  const first = devices.find((d) => d.categoryId)
  return !first || devices.every((d) => d.categoryId === first.categoryId)
}

/**
 * "全部选中" / "全部清除": when every device is selected the selection empties; otherwise every device
 * joins, with a warning when they are of more than one category (saving will refuse until fixed).
 */
export function selectAllOrClear(devices: readonly PickFields[], selection: readonly number[]): { selection: number[]; warning?: string } {
  if (allSelected(devices, selection)) return { selection: [] }
  const next = withIds(selection, devices.map((d) => d.id))
  return oneCategory(devices) ? { selection: next } : { selection: next, warning: MIXED_SELECT_ALL_TEXT }
}
