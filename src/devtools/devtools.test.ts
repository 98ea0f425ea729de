// The developer console's bookkeeping: the two usage counters the launch report reads, and the request
// log that must never keep a token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { http } from '@/http/http'
import { countDayOnline, DAY_ONLINE_KEY, devtools, installDevTools, PAGE_COUNT_KEY } from './devtools'

let t: TestPhone
let remove: () => void

beforeEach(() => {
  vi.useFakeTimers()
  t = startTestPhone()
  remove = installDevTools({ shown: false })
})

afterEach(() => {
  remove()
  t.dispose()
  vi.useRealTimers()
})

describe('usage counters', () => {
  it('counts a day of use once per calendar day', () => {
    const day = new Date(2024, 4, 1, 9).getTime()
    // installing counted today already
    expect(t.phone.storage.get(DAY_ONLINE_KEY)).toBe(1)
    countDayOnline(day)
    countDayOnline(day + 3600_000)
    countDayOnline(new Date(2024, 4, 2, 0, 1).getTime())
    expect(t.phone.storage.get(DAY_ONLINE_KEY)).toBe(3)
  })

  it('counts every page that opens, not the navigations the guard stops', async () => {
    t.phone.storage.set(PAGE_COUNT_KEY, 4)
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    await t.phone.pages.navigateTo({ url: '/pages/user/help' })
    // signed out: the guard turns this into a relaunch of the login page, which counts once
    await t.phone.pages.navigateTo({ url: '/pages/room/roomManage' })
    expect(t.stack()).toEqual(['/pages/login/smsLogin?redirect=%2Fpages%2Froom%2FroomManage'])
    expect(t.phone.storage.get(PAGE_COUNT_KEY)).toBe(7)
  })
})

it('logs each request by method and final address, without its headers', async () => {
  t.store.userInfo = { ...SIGNED_IN_PROFILE }
  t.store.token = 'tk-secret'
  t.phone.sim.http.handle(() => ({ data: { code: 200, msg: '', data: null } }))
  await http.get('/mp/room/list', { homeId: 1 })
  const last = devtools.requests.at(-1)
  expect(last).toMatchObject({ method: 'GET', url: expect.stringMatching(/^http.*\/mp\/room\/list\?homeId=1$/) })
  expect(JSON.stringify(devtools.requests)).not.toContain('tk-secret')
})
