// Help, article, about and the placeholder pages on the simulated phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { envelope, mountPage, scriptBackend, type Backend, type MountedPage } from '@test/pageKit'
import PageHostView from '@/platform/PageHostView.vue'
import { frameFor } from '@/layouts/frames'
import { TOAST_LONG_MS } from '@/utils/toast'
import Help from '../help.vue'
import Article from '../../index/article.vue'
import AboutUs from '../aboutus.vue'

/**
 * Labels alternate on purpose: 照明 comes back after 插座, so grouping must put a1 and a2 together
 * while the category order stays 照明, 插座. "灯" occurs in both 照明 titles and "离线" only in b1, which
 * sits in the second category.
 */
const ARTICLES = [
  { code: 'a1', title: '灯不亮怎么办', label: '照明' },
  { code: 'b1', title: '插座离线', label: '插座' },
  { code: 'a2', title: '台灯调光', label: '照明' },
]

let t: TestPhone
let page: MountedPage
let backend: Backend

/**
 * Needs `backend` to be filled by beforeEach first. Answers are looked up in that same object
 * later on, so a test may still add or change a route after this call.
 */
function start(): void {
  t = startTestPhone()
  t.store.userInfo = { ...SIGNED_IN_PROFILE }
  scriptBackend(t, backend)
}

/**
 * Mounts the page without a page host, so the events a host would send are raised by hand, load
 * before show. The query goes to both the mount and the load event. The flush lets the scripted
 * answers arrive before the caller reads the page.
 */
async function show(component: object, route: string, query: Record<string, string> = {}): Promise<void> {
  page = mountPage(t, component, route, query)
  page.raise('load', query)
  page.raise('show')
  await flushPromises()
}

/**
 * Queries the DOM anew at each call, so a call after `setValue` sees the filtered list.
 */
const texts = (name: string) => page.wrapper.findAll(`[data-test="${name}"]`).map((w) => w.text())

beforeEach(() => {
  vi.useFakeTimers()
  // The order of the two links in the article matters: the test clicks them by index, the
  // `javascript:` one as 0 and the catalogue path as 1.
  backend = {
    '/mp/common/articleList': envelope(200, ARTICLES),
    '/mp/common/article/a1': envelope(200, { title: '灯不亮怎么办', content: '<p>检查电源</p><a href="javascript:alert(1)">坏链接</a><a href="/pages/user/feedback">反馈</a>' }),
  }
})

