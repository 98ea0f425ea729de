/*
 * Drives the whole control centre page on a simulated phone with a scripted backend, and checks
 * what is drawn, sent, stored and logged. A test changes entries of the shared `backend` where it
 * needs other answers, then calls `open`, which starts the phone, mounts the page and raises its
 * `load` and `show` events. Time is faked, so `settle` decides when delayed answers, card batches
 * and snapshot saves happen. Tests that need kept storage or lists fetched early repeat the steps
 * of `open` by hand, because those must be in place before the page mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { TOAST_LONG_MS } from '@/utils/toast'
import { deliverLiveMessage } from '@/services/liveChannel'
import { publishStreamResumed } from '@/services/deviceState'
import ControlCenter from '../controlCenter.vue'
import DeviceCard from './DeviceCard.vue'
import RoomPopup from './RoomPopup.vue'
import { after, envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage, type ScriptedAnswer } from '@test/pageKit'
import { light, other, socket, stateMessage } from '@test/dashboardFixtures'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { CARD_BATCH, CARD_BATCH_DELAY_MS, FIRST_BATCH_DELAY_MS, FIRST_CARDS } from './useProgressiveCount'
import { SNAPSHOT_SAVE_DELAY_MS } from './useDevices'
import { PREFETCH_MAX_AGE_MS, prefetchDashboardLists } from './prefetch'

/**
 * The second room has no `equipmentNum`, so the pop-up counts 0 for it although two of the devices
 * below belong to it.
 */
const ROOMS = [
  { id: 1, name: '客厅', sort: 0, equipmentNum: 2 },
  { id: 2, name: '卧室', sort: 1 },
]
/**
 * One record of each kind plus a light group. The lamp starts switched on (code 0) and the plug
 * switched off (code 1), which the live message and switch tests build on.
 */
const lamp = light({ id: 11, deviceId: 'LAMP00000001', name: '客厅灯', roomId: 1, roomName: '客厅', code: 0 })
const plug = socket({ id: 12, deviceId: 'PLUG00000001', name: '插座', roomId: 2, roomName: '卧室', code: 1 })
const lamps = light({ id: 13, deviceId: 'GRP000000001', name: '灯组', deviceType: 1, roomId: 1, roomName: '客厅', groupCount: 2 })
const fan = other({ id: 14, deviceId: 'FAN000000001', name: '风扇', roomId: 2, roomName: '卧室' })
/**
 * Each call gives fresh shallow copies, so a field changed on one of them does not reach the
 * constants that later tests compare with.
 */
const DEVICES = () => [lamp, plug, lamps, fan].map((d) => ({ ...d }))

let t: TestPhone
let page: MountedPage
let backend: Backend

/**
 * Entries of `backend` for the first load must be set before this call. Entries replaced
 * afterwards count for later requests, which the reload tests use.
 */
async function open(signedIn = true): Promise<void> {
  t = startTestPhone()
  // The store is filled before the page mounts, so the page sees the user from its first load on.
  if (signedIn) t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  scriptBackend(t, backend)
  page = mountPage(t, ControlCenter, 'pages/device/controlCenter')
  page.raise('load', {})
  page.raise('show')
  await settle()
}

/**
 * With 0 the clock stays put and only timers already due run; the flush afterwards lets remaining
 * promise callbacks and redraws finish before anything is checked.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const w = () => page.wrapper
const toasts = () => t.phone.sim.ui.toasts.map((x) => x.title)
/** The last toast, and whether it is an error one (those stay up for the long duration). */
const lastToast = () => {
  // With no toast at all this gives an undefined title and `error: false`, so a comparison with an
  // expected toast fails cleanly instead of throwing.
  const last = t.phone.sim.ui.toasts.at(-1)
  return { title: last?.title, error: last?.duration === TOAST_LONG_MS }
}
const tabs = () => w().findAll('.van-tab').map((x) => x.text())
const cards = () => w().findAll('[data-test="device-card"]')
const card = (deviceId: string) => w().get(`[data-device="${deviceId}"]`)
const cardNames = () => cards().map((c) => c.get('.card__name').text())

