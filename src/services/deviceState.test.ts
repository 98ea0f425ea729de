// The device-state stream: who hears which message, every message once and in order (several in one
// task too, as they come off the live channel), subscriptions that end by their stop or with their page,
// and a failing handler that keeps no other from hearing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import PageHostView from '@/platform/PageHostView.vue'
import type { PageDefinition } from '@/platform/types'
import { addLogSink, type LogLine } from '@/logging/log'
import { usePage } from '@/composables/usePage'
import { useDeviceState } from '@/composables/useDeviceState'
import { LiveChannel } from './liveChannel'
import { ANY_DEVICE, onDeviceState, publishLiveMessage, resetDeviceStateStream, type DeviceStateParams } from './deviceState'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { stateMessage } from '@test/dashboardFixtures'

/** What each listener heard, as "listener:device:state". */
let heard: string[]
/**
 * Builds a handler that notes what it hears: listen('a') given device A with state 1 pushes
 * 'a:A:1'. It reads `heard` at the moment of the call, so a handler left over from an earlier test
 * would write into the current test's list.
 */
const listen = (name: string) => (p: DeviceStateParams) => void heard.push(`${name}:${p.deviceId}:${p.state}`)
const publish = (deviceId: string, state: number) => publishLiveMessage(stateMessage({ deviceId, state }))

beforeEach(() => {
  heard = []
  // The handlers live in a map of the stream's module, which outlasts a test. Without this reset
  // the listeners of one test would still hear the messages of the next.
  resetDeviceStateStream()
})

describe('delivery', () => {
  // Publishing is synchronous, so the results can be checked right after the loop without waiting.
  // Device C has no listener of its own and shows up only under 'all'.
  it('hands a device\'s messages to its own listeners and every message to the listeners of all devices, each once, in order', () => {
    onDeviceState('A', listen('a'))
    onDeviceState('B', listen('b'))
    onDeviceState(ANY_DEVICE, listen('all'))
    // one task: nothing waits between the messages
    for (const [id, state] of [['A', 1], ['B', 1], ['C', 1], ['A', 0], ['A', 1], ['B', 0]] as const) publish(id, state)
    // The prefix keeps the listeners apart: 'a:' does not match 'all:A:1', whose second character
    // is 'l'. Filtering by listener also leaves open which of two listeners hears the same message
    // first; only the order within one listener is checked.
    expect(heard.filter((x) => x.startsWith('a:'))).toEqual(['a:A:1', 'a:A:0', 'a:A:1'])
    expect(heard.filter((x) => x.startsWith('b:'))).toEqual(['b:B:1', 'b:B:0'])
    expect(heard.filter((x) => x.startsWith('all:'))).toEqual(['all:A:1', 'all:B:1', 'all:C:1', 'all:A:0', 'all:A:1', 'all:B:0'])
  })

  it('hands each listener the message\'s fields as they came', () => {
    const got: DeviceStateParams[] = []
    onDeviceState('A', (p) => void got.push(p))
    // There is no `state` here, and `code` is 0. A partial message must arrive with just the
    // fields it carried, with no missing field filled in and no zero dropped.
    const fields = { deviceId: 'A', code: 0, offline: 1, whiteBrightness: 40, offTime: '2025-06-15T10:05:00+08:00' }
    publishLiveMessage(stateMessage(fields))
    expect(got).toEqual([fields])
  })

  it.each([
    ['another kind of message', { code: '9', message: { bizType: 'equipment', bizParams: { deviceId: 'A' } } }],
    ['another business type', stateMessage({ deviceId: 'A', state: 1 }, '4', 'notice')],
    ['a device message without a device id', stateMessage({ state: 1 })],
    ['no message at all', { code: '4' }],
  ])('%s reaches nobody', (_name, message) => {
    // Both kinds of listener are subscribed, so a message that slipped past the checks would be
    // noticed under its device or under the key for all devices. Each case fails a different check
    // of `deviceStateParams`: the code, the business type, the device id, the missing inner
    // message.
    onDeviceState('A', listen('a'))
    onDeviceState(ANY_DEVICE, listen('all'))
    publishLiveMessage(message)
    expect(heard).toEqual([])
  })

  it('one listener subscribed twice hears each message twice until each subscription is stopped', () => {
    const handler = listen('x')
    const first = onDeviceState('A', handler)
    const second = onDeviceState('A', handler)
    publish('A', 1)
    // Removes only the wrapper made by the first subscription. The same `handler` is still held by
    // the second one, so state 2 is heard once where state 1 was heard twice.
    first()
    publish('A', 2)
    second()
    // Stopping again must do no harm. The first call removed the last entry and with it the set
    // for 'A', so this one finds no set and returns.
    second()
    publish('A', 3)
    expect(heard).toEqual(['x:A:1', 'x:A:1', 'x:A:2'])
  })

  it.each([
    ['a device', 'A'],
    ['every device', ANY_DEVICE],
  ])('a stopped listener of %s hears no more; the others still do', (_name, key) => {
    // The listener to be stopped subscribes first and shares its key with the one that stays, so
    // stopping it must take out one entry and not the whole set.
    const stop = onDeviceState(key, listen('stopped'))
    onDeviceState(key, listen('kept'))
    publish('A', 1)
    stop()
    publish('A', 2)
    expect(heard).toEqual(['stopped:A:1', 'kept:A:1', 'kept:A:2'])
  })
})