afterEach(() => {
  // `page` is undefined when the placeholder tests run on their own, because they mount `host` and
  // never call `show`.
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('help', () => {
  it('lists the first category, searches across all, and says "暂无文章" for no match', async () => {
    start()
    await show(Help, 'pages/user/help')
    expect(texts('category')).toEqual(['照明', '插座'])
    expect(texts('article')).toEqual(['灯不亮怎么办', '台灯调光'])
    await page.wrapper.get('[data-test="search"] input').setValue('灯')
    expect(texts('found')).toEqual(['灯不亮怎么办', '台灯调光'])
    // The match lies in 插座 while 照明 is the category listed, so a search limited to the open
    // category would find nothing here.
    await page.wrapper.get('[data-test="search"] input').setValue('离线')
    expect(texts('found')).toEqual(['插座离线'])
    await page.wrapper.get('[data-test="search"] input').setValue('冰箱')
    expect(texts('found')).toEqual([])
    expect(page.wrapper.get('[data-test="nothing"]').text()).toContain('暂无文章')
  })
})

describe('the article page', () => {
  // The markup itself is checked in the browser tests: the test DOM here cannot run the sanitiser.
  it('shows the article and opens only catalogue links from it', async () => {
    start()
    await show(Article, 'pages/index/article', { code: 'a1' })
    // One flush may be too short, since the sanitiser loads on first use. Under fake timers
    // `vi.waitFor` moves the clock itself between tries, so this does not hang.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page.wrapper.get('[data-test="rich-text"]').text()).toContain('检查电源')
    })
    expect(page.wrapper.get('[data-test="article-title"]').text()).toBe('灯不亮怎么办')
    // the catalogue link opens the page; the bad one opens nothing
    await t.phone.pages.reLaunch({ url: '/pages/user/help' })
    // The bad link must keep its anchor in the rendered markup, or index 1 would not exist.
    const links = page.wrapper.findAll('[data-test="rich-text"] a')
    await links[0].trigger('click')
    await flushPromises()
    // The relaunch left one entry on the stack, so a navigation would show as a second one; the
    // next check covers addresses handed to the shell instead.
    expect(t.stack()).toEqual(['/pages/user/help'])
    expect(t.phone.sim.shell.opened).toEqual([])
    await links[1].trigger('click')
    await flushPromises()
    expect(t.stack()).toEqual(['/pages/user/help', '/pages/user/feedback'])
  })

  it('without a code says "参数错误" and goes back', async () => {
    start()
    // `show` mounts the article outside the stack, so the stack is built by hand. Going back then
    // pops the article entry and leaves help.
    await t.phone.pages.reLaunch({ url: '/pages/user/help' })
    await t.phone.pages.navigateTo({ url: '/pages/index/article' })
    await show(Article, 'pages/index/article')
    expect(t.phone.sim.ui.toasts.filter((x) => x.duration === TOAST_LONG_MS).map((x) => x.title)).toContain('参数错误')
    expect(t.stack()).toEqual(['/pages/user/help'])
  })
})

describe('about', () => {
  it('shows the version band and shares the static page of the cloud', async () => {
    start()
    await show(AboutUs, 'pages/user/aboutus')
    expect(page.wrapper.get('[data-test="band"]').text()).toBe('澜庭科技App V2.1.1')
    await page.wrapper.get('[data-test="share"]').trigger('click')
    expect(t.phone.sim.shell.shares[0].url).toMatch(/\/static\/index\.html$/)
  })
})

describe('the placeholder pages', () => {
  let host: VueWrapper | null = null
  // Hooks of the inner suite run before the outer afterEach, so the host is unmounted while its
  // phone still exists.
  afterEach(() => {
    host?.unmount()
    host = null
  })

  it.each(['pages/brokerage/brokerageUser', 'pages/point/pointChange', 'pages/point/pointGain', 'pages/point/pointHistory', 'pages/user/fan', 'pages/user/follower', 'pages/square/my/belike', 'pages/square/my/favorites', 'pages/square/my/like', 'pages/square/my/publish'])(
    '%s shows only its top bar and goes back to the profile page without a request',
    async (path) => {
      start()
      backend['/mp/user/getCount'] = envelope(200, {})
      // Stubbing teleport keeps teleported content inside the wrapper, where `find` can reach it.
      host = mount(PageHostView, { props: { host: t.phone.pages, frameFor }, global: { stubs: { teleport: true } } })
      await t.phone.pages.reLaunch({ url: '/pages/user/my' })
      await t.phone.pages.navigateTo({ url: `/${path}` })
      await vi.waitFor(async () => {
        await flushPromises()
        expect(host!.find(`[data-route="${path}"] [data-test="placeholder-area"]`).exists()).toBe(true)
      })
      const slot = host.get(`[data-route="${path}"]`)
      expect(slot.text()).not.toContain('敬请期待')
      // Drops the requests made so far, so the last check covers those from the tap on. Its filter
      // leaves out the three addresses the profile page itself asks for when it shows again.
      t.phone.sim.http.clear()
      await slot.get('.van-nav-bar__left').trigger('click')
      await flushPromises()
      expect(t.stack()).toEqual(['/pages/user/my'])
      expect(t.phone.sim.http.requests.filter((r) => !r.url.includes('/mp/user/getCount') && !r.url.includes('/mp/user/getUserInfo') && !r.url.includes('/version/latest'))).toEqual([])
    },
  )
})
