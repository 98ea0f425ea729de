// What the two group pages share: the user's single devices in category order, the selection with its
// category rule, and the load on show and pull-down refresh.
import { ref } from 'vue'
import { getEquipmentList } from '@/api/equipment'
import type { Device } from '@/api/types'
import type { PageScope } from '@/composables/usePage'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { byCategory, selectAllOrClear, toggleSameCategory, withIds } from './selection'

export const DEVICES_LOAD_FAILED_TEXT = '获取设备信息出错'

export function useGroupDevices(page: Pick<PageScope<unknown>, 'latest'>) {
  const devices = ref<Device[]>([])
  const selection = ref<number[]>([])
  const loading = ref(false)

  function toggle(id: number): void {
    const result = toggleSameCategory(devices.value, selection.value, id)
    if ('refused' in result) Toast.error(result.refused)
    else selection.value = result.selection
  }

  function selectAll(): void {
    const result = selectAllOrClear(devices.value, selection.value)
    selection.value = result.selection
    if (result.warning) Toast.error(result.warning)
  }

  function add(ids: readonly number[]): void {
    selection.value = withIds(selection.value, ids)
  }

  /**
   * Loads the list; on success `onLoaded` runs with it before the selection is kept to the listed devices
   * (an id that is no device of the list cannot be shown, compared or unticked, so it is not sent either).
   * A refused or failed load leaves the list and the selection as they were.
   */
  const fetch = page.latest(
    () => getEquipmentList(0),
    (answer) => {
      if (answer.code !== 200) {
        log.warn('获取设备列表失败', answer)
        return Toast.error(answer.msg || DEVICES_LOAD_FAILED_TEXT)
      }
      devices.value = byCategory(answer.data ?? [])
      onLoaded?.(devices.value)
      const listed = new Set(devices.value.map((d) => d.id))
      selection.value = selection.value.filter((id) => listed.has(id))
    },
    (failure) => {
      log.warn('获取设备列表失败', failure)
    },
  )
  let onLoaded: ((list: Device[]) => void) | undefined

  // loads may overlap (show, then a pull-down): the spinner stays until the last one has ended
  let pending = 0
  async function load(after?: (list: Device[]) => void): Promise<void> {
    onLoaded = after
    pending++
    loading.value = true
    try {
      await fetch()
    } finally {
      if (--pending === 0) loading.value = false
    }
  }

  return { devices, selection, loading, toggle, selectAll, add, load }
}
