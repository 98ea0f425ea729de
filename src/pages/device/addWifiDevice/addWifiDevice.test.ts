// The add-device screen on the simulated phone: the permission walk, the Wi-Fi picker and remembered
// passwords, the cap, the checks, the suffix dialog and the progress overlay with what is saved when.
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startDevicePhone, stopDevicePhone, envelope, sent, type DeviceTestPhone } from '@test/deviceKit'
import { mountPage, type MountedPage } from '@test/pageKit'
import { SIGNED_IN_PROFILE } from '@test/testPhone'
import type { ProvisioningBehaviour } from '@/platform/sim/provisioningDevice'
import AddWifiDevice from '../addWifiDevice.vue'

const QUERY = { id: '1767853457825636354', name: '植物生长灯', code: 'B040101', icon: '/i.svg', cfunction: 'LT-LED' }
/**
 * Home-5G lies above the 3000 MHz limit and the third entry has no name, so the picker may offer
 * only Home and Cafe.
 */
const NETWORKS = [
  { SSID: 'Home', frequency: 2437, password: 'password1' },
  { SSID: 'Home-5G', frequency: 5745, password: 'password1' },
  { SSID: '', frequency: 2412 },
  { SSID: 'Cafe', frequency: 2462, password: 'coffee123' },
]

let t: DeviceTestPhone | undefined
let page: MountedPage
// The page is unmounted before its phone is stopped. The optional call covers a test that fails
// before anything was mounted.
afterEach(() => {
  page?.wrapper.unmount()
  stopDevicePhone(t)
})

/**
 * connected left out means "Home", while null means no network at all. secrets fills the protected
 * store and plain the ordinary storage, both under the key ssidAndPwd.
 */
interface Setup {
  devices?: ProvisioningBehaviour[]
  os?: 'android' | 'ios'
  connected?: string | null
  secrets?: unknown
  plain?: unknown
  query?: Record<string, string>
  denyLocation?: boolean
}

async function open(setup: Setup = {}) {
  t = startDevicePhone({ '/mp/equipment/add': envelope(200, true), '/mp/common/interfaceLog': envelope(200, null) }, setup.plain ? { ssidAndPwd: setup.plain } : {})
  if (setup.os === 'ios') t.phone.sim.system.info.osName = 'ios'
  if (setup.denyLocation) t.phone.sim.permissions.ios.location = false
  t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
  // Both copies of the saved list have to be in place before the page is mounted and loaded, since
  // it fills in the password while opening.
  if (setup.secrets) t.phone.secrets.set('ssidAndPwd', setup.secrets)
  const radio = t.phone.sim.radio
  // Each network is copied, so changes made to the simulated radio's entries in one test can't
  // reach the shared constant.
  radio.wifi.networks.push(...NETWORKS.map((n) => ({ ...n })))
  // Compares with undefined because ?? would also turn an explicit null into "Home" and lose the
  // unconnected case.
  radio.wifi.connected = setup.connected === undefined ? 'Home' : setup.connected
  ;(setup.devices ?? ['healthy', 'healthy']).forEach((behaviour, i) =>
    radio.addProvisioningDevice({ deviceId: `D${i + 1}`, name: `LT-LED_${i + 1}`, localName: `灯${i + 1}`, identity: `A4CF1234000${i + 1}`, behaviour, confirmDelay: 300, joinDelay: 1000 }),
  )
  // This device's name does not start with the LT-LED of the query's cfunction, so it must stay
  // out of the list of found devices.
  radio.addProvisioningDevice({ deviceId: 'S1', name: 'LT-SKT_1' })
  page = mountPage(t, AddWifiDevice, 'pages/device/addWifiDevice', setup.query ?? QUERY)
  page.raise('load', setup.query ?? QUERY)
  page.raise('show')
  await settle(1500)
}

const w = () => page.wrapper
const rows = () => w().findAll('[data-test="found-device"]')
const input = (name: string) => w().get(`[data-test="${name}"] input`)
const tap = async (name: string) => {
  await w().get(`[data-test="${name}"]`).trigger('click')
  await settle(0)
}
/**
 * Taps the first n rows one by one and waits after each, so a link has time to come up before the
 * next tap. A row that is already connected would be disconnected by this.
 */
async function selectRows(n: number) {
  for (let i = 0; i < n; i++) {
    await rows()[i].trigger('click')
    await settle(2100)
  }
}
/**
 * The defaults pass every check before a run, so a test only names the value it wants refused.
 */
async function fill(name = '灯', wifi = 'Home', password = 'password1') {
  await input('device-name').setValue(name)
  await input('wifi-name').setValue(wifi)
  await input('wifi-password').setValue(password)
}