describe('a listener that throws', () => {
  it.each([
    ['the same device', 'A'],
    ['every device', ANY_DEVICE],
  ])('keeps no other listener from the message (thrower on %s), is logged, and goes on hearing', (_name, key) => {
    const lines: LogLine[] = []
    // Collects log lines while the messages are published. `remove` takes the sink off before the
    // checks, so a failed check does not leave it installed for later tests.
    const remove = addLogSink((line) => void lines.push(line))
    let throws = 0
    // Subscribed before the others because handlers run in the order they were added, device
    // listeners ahead of those for all devices. With key 'A' the thrower runs first; with the key
    // for all devices it runs after 'a' and before 'all'. In both cases a listener is still
    // waiting behind it.
    onDeviceState(key, () => {
      throws++
      throw new Error('screen broke')
    })
    onDeviceState('A', listen('a'))
    onDeviceState(ANY_DEVICE, listen('all'))
    publish('A', 1)
    publish('A', 0)
    remove()
    expect(['a', 'all'].map((name) => heard.filter((x) => x.startsWith(`${name}:`)))).toEqual([
      ['a:A:1', 'a:A:0'],
      ['all:A:1', 'all:A:0'],
    ])
    // Two messages, two throws: a failure does not end the subscription.
    expect(throws).toBe(2)
    const errors = lines.filter((l) => l.level === 'error')
    // The logged values are the label, the device id and the error object itself, so the message
    // is read from the third value. There is one line per failed call, and the id is the message's
    // device even when the thrower listens to all devices.
    expect(errors.map((l) => [l.values[0], l.values[1], (l.values[2] as Error).message])).toEqual([
      ['device state handler failed', 'A', 'screen broke'],
      ['device state handler failed', 'A', 'screen broke'],
    ])
  })
})

describe('from the live channel', () => {
  let t: TestPhone
  afterEach(() => {
    // Closes the channel while its phone still exists, then disposes of the phone, and only then
    // gives back the real clock.
    LiveChannel.close()
    t.dispose()
    vi.useRealTimers()
  })

  it('every frame of a burst in one task reaches the stream once, in order', async () => {
    vi.useFakeTimers()
    t = startTestPhone()
    t.store.$patch({ userInfo: { ...SIGNED_IN_PROFILE }, token: 'tk', reftoken: 'rt' })
    LiveChannel.connect()
    // Relies on `connect` having created its socket by the time it returns; `last()` would
    // otherwise have nothing to give.
    const socket = t.phone.sim.socket.last()!
    socket.open()
    // Lets pending promise callbacks and timers that are already due run before the burst begins.
    await vi.advanceTimersByTimeAsync(0)
    onDeviceState(ANY_DEVICE, listen('all'))
    onDeviceState('D7', listen('d7'))
    const ids = Array.from({ length: 20 }, (_, i) => `D${i}`)
    // Nothing is awaited inside the loop, so all 20 frames arrive in one task. Even indexes send
    // state 0 and odd ones 1: D7 gets 1, and so does D19, the last.
    for (const [i, id] of ids.entries()) socket.message(JSON.stringify(stateMessage({ deviceId: id, state: i % 2 })))
    expect(heard.filter((x) => x.startsWith('all:'))).toEqual(ids.map((id, i) => `all:${id}:${i % 2}`))
    expect(heard.filter((x) => x.startsWith('d7:'))).toEqual(['d7:D7:1'])
    // the session store keeps only the last one
    expect(t.store.wsData).toEqual(stateMessage({ deviceId: 'D19', state: 1 }))
  })
})

