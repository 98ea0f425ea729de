// The dashboard's rooms and devices: loaded on show and on pull-down refresh (the newest load wins), kept
// current from the device-state stream, and the socket switch on the cards.
import { reactive, ref } from 'vue'
import { getEquipmentList } from '@/api/equipment'
import { getRoomList } from '@/api/room'
import { socketOnOff } from '@/api/smartsocket'
import type { PageScope } from '@/composables/usePage'
import { useDeviceState } from '@/composables/useDeviceState'
import { ANY_DEVICE } from '@/services/deviceState'
import { log } from '@/logging/log'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { useUserStore } from '@/store/user'
import { Toast } from '@/utils/toast'
import { socketTarget } from './card'
import { applyDevices, applyRooms, emptyDashboard, settle, type DashboardData } from './loading'
import { mergeDeviceState } from './merge'
import type { CardRecord } from './records'
import { readSnapshot, takeSnapshot } from './snapshot'
import { takePrefetchedLists } from './prefetch'

/** The snapshot is written this long after a fresh device list, off the task that draws it. */
export const SNAPSHOT_SAVE_DELAY_MS = 1000

export function useDevices(page: PageScope<unknown>) {
  const data = reactive(emptyDashboard()) as DashboardData
  const store = useUserStore()
  const storage = platform().storage

  // The last known household, drawn at once and marked as refreshing until the first load has settled.
  const refreshing = ref(false)
  const last = readSnapshot(storage.get(STORAGE_KEYS.dashboardSnapshot), store.userInfo?.id)
  if (last) {
    data.devices = last.devices
    data.deviceCount = last.devices.length
    data.wholeHome.equipmentNum = data.deviceCount
    data.rooms = [data.wholeHome, ...last.rooms]
    refreshing.value = true
  }

  let saveTimer: ReturnType<typeof setTimeout> | null = null
  function saveSnapshotSoon(): void {
    const userId = store.userInfo?.id
    if (userId === undefined || userId === null || userId === '') return
    page.clearTimer(saveTimer)
    saveTimer = page.setTimeout(() => {
      saveTimer = null
      try {
        storage.set(STORAGE_KEYS.dashboardSnapshot, takeSnapshot(userId, data.rooms, data.devices))
      } catch (error) {
        log.warn('保存设备列表快照失败', error)
      }
    }, SNAPSHOT_SAVE_DELAY_MS)
  }

  // the lists asked for at start-up, taken by the first load
  let warm = takePrefetchedLists()
  const loadRooms = page.latest(
    () => settle(warm?.rooms ?? getRoomList()),
    (outcome) => {
      if ('failure' in outcome) log.warn('获取房间信息失败', outcome.failure)
      const toast = applyRooms(data, outcome)
      if (toast) Toast.error(toast)
    },
  )
  const loadDevices = page.latest(
    // the indicator stops when a device list call ends, whichever load it belongs to
    () => settle(warm?.devices ?? getEquipmentList()).finally(page.stopRefresh),
    (outcome) => {
      if ('failure' in outcome) log.error('获取设备信息失败', outcome.failure)
      const toast = applyDevices(data, outcome)
      if (toast) Toast.error(toast)
      else if ('answer' in outcome) saveSnapshotSoon()
    },
  )

  function load(): Promise<void> {
    const loads = Promise.all([loadRooms(), loadDevices()])
    warm = null
    return loads.then(() => {
      refreshing.value = false
    })
  }

  // Every device's new state, each message once and in order, merged into the list on screen.
  useDeviceState(ANY_DEVICE, (params) => void mergeDeviceState(data.devices, params))

  async function toggleSocket(record: CardRecord): Promise<void> {
    // The card may have gone offline since it was drawn.
    if (record.offline === 0) return Toast.error('设备不在线')
    try {
      const answer = await socketOnOff(record.deviceId, socketTarget(record))
      // Accepted: the card changes only when the device's own live message arrives.
      if (answer.code === 200 && answer.data === true) return
      Toast.error(answer.msg || '操作失败')
    } catch (failure) {
      log.warn('开关插座失败', failure)
      Toast.error('操作失败')
    }
  }

  return { data, refreshing, load, toggleSocket }
}
