// The room list's data: the rooms in their shown order, each with its position, and the count of all
// the user's devices; both asked for at the same time on every load.
import { ref } from 'vue'
import { getEquipmentList } from '@/api/equipment'
import { delRoom, editRoomBatch, getRoomList } from '@/api/room'
import type { Room } from '@/api/types'
import type { PageScope } from '@/composables/usePage'
import { settleCall } from '@/components/device'
import { log } from '@/logging/log'
import { platform } from '@/platform'
import { showRefusal, Toast } from '@/utils/toast'
import { atRest, type Placed } from './slots'
import { DELETE_ROOM_TEXT } from '@/components/room/rooms'

export type PlacedRoom = Room & Placed

export { MAX_ROOMS } from '@/components/room/rooms'

export function useRooms(page: Pick<PageScope<unknown>, 'latest'>, onRooms: () => void) {
  const rooms = ref<PlacedRoom[]>([])
  const total = ref(0)

  const loadRooms = page.latest(
    () => getRoomList(),
    (answer) => {
      if (answer.code !== 200) return showRefusal(answer, '获取房间列表失败', '获取房间信息出错')
      onRooms()
      rooms.value = atRest(answer.data ?? [])
    },
    (failure) => log.warn('获取房间列表失败', failure),
  )
  const loadCount = page.latest(
    () => getEquipmentList(),
    (answer) => {
      if (answer.code !== 200) return showRefusal(answer, '获取设备列表失败', '获取设备信息出错')
      total.value = (answer.data ?? []).length
    },
    (failure) => log.warn('获取设备列表失败', failure),
  )

  /** Settles when the room list has (the pull-down indicator follows it). */
  function load(): Promise<void> {
    void loadCount()
    return loadRooms()
  }

  /** Sends the shown order; answers whether it was saved. */
  async function saveOrder(): Promise<boolean> {
    const order = rooms.value.map((room, sort) => ({ roomId: room.id, name: room.name, sort }))
    const outcome = await settleCall(() => editRoomBatch(order))
    if ('failure' in outcome) {
      log.warn('保存房间顺序失败', outcome.failure)
      Toast.error('保存失败')
      return false
    }
    if (outcome.answer.code !== 200) {
      log.warn('保存房间顺序被拒绝', outcome.answer)
      Toast.error(outcome.answer.msg)
      return false
    }
    Toast.success('保存成功')
    return true
  }

  async function remove(room: Room): Promise<void> {
    const answer = await platform().ui.modal({ title: `删除房间(${room.name})`, content: DELETE_ROOM_TEXT, confirmText: '确定' })
    if (!answer.confirm) return
    const outcome = await settleCall(() => delRoom(room.id))
    if ('failure' in outcome) return log.warn('删除房间失败', outcome.failure)
    if (outcome.answer.code !== 200) return Toast.error(outcome.answer.msg || '删除房间失败')
    Toast.success('删除成功')
    rooms.value = atRest(rooms.value.filter((r) => r.id !== room.id))
    await load()
  }

  return { rooms, total, load, saveOrder, remove }
}
