// The page host view with page components: events through the composables, mounted lower pages,
// frames, pull-down refresh and scroll events.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { addLogSink, type LogLine } from '@/logging/log'
import PageHostView from './PageHostView.vue'
import { onPageHide, onPageLoad, onPageScroll, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom, usePageInstance } from './page'
import { createSimPlatform } from './sim'
import type { PageDefinition } from './types'

/**
 * One log for all pages made by `page`, written as name, event and detail, so the order of events
 * across pages can be compared. The pages' callbacks hold this very array, which is why it is
 * emptied through `length` and not replaced.
 */
const seen: string[] = []
/**
 * Read in every page's render function, so changing it shows whether a covered page still updates.
 */
const store = reactive({ count: 0 })

/**
 * Makes a page that logs its events under its name. The composables are called inside setup
 * because that is where they find the page they belong to; outside a page they register nothing.
 */
function page(name: string): Component {
  return defineComponent({
    setup() {
      const instance = usePageInstance()
      onPageLoad((query) => seen.push(`${name}:load:${JSON.stringify(query)}`))
      onPageShow(() => seen.push(`${name}:show`))
      onPageHide(() => seen.push(`${name}:hide`))
      onPageUnload(() => seen.push(`${name}:unload`))
      onPullDownRefresh(() => seen.push(`${name}:refresh`))
      onReachBottom(() => seen.push(`${name}:bottom`))
      onPageScroll(({ scrollTop }) => seen.push(`${name}:scroll:${scrollTop}`))
      return () => h('div', { class: `page-${name}` }, `${instance?.route} ${store.count}`)
    },
  })
}

/**
 * Puts a recognisable element around its slot, so a test can tell a framed page from a bare one.
 */
const Frame = defineComponent({
  setup(_, { slots }) {
    return () => h('section', { class: 'frame' }, slots.default?.())
  },
})

/**
 * The two pages differ on purpose: only home is a tab and refreshable. `load` returns a promise as
 * a dynamic import would, so a page appears only after a flush.
 */
const PAGES: PageDefinition[] = [
  { path: 'pages/home', load: () => Promise.resolve({ default: page('home') }), tab: true, enablePullDownRefresh: true },
  { path: 'pages/detail', load: () => Promise.resolve({ default: page('detail') }) },
]

/**
 * Mounts the view on a phone that has not started. Each test calls `start` afterwards and flushes,
 * so the view is already listening when the first page opens.
 */
function setup() {
  const phone = createSimPlatform({ pages: PAGES, entry: 'pages/home' })
  const wrapper = mount(PageHostView, {
    props: { host: phone.pages, frameFor: (route: string) => (route === 'pages/home' ? Frame : undefined) },
    attachTo: document.body,
  })
  return { phone, wrapper }
}

beforeEach(() => {
  seen.length = 0
  store.count = 0
})
afterEach(() => {
  // Clears what a failed test left attached, since it never reached its own unmount.
  document.body.innerHTML = ''
})

