// Every catalogue page with pull-down refresh ends its own indicator once a pull's load has settled,
// built page or placeholder, whatever the (simulated) cloud answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PageHostView from '@/platform/PageHostView.vue'
import { frameFor } from '@/layouts/frames'
import { findPage } from '@/router/pages'
import { pageDefinitions } from '@/pageRegistry'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'

const refreshable = pageDefinitions()
  .filter((page) => page.enablePullDownRefresh)
  .map((page) => page.path)

/** Sample texts for entry values: a number, and a device record as JSON. */
const SAMPLES = ['1', JSON.stringify({ id: 1, deviceId: 'D0001', name: '植物灯', categoryId: '1767853457825636354', code: 0, offline: 1 })]

/** The page's address with a readable text for each of its required entry values. */
function addressOf(path: string): string {
  const values = Object.entries(findPage(path)?.query ?? {})
    .filter(([, field]) => !field.optional)
    .map(([name, field]) => {
      const sample = SAMPLES.find((text) => {
        try {
          field.read(text)
          return true
        } catch {
          return false
        }
      })
      return `${name}=${encodeURIComponent(sample ?? '')}`
    })
  return `/${path}${values.length ? `?${values.join('&')}` : ''}`
}

/** Pages that need entry values: opened without them they show the entry-value error view. */
const gated = refreshable.filter((path) => addressOf(path) !== `/${path}`)

let t: TestPhone
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  t = startTestPhone()
  // signed in, so the guard lets every page open
  t.store.userInfo = { ...SIGNED_IN_PROFILE }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  t.dispose()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pull-down refresh over the whole catalogue', () => {
  it('has the pages to check', () => {
    expect(refreshable).toEqual(expect.arrayContaining(['pages/device/controlCenter', 'pages/user/my', 'pages/device/lightControl']))
    expect(gated).toContain('pages/device/lightControl')
  })

  it.each([
    ...refreshable.map((path) => [path, addressOf(path)]),
    ...gated.map((path) => [`${path} opened without its entry values`, `/${path}`]),
  ])('%s ends its indicator after a pull', async (_case, url) => {
    const path = url.slice(1).split('?')[0]
    wrapper = mount(PageHostView, { props: { host: t.phone.pages, frameFor }, attachTo: document.body, global: { stubs: { teleport: true } } })
    await t.phone.pages.reLaunch({ url })
    const [opened] = t.phone.pages.getCurrentPages()
    expect(opened.route).toBe(path)
    // the page's chunk has loaded once its content is drawn inside the refresh area
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper!.find(`[data-route="${path}"] .van-pull-refresh__track > :not(.van-pull-refresh__head)`).exists()).toBe(true)
    })
    await flushPromises()
    const stopped: number[] = []
    t.phone.pages.onStopPullDownRefresh((page) => stopped.push(page.id))
    const refresh = wrapper.findComponent(PullRefresh)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    // every request answered or timed out (10 s), every retry timer run
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(stopped).toContain(opened.id)
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})
