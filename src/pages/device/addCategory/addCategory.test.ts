// The type selection page: the tree from the cloud, "全部" first, "暂未开放", the panel reset on a family
// change, a refused load that keeps what was shown, and the five values handed on intact.
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startDevicePhone, stopDevicePhone, envelope, type DeviceTestPhone } from '@test/deviceKit'
import { mountPage, type MountedPage } from '@test/pageKit'
import { SIGNED_IN_PROFILE } from '@test/testPhone'
import type { Category } from '@/api/types'
import AddCategory from '../addCategory.vue'

/**
 * The defaults give a type that can be provisioned, since hasWifi is '1'. extra is spread last, so
 * a row can override any field, as t2 does with hasWifi '0'.
 */
const c = (id: string, pid: string, code: string, name: string, extra: Partial<Category> = {}): Category => ({ id, pid, name, code, icon: `/i/${id}.svg`, remark: '', hasWifi: '1', cfunction: 'LT-LED', ...extra })
/**
 * Only r has pid '0', so it is the root, with f1 and f2 as its families. x hangs under a kept
 * family, but its code lacks the "B04" prefix and it must never show. t3 carries "&", "=" and "?"
 * in its name, cfunction and icon for the hand-over test.
 */
const LIST = [
  c('r', '0', 'B04', '澜庭设备'),
  c('f1', 'r', 'B0401', '植物照明'),
  c('f2', 'r', 'B0402', '智能电工'),
  c('t1', 'f1', 'B040101', '植物生长灯', { remark: 'Wi-Fi' }),
  c('t2', 'f1', 'B040102', '灯带', { hasWifi: '0' }),
  c('t3', 'f2', 'B040201', 'A&B=C?D', { cfunction: 'P&Q=R?', icon: '/i/x.svg?a=1&b=2', code: 'B040201' }),
  c('x', 'f2', 'Z01', '不显示'),
]

let t: DeviceTestPhone | undefined
let page: MountedPage
afterEach(() => stopDevicePhone(t))

async function open(answer = envelope(200, LIST)) {
  // Answers are looked up by path, so a test can replace this entry later to change what the next
  // load receives.
  t = startDevicePhone({ '/mp/common/category/list': answer })
  page = mountPage(t, AddCategory, 'pages/device/addCategory')
  page.raise('load', {})
  page.raise('show')
  await settle()
}
const w = () => page.wrapper
const families = () => w().findAll('[data-test="family"]').map((x) => x.text())
const panelTypes = (i: number) => w().findAll('[data-test="panel"]')[i].findAll('[data-test="type"]').map((x) => x.text())

describe('type selection', () => {
  it('shows "全部" and the families, each with its types, the remark in brackets', async () => {
    await open()
    expect(families()).toEqual(['全部', '植物照明', '智能电工'])
    // Panel 0 joins the families' types in family order. t2 has an empty remark and so gets no
    // brackets.
    expect(panelTypes(0)).toEqual(['植物生长灯(Wi-Fi)', '灯带', 'A&B=C?D'])
    expect(panelTypes(2)).toEqual(['A&B=C?D'])
  })

  it('answers "暂未开放" for a type without Wi-Fi and stays', async () => {
    await open()
    // Panel 0 is "全部", so panel 1 is 植物照明 and its second type is t2, the one with hasWifi '0'.
    await w().findAll('[data-test="panel"]')[1].findAll('[data-test="type"]')[1].trigger('click')
    await settle()
    expect(t!.toastTitles()).toEqual(['暂未开放'])
    expect(t!.stack()).toEqual([])
  })

  it('hands the five values on intact, even holding "&", "=" and "?"', async () => {
    await open()
    t!.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
    await w().findAll('[data-test="panel"]')[2].get('[data-test="type"]').trigger('click')
    await settle()
    const top = t!.phone.pages.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/device/addWifiDevice')
    // Joined into a URL unescaped, the "&" in "A&B=C?D" would end the name early and start a stray
    // parameter, so equality here shows that each value survives the trip.
    expect(top.options).toEqual({ id: 't3', name: 'A&B=C?D', code: 'B040201', icon: '/i/x.svg?a=1&b=2', cfunction: 'P&Q=R?' })
  })

  it('shows a newly chosen family from its top', async () => {
    await open()
    const panels = w().findAll('[data-test="panel"]')
    ;(panels[1].element as HTMLElement).scrollTop = 120
    await w().findAll('[data-test="family"]')[2].trigger('click')
    await settle()
    // Panel 1 was scrolled to 120 beforehand, so its zero shows that a family change resets the
    // panels and not just the one being opened.
    expect(panels.map((p) => (p.element as HTMLElement).scrollTop)).toEqual([0, 0, 0])
    // The track moves up by 100% for each place in the sidebar, so index 2 gives -200%.
    expect(w().get('.add-category__track').attributes('style')).toContain('translateY(-200%)')
  })

  it('keeps the shown tree when a reload is refused, with the cloud\'s message or the fallback', async () => {
    await open()
    // An empty message makes the page use its own fallback text. The second refusal below carries
    // a message, which is shown instead.
    t!.backend['/mp/common/category/list'] = envelope(500, null, '')
    page.raise('show')
    await settle()
    expect(t!.toastTitles()).toEqual(['获取设备类型出错'])
    expect(families()).toEqual(['全部', '植物照明', '智能电工'])
    t!.backend['/mp/common/category/list'] = envelope(500, null, '服务忙')
    page.raise('pullDownRefresh')
    await settle()
    expect(t!.toastTitles()).toEqual(['获取设备类型出错', '服务忙'])
  })

  it('shows an empty sidebar for a tree without a root', async () => {
    // slice(1) drops r, so no record has pid '0'. buildTree then returns before it adds "全部",
    // which is why even that entry is missing.
    await open(envelope(200, LIST.slice(1)))
    expect(families()).toEqual([])
  })
})
