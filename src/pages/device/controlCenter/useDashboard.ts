// The dashboard's state and handlers: rooms and devices (loaded on show and on pull-down refresh),
// the live merge, the room pop-up, swiping, the socket switch and the newest notice.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { getNewNotice, readNotice } from '@/api/content'
import { getEquipmentList } from '@/api/equipment'
import { getRoomList } from '@/api/room'
import { socketOnOff } from '@/api/smartsocket'
import type { Notice } from '@/api/types'
import { platform } from '@/platform'
import { measure, onPageLoad, onPageScroll, onPageShow, onPullDownRefresh } from '@/platform/page'
import { findPage } from '@/router/pages'
import { useUserStore } from '@/store/user'
import { getSafeAreaInsets, getWindowInfoWithInsets } from '@/utils/index'
import { log } from '@/utils/log'
import { Toast } from '@/utils/toast'
import { controlPageUrl, socketTarget } from './card'
import { applyDevices, applyRooms, emptyDashboard, settle, type DashboardData } from './loading'
import { mergeLiveMessage } from './merge'
import { firstUnread, noticeTarget } from './notice'
import { headerFrosted, popupTop } from './popup'
import type { CardRecord } from './records'
import { isEmptySelection, selectForRoom } from './selection'
import { swipeTarget } from './swipe'

/** The window information is read again this long after load, once the phone has settled its insets. */
export const WINDOW_REREAD_MS = 3000

export function useDashboard(roomBar: Ref<HTMLElement | null>) {
  const store = useUserStore()
  const data = reactive(emptyDashboard()) as DashboardData
  const active = ref(0)
  const popupShown = ref(false)
  const popupTopPx = ref(0)
  const frosted = ref(false)
  const menuOpen = ref(false)
  const notice = ref<Notice | null>(null)
  const safeTop = ref(getSafeAreaInsets()?.top ?? 0)

  const signedIn = computed(() => !!store.userInfo?.userName)
  const homeTitle = computed(() => (signedIn.value ? `${store.userInfo.userName}的家` : '暂未登录'))
  const selection = computed(() => selectForRoom(data.devices, data.rooms[active.value]?.id))
  const selectionEmpty = computed(() => isEmptySelection(selection.value))

  // ------------------------------------------------------------ loading

  function load(): Promise<void> {
    const rooms = settle(getRoomList()).then((outcome) => {
      if ('failure' in outcome) log.warn('获取房间信息失败', outcome.failure)
      const toast = applyRooms(data, outcome)
      if (toast) Toast.error(toast)
    })
    const devices = settle(getEquipmentList()).then((outcome) => {
      if ('failure' in outcome) log.error('获取设备信息失败', outcome.failure)
      const toast = applyDevices(data, outcome)
      if (toast) Toast.error(toast)
      platform().pages.stopPullDownRefresh()
    })
    return Promise.all([rooms, devices]).then(() => undefined)
  }

  async function loadNotice(): Promise<void> {
    let answer
    try {
      answer = await getNewNotice()
    } catch (failure) {
      log.error('获取最新通知出错', failure)
      return
    }
    if (answer.code !== 200) return
    notice.value = firstUnread<Notice>(answer.data)
  }

  onPageLoad(() => {
    void loadNotice()
    setTimeout(() => {
      const info = getWindowInfoWithInsets()
      safeTop.value = info.safeAreaInsets?.top ?? safeTop.value
    }, WINDOW_REREAD_MS)
  })
  onPageShow(load)
  onPullDownRefresh(load)
  onPageScroll(() => {
    if (roomBar.value) frosted.value = headerFrosted(measure(roomBar.value).top, safeTop.value)
  })

  // Live device state: the store holds the last message; merge each one into the list on screen.
  watch(
    () => store.wsData,
    (message) => void mergeLiveMessage(data.devices, message),
    { deep: true },
  )

  // ------------------------------------------------------------ navigation

  function go(url: string): void {
    void platform().pages.navigateTo({ url }).catch((error) => log.warn('打开页面失败', url, error))
  }

  function pickMenu(index: number): void {
    menuOpen.value = false
    go(index === 0 ? '/pages/device/addCategory' : '/pages/device/addGroup')
  }

  function openCard(record: CardRecord): void {
    menuOpen.value = false
    const url = controlPageUrl(record)
    if (url) go(url)
    else Toast.error('暂不支持此设备')
  }

  function signIn(): void {
    void platform().pages.reLaunch({ url: '/pages/login/smsLogin' })
  }

  // ------------------------------------------------------------ rooms pop-up and swipe

  // The room button and the power button keep their tap from the page (the pop-up and the card
  // must not see it), so they close an open drop-down themselves, as any other tap on the page does.
  function openPopup(): void {
    menuOpen.value = false
    if (roomBar.value) popupTopPx.value = popupTop(measure(roomBar.value), safeTop.value)
    popupShown.value = true
  }

  function pickRoom(index: number): void {
    popupShown.value = false
    active.value = index
  }

  function manageRooms(): void {
    popupShown.value = false
    go('/pages/room/roomManage')
  }

  let touchStart: { x: number; y: number } | null = null
  function onTouchStart(event: TouchEvent): void {
    const t = event.touches[0] ?? event.changedTouches[0]
    touchStart = t ? { x: t.clientX, y: t.clientY } : null
  }
  function onTouchEnd(event: TouchEvent): void {
    const t = event.changedTouches[0]
    if (!touchStart || !t) return
    const dx = t.clientX - touchStart.x
    const dy = t.clientY - touchStart.y
    touchStart = null
    active.value = swipeTarget(dx, dy, active.value, data.rooms.length)
  }

  // ------------------------------------------------------------ socket switch

  async function toggleSocket(record: CardRecord): Promise<void> {
    menuOpen.value = false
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

  // ------------------------------------------------------------ notice

  function markRead(n: Notice): void {
    readNotice(n.noticeId).catch((failure) => log.warn('标记通知已读失败', failure))
  }

  function noticeMore(): void {
    const n = notice.value
    if (!n) return
    notice.value = null
    markRead(n)
    const target = noticeTarget(n.routerUrl, (path) => !!findPage(path))
    if (target) go(target)
    else log.warn('通知链接不是本应用的页面，不打开', n.routerUrl)
  }

  function noticeDismiss(): void {
    const n = notice.value
    if (!n) return
    notice.value = null
    markRead(n)
  }

  return {
    data,
    active,
    popupShown,
    popupTopPx,
    frosted,
    menuOpen,
    notice,
    safeTop,
    signedIn,
    homeTitle,
    selection,
    selectionEmpty,
    load,
    pickMenu,
    openCard,
    signIn,
    openPopup,
    pickRoom,
    manageRooms,
    onTouchStart,
    onTouchEnd,
    toggleSocket: (record: CardRecord) => void toggleSocket(record),
    noticeMore,
    noticeDismiss,
    go,
  }
}
