/*
 * Runs the session store on a simulated phone and checks what reaches its state, key-value
 * storage, the backend, the live channel and the page stack. Every test gets a fresh phone and a
 * fake clock, so delayed saves and the relaunch of the login page happen only when the test moves
 * time on. Requests are answered from two variables read at the moment of the request, so a test
 * changes an answer before the call that fetches it. LiveChannel's methods are replaced, so no
 * socket opens and its calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { LiveChannel } from '@/services/liveChannel'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { DEFAULT_AVATAR, defaultProfile } from './user'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { DEFERRED_SAVE_MS } from './persist'

let t: TestPhone
let profileAnswer: { statusCode?: number; data: unknown }
let logoutAnswer: { statusCode?: number; data: unknown }

/**
 * A URL outside the two known ones throws in the shape of a platform failure, so an unplanned
 * request fails instead of getting a made-up answer.
 */
function route(request: HttpRequest): { statusCode?: number; data: unknown } {
  if (request.url.includes('/mp/user/getUserInfo')) return profileAnswer
  if (request.url.includes('/mp/user/logout')) return logoutAnswer
  throw { errMsg: 'request:fail unexpected' }
}

function start(storage?: Record<string, unknown>): void {
  // Passing the dump of an earlier phone as `storage` plays a restart of the app with its saved
  // data.
  t = startTestPhone({ storage })
  t.phone.sim.http.handle(route)
}

beforeEach(() => {
  // The fake clock must be in place before `start()`, so that timers set while the phone starts
  // belong to it too.
  vi.useFakeTimers()
  profileAnswer = { data: { code: 200, msg: 'ok', data: SIGNED_IN_PROFILE } }
  logoutAnswer = { data: { code: 200, msg: 'ok', data: true } }
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  vi.spyOn(LiveChannel, 'close').mockImplementation(() => undefined)
  // Both answers are false by default, so a successful profile fetch calls `connect` unless a test
  // says otherwise.
  vi.spyOn(LiveChannel, 'isCreated').mockReturnValue(false)
  vi.spyOn(LiveChannel, 'isOpen').mockReturnValue(false)
  start()
})

afterEach(() => {
  t.dispose()
  vi.useRealTimers()
})

const paths = () => t.phone.sim.http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))

async function signIn(): Promise<void> {
  t.store.loginSuccess({ token: 'tk-1', reftoken: 'rt-1' })
  // `loginSuccess` returns nothing to await. Advancing by 0 ms lets the pending promises run, so
  // the profile has arrived when `signIn` resolves.
  await vi.advanceTimersByTimeAsync(0)
}