// Timers are faked before any test starts a phone, so everything it schedules is under the test's
// control. The answers are built anew because tests overwrite entries.
beforeEach(() => {
  vi.useFakeTimers()
  backend = {
    '/mp/room/list': envelope(200, ROOMS),
    '/mp/equipment/list': envelope(200, DEVICES()),
    '/mp/notice/getNewNotice': envelope(200, []),
    '/mp/notice/read': envelope(200, null),
    '/mp/smartsocket/onOff': envelope(200, true),
  }
})

// Closes whatever `page` and `t` hold last. A test that starts a second phone has to unmount and
// dispose the first one itself. Real timers return last, after the cleanup has run.
afterEach(() => {
  page.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('loading rooms and devices', () => {
  it('shows "全屋" and the rooms, group cards first, and the whole-home count', async () => {
    await open()
    expect(tabs()).toEqual(['全屋', '客厅', '卧室'])
    // The backend lists the group third. It is drawn first, and the others keep their order.
    expect(cardNames()).toEqual(['灯组', '客厅灯', '插座', '风扇'])
    expect(w().get('[data-test="home-title"]').text()).toBe('小林的家')
    // The two addresses differ on purpose in this check: the room request ends in a bare question
    // mark, the device request has none.
    expect(sent(t, '/mp/room/list')[0].url).toMatch(/\/mp\/room\/list\?$/)
    expect(sent(t, '/mp/equipment/list')[0].url).not.toContain('?')
    await w().get('[data-test="room-button"]').trigger('click')
    const rows = w().findAll('[data-test="room-row"]').map((r) => r.findAll('span').map((x) => x.text()).join(' '))
    // The whole-home 4 is the length of the device list; adding the room counts would give 2 + 0.
    expect(rows).toEqual(['全屋 4', '客厅 2', '卧室 0'])
  })

  it.each([
    { name: 'rooms answer last', rooms: 300, devices: 100 },
    { name: 'devices answer last', rooms: 100, devices: 300 },
  ])('$name: the whole-home count still matches the device list', async ({ rooms, devices }) => {
    backend['/mp/room/list'] = after(rooms, envelope(200, ROOMS))
    backend['/mp/equipment/list'] = after(devices, envelope(200, DEVICES()))
    await open()
    // 400 ms lies past the slower of the two answers (300 ms), so both have arrived whichever came
    // last.
    await settle(400)
    await w().get('[data-test="room-button"]').trigger('click')
    expect(w().get('[data-test="room-row"]').text()).toContain('4')
    expect(tabs()).toEqual(['全屋', '客厅', '卧室'])
  })

  // A refusal with an empty message falls back to the page's own text, and one with a message
  // shows that message. After a timeout the page's own text must not appear.
  it.each([
    { answer: envelope(500, null, ''), toast: '获取房间信息出错' },
    { answer: envelope(500, null, '房间服务维护中'), toast: '房间服务维护中' },
    { answer: { fail: 'timeout' } as ScriptedAnswer, toast: null },
  ])('rooms unavailable → one tab, all records, toast $toast', async ({ answer, toast }) => {
    backend['/mp/room/list'] = answer
    await open()
    expect(tabs()).toEqual(['全屋'])
    // Devices do not depend on the rooms: all four stay visible under the single tab.
    expect(cards()).toHaveLength(4)
    if (toast) expect(toasts()).toContain(toast)
    else expect(toasts()).not.toContain('获取房间信息出错')
  })

  it.each([
    { answer: envelope(500, null, ''), toast: '获取设备信息出错' },
    { answer: { fail: 'timeout' } as ScriptedAnswer, toast: null },
  ])('devices unavailable on a later show: the list on screen stays, refresh ends', async ({ answer, toast }) => {
    // A good first load puts a list on screen, which the failing reload must then leave alone.
    await open()
    // The spy can only be set once `open` has created the phone; it proves that the pull-down ends
    // even though the load failed.
    const stop = vi.spyOn(t.phone.pages, 'stopPullDownRefresh')
    backend['/mp/equipment/list'] = answer
    page.raise('pullDownRefresh')
    await settle()
    expect(cardNames()).toEqual(['灯组', '客厅灯', '插座', '风扇'])
    expect(stop).toHaveBeenCalledTimes(1)
    if (toast) expect(toasts().at(-1)).toBe(toast)
  })

  it('keeps the active tab across a reload', async () => {
    await open()
    // Index 2 is the second room, since index 0 is the whole home.
    await w().findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(cardNames()).toEqual(['插座', '风扇'])
    page.raise('show')
    await settle()
    expect(cardNames()).toEqual(['插座', '风扇'])
  })
})

describe('visitor and empty rooms', () => {
  it.each([
    { signedIn: true, title: '小林的家', tip: false, buttons: true },
    { signedIn: false, title: '暂未登录', tip: true, buttons: false },
  ])('signed in $signedIn, no devices', async ({ signedIn, title, tip, buttons }) => {
    // Both cases get an empty device list, so the differences in title, tip and buttons come from
    // the sign-in alone.
    backend['/mp/equipment/list'] = envelope(200, [])
    await open(signedIn)
    expect(w().get('[data-test="home-title"]').text()).toBe(title)
    expect(w().find('[data-test="visitor"]').exists()).toBe(tip)
    expect(w().find('[data-test="add-device"]').exists()).toBe(buttons)
    expect(cards()).toHaveLength(0)
    if (tip) {
      expect(w().get('[data-test="visitor"]').text()).toContain('当前暂未登录，请先登录')
      // the button's label carries a space on each side
      expect(w().get('[data-test="sign-in"] .van-button__text').element.textContent).toBe(' 立即登录 ')
      await w().get('[data-test="sign-in"]').trigger('click')
      await settle()
      expect(t.stack()).toEqual(['/pages/login/smsLogin'])
    }
  })
})

describe('live messages', () => {
  // The plug starts online and switched off. In the third row the message carries code 0 but must
  // be ignored, so the button has to stay off. `button: false` means no button may exist; a string
  // names the class it must carry.
  it.each([
    { name: 'offline 0, code null: dimmed, "离线", no power button, switch kept', msg: stateMessage({ deviceId: 'PLUG00000001', offline: 0, code: null }), status: '离线 | 卧室', button: false, dimmed: true },
    { name: 'code 0 switches the mark on', msg: stateMessage({ deviceId: 'PLUG00000001', code: 0 }), status: '在线 | 卧室', button: 'power-button--on', dimmed: false },
    { name: 'code 4 as a number changes nothing', msg: stateMessage({ deviceId: 'PLUG00000001', code: 0 }, 4), status: '在线 | 卧室', button: 'power-button--off', dimmed: false },
  ])('$name', async ({ msg, status, button, dimmed }) => {
    await open()
    deliverLiveMessage(msg)
    await settle()
    const c = card('PLUG00000001')
    expect(c.get('[data-test="status"]').text()).toBe(status)
    expect(c.get('[data-test="body"]').classes().includes('card__body--dim')).toBe(dimmed)
    const power = c.find('[data-test="power"]')
    expect(power.exists()).toBe(button !== false)
    if (button) expect(power.classes()).toContain(button)
  })

  it('a burst of 100 messages for 100 devices in one task updates all 100 cards', async () => {
    // Unique device ids let each message hit exactly one card, and each socket starts switched
    // off, so a lost update shows as a card still off.
    const many = Array.from({ length: 100 }, (_, n) => socket({ id: 100 + n, deviceId: `PLUG${String(n).padStart(8, '0')}`, roomId: 1, roomName: '客厅', code: 1 }))
    backend['/mp/equipment/list'] = envelope(200, many)
    await open()
    // delivered one after another in one task, as a native socket plugin may do
    for (const d of many) deliverLiveMessage(stateMessage({ deviceId: d.deviceId, code: 0 }))
    // cards past the first screenful are drawn a batch per task
    await settle(FIRST_BATCH_DELAY_MS + CARD_BATCH_DELAY_MS * Math.ceil(many.length / CARD_BATCH))
    // `card` throws when the device has no card, so this also proves that all 100 were drawn.
    const on = many.filter((d) => card(d.deviceId).get('[data-test="power"]').classes().includes('power-button--on'))
    expect(on).toHaveLength(100)
  })

  it('updates a grow light card\'s gauges and the power-off mark', async () => {
    await open()
    // The lamp was on, so code 1 has to bring up the power-off mark, and the new level must show
    // although the light is now off.
    deliverLiveMessage(stateMessage({ deviceId: 'LAMP00000001', code: 1, whiteBrightness: 75 }))
    await settle()
    const c = card('LAMP00000001')
    expect(c.find('[data-test="power-off"]').exists()).toBe(true)
    expect(c.get('.gauge-whiteBrightness').text()).toBe('75')
  })
})

describe('socket switch', () => {
  it('sends the command and leaves the card until the live message arrives', async () => {
    await open()
    await card('PLUG00000001').get('[data-test="power"]').trigger('click')
    await settle()
    // The plug is off, so the command asks for on (`onOff: true`).
    expect(sent(t, '/mp/smartsocket/onOff').map((r) => r.data)).toEqual([{ deviceId: 'PLUG00000001', onOff: true }])
    // An accepted command does not move the button by itself; the live message further down does.
    expect(card('PLUG00000001').get('[data-test="power"]').classes()).toContain('power-button--off')
    // A tap on the button must not count as a tap on the card, which would open the control page.
    expect(t.stack()).toEqual([])
    deliverLiveMessage(stateMessage({ deviceId: 'PLUG00000001', code: 0 }))
    await settle()
    expect(card('PLUG00000001').get('[data-test="power"]').classes()).toContain('power-button--on')
  })

  it('a burst of taps within 500 ms sends one command', async () => {
    await open()
    const power = card('PLUG00000001').get('[data-test="power"]')
    await power.trigger('click')
    await settle(300)
    await power.trigger('click')
    await settle(300)
    await power.trigger('click')
    await settle()
    // The taps fall at 0, 300 and 600 ms. The second is inside the 500 ms window and dropped, the
    // third is outside it and sent, hence two commands. The window runs from the first tap: if the
    // dropped tap restarted it, the third would be only 300 ms later and dropped too.
    expect(sent(t, '/mp/smartsocket/onOff')).toHaveLength(2)
  })

  // An answer with code 200 still counts as refused when its data is false. Unlike the list
  // requests, a timeout here does show the default text.
  it.each([
    { answer: envelope(200, false, ''), toast: '操作失败' },
    { answer: envelope(200, false, '设备忙'), toast: '设备忙' },
    { answer: envelope(500, null, '设备未响应'), toast: '设备未响应' },
    { answer: { fail: 'timeout' } as ScriptedAnswer, toast: '操作失败' },
  ])('a refused command shows "$toast" and changes nothing', async ({ answer, toast }) => {
    backend['/mp/smartsocket/onOff'] = answer
    await open()
    await card('PLUG00000001').get('[data-test="power"]').trigger('click')
    await settle()
    expect(lastToast()).toEqual({ title: toast, error: true })
    expect(card('PLUG00000001').get('[data-test="power"]').classes()).toContain('power-button--off')
  })

  it('a socket that went offline since it was drawn is refused without a request', async () => {
    await open()
    deliverLiveMessage(stateMessage({ deviceId: 'PLUG00000001', offline: 0 }))
    await settle()
    // An offline socket draws no power button, so there is nothing to click; the event is emitted
    // from the card component to reach the page's own check.
    const plugCard = w().findAllComponents(DeviceCard).find((c) => c.props('record').deviceId === 'PLUG00000001')!
    plugCard.vm.$emit('toggle')
    await settle()
    expect(lastToast()).toEqual({ title: '设备不在线', error: true })
    expect(sent(t, '/mp/smartsocket/onOff')).toHaveLength(0)
  })
})

describe('opening a card', () => {
  it.each([
    { deviceId: 'LAMP00000001', page: '/pages/device/lightControl', record: lamp },
    { deviceId: 'PLUG00000001', page: '/pages/device/smartsocketControl', record: plug },
  ])('$deviceId opens $page with the record', async ({ deviceId, page: target, record }) => {
    await open()
    await card(deviceId).trigger('click')
    await settle()
    // The stack entry is the page path followed by the record as encoded JSON, so splitting at the
    // query name gives both parts.
    const [path, query] = t.stack().at(-1)!.split('?device=')
    expect(path).toBe(target)
    // The whole record has to survive the trip through the address, not just its id.
    expect(JSON.parse(decodeURIComponent(query))).toEqual(record)
  })

  it('an unknown kind says "暂不支持此设备"', async () => {
    await open()
    await card('FAN000000001').trigger('click')
    await settle()
    // An unsupported kind gets an error toast, and the empty stack below shows that no page was
    // opened.
    expect(lastToast()).toEqual({ title: '暂不支持此设备', error: true })
    expect(t.stack()).toEqual([])
  })
})

describe('rooms pop-up, menu and swipe', () => {
  it('picking a room shows its cards; "房间管理" opens room management', async () => {
    await open()
    await w().get('[data-test="room-button"]').trigger('click')
    // Row 0 is the whole home, so row 1 is the first room.
    await w().findAll('[data-test="room-row"]')[1].trigger('click')
    await settle()
    expect(cardNames()).toEqual(['灯组', '客厅灯'])
    // Picking a room also closes the pop-up, so it has to be opened again before room management
    // can be chosen.
    expect(w().findComponent(RoomPopup).props('show')).toBe(false)
    await w().get('[data-test="room-button"]').trigger('click')
    await w().get('[data-test="room-manage"]').trigger('click')
    await settle()
    expect(t.stack()).toEqual(['/pages/room/roomManage'])
  })

  it.each([
    { item: 0, target: '/pages/device/addCategory' },
    { item: 1, target: '/pages/device/addGroup' },
  ])('menu item $item opens $target', async ({ item, target }) => {
    await open()
    await w().get('[data-test="plus"]').trigger('click')
    await w().get('[data-test="menu"]').findAll('.header__item')[item].trigger('click')
    await settle()
    expect(t.stack()).toEqual([target])
    // The menu must be closed after the choice, not merely covered by the new page.
    expect(w().find('[data-test="menu"]').exists()).toBe(false)
  })

  // the room and power buttons keep their taps from the page, so each is checked on its own
  it.each([
    { where: 'the card area', target: '[data-test="cards"]' },
    { where: 'the room button', target: '[data-test="room-button"]' },
    { where: 'a power button', target: '[data-device="PLUG00000001"] [data-test="power"]' },
  ])('a tap on $where closes the menu', async ({ target }) => {
    await open()
    await w().get('[data-test="plus"]').trigger('click')
    // Without this check the last expectation would also pass if the menu had never opened.
    expect(w().find('[data-test="menu"]').exists()).toBe(true)
    await w().get(target).trigger('click')
    await settle()
    expect(w().find('[data-test="menu"]').exists()).toBe(false)
  })

  // Sends only a start and an end touch, so the page has to judge the swipe from the distance
  // between them. A negative `dx` is a finger moving left, which goes to the next room.
  async function swipe(dx: number, dy: number): Promise<void> {
    const area = w().get('[data-test="cards"]')
    await area.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await area.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    await settle()
  }

  it('swipes left and right between rooms, not past the ends', async () => {
    await open()
    // Moving right on the first tab has nowhere to go, so all four cards stay.
    await swipe(60, 0)
    expect(cards()).toHaveLength(4)
    await swipe(-60, 0)
    expect(cardNames()).toEqual(['灯组', '客厅灯'])
    // As far down as across: this does not count as a swipe, and the first room stays.
    await swipe(-60, 60)
    expect(cardNames()).toEqual(['灯组', '客厅灯'])
    await swipe(-60, 0)
    // The swipe before reached the last room; this one must not wrap round to the whole home.
    await swipe(-60, 0)
    expect(cardNames()).toEqual(['插座', '风扇'])
  })
})

describe('notice', () => {
  // `readFlag` '0' is unread and '1' is read. `extra` comes last, so it can override any default,
  // such as the empty link.
  const notice = (id: number, readFlag: string, extra: Record<string, unknown> = {}) => ({
    noticeId: id,
    noticeTitle: `通知${id}`,
    noticeContent: `<p>内容${id}</p>`,
    imgUrl: '',
    routerUrl: '',
    readFlag,
    ...extra,
  })
  const dialog = () => w().find('.van-dialog')
  // Existence is tested first because `isVisible` throws on a missing element, and visibility
  // second because a closed dialog may stay in the document.
  const dialogShown = () => dialog().exists() && dialog().isVisible()
  const dialogButtons = () => w().findAll('.van-dialog__footer button').map((b) => b.text())
  const pressDialog = async (text: string) => {
    // The label must match exactly; a missing button makes the test fail here.
    await w().findAll('.van-dialog__footer button').find((b) => b.text() === text)!.trigger('click')
    await settle()
  }

  it('shows the first unread notice only, with one button without a link', async () => {
    backend['/mp/notice/getNewNotice'] = envelope(200, [notice(1, '1'), notice(2, '0'), notice(3, '0')])
    await open()
    expect(dialogShown()).toBe(true)
    expect(dialog().text()).toContain('通知2')
    expect(dialogButtons()).toEqual(['我知道了'])
    await pressDialog('我知道了')
    // The id travels in the query and the request has no body. Only the notice that was shown,
    // number 2, is marked read.
    expect(sent(t, '/mp/notice/read').map((r) => [r.url.split('?')[1], r.data])).toEqual([['noticeId=2', undefined]])
    // Closing the dialog does not ask for notices again, so the third one waits although it is
    // unread.
    expect(sent(t, '/mp/notice/getNewNotice')).toHaveLength(1)
  })

  // The three links are a known page with a query, an outside address and a path that is no page
  // of the app. The notice is marked read in each case, even when nothing opens.
  it.each([
    { routerUrl: '/pages/index/article?code=spring', opened: ['/pages/index/article?code=spring'] },
    { routerUrl: 'https://evil.example/phish', opened: [] },
    { routerUrl: '/pages/not/a/page', opened: [] },
  ])('"了解更多" with $routerUrl marks read and opens only catalogue pages', async ({ routerUrl, opened }) => {
    backend['/mp/notice/getNewNotice'] = envelope(200, [notice(5, '0', { routerUrl })])
    await open()
    expect(dialogButtons()).toEqual(['我知道了', '了解更多'])
    await pressDialog('了解更多')
    expect(sent(t, '/mp/notice/read')).toHaveLength(1)
    expect(t.stack()).toEqual(opened)
    // A link that is not followed must leave a log line naming it, otherwise the tap would seem to
    // do nothing without a trace.
    if (!opened.length) expect(t.logTexts().some((line) => line.includes('通知链接不是本应用的页面') && line.includes(routerUrl))).toBe(true)
  })

  it('a failed notice call only logs', async () => {
    backend['/mp/notice/getNewNotice'] = { fail: 'timeout' }
    await open()
    expect(dialogShown()).toBe(false)
    expect(t.logTexts().some((line) => line.startsWith('获取最新通知出错'))).toBe(true)
    // The notice call is independent of the lists, so its failure must not cost any cards.
    expect(cards()).toHaveLength(4)
  })
})

describe('a large household', () => {
  const many = (count: number, roomId = 1) =>
    Array.from({ length: count }, (_, n) => socket({ id: 500 + n, deviceId: `BIG${String(n).padStart(9, '0')}`, name: `插座${n}`, roomId, roomName: '客厅', code: 1 }))

  it('draws a screenful at once and the rest a batch per task, with live state merged into cards not yet drawn', async () => {
    // Sized to need three more tasks after the first screenful: two full batches and a last one of
    // 3 cards.
    const list = many(FIRST_CARDS + 2 * CARD_BATCH + 3)
    // The delay moves the answer past the zero-length settle in `open`, so the test itself reaches
    // the moment it is drawn and can count from there.
    backend['/mp/equipment/list'] = after(10, envelope(200, list))
    await open()
    await settle(10)
    // the task that drew the answer drew a screenful; each following task one batch more
    expect(cards()).toHaveLength(FIRST_CARDS)
    const lastOne = list.at(-1)!.deviceId
    // The last device has no card yet. The message must change its record, so the card is right
    // when it is finally drawn.
    deliverLiveMessage(stateMessage({ deviceId: lastOne, code: 0 }))
    // One millisecond short of the first batch nothing may be added; the next step lands exactly
    // on it.
    await settle(FIRST_BATCH_DELAY_MS - 1)
    expect(cards()).toHaveLength(FIRST_CARDS)
    await settle(1)
    expect(cards()).toHaveLength(FIRST_CARDS + CARD_BATCH)
    // One full batch and the last 3 cards remain, which is two tasks, so three delays are enough.
    await settle(CARD_BATCH_DELAY_MS * 3)
    expect(cardNames()).toEqual(list.map((d) => d.name))
    expect(card(lastOne).get('[data-test="power"]').classes()).toContain('power-button--on')
  })

  it('a tab change starts again from a screenful', async () => {
    // The second forty get their own ids and device ids, because both halves come from the same
    // generator and would otherwise collide.
    backend['/mp/equipment/list'] = envelope(200, [...many(40, 1), ...many(40, 2).map((d, n) => ({ ...d, id: 900 + n, deviceId: `TWO${n}`, roomId: 2 }))])
    await open()
    await settle(FIRST_BATCH_DELAY_MS + CARD_BATCH_DELAY_MS * 3)
    expect(cards()).toHaveLength(80)
    await w().findAll('.van-tab')[2].trigger('click')
    // Only promises are flushed and the clock does not move, so what is counted is the first draw
    // after the tab change, before any further batch.
    await flushPromises()
    expect(cards()).toHaveLength(FIRST_CARDS)
    await settle(FIRST_BATCH_DELAY_MS + CARD_BATCH_DELAY_MS)
    expect(cards()).toHaveLength(40)
  })
})

describe('the last known household', () => {
  // The simulated store gives an empty string when nothing is kept, hence the union type.
  const stored = () => t.phone.sim.storage.get(STORAGE_KEYS.dashboardSnapshot) as { userId: string; devices: { name: string; code: number }[] } | ''

  it('paints the last cards at once, marked as refreshing, then what the cloud says; keeps the new list for the next start', async () => {
    // first start: nothing kept, nothing marked
    await open()
    expect(w().find('[data-test="refreshing"]').exists()).toBe(false)
    deliverLiveMessage(stateMessage({ deviceId: 'PLUG00000001', code: 0 }))
    // The snapshot is saved after a delay, so storage is looked at only once that has passed.
    await settle(SNAPSHOT_SAVE_DELAY_MS)
    // The copy has to be taken before the phone is disposed; it becomes the starting storage of
    // the second one.
    const kept = t.phone.sim.storage.dump()
    expect(stored()).toMatchObject({ userId: String(SIGNED_IN_PROFILE.id) })
    page.wrapper.unmount()
    t.dispose()

    // next start: the lists are slow, and the cloud now has one device fewer and a new name
    backend['/mp/room/list'] = after(500, envelope(200, ROOMS))
    // The cloud now lacks the fan (id 14) and has renamed the lamp (id 11), so old and new lists
    // can be told apart on screen.
    backend['/mp/equipment/list'] = after(500, envelope(200, DEVICES().filter((d) => d.id !== 14).map((d) => (d.id === 11 ? { ...d, name: '新名字' } : d))))
    t = startTestPhone({ storage: kept })
    t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
    scriptBackend(t, backend)
    page = mountPage(t, ControlCenter, 'pages/device/controlCenter')
    page.raise('load', {})
    page.raise('show')
    // Promises only, no clock: the backend's answers are still 500 ms away, so the cards seen next
    // can come only from the kept snapshot.
    await flushPromises()
    expect(tabs()).toEqual(['全屋', '客厅', '卧室'])
    expect(cardNames()).toEqual(['灯组', '客厅灯', '插座', '风扇'])
    expect(w().get('[data-test="refreshing"]').text()).toBe('正在刷新')
    await settle(500)
    expect(cardNames()).toEqual(['灯组', '新名字', '插座'])
    expect(w().find('[data-test="refreshing"]').exists()).toBe(false)
    await settle(SNAPSHOT_SAVE_DELAY_MS)
    // The snapshot keeps the backend's order with the group last, while the screen puts the group
    // first.
    expect((stored() as { devices: { name: string }[] }).devices.map((d) => d.name)).toEqual(['新名字', '插座', '灯组'])
  })

  it('a sign-out removes it', async () => {
    await open()
    await settle(SNAPSHOT_SAVE_DELAY_MS)
    expect(stored()).not.toBe('')
    t.store.removeUserInfo()
    // Checked without waiting: the snapshot must be gone by the time the sign-out call returns.
    expect(stored()).toBe('')
  })

  it("never shows another user's household", async () => {
    await open()
    await settle(SNAPSHOT_SAVE_DELAY_MS)
    const kept = t.phone.sim.storage.dump()
    page.wrapper.unmount()
    t.dispose()
    // The slow answer leaves a gap in which the first user's cards would be visible if the page
    // took them.
    backend['/mp/equipment/list'] = after(500, envelope(200, []))
    t = startTestPhone({ storage: kept })
    // The storage is the same but the user id differs from the one saved in the snapshot, so it
    // must not be used.
    t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE, id: 'someone-else' }, token: 'tk', reftoken: 'rt' })
    scriptBackend(t, backend)
    page = mountPage(t, ControlCenter, 'pages/device/controlCenter')
    page.raise('load', {})
    page.raise('show')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(w().find('[data-test="refreshing"]').exists()).toBe(false)
  })
})