describe('PageHostView', () => {
  it('delivers load, show, hide and unload to the right page and keeps the lower page mounted', async () => {
    const { phone, wrapper } = setup()
    await phone.pages.start()
    await flushPromises()
    await phone.pages.navigateTo({ url: '/pages/detail?id=%E7%81%AF' })
    await flushPromises()
    // The covered page hears hide before the new page hears load, and the query arrives already
    // decoded.
    expect(seen).toEqual(['home:load:{}', 'home:show', 'home:hide', 'detail:load:{"id":"灯"}', 'detail:show'])

    // Pages are rendered in stack order, the lowest first.
    const [lower, upper] = wrapper.findAll('.page-host__page')
    expect(lower.classes()).toContain('page-host__page--hidden')
    expect(upper.classes()).not.toContain('page-host__page--hidden')
    expect(lower.find('.frame .page-home').exists()).toBe(true)
    expect(upper.find('.frame').exists()).toBe(false)

    // The hidden page re-renders on a store change, so it was kept alive and not just left in the
    // DOM.
    store.count = 5
    await flushPromises()
    expect(lower.text()).toContain('pages/home 5')

    seen.length = 0
    await phone.pages.navigateBack()
    await flushPromises()
    // A page that is closed gets unload without a hide before it. The page below gets show but no
    // second load, because it never left.
    expect(seen).toEqual(['detail:unload', 'home:show'])
    expect(wrapper.findAll('.page-host__page')).toHaveLength(1)
    wrapper.unmount()
  })

  it('wraps a refreshable page in pull-down refresh and ends it on stopPullDownRefresh', async () => {
    const { phone, wrapper } = setup()
    await phone.pages.start()
    await flushPromises()
    const refresh = wrapper.findComponent(PullRefresh)
    // Emits by hand what a pull gesture would: the model switches on first, then the refresh event
    // fires. The spinner must then stay on until the page asks for its end.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(seen).toContain('home:refresh')
    expect(refresh.props('modelValue')).toBe(true)
    phone.pages.stopPullDownRefresh()
    await flushPromises()
    expect(refresh.props('modelValue')).toBe(false)

    await phone.pages.reLaunch({ url: '/pages/detail' })
    await flushPromises()
    // Detail does not enable pull-down refresh, so the wrapper itself is absent rather than
    // switched off.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
    wrapper.unmount()
  })

  it('ends the refresh of a page that is no longer on top when its own id is given', async () => {
    const { phone, wrapper } = setup()
    await phone.pages.start()
    await flushPromises()
    // Taken while home is the only page, as its id is needed after detail has covered it.
    const home = phone.pages.getCurrentPages()[0]
    const refresh = wrapper.findComponent(PullRefresh)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    // the user leaves before the dashboard's load has ended; the load ends on the page below
    await phone.pages.navigateTo({ url: '/pages/detail' })
    // Detail is on top at this moment, so the id is what directs the stop to home. Were it lost,
    // the spinner would still be turning after going back.
    phone.pages.stopPullDownRefresh(home.id)
    await phone.pages.navigateBack()
    await flushPromises()
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
    wrapper.unmount()
  })

  it('reports scrolling, and reaching the bottom once per arrival within 50 px', async () => {
    const { phone, wrapper } = setup()
    await phone.pages.start()
    await flushPromises()
    const container = wrapper.find('.page-host__page').element as HTMLElement
    // The test DOM does no layout and reports sizes of 0, so the heights are set by hand. With
    // 1000 and 600 the largest scroll position is 400.
    Object.defineProperty(container, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(container, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = (top: number) => {
      container.scrollTop = top
      container.dispatchEvent(new Event('scroll'))
    }
    seen.length = 0
    scrollTo(300) // 100 px from the bottom
    scrollTo(351) // 49 px
    // At 380 only 20 px are left, but the page has been within the limit since 351, so this is no
    // new arrival. Going to 100 leaves the zone, with 300 px remaining, and 360 enters it again
    // with 40 px: two arrivals in all.
    scrollTo(380)
    scrollTo(100)
    scrollTo(360)
    expect(seen.filter((s) => s.endsWith('bottom'))).toHaveLength(2)
    // One scroll event can cause both reports; the scroll position comes before the bottom.
    expect(seen.slice(0, 3)).toEqual(['home:scroll:300', 'home:scroll:351', 'home:bottom'])
    wrapper.unmount()
  })
})

describe('a page whose code fails to load', () => {
  it('shows the notice with retry and back, reports the failure, and on retry gets its waiting events', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module')
    let attempts = 0
    const flaky: PageDefinition = {
      path: 'pages/flaky',
      // The counter makes the first load fail and later ones succeed, so the retry has to call
      // `load` again and not reuse the rejected promise.
      load: () => (++attempts === 1 ? Promise.reject(offline) : Promise.resolve({ default: page('flaky') })),
    }
    const phone = createSimPlatform({ pages: [...PAGES, flaky], entry: 'pages/home' })
    const failures: unknown[][] = []
    // Registered before the start so that the first failure is not missed.
    phone.pages.onPageLoadFailure((...args) => failures.push(args))
    const wrapper = mount(PageHostView, { props: { host: phone.pages, frameFor: () => undefined }, attachTo: document.body })
    await phone.pages.start()
    await phone.pages.navigateTo({ url: '/pages/flaky?id=4' })
    await flushPromises()

    // Looks the page up again each time, because the retry replaces the notice with the page's own
    // content.
    const top = () => wrapper.findAll('.page-host__page').at(-1)!
    const notice = top().find('[role="alert"]')
    expect(notice.text()).toContain('页面加载失败，请检查网络后重试')
    const buttons = notice.findAll('button')
    expect(buttons.map((b) => [b.text(), b.attributes('aria-label')])).toEqual([
      ['重试', '重试，重新加载页面'],
      ['返回', '返回上一页'],
    ])
    expect(failures).toEqual([['pages/flaky', offline]])
    // Load and show have been neither delivered nor dropped: no component exists to hear them, so
    // they wait.
    expect(seen.filter((s) => s.startsWith('flaky'))).toEqual([])

    await buttons[0].trigger('click')
    await flushPromises()
    expect(top().find('[role="alert"]').exists()).toBe(false)
    expect(top().find('.page-flaky').exists()).toBe(true)
    // The waiting events arrive in their usual order and with the query of the first navigation,
    // though the page only came into being on the retry.
    expect(seen.filter((s) => s.startsWith('flaky'))).toEqual(['flaky:load:{"id":"4"}', 'flaky:show'])
    expect(failures).toHaveLength(1)
    wrapper.unmount()
  })

  it('its back button leaves it', async () => {
    const broken: PageDefinition = { path: 'pages/broken', load: () => Promise.reject(new Error('chunk gone')) }
    const phone = createSimPlatform({ pages: [...PAGES, broken], entry: 'pages/home' })
    const wrapper = mount(PageHostView, { props: { host: phone.pages, frameFor: () => undefined }, attachTo: document.body })
    await phone.pages.start()
    await phone.pages.navigateTo({ url: '/pages/broken' })
    await flushPromises()
    // The load never succeeds here, so leaving must work without the page's code. Both the stack
    // and the address have to return to home.
    await wrapper.find('[aria-label="返回上一页"]').trigger('click')
    await flushPromises()
    expect(phone.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
    expect(phone.sim.address.current()).toBe('/pages/home')
    wrapper.unmount()
  })
})

describe('page composables outside a page', () => {
  it('register nothing and say so in the log', () => {
    const lines: LogLine[] = []
    // Collects log lines only until `remove` is called after the mount, so later logging cannot
    // reach the list.
    const remove = addLogSink((line) => lines.push(line))
    const Loose = defineComponent({
      setup() {
        onPageShow(() => {})
        return () => h('div', usePageInstance() === undefined ? 'none' : 'some')
      },
    })
    // Mounted directly, without a page host above it, so there is no page instance to find.
    const wrapper = mount(Loose)
    remove()
    expect(wrapper.text()).toBe('none')
    // The exact list shows that only the registration warns; `usePageInstance` returns undefined
    // without a word.
    expect(lines.filter((l) => l.level === 'warn').map((l) => l.values[0])).toEqual(['page event "show" registered outside a page; ignored'])
  })
})

