/*
 * Runs the route guard and the back guard against a simulated phone and checks the page stack that
 * results. Each test starts a fresh phone under fake timers, sets the sign-in state through its
 * store, navigates through its page host, and compares t.stack() with the expected urls. Some
 * tests take their cases from the app's page catalogue, so a page added there is tried both signed
 * out and signed in. Where two outcomes would leave the same stack, the log or the last toast
 * tells them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allPages, HOME_PATH, LOGIN_PATH, needLoginPaths } from './pages'
import { goAfterLogin } from './navigation'
import { resolvePath } from './interceptor'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'

let t: TestPhone

beforeEach(() => {
  // Faked before the phone starts, so that timers set during its start already run on the fake
  // clock.
  vi.useFakeTimers()
  t = startTestPhone()
})

afterEach(() => {
  t.dispose()
  vi.useRealTimers()
})

function signIn(): void {
  // A copy, so a test that changes the profile leaves the shared constant as it was. The profile
  // is what signs the user in; a token alone does not.
  t.store.userInfo = { ...SIGNED_IN_PROFILE }
}

describe('resolvePath', () => {
  // A relative path replaces what follows the last "/" of the top route: "/pages/room/roomManage"
  // is cut to "/pages/room/" and "addRoom" is appended. The ".." row shows that such a segment
  // stays in the path, and with no top page the base is "/".
  it.each([
    ['addRoom', 'pages/room/roomManage', '/pages/room/addRoom'],
    ['addRoom', '/pages/room/roomManage', '/pages/room/addRoom'],
    ['../user/my', 'pages/room/roomManage', '/pages/room/../user/my'],
    ['/pages/user/my', 'pages/room/roomManage', '/pages/user/my'],
    ['pages/user/my', undefined, '/pages/user/my'],
  ])('%s from %s is %s', (path, top, expected) => {
    expect(resolvePath(path, top)).toBe(expected)
  })
})

describe('route guard over the catalogue', () => {
  // Catalogue paths have no leading "/" while the login-only list has one, so it is added before
  // the lookup.
  const cases = allPages.map((entry) => [`/${entry.path}`, needLoginPaths.includes(`/${entry.path}`)] as const)

  it('flags exactly the login-only pages', () => {
    // Written out by hand, so a page that gains or loses its login requirement fails here until
    // this list is changed too. Both sides are sorted because the order has no meaning.
    expect([...needLoginPaths].sort()).toEqual(
      [
        '/pages/device/controlCenter', '/pages/brokerage/brokerageUser', '/pages/device/addGroup', '/pages/device/addWifiDevice',
        '/pages/device/editGroup', '/pages/room/addRoom', '/pages/room/editRoom', '/pages/room/moveDevice', '/pages/room/roomManage',
        '/pages/user/my',
      ].sort(),
    )
  })

  it.each(cases)('signed out, relaunch %s (needLogin %s)', async (path, needLogin) => {
    await t.phone.pages.reLaunch({ url: `${path}?a=1` })
    if (path === LOGIN_PATH || !needLogin) expect(t.stack()).toEqual([`${path}?a=1`])
    else expect(t.stack()).toEqual([`${LOGIN_PATH}?redirect=${encodeURIComponent(`${path}?a=1`)}`])
  })

  // The login page is left out because the guard turns a signed-in user away from it.
  it.each(cases.filter(([path]) => path !== LOGIN_PATH))('signed in, relaunch %s opens it', async (path) => {
    signIn()
    await t.phone.pages.reLaunch({ url: path })
    expect(t.stack()).toEqual([path])
  })
})

describe('route guard', () => {
  it('sends a signed-out tap on the "我的" tab to the login page with the tab as redirect', async () => {
    await t.phone.pages.reLaunch({ url: '/pages/device/lightControl' })
    await t.phone.pages.switchTab({ url: '/pages/user/my' })
    expect(t.stack()).toEqual(['/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy'])
    expect(t.logTexts()).toContain('route to  /pages/user/my')
  })

  it('resolves a relative path against the top page, also inside the redirect', async () => {
    signIn()
    await t.phone.pages.reLaunch({ url: '/pages/room/roomManage' })
    await t.phone.pages.navigateTo({ url: 'editRoom?id=5' })
    expect(t.stack()).toEqual(['/pages/room/roomManage', '/pages/room/editRoom?id=5'])

    // A profile with an empty user name counts as signed out, even though the other fields are
    // filled.
    t.store.userInfo = { ...SIGNED_IN_PROFILE, userName: '' }
    await t.phone.pages.navigateTo({ url: 'addRoom?name=a b' })
    // The relative path was resolved before it went into the redirect, so it still works once the
    // top page is gone. The stack holds one entry because the guard relaunches, which drops the
    // pages below.
    expect(t.stack()).toEqual([`${LOGIN_PATH}?redirect=${encodeURIComponent('/pages/room/addRoom?name=a b')}`])
  })

  it('lets a path that is no page of the app reach the host, which fails it and changes nothing', async () => {
    await t.phone.pages.reLaunch({ url: '/pages/user/aboutus' })
    // The guard stops only login pages and login-only pages, so this path passes and the rejection
    // comes from the page host.
    await expect(t.phone.pages.navigateTo({ url: '/pages/nowhere/page?x=1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(t.stack()).toEqual(['/pages/user/aboutus'])
  })

  it.each([
    ['the redirect page', `${LOGIN_PATH}?redirect=${encodeURIComponent('/pages/device/timerTask?deviceId=9')}`, ['/pages/device/timerTask?deviceId=9']],
    ['the dashboard tab without a redirect', LOGIN_PATH, [HOME_PATH]],
    ['the dashboard tab for a redirect outside the catalogue', `${LOGIN_PATH}?redirect=${encodeURIComponent('https://elsewhere.example/pages/user/my')}`, [HOME_PATH]],
    // the login page as redirect would relaunch the login page, whose guard sends the user here again, without end
    ['the dashboard tab for a redirect naming the login page', `${LOGIN_PATH}?redirect=${encodeURIComponent(LOGIN_PATH)}`, [HOME_PATH]],
  ])('keeps a signed-in user off the login page: "已登录" and %s', async (_label, top, expected) => {
    // Opened while signed out, since the guard would not let a signed-in user in; signing in
    // afterwards gives the state under test, a signed-in user on the login page.
    await t.phone.pages.reLaunch({ url: top })
    signIn()
    await t.phone.pages.navigateTo({ url: '/pages/login/smsLogin' })
    expect(t.phone.sim.ui.lastToast()).toBe('已登录')
    expect(t.stack()).toEqual(expected)
  })

  it('goes back to the login page when the redirect target still needs a profile', async () => {
    // tokens alone do not sign in: goAfterLogin to a login-only page lands on the login page again
    await t.phone.pages.reLaunch({ url: `${LOGIN_PATH}?redirect=${encodeURIComponent('/pages/user/my')}` })
    t.store.token = 'tk'
    // Its relaunch passes through the guard again, which finds no signed-in user and builds the
    // same login url as before.
    goAfterLogin()
    expect(t.stack()).toEqual([`${LOGIN_PATH}?redirect=${encodeURIComponent('/pages/user/my')}`])
  })
})

describe('back hook', () => {
  it.each([
    ['an empty stack', [] as string[]],
    ['the last page of the stack', ['/pages/user/aboutus']],
  ])('relaunches the dashboard on back from %s', async (_label, opened) => {
    signIn()
    for (const url of opened) await t.phone.pages.reLaunch({ url })
    await t.phone.pages.navigateBack()
    expect(t.stack()).toEqual([HOME_PATH])
    // The warning shows that the back guard opened the dashboard, which the stack alone does not
    // tell.
    expect(t.logs.some((line) => line.level === 'warn' && line.values[0] === '当前页面栈为空，返回首页')).toBe(true)
  })

  it('lets an ordinary back go ahead', async () => {
    signIn()
    await t.phone.pages.reLaunch({ url: HOME_PATH })
    await t.phone.pages.navigateTo({ url: '/pages/room/roomManage' })
    await t.phone.pages.navigateBack()
    expect(t.stack()).toEqual([HOME_PATH])
    // The stack is the same as after a relaunch of the dashboard, so the missing warning is what
    // proves that the host simply went back.
    expect(t.logs.some((line) => line.values[0] === '当前页面栈为空，返回首页')).toBe(false)
  })
})