describe('session store', () => {
  it('starts signed out with the default profile', () => {
    expect(t.store.userInfo).toEqual(defaultProfile())
    expect(t.store.userInfo.userImageUrl).toBe(DEFAULT_AVATAR)
    expect([t.store.token, t.store.reftoken, t.store.wsData]).toEqual(['', '', {}])
  })

  it('survives a restart: the whole state comes back from the key-value store', async () => {
    await signIn()
    t.store.setWsData({ code: '4', bizType: 'equipment', deviceId: 'd1' })
    // `wsData` is saved late. Without this step the dump would hold the state from before the
    // message.
    vi.advanceTimersByTime(DEFERRED_SAVE_MS)
    const kept = t.phone.sim.storage.dump()
    t.dispose()

    start(kept)
    expect(t.store.userInfo).toEqual(SIGNED_IN_PROFILE)
    expect(t.store.token).toBe('tk-1')
    expect(t.store.reftoken).toBe('rt-1')
    expect(t.store.wsData).toEqual({ code: '4', bizType: 'equipment', deviceId: 'd1' })
  })

  it('saves a burst of live messages once, a moment later, and a token change at once', async () => {
    await signIn()
    // The spy comes after the sign-in, so the saves made by signing in are not counted. The filter
    // below keeps only the whole-state record, as other keys go through the same `set`.
    const set = vi.spyOn(t.phone.storage, 'set')
    const saves = () => set.mock.calls.filter(([key]) => key === STORAGE_KEYS.userStore)
    for (let n = 0; n < 100; n++) t.store.setWsData({ code: '4', n })
    expect(saves()).toHaveLength(0)
    vi.advanceTimersByTime(DEFERRED_SAVE_MS)
    expect(saves()).toHaveLength(1)
    expect((saves()[0][1] as { wsData: unknown }).wsData).toEqual({ code: '4', n: 99 })

    t.store.setWsData({ code: '4', n: 100 })
    t.store.token = 'tk-2'
    // the token is written at once, and the message waiting for its moment with it
    expect(saves()).toHaveLength(2)
    expect(saves()[1][1]).toMatchObject({ token: 'tk-2', wsData: { code: '4', n: 100 } })
    // The early write took the waiting message along, so its delayed save must not write again:
    // the count stays at 2.
    vi.advanceTimersByTime(DEFERRED_SAVE_MS)
    expect(saves()).toHaveLength(2)
  })

  it('loginSuccess stores the pair and fetches the profile without waiting', async () => {
    t.store.loginSuccess({ token: 'tk-1', reftoken: 'rt-1' })
    // not signed in until the profile has arrived
    expect(t.store.userInfo.userName).toBe('')
    const storage = t.phone.sim.storage
    expect([storage.get('needLogin'), storage.get('token'), storage.get('reftoken')]).toEqual([true, 'tk-1', 'rt-1'])
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/mp/user/getUserInfo'])
    // `loginSuccess` sets the token before it starts the fetch, so the first request already
    // carries it.
    expect(t.phone.sim.http.requests[0].header.token).toBe('tk-1')
    expect(t.store.userInfo.userName).toBe('小林')
    expect(storage.get(STORAGE_KEYS.userInfo)).toEqual(SIGNED_IN_PROFILE)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a profile with its avatar %s gets the default avatar', async (_label, avatar) => {
    profileAnswer = { data: { code: 200, msg: '', data: { ...SIGNED_IN_PROFILE, userImageUrl: avatar } } }
    await t.store.getUserInfo()
    expect(t.store.userInfo.userImageUrl).toBe(DEFAULT_AVATAR)
  })

  // Only a channel that is both created and open is left alone. One that was created but has
  // closed is connected again, as the second row shows.
  it.each([
    [false, false, 1],
    [true, false, 1],
    [true, true, 0],
  ])('connects the live channel after the profile (created %s, open %s: %s connects)', async (created, open, connects) => {
    vi.mocked(LiveChannel.isCreated).mockReturnValue(created)
    vi.mocked(LiveChannel.isOpen).mockReturnValue(open)
    await t.store.getUserInfo()
    expect(LiveChannel.connect).toHaveBeenCalledTimes(connects)
  })

  it('hands back a failed profile answer and changes nothing', async () => {
    // Here the request itself succeeds and the envelope carries code 500, so the promise resolves.
    // An HTTP status of 500, as in the next test, rejects instead.
    profileAnswer = { data: { code: 500, msg: '用户不存在', data: null } }
    await expect(t.store.getUserInfo()).resolves.toMatchObject({ code: 500 })
    expect(t.store.userInfo).toEqual(defaultProfile())
    expect(t.phone.sim.storage.get(STORAGE_KEYS.userInfo)).toBe('')
    expect(LiveChannel.connect).not.toHaveBeenCalled()
  })

  it('fails getUserInfo when the request fails', async () => {
    profileAnswer = { statusCode: 500, data: 'oops' }
    await expect(t.store.getUserInfo()).rejects.toMatchObject({ statusCode: 500 })
  })

  it('setUserAvatar writes the profile record', async () => {
    await signIn()
    t.store.setUserAvatar('/uploads/me.png')
    // The name is checked along with the avatar because the whole profile is written back, not
    // just the changed field.
    expect(t.phone.sim.storage.get<{ userImageUrl: string }>(STORAGE_KEYS.userInfo)).toMatchObject({ userName: '小林', userImageUrl: '/uploads/me.png' })
  })

  it('removeUserInfo clears the session, keeps needLogin and opens the login page 1000 ms later', async () => {
    await signIn()
    // The relaunch is skipped when the login page is already open, so the test first moves to
    // another page.
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    t.store.removeUserInfo()

    expect(t.store.userInfo).toEqual(defaultProfile())
    expect([t.store.token, t.store.reftoken]).toEqual(['', ''])
    const keys = t.phone.sim.storage.keys()
    for (const key of ['userInfo', 'token', 'reftoken']) expect(keys).not.toContain(key)
    // `removeUserInfo` leaves this key alone, so the true from the sign-in stays. Only `logout`
    // sets it to false, before it clears the session.
    expect(t.phone.sim.storage.get('needLogin')).toBe(true)
    expect(LiveChannel.close).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack()).toEqual(['/pages/login/smsLogin'])
  })

  it.each([
    ['a sign-in made within the second', async () => signIn(), '/pages/user/aboutus'],
    ['the user already on the login page', async () => void (await t.phone.pages.reLaunch({ url: '/pages/login/smsLogin' })), '/pages/login/smsLogin'],
  ])('removeUserInfo does not relaunch the login page over %s', async (_case, meanwhile, expected) => {
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    t.store.removeUserInfo()
    await meanwhile()
    // The path alone would not show a relaunch of the same page, so the id of the page instance is
    // compared as well.
    const loads = t.phone.pages.getCurrentPages()[0].id
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack()).toEqual([expected])
    expect(t.phone.pages.getCurrentPages()[0].id).toBe(loads)
  })

  it('logout ends the session at the backend first, then here', async () => {
    await signIn()
    await t.store.logout()
    expect(paths()).toEqual(['/mp/user/getUserInfo', '/mp/user/logout'])
    expect(t.phone.sim.storage.get('needLogin')).toBe(false)
    expect(t.phone.sim.ui.lastToast()).toBe('退出登录成功')
    expect(t.store.token).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack()).toEqual(['/pages/login/smsLogin'])
  })

  it('logout without a token does not call the backend and still clears the session', async () => {
    // The token is empty here, so the backend call is skipped while the steps after it still run.
    await t.store.logout()
    expect(paths()).toEqual([])
    expect(t.phone.sim.ui.lastToast()).toBe('退出登录成功')
    expect(t.phone.sim.storage.get('needLogin')).toBe(false)
  })

  it('logout stops where the backend call fails: the session stays', async () => {
    await signIn()
    // The rejected call ends `logout` at its first step, so the flag, the toast and the clearing
    // are never reached.
    logoutAnswer = { statusCode: 502, data: '' }
    await expect(t.store.logout()).rejects.toMatchObject({ statusCode: 502 })
    expect(t.store.token).toBe('tk-1')
    expect(t.store.userInfo.userName).toBe('小林')
    expect(t.phone.sim.storage.get('needLogin')).toBe(true)
    expect(t.phone.sim.ui.toasts.map((toast) => toast.title)).not.toContain('退出登录成功')
  })
})
