// The app's root on the simulated phone: frames and the app's own tab bar, the developer console's button,
// the top page following the app to the foreground, and uncaught page errors reaching the console.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DEV_TOOLS_PATH, tabList, type TabItem } from '@/router/pages'
import { pageDefinitions } from '@/pageRegistry'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { devtools, installDevTools } from '@/devtools/devtools'
import { TabBarState } from '@/layouts/tabBarState'
import { LiveChannel } from '@/services/liveChannel'
import App from './App.vue'

// Every page of the catalogue stands in as a small probe, so the test sees the shell and not the screens.
const Probe = defineComponent({
  setup() {
    return () =>
      h('button', {
        class: 'probe',
        onClick: () => {
          // Thrown from a Vue event listener, so it goes to Vue's error handling and does not come
          // out of the test's own `trigger` call. The last test relies on this to get an error
          // from inside a page.
          throw new Error('boom')
        },
      })
  },
})
/**
 * The console page keeps its real `load`, because one test below reads its tabs and text. The
 * other definitions keep their path and remaining options and change only the component they load.
 */
const pages = pageDefinitions().map((definition) =>
  definition.path === DEV_TOOLS_PATH ? definition : { ...definition, load: () => Promise.resolve({ default: Probe }) },
)

let t: TestPhone
let wrapper: VueWrapper
let removeDevTools: () => void
const events: string[] = []
/**
 * Copies of the entries, since the icon test writes into `tabList[0]` itself and a plain reference
 * would change along with it.
 */
const savedTabs: TabItem[] = tabList.map((tab) => ({ ...tab }))

/**
 * Signing in and the console switch come before the mount, so the first render already sees them.
 * The page listener is also in place by then, and what it collected during the launch is dropped
 * at the end, so a test finds only the events it caused itself.
 */
async function boot(options: { signedIn?: boolean; devToolsShown?: boolean; url?: string } = {}): Promise<void> {
  t = startTestPhone({ pages })
  // One answer for all requests whatever their address, enough for the profile fetch that the app
  // sends on coming to the front.
  t.phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: SIGNED_IN_PROFILE } }))
  removeDevTools = installDevTools({ shown: options.devToolsShown ?? false })
  if (options.signedIn ?? true) t.store.userInfo = { ...SIGNED_IN_PROFILE }
  t.phone.pages.onPageEvent((event) => events.push(`${event.name}:${event.page.route}`))
  wrapper = mount(App)
  await t.phone.pages.reLaunch({ url: options.url ?? '/pages/user/my' })
  await flushPromises()
  events.length = 0
}

beforeEach(() => {
  vi.useFakeTimers()
  // With both methods stubbed, a signed-in app neither opens a live connection nor sends
  // heartbeats during these tests.
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  vi.spyOn(LiveChannel, 'sendHeartbeat').mockImplementation(() => undefined)
  // The index lives in a module and outlasts a single test. Starting from 0 makes the later
  // expectation of 1 prove that showing the page set it.
  TabBarState.current.value = 0
  events.length = 0
})

afterEach(() => {
  wrapper.unmount()
  removeDevTools()
  t.dispose()
  // Refilled in place, because other modules hold this same array. The entries are copied again so
  // that `savedTabs` stays unchanged for the next test.
  tabList.splice(0, tabList.length, ...savedTabs.map((tab) => ({ ...tab })))
  vi.useRealTimers()
})

/**
 * Looked up anew at each call, since navigation changes the page elements. The last one in the
 * document is the top of the stack.
 */
const topPage = () => wrapper.findAll('.page-host__page').at(-1)!
const tabIcons = () => topPage().findAll('.van-tabbar-item__icon')