describe('subscriptions of a page', () => {
  let phone: SimPlatform
  let wrapper: VueWrapper
  // Shared by the tests below and set back to 'A' before each, since the last test leaves it
  // empty.
  const id = ref('A')

  /** Ways a page subscribes; each should hear device A's messages while the page is open. */
  const SUBSCRIBE: Record<string, () => void> = {
    'useDeviceState with an id': () => void useDeviceState('A', listen('page')),
    'useDeviceState with a reactive id': () => void useDeviceState(id, listen('page')),
    'useDeviceState for every device': () => void useDeviceState(ANY_DEVICE, listen('page')),
    "usePage's own(onDeviceState)": () => usePage().own(onDeviceState('A', listen('page'))),
  }

  const plain = (name: string) => defineComponent(() => () => h('div', name))

  // Opens the device page on top of home and runs `subscribe` inside that page's setup, which ties
  // the subscription to the page's component. The stack is then home, device.
  async function openPages(subscribe: () => void) {
    const pages: PageDefinition[] = [
      { path: 'pages/home', load: () => Promise.resolve({ default: plain('home') }) },
      { path: 'pages/device', load: () => Promise.resolve({ default: defineComponent(() => (subscribe(), () => h('div', 'device'))) }) },
      { path: 'pages/other', load: () => Promise.resolve({ default: plain('other') }) },
    ]
    phone = installPlatform(createSimPlatform({ pages, entry: 'pages/home' })) as SimPlatform
    wrapper = mount(PageHostView, { props: { host: phone.pages, frameFor: () => undefined } })
    await phone.pages.start()
    await phone.pages.navigateTo({ url: '/pages/device' })
    // The page's code comes from a promise, so its setup has not necessarily run when navigation
    // returns. Waiting here makes sure the subscription exists before a test publishes.
    await flushPromises()
  }

  beforeEach(() => {
    id.value = 'A'
  })
  afterEach(() => {
    // Also ends the device page of a test that never navigates back, and its subscription with it.
    wrapper.unmount()
  })

  it.each(Object.entries(SUBSCRIBE))('%s: heard while the page is open (under another page too), not after it closed', async (_name, subscribe) => {
    await openPages(subscribe)
    publish('A', 1)
    await phone.pages.navigateTo({ url: '/pages/other' })
    await flushPromises()
    publish('A', 2)
    // The stack is home, device, other, so going back by 2 closes both upper pages and leaves
    // home. State 2 was heard while the device page lay covered; state 3 comes after it closed and
    // is not.
    await phone.pages.navigateBack({ delta: 2 })
    await flushPromises()
    expect(phone.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
    publish('A', 3)
    expect(heard).toEqual(['page:A:1', 'page:A:2'])
  })

  it('a reactive id is followed: the new device is heard, the old one no more, an empty id hears nothing', async () => {
    await openPages(SUBSCRIBE['useDeviceState with a reactive id'])
    publish('A', 1)
    id.value = 'B'
    // Published right after the id changed, with no tick in between. The subscription therefore
    // has to move at once: a switch on the next tick would still hear A's state 2 and miss B's
    // state 1.
    publish('A', 2)
    publish('B', 1)
    id.value = ''
    publish('A', 3)
    publish('B', 2)
    expect(heard).toEqual(['page:A:1', 'page:B:1'])
  })
})
