// The scene page on the simulated phone: applying with the refusal rule, editing with the snapshot rules.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import { SIGNED_IN_PROFILE } from '@test/testPhone'
import { mountPage, type MountedPage } from '@test/pageKit'
import { envelope, sent, settle, startDevicePhone, stopDevicePhone, type Backend, type DeviceTestPhone } from '@test/deviceKit'
import SetScene from '../setScene.vue'

const SET = '/mp/light/setScene'
const EDIT = '/mp/light/editScene'
/**
 * Builds a new list on each call, so nothing done to the answer the page received can alter what a
 * test later compares with. Scene 2 has purple 0 and is the one refused; flag 1 marks the scenes
 * with an edit icon, and scene 4 is one of those sharing a preset's name.
 */
const scenes = () => [
  { id: 1, name: '花卉', flag: 0, whiteBrightness: 60, yellowBrightness: 50, purpleBrightness: 90 },
  { id: 2, name: '空白', flag: 0, whiteBrightness: 100, yellowBrightness: 0, purpleBrightness: 0 },
  { id: 3, name: 'A', flag: 1, whiteBrightness: 20, yellowBrightness: 30, purpleBrightness: 40 },
  { id: 4, name: '花卉', flag: 1, whiteBrightness: 0, yellowBrightness: 50, purpleBrightness: 0 },
]

let t: DeviceTestPhone
let page: MountedPage
afterEach(() => {
  // The page goes before the phone it runs on; `page?.` covers an `open` that failed before
  // anything was mounted.
  page?.wrapper.unmount()
  stopDevicePhone(t)
})

async function open(backend: Backend = {}): Promise<VueWrapper> {
  // `backend` is spread last, so a test's own answer replaces the default for the same path.
  t = startDevicePhone({ '/mp/light/sceneList': envelope(200, scenes()), [SET]: envelope(200, true), [EDIT]: envelope(200, true), ...backend })
  t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  page = mountPage(t, SetScene, 'pages/device/setScene', { deviceId: 'LAMP00000001', deviceName: '客厅灯' })
  page.raise('load', {})
  page.raise('show')
  await settle()
  return page.wrapper
}

const panel = (w: VueWrapper, n: number) => w.findAll('.van-collapse-item')[n]
const tapIcon = async (w: VueWrapper, n: number, icon: 'edit' | 'apply') => {
  await panel(w, n).get(`[data-test="scene-${icon}"]`).trigger('click')
  await settle()
}
/** Drags slider `channel` (0 white) of panel `n` to `level`. */
async function drag(w: VueWrapper, n: number, channel: number, level: number): Promise<void> {
  const slider = panel(w, n).findAllComponents(Slider)[channel]
  // Emitting straight from the component bypasses the slider's own pointer handling, so a level
  // that must not move has to be refused by the page's handlers.
  slider.vm.$emit('dragStart')
  slider.vm.$emit('update:modelValue', level)
  slider.vm.$emit('dragEnd')
  await settle()
}
const whiteLabel = (w: VueWrapper, n: number) => panel(w, n).findAll('.level-sliders__label')[0].text()

describe('applying', () => {
  it('refuses a scene without the third channel, and applies one with it as listed, with device and user', async () => {
    const w = await open()
    await tapIcon(w, 1, 'apply')
    expect(t.toastTitles()).toEqual(['当前情景未设置'])
    expect(sent(t, SET)).toEqual([])
    await tapIcon(w, 0, 'apply')
    expect(sent(t, SET).map((r) => r.data)).toEqual([{ ...scenes()[0], deviceId: 'LAMP00000001', userId: SIGNED_IN_PROFILE.id }])
    expect(t.toastTitles().at(-1)).toBe('设置情景成功')
    // The extra second lets work delayed until after the success toast run, so a failed page
    // opening would have reached the log by now.
    await settle(1000)
    expect(t.logTexts().some((l) => l.includes('打开页面失败'))).toBe(false)
  })

  it('applies a custom scene being edited with its unsaved levels', async () => {
    const w = await open()
    await tapIcon(w, 2, 'edit')
    // White goes from 20 to 65 and is not saved, so the 65 in the request can only come from the
    // edit in progress.
    await drag(w, 2, 0, 65)
    await tapIcon(w, 2, 'apply')
    expect(sent(t, SET)[0].data).toMatchObject({ id: 3, whiteBrightness: 65 })
  })

  it('says the backend’s refusal, or the page’s own text', async () => {
    const w = await open({ [SET]: envelope(500, null, '') })
    await tapIcon(w, 0, 'apply')
    expect(t.toastTitles().at(-1)).toBe('设置情景失败,请重试')
  })
})

describe('editing', () => {
  it('moves no slider of a preset scene, nor of a custom one before its edit icon', async () => {
    const w = await open()
    expect(panel(w, 0).find('[data-test="scene-edit"]').exists()).toBe(false)
    // Panel 0 is a preset and panel 2 a custom scene not yet in edit mode; both must keep their
    // listed white levels, 60 and 20, although the events do reach the page.
    await drag(w, 0, 0, 10)
    await drag(w, 2, 0, 10)
    expect(whiteLabel(w, 0)).toBe('全光谱白色 - 亮度(60%)')
    expect(whiteLabel(w, 2)).toBe('全光谱白色 - 亮度(20%)')
  })

  it('puts scene A back when the edit turns to scene B, and keeps changes on a second tap of A’s icon', async () => {
    const w = await open()
    await tapIcon(w, 2, 'edit')
    await drag(w, 2, 0, 60)
    // The second tap makes 60 the level to return to. The later 70 is dropped when scene B's icon
    // is tapped, so A shows 60, neither the listed 20 nor 70.
    await tapIcon(w, 2, 'edit')
    await drag(w, 2, 0, 70)
    await tapIcon(w, 3, 'edit')
    expect(whiteLabel(w, 2)).toBe('全光谱白色 - 亮度(60%)')
  })

  it('saves the edited levels, then leaves edit mode', async () => {
    const w = await open()
    await tapIcon(w, 2, 'edit')
    await drag(w, 2, 1, 45)
    await panel(w, 2).get('[data-test="scene-save"]').trigger('click')
    await settle()
    // Channel 1 is yellow, so 30 became 45. The save carries id, name and the three levels,
    // without the flag, device or user that applying sends.
    expect(sent(t, EDIT).map((r) => r.data)).toEqual([{ id: 3, name: 'A', whiteBrightness: 20, yellowBrightness: 45, purpleBrightness: 40 }])
    expect(t.toastTitles().at(-1)).toBe('保存情景成功')
    expect(w.find('[data-test="scene-save"]').exists()).toBe(false)
  })

  it('shows the flower paragraph for a custom scene named 花卉, and no rings for white 0, yellow 50, purple 0', async () => {
    const w = await open()
    // Panel 3 has flag 1, so the paragraph follows the name and not the preset flag.
    expect(panel(w, 3).find('[data-test="scene-about"]').exists()).toBe(true)
    expect(panel(w, 3).find('[data-test="scene-rings"]').exists()).toBe(false)
    expect(panel(w, 0).find('[data-test="scene-rings"]').exists()).toBe(true)
  })
})