describe('page frames and the tab bar', () => {
  it('draws the tab bar in the tabbar frame only', async () => {
    await boot()
    expect(topPage().findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['设备', '我的'])
    await t.phone.pages.navigateTo({ url: '/pages/user/aboutus' })
    await flushPromises()
    expect(topPage().find('.van-tabbar').exists()).toBe(false)
  })

  it('marks the tab of the page being shown, and a pick sets the index before switching', async () => {
    await boot()
    expect(TabBarState.current.value).toBe(1)
    expect(tabIcons().map((icon) => icon.find('i').classes())).toEqual([
      ['iconfont-tabbar', 'icon-cloud-server1', 'is-inactive'],
      ['iconfont-tabbar', 'icon-wode1', 'is-active'],
    ])

    const seenAtSwitch: number[] = []
    // The hook notes the index as it stands when the switch is requested, and the comma expression
    // then returns true so that the switch goes ahead. The index was 1 before the click, so a
    // recorded 0 means the pick had already changed it.
    t.phone.pages.addHook('switchTab', () => (seenAtSwitch.push(TabBarState.current.value), true))
    await topPage().find('[data-test="tab-0"]').trigger('click')
    await flushPromises()
    expect(seenAtSwitch).toEqual([0])
    expect(t.stack()).toEqual(['/pages/device/controlCenter'])
    expect(topPage().find('.is-active').classes()).toContain('icon-cloud-server1')
  })

  it.each([
    ['iconfont', 'iconfont-tabbar icon-cloud-server1', 'i.iconfont-tabbar.is-inactive'],
    ['uiLib', 'home-o', 'i.van-icon-home-o'],
    ['local', '/static/tab/home.png', 'img[src="/static/tab/home.png"]'],
    ['svg', 'anything', null],
  ] as const)('an icon of type %s', async (iconType, icon, selector) => {
    // Changed before `boot`, so the bar is drawn with this icon from its first render. A null
    // selector stands for a type that draws nothing, and the icon slot must then have no child
    // elements.
    Object.assign(tabList[0], { iconType, icon })
    await boot()
    const first = tabIcons()[0]
    if (selector) expect(first.find(selector).exists()).toBe(true)
    else expect(first.element.children).toHaveLength(0)
  })
})

describe('developer console button', () => {
  it.each([true, false])('shown %s', async (shown) => {
    await boot({ devToolsShown: shown })
    expect(wrapper.find('[data-test="devtools-button"]').exists()).toBe(shown)
  })

  it('opens the console page, which lists the page stack and hides secrets in the store', async () => {
    await boot({ devToolsShown: true })
    t.store.token = 'tk-secret'
    await wrapper.find('[data-test="devtools-button"]').trigger('click')
    await flushPromises()
    expect(t.stack()).toEqual(['/pages/user/my', `/${DEV_TOOLS_PATH}`])

    // the console page is a chunk of its own
    await vi.waitFor(() => expect(topPage().find('.van-tabs').exists()).toBe(true))
    const tab = (title: string) => topPage().findAll('.van-tab').find((item) => item.text() === title)!
    await tab('页面栈').trigger('click')
    await flushPromises()
    expect(topPage().text()).toContain('/pages/user/my')
    await tab('存储').trigger('click')
    await flushPromises()
    expect(topPage().text()).toContain('user-store')
    expect(topPage().text()).not.toContain('tk-secret')
  })
})

describe('the app and its top page', () => {
  it('brings the top page to the front after the app handler on every return, and hides it on leaving', async () => {
    await boot({ url: '/pages/user/aboutus' })
    // -1 can't be a request count, so it would show that no show event arrived at all.
    let requestsAtShow = -1
    t.phone.pages.onPageEvent((event) => {
      if (event.name === 'show') requestsAtShow = t.phone.sim.http.requests.length
    })
    t.phone.sim.app.hide()
    t.phone.sim.app.show()
    expect(events).toEqual(['hide:pages/user/aboutus', 'show:pages/user/aboutus'])
    // the app's show handler had already sent its profile fetch
    expect(requestsAtShow).toBe(1)
  })

  it('gives no second show when the login check has replaced the page', async () => {
    await boot({ url: '/pages/user/aboutus', signedIn: false })
    t.phone.sim.app.show()
    expect(events).toEqual(['unload:pages/user/aboutus', 'load:pages/login/smsLogin', 'show:pages/login/smsLogin'])
  })

  it('hands an error thrown inside a page to the developer console', async () => {
    await boot()
    await topPage().find('.probe').trigger('click')
    // `message` is the error turned into text, which puts the name in front: `new Error('boom')`
    // gives "Error: boom".
    expect(devtools.errors.at(-1)).toMatchObject({ location: 'at App onError', kind: 'oe', message: 'Error: boom' })
    expect(t.logs.some((line) => line.level === 'error' && line.values[0] === 'uncaught error in')).toBe(true)
  })
})
