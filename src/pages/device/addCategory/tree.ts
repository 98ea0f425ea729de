// The category tree the type selection shows, built from the cloud's flat list: device categories only
// ("B04" codes), the root's children as families, their children as types, and "全部" in front.
import type { Category } from '@/api/types'

export interface Family extends Category {
  children: Category[]
}

export const ALL_ID = 'all'

/** Device categories only, in the order received. */
export function keepDeviceCategories(list: readonly Category[]): Category[] {
  return list.filter((c) => typeof c.code === 'string' && c.code.startsWith('B04'))
}

/** "全部" and the families, each with its types; empty when there is no root or no family. */
export function buildTree(kept: readonly Category[]): Family[] {
  const root = kept.find((c) => c.pid === '0')
  if (!root) return []
  const families = kept.filter((c) => c.pid === root.id && c.id !== root.id).map((f) => ({ ...f, children: kept.filter((c) => c.pid === f.id) }))
  if (!families.length) return []
  const all: Family = { id: ALL_ID, pid: root.id, name: '全部', code: '', icon: '', remark: '', hasWifi: '', cfunction: '', children: families.flatMap((f) => f.children) }
  return [all, ...families]
}

/** Whether a type can be added by Wi-Fi provisioning; every other type answers "暂未开放". */
export function canProvision(category: Pick<Category, 'hasWifi'>): boolean {
  return category.hasWifi === '1'
}