describe('the live channel back after a loss', () => {
  it('loads rooms and devices again, so a change made meanwhile is on screen; a closed page loads nothing', async () => {
    await open()
    expect(card('PLUG00000001').get('[data-test="power"]').classes()).toContain('power-button--off')
    // switched on while the channel was down: no live message ever comes for it
    backend['/mp/equipment/list'] = envelope(200, DEVICES().map((d) => (d.deviceId === 'PLUG00000001' ? { ...d, code: 0 } : d)))
    // No page event is raised here; the resumed stream alone has to trigger the reload.
    publishStreamResumed()
    await settle()
    // Two requests: the first load and the reload.
    expect(sent(t, '/mp/equipment/list')).toHaveLength(2)
    expect(sent(t, '/mp/room/list')).toHaveLength(2)
    expect(card('PLUG00000001').get('[data-test="power"]').classes()).toContain('power-button--on')

    // After unload the count must stay at 2, which proves that the page no longer listens to the
    // stream.
    page.raise('unload')
    publishStreamResumed()
    await settle()
    expect(sent(t, '/mp/equipment/list')).toHaveLength(2)
  })
})

describe('the lists asked for at start-up', () => {
  // `lists` counts all requests per list, the early one included: a fresh answer is reused (1),
  // while one a millisecond over the age limit is asked for again (2).
  it.each([
    { name: 'fresh: the first load takes them and asks nothing more', age: 0, lists: 1 },
    { name: 'stale: the first load asks again', age: PREFETCH_MAX_AGE_MS + 1, lists: 2 },
  ])('$name', async ({ age, lists }) => {
    t = startTestPhone()
    t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
    scriptBackend(t, backend)
    // The start time is set back by `age`, so the lists count as old without moving the clock. The
    // call comes before the mount because the first load is what takes them.
    prefetchDashboardLists(Date.now() - age)
    page = mountPage(t, ControlCenter, 'pages/device/controlCenter')
    page.raise('load', {})
    page.raise('show')
    await settle()
    expect(sent(t, '/mp/equipment/list')).toHaveLength(lists)
    expect(sent(t, '/mp/room/list')).toHaveLength(lists)
    expect(cardNames()).toEqual(['灯组', '客厅灯', '插座', '风扇'])
    // the next show loads afresh
    page.raise('show')
    await settle()
    // One more request than before: answers fetched early serve a single load.
    expect(sent(t, '/mp/equipment/list')).toHaveLength(lists + 1)
  })

  // In the second row one answer is refused with 401 and the other is missing. Both lists are then
  // requested once each, and the page ends up the same as in the first row.
  it.each([
    { name: "the start script's accepted answers are taken: nothing is asked", rooms: { code: 200, msg: '', data: ROOMS }, devices: { code: 200, msg: '', data: DEVICES() }, lists: 0 },
    { name: 'answers it did not get are asked for through the request layer', rooms: { code: 401, msg: '未登录', data: null }, devices: null, lists: 1 },
  ])('$name', async ({ rooms, devices, lists }) => {
    t = startTestPhone()
    t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
    scriptBackend(t, backend)
    // The second argument stands for answers already fetched elsewhere, so accepted ones reach the
    // page without a request of its own.
    prefetchDashboardLists(Date.now(), Promise.resolve({ rooms, devices }))
    page = mountPage(t, ControlCenter, 'pages/device/controlCenter')
    page.raise('load', {})
    page.raise('show')
    await settle()
    expect(sent(t, '/mp/equipment/list')).toHaveLength(lists)
    expect(sent(t, '/mp/room/list')).toHaveLength(lists)
    expect(cardNames()).toEqual(['灯组', '客厅灯', '插座', '风扇'])
    expect(tabs()).toEqual(['全屋', '客厅', '卧室'])
  })
})