describe('opening the screen', () => {
  it('says "未选择设备类型" and goes back without a category id', async () => {
    await open({ query: { name: 'x' } })
    expect(t!.toastTitles()).toEqual(['未选择设备类型'])
    expect(t!.phone.sim.radio.peripherals.some((p) => p.connected)).toBe(false)
  })

  it('walks the permission, fills in the connected network with its remembered password and lists the kind\'s devices', async () => {
    // The remembered password differs from the radio's own "password1", so the field can only have
    // got it from the protected store.
    await open({ secrets: [{ ssid: 'Home', pwd: 'remembered' }] })
    expect(t!.phone.sim.permissions.androidRequests).toContain('android.permission.ACCESS_FINE_LOCATION')
    expect((input('wifi-name').element as HTMLInputElement).value).toBe('Home')
    expect((input('wifi-password').element as HTMLInputElement).value).toBe('remembered')
    // Rows show a device's localName, not its name, and the LT-SKT device is absent.
    expect(rows().map((r) => r.text())).toEqual(['灯1', '灯2'])
    expect(w().get('.add-wifi__heading').text()).toContain('请选择\u00a02.4GHz\u00a0WiFi')
  })

  it('offers only named 2.4 GHz networks, and a picked one brings its password from the plain copy of the list', async () => {
    await open({ plain: [{ ssid: 'Cafe', pwd: 'coffee123' }] })
    await w().get('[data-test="wifi-name"] .van-field__right-icon').trigger('click')
    await settle(0)
    const picker = w().findComponent({ name: 'van-picker' })
    // Home is both scanned and the current network, yet it is listed once.
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['Home', 'Cafe'])
    picker.vm.$emit('confirm', { selectedValues: ['Cafe'] })
    await settle(0)
    expect((input('wifi-password').element as HTMLInputElement).value).toBe('coffee123')
    // the plain copy has moved into the protected store
    expect(t!.phone.storage.get('ssidAndPwd')).toBe('')
    expect(t!.phone.secrets.get('ssidAndPwd')).toEqual([{ ssid: 'Cafe', pwd: 'coffee123' }])
    await input('wifi-password').setValue('typed-one')
    // The saved list holds only Cafe, so Home has no remembered password and the text already
    // typed must stay.
    picker.vm.$emit('confirm', { selectedValues: ['Home'] })
    await settle(0)
    expect((input('wifi-password').element as HTMLInputElement).value).toBe('typed-one')
  })

  // With no network connected both systems leave the field empty. Only the toast differs, as
  // Android adds the request to choose by hand.
  it.each([
    ['android', '当前未连接WiFi,请手动选择'],
    ['ios', '当前未连接WiFi'],
  ] as const)('leaves the name empty for "<unknown ssid>" on %s and says %s', async (os, toast) => {
    await open({ os, connected: null })
    expect((input('wifi-name').element as HTMLInputElement).value).toBe('')
    expect(t!.toastTitles()).toContain(toast)
  })

  it('explains and offers the settings when location is refused, scanning nothing', async () => {
    // denyLocation changes the iOS permission only, so it has to be combined with os 'ios' to have
    // an effect.
    await open({ os: 'ios', denyLocation: true })
    expect(t!.phone.sim.ui.modals[0]).toMatchObject({ title: '获取位置权限失败', content: '为了发现附近的蓝牙设备和 WIFI，请授权位置信息', confirmText: '前往开启', cancelText: '暂不开启' })
    expect(t!.phone.sim.permissions.settingsOpened).toBe(1)
    expect(rows()).toHaveLength(0)
    expect((input('wifi-name').element as HTMLInputElement).value).toBe('')
    expect(w().text()).toContain('暂无可添加设备')
  })
})

describe('selecting devices and starting', () => {
  it('connects the first five of eight with "全部选中" and says "一次最多只能添加5个设备"', async () => {
    // Eight found devices are over the cap of five: the first five in found order are connected,
    // D6 to D8 are left alone, and the message appears because 8 > 5.
    await open({ devices: Array(8).fill('healthy') })
    await tap('select-all')
    await settle(2100)
    expect(t!.phone.sim.radio.peripherals.filter((p) => p.connected).map((p) => p.deviceId)).toEqual(['D1', 'D2', 'D3', 'D4', 'D5'])
    expect(t!.toastTitles()).toContain('一次最多只能添加5个设备')
    expect(rows().filter((r) => r.attributes('aria-pressed') === 'true')).toHaveLength(5)
  })

  it('deselects a connected row by closing its link', async () => {
    await open()
    await selectRows(1)
    expect(rows()[0].classes()).toContain('add-wifi__device--on')
    await rows()[0].trigger('click')
    await settle(0)
    expect(t!.phone.sim.radio.peripheral('D1')!.connected).toBe(false)
  })

  // Seven and eight characters sit on either side of the minimum length, so a shifted comparison
  // would fail one of the two rows.
  it.each([
    ['1234567', 'WIFI密码长度不足8位', false],
    ['12345678', null, true],
  ])('with the password %s says %s', async (password, refusal, runs) => {
    await open()
    await selectRows(1)
    await fill('灯', 'Home', password)
    await tap('start')
    if (refusal) expect(t!.toastTitles()).toContain(refusal)
    // The overlay may be in the DOM but hidden, so being present is not enough to count as
    // running.
    const overlay = w().find('[data-test="progress"]')
    expect(overlay.exists() && overlay.isVisible()).toBe(runs)
  })

  it('starts nothing when the suffix dialog for two devices is dismissed', async () => {
    await open()
    await selectRows(2)
    await fill()
    // Neither flag set means the dialog was closed without a choice, which must stop the run and
    // not be taken for "不添加".
    t!.phone.sim.ui.modalAnswers.push({ confirm: false, cancel: false })
    await tap('start')
    expect(t!.phone.sim.ui.modals.at(-1)).toMatchObject({ title: '添加后缀', content: '您已选择2个设备，是否为设备名称添加后缀用于区分设备名称，后续您可在设备控制页面修改设备名称', confirmText: '添加', cancelText: '不添加' })
    // The long wait gives a wrongly started run time to show itself before the checks for no run
    // and no writes.
    await settle(10_000)
    expect(w().find('[data-test="run-device"]').exists()).toBe(false)
    expect(t!.phone.sim.radio.peripheral('D1')!.writes).toEqual([])
  })
})

