// The page scope: loads where the newest call wins and a closed page hears no answer, and timers and
// subscriptions that end with the page (its unload event or its component going away).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { createPageContext, PAGE_CONTEXT, type PageContext } from '@/platform/page'
import { usePage, type PageScope } from './usePage'

/**
 * Reassigned by `openPage` before each test, so helpers must read them when called and not capture
 * them earlier.
 */
let scope: PageScope<Record<never, never>>
let context: PageContext
let wrapper: VueWrapper

/** Mounts a page component that keeps its scope in `scope`, as the host would draw it. */
function openPage(): void {
  // The same context is provided to the component and used to deliver the unload event, which is
  // how that event reaches the mounted page's scope.
  context = createPageContext({ id: 901, route: 'pages/test', fullPath: '/pages/test', options: {} })
  const Page = defineComponent({
    setup() {
      // Must run inside setup: `usePage` injects its values and ties its clean-up to the
      // component's scope there.
      scope = usePage()
      return () => h('div')
    },
  })
  wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}

/** The two ways a page goes: the host's unload event, and its component unmounted. */
const CLOSE = {
  'unload event': () => context.deliver({ name: 'unload', page: context.instance }),
  // Both entries are functions because `describe.each` reads this table while tests are collected,
  // when no page is mounted yet.
  unmount: () => wrapper.unmount(),
}

/** An answer (or a failure) after `ms` on the fake clock. */
const answer = <T>(ms: number, value: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
const failure = (ms: number, reason: string) => () => new Promise<never>((_, reject) => setTimeout(() => reject(new Error(reason)), ms))

beforeEach(() => {
  // The fake clock comes before the page, so every timer the page sets is under the test's
  // control.
  vi.useFakeTimers()
  installPlatform(createSimPlatform())
  openPage()
})

afterEach(() => {
  // Unmounting before the real clock returns lets the scope clear its handles on the clock that
  // made them.
  wrapper.unmount()
  vi.useRealTimers()
})

describe('latest: the newest load wins', () => {
  it.each([
    { name: 'the older answer arrives after the newer', older: 300, newer: 100 },
    { name: 'the older answer arrives first, while the newer is under way', older: 100, newer: 300 },
  ])('$name: only the newer answer is written', async ({ older, newer }) => {
    const applied: string[] = []
    let call = 0
    // With 300 and 100 ms, the second call (generation 2) applies at 100; the first holds
    // generation 1 when it answers at 300 and is dropped. With the times swapped it is dropped at
    // 100 already.
    const load = scope.latest(
      () => (++call === 1 ? answer(older, 'older')() : answer(newer, 'newer')()),
      (value) => applied.push(value),
    )
    void load()
    void load()
    // The async variant also lets promise callbacks run between timers, which the awaits inside
    // `latest` need.
    await vi.advanceTimersByTimeAsync(400)
    expect(applied).toEqual(['newer'])
  })

  it('an older failure arriving late is not reported; the newest failure is', async () => {
    const applied: string[] = []
    const failed: string[] = []
    const loads = [failure(300, 'older'), failure(100, 'newer')]
    // The first load takes the 300 ms failure, the second the 100 ms one.
    const load = scope.latest(
      () => loads.shift()!(),
      (value) => applied.push(String(value)),
      (error) => failed.push((error as Error).message),
    )
    void load()
    void load()
    await vi.advanceTimersByTimeAsync(400)
    expect([applied, failed]).toEqual([[], ['newer']])
  })

  it('each load in turn is written when none overlaps', async () => {
    const applied: number[] = []
    let call = 0
    const load = scope.latest(() => answer(50, ++call)(), (value) => applied.push(value))
    // The load starts first and sets its 50 ms timer, then the clock moves. Awaiting the load
    // alone would hang, as nothing else advances the fake clock.
    await Promise.all([load(), vi.advanceTimersByTimeAsync(50)])
    await Promise.all([load(), vi.advanceTimersByTimeAsync(50)])
    expect(applied).toEqual([1, 2])
  })
})

describe.each(Object.entries(CLOSE))('a page that goes (%s)', (_how, close) => {
  it('writes no answer and no failure that arrives afterwards', async () => {
    const written: string[] = []
    const load = scope.latest(answer(100, 'late'), (value) => written.push(value), () => written.push('failed'))
    const fail = scope.latest(failure(100, 'down'), (value) => written.push(String(value)), () => written.push('failed'))
    void load()
    void fail()
    // Closing at 50 ms catches both 100 ms loads under way; they settle at 100, before the clock
    // stops at 150.
    await vi.advanceTimersByTimeAsync(50)
    close()
    await vi.advanceTimersByTimeAsync(100)
    expect(written).toEqual([])
    expect(scope.alive()).toBe(false)
  })

  it('ends its timers, intervals and subscriptions', async () => {
    const fired: string[] = []
    scope.setTimeout(() => fired.push('timeout'), 100)
    scope.setInterval(() => fired.push('interval'), 40)
    scope.own(() => fired.push('stopped'))
    await vi.advanceTimersByTimeAsync(50)
    // At 50 ms the interval has fired once, at 40, and the 100 ms timeout is still pending.
    expect(fired).toEqual(['interval'])
    close()
    // The owned stop runs synchronously within the close, with no clock step needed.
    expect(fired).toEqual(['interval', 'stopped'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual(['interval', 'stopped'])
    // The handles are really cleared, not merely ignored when they fire.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops a subscription handed to it afterwards at once, and each stop only once', () => {
    const stops: string[] = []
    scope.own(() => stops.push('before'))
    close()
    // the other way of going comes too (the host unloads, then the view unmounts)
    CLOSE['unload event']()
    scope.own(() => stops.push('after'))
    // "before" appears once because the first close empties the list of stops; "after" is called
    // straight from `own`, since the page is no longer open.
    expect(stops).toEqual(['before', 'after'])
  })
})

describe('timers of an open page', () => {
  it('run as asked, and clearTimer stops a timeout or an interval', async () => {
    const fired: string[] = []
    const timeout = scope.setTimeout(() => fired.push('timeout'), 100)
    const interval = scope.setInterval(() => fired.push('interval'), 40)
    scope.setTimeout(() => fired.push('kept'), 100)
    // The interval has fired at 40 and 80; both timeouts are due at 100.
    await vi.advanceTimersByTimeAsync(80)
    scope.clearTimer(timeout)
    scope.clearTimer(interval)
    // An empty handle is accepted and does nothing.
    scope.clearTimer(null)
    await vi.advanceTimersByTimeAsync(200)
    // "kept" still fires at 100, so clearing one handle leaves the others running.
    expect(fired).toEqual(['interval', 'interval', 'kept'])
    expect(scope.alive()).toBe(true)
  })
})
