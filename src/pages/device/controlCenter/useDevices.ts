// The dashboard's rooms and devices: loaded on show and on pull-down refresh (the newest load wins), kept
// current from the device-state stream, and the socket switch on the cards.
import { reactive } from 'vue'
import { getEquipmentList } from '@/api/equipment'
import { getRoomList } from '@/api/room'
import { socketOnOff } from '@/api/smartsocket'
import type { PageScope } from '@/composables/usePage'
import { useDeviceState } from '@/composables/useDeviceState'
import { ANY_DEVICE } from '@/services/deviceState'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { socketTarget } from './card'
import { applyDevices, applyRooms, emptyDashboard, settle, type DashboardData } from './loading'
import { mergeDeviceState } from './merge'
import type { CardRecord } from './records'

export function useDevices(page: PageScope<unknown>) {
  const data = reactive(emptyDashboard()) as DashboardData

  const loadRooms = page.latest(
    () => settle(getRoomList()),
    (outcome) => {
      if ('failure' in outcome) log.warn('获取房间信息失败', outcome.failure)
      const toast = applyRooms(data, outcome)
      if (toast) Toast.error(toast)
    },
  )
  const loadDevices = page.latest(
    // the indicator stops when a device list call ends, whichever load it belongs to
    () => settle(getEquipmentList()).finally(page.stopRefresh),
    (outcome) => {
      if ('failure' in outcome) log.error('获取设备信息失败', outcome.failure)
      const toast = applyDevices(data, outcome)
      if (toast) Toast.error(toast)
    },
  )

  function load(): Promise<void> {
    return Promise.all([loadRooms(), loadDevices()]).then(() => undefined)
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

  return { data, load, toggleSocket }
}