describe('the progress overlay', () => {
  it('shows each step, then the count; "继续添加" saves the credentials and keeps the failed devices selected', async () => {
    await open({ devices: ['healthy', 'wrongPassword'] })
    await selectRows(2)
    await fill()
    // The answer is queued before the tap because the suffix dialog opens as part of starting.
    t!.phone.sim.ui.modalAnswers.push('confirm')
    await tap('start')
    expect(w().find('[data-test="interrupt"]').exists()).toBe(true)
    await settle(4000)
    const steps = (i: number) => w().findAll('[data-test="run-device"]')[i].findAll('[data-test="step"]').map((s) => s.attributes('data-icon'))
    // At status 1 row 1 is done, row 2 is working since 1 equals 2 - 1, and rows 3 to 5 are
    // waiting.
    expect(steps(0)).toEqual(['done', 'working', 'waiting', 'waiting', 'waiting'])
    await settle(3000)
    expect(steps(0)).toEqual(['done', 'done', 'done', 'done', 'done'])
    // A failed device shows the failed icon on all five rows, including steps that had gone
    // through.
    expect(steps(1)).toEqual(['failed', 'failed', 'failed', 'failed', 'failed'])
    expect(w().get('[data-test="count"]').text()).toBe('配网成功： 1 / 2')
    expect(w().find('[data-test="failed-line"]').exists()).toBe(false)
    // Choosing "添加" puts the end of the device's identity behind the name: A4CF12340001 gives
    // "灯-0001". The failed device is never sent to the cloud.
    expect(sent(t!, '/mp/equipment/add').map((r) => (r.data as { name: string }).name)).toEqual(['灯-0001'])
    await tap('more')
    expect(t!.phone.secrets.get('ssidAndPwd')).toEqual([{ ssid: 'Home', pwd: 'password1' }])
    // The device that succeeded has left the list, while the failed one stays connected, ready for
    // another try.
    expect(rows().map((r) => [r.text(), r.attributes('aria-pressed')])).toEqual([['灯2', 'true']])
  })

  it('shows the red line and 0 / 2 when every device failed, and still saves on "继续添加"', async () => {
    await open({ devices: ['wrongPassword', 'wrongPassword'] })
    await selectRows(2)
    await fill()
    await tap('start')
    await settle(8000)
    expect(w().get('[data-test="failed-line"]').text()).toBe('请检查账号密码后重试，或者重启设备')
    expect(w().get('[data-test="count"]').text()).toBe('配网成功： 0 / 2')
    await tap('more')
    // Saving hangs on "继续添加" and not on success, so the credentials are kept even at 0 / 2.
    expect(t!.phone.secrets.get('ssidAndPwd')).toEqual([{ ssid: 'Home', pwd: 'password1' }])
  })

  it('interrupting shows the alert, ends the run and saves nothing', async () => {
    await open()
    await selectRows(1)
    await fill()
    await tap('start')
    // The interruption comes before anything is written to the device. The empty writes after the
    // further wait show that the run did not carry on behind the alert.
    await settle(3500)
    await tap('interrupt')
    expect(t!.phone.sim.ui.modals.at(-1)).toMatchObject({ title: '中断配网', content: '中断配网可能会导致设备异常，请重启设备并重新进入配网模式', confirmText: '我知道了', showCancel: false })
    await settle(10_000)
    expect(t!.phone.sim.radio.peripheral('D1')!.writes).toEqual([])
    // The protected store reads as '' when nothing was saved under the key.
    expect(t!.phone.secrets.get('ssidAndPwd')).toBe('')
  })

  it('closes Bluetooth when the page goes', async () => {
    await open()
    await selectRows(1)
    // Only the unload event is raised and the component stays mounted, so the link has to be
    // closed by the page's own unload handling.
    page.raise('unload')
    await settle(0)
    expect(t!.phone.sim.radio.peripheral('D1')!.connected).toBe(false)
    expect(t!.logTexts()).toContain('关闭蓝牙，关闭扫描设备，关闭蓝牙连接')
  })
})
