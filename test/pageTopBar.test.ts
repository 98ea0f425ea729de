// The top bar's back arrow: shown on ordinary pages, not on tab pages (back from a tab quits the app),
// unless the caller decides with `back`.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageTopBar from '@/components/PageTopBar.vue'
import { createPageContext, PAGE_CONTEXT } from '@/platform/page'
import { startTestPhone, type TestPhone } from '@test/testPhone'

let t: TestPhone
beforeEach(() => {
  t = startTestPhone()
})
afterEach(() => t.dispose())

function mountBar(route: string, props: { back?: boolean } = {}) {
  const context = createPageContext({ id: 1, route, fullPath: `/${route}`, options: {} })
  return mount(PageTopBar, { props: { title: '标题', ...props }, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}

describe('PageTopBar back arrow', () => {
  it.each([
    ['the "我的" tab', 'pages/user/my', {}, false],
    ['the dashboard tab', 'pages/device/controlCenter', {}, false],
    ['an ordinary page', 'pages/room/roomManage', {}, true],
    ['a tab page whose caller asks for it', 'pages/user/my', { back: true }, true],
    ['an ordinary page whose caller turns it off', 'pages/room/roomManage', { back: false }, false],
  ])('%s (%s)', (_case, route, props, arrow) => {
    const bar = mountBar(route, props)
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(arrow)
  })
})
