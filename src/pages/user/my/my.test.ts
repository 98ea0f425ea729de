// The profile tab against a scripted cloud: the card, the counters, renaming with the access code, and
// the update check with the download and the installer's outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage } from '@test/pageKit'
import { LiveChannel } from '@/services/liveChannel'
import { TOAST_LONG_MS } from '@/utils/toast'
import My from '../my.vue'

/**
 * `newerVersion` compares no version numbers: an answer with code 200 and an object as data
 * already counts as newer.
 */
const NEWER = { version: '2.2.0', contents: '1. 新功能', downloadUrl: 'https://cloud.example/static/app/lanting-2.2.0.apk' }
const COUNTS = { point: 12, historyPoint: 30, followerCount: 1, fanCount: 2, likeCount: 3, brokerageUserCount: 4 }

let t: TestPhone
let page: MountedPage
let backend: Backend

/**
 * Anything the page should meet on arrival must be in `backend` before this runs, because raising
 * show already fetches the profile and checks the version. The profile goes into both the store
 * and the scripted answer; otherwise the fetch on show would bring back a different one than the
 * test set up.
 */
async function open(os: 'android' | 'ios' = 'android', profile: Record<string, unknown> = SIGNED_IN_PROFILE): Promise<void> {
  t = startTestPhone({ os })
  t.store.userInfo = { ...(profile as typeof SIGNED_IN_PROFILE) }
  t.store.token = 'tk'
  backend['/mp/user/getUserInfo'] = envelope(200, profile)
  scriptBackend(t, backend)
  page = mountPage(t, My, 'pages/user/my')
  page.raise('load', {})
  page.raise('show')
  await flushPromises()
}

const el = (name: string) => page.wrapper.get(`[data-test="${name}"]`)
const has = (name: string) => page.wrapper.find(`[data-test="${name}"]`).exists()
const toasts = () => t.phone.sim.ui.toasts.map((x) => x.title)
/**
 * `Toast.error` is recognised by its long duration, which separates failures from the other toasts
 * in the same list.
 */
const errorToasts = () => t.phone.sim.ui.toasts.filter((x) => x.duration === TOAST_LONG_MS).map((x) => x.title)

/**
 * The flush lets the click's async handler run on through the answers that need no timer. Work
 * that waits for a delay, such as a download, still needs the clock moved by the test.
 */
async function tap(name: string): Promise<void> {
  await el(name).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The tests set a token, so the live connection is replaced by an empty function and none is
  // opened.
  vi.spyOn(LiveChannel, 'connect').mockImplementation(() => undefined)
  // The version answer has code 200 and null data, which `newerVersion` turns into null, so by
  // default there is no update. Its message differs from `UP_TO_DATE_TEXT`, so a check for the
  // toast proves that the app's own wording is shown.
  backend = {
    '/mp/user/getCount': envelope(200, COUNTS),
    '/mp/common/version/latest': envelope(200, null, '当前已是最新版本'),
    '/mp/user/editUserInfo': envelope(200, null, '修改成功'),
  }
})

afterEach(() => {
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('the user card', () => {
  // Each row changes what it tests and holds the rest still. In the last row the phone is just
  // "1": a non-empty value is enough to avoid the trial tag, so only the missing level shows.
  it.each([
    ['a full profile', { ...SIGNED_IN_PROFILE, userTelephone: '13800138000' }, { name: '小林', level: 'lv.2', trial: false }],
    ['no phone: an experience account', { ...SIGNED_IN_PROFILE, userTelephone: '' }, { name: '小林', level: 'lv.2', trial: true }],
    ['no level: lv.0 and the default icon', { ...SIGNED_IN_PROFILE, level: undefined, userTelephone: '1' }, { name: '小林', level: 'lv.0', trial: false }],
  ])('%s', async (_case, profile, want) => {
    await open('android', profile)
    expect(el('name').text()).toBe(want.name)
    expect(el('level').text()).toBe(want.level)
    expect(has('trial-tag')).toBe(want.trial)
    if (!profile.level) expect(el('level').get('img').attributes('src')).toBe('/static/images/level-0.svg')
  })

  it('shows the counters the cloud sent', async () => {
    await open()
    expect(el('point-value').text()).toBe('12')
    expect(el('follower').text()).toBe('1 关注')
    expect(el('brokerage').text()).toBe('4 推荐')
  })
})

describe('renaming', () => {
  it('refuses an 11-character name and sends nothing', async () => {
    await open()
    // The answer is queued before the tap, since the modal takes it as soon as it opens. The name
    // has 11 characters, one over the limit of 10.
    t.phone.sim.ui.modalAnswers.push({ text: '一二三四五六七八九十一' })
    await tap('name')
    expect(errorToasts()).toContain('名称不能为空或超过10个字符')
    expect(sent(t, '/mp/user/editUserInfo')).toHaveLength(0)
  })

  it('takes the access code as the console switch for the next start, for 15 s, and keeps the name', async () => {
    await open()
    t.phone.sim.ui.modalAnswers.push({ text: '**315264**' })
    await tap('name')
    // The user sees an ordinary refusal although the switch was set; the storage check below is
    // what tells the two apart.
    expect(errorToasts()).toContain('包含敏感信息')
    expect(sent(t, '/mp/user/editUserInfo')).toHaveLength(0)
    expect(t.phone.storage.get('dev_isShowDevTools')).toBe(true)
    // Tests both sides of the limit: at 14,999 ms the switch is still on, and 1 ms later, at
    // 15,000 ms, it reads as the empty text.
    await vi.advanceTimersByTimeAsync(14999)
    expect(t.phone.storage.get('dev_isShowDevTools')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.phone.storage.get('dev_isShowDevTools')).toBe('')
    expect(el('name').text()).toBe('小林')
  })

  it('saves a valid name and fetches the profile again', async () => {
    await open()
    // Opening the page has already fetched the profile once. Without this clear the count at the
    // end would be 2 rather than the single fetch that follows the save.
    t.phone.sim.http.clear()
    t.phone.sim.ui.modalAnswers.push({ text: '新名字' })
    await tap('name')
    expect(sent(t, '/mp/user/editUserInfo').map((r) => r.data)).toEqual([{ userName: '新名字' }])
    expect(toasts()).toContain('修改成功')
    expect(sent(t, '/mp/user/getUserInfo')).toHaveLength(1)
  })
})

describe('the avatar', () => {
  // Runs the whole avatar change against one upload answer. The answer is passed as JSON text
  // because an upload returns its body as a string, and the picker result holds one picture
  // without details. Advancing by 0 ms runs timers that are already due.
  async function change(answer: Record<string, unknown>): Promise<void> {
    await open()
    t.phone.sim.http.handleUpload(() => ({ data: JSON.stringify(answer) }))
    t.phone.sim.picker.results.push([{}])
    await tap('avatar')
    await tap('change-avatar')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('uploads the picked picture and saves its address', async () => {
    await change({ code: 200, msg: '', data: 'https://cloud/static/uploads/avatar-1.png' })
    expect(t.phone.sim.http.uploads.map((u) => u.formData)).toEqual([{ folder: 'avatar' }])
    // The address saved is the one from the upload's answer, so the save can only follow a
    // finished upload.
    expect(sent(t, '/mp/user/editUserInfo').map((r) => r.data)).toEqual([{ userImageUrl: 'https://cloud/static/uploads/avatar-1.png' }])
  })

  it.each([
    ["the cloud's reason for a refused file", { code: 400, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: null }, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['its own text for an answer without a reason', { code: 500, data: null }, '头像上传失败，请重试'],
  ])('shows %s and saves nothing', async (_name, answer, text) => {
    await change(answer)
    // `toEqual` rather than `toContain`: exactly one error is shown, so the fallback text never
    // comes on top of the cloud's reason.
    expect(errorToasts()).toEqual([text])
    expect(sent(t, '/mp/user/editUserInfo')).toEqual([])
  })
})

describe('the update check', () => {
  it('says "up to date" only when the cloud answered so, and a failure when the request failed', async () => {
    await open()
    await tap('check-update')
    expect(toasts()).toContain('当前版本已是最新版本')
    expect(has('update-notes')).toBe(false)

    // A failed request makes `getLatestVersion` reject, so `check` ends in its catch branch and
    // never reaches the "up to date" decision.
    backend['/mp/common/version/latest'] = { fail: 'timeout' }
    // Empties the phone's own list in place. The toast of the first check would otherwise still be
    // there and break the negative check below.
    t.phone.sim.ui.toasts.length = 0
    await tap('check-update')
    expect(toasts()).not.toContain('当前版本已是最新版本')
    expect(errorToasts()).toContain('检查更新失败，请稍后重试')
  })

  it('sends the stored system\'s osName and the app version', async () => {
    await open()
    t.phone.storage.set('systemInfo', { osName: 'android' })
    await tap('check-update')
    // Opening the page sent a version request before the system info was stored, so only the last
    // request belongs to the tap.
    expect(sent(t, '/mp/common/version/latest').at(-1)?.url).toMatch(/osName=android&version=2\.1\.1$/)
  })

  // The first two codes have texts of their own; -5 stands for the rest, which
  // `installFailureText` answers with its general text.
  it.each([
    [-1001, '安装包验证失败，请重新下载'],
    [-1002, '设备不支持该安装包'],
    [-5, '安装过程中发生错误，请稍后重试或联系客服'],
  ])('an installer failure %i ends in its alert and the progress back at 0', async (code, text) => {
    backend['/mp/common/version/latest'] = envelope(200, NEWER)
    await open()
    // This mark comes from the silent check on show, before the button is tapped.
    expect(has('new-version')).toBe(true)
    // The download takes 300 ms. At 150 ms the first progress value, 40, is on screen; 200 ms
    // later the clock is at 350 ms, past the end, and the install question has come up.
    t.phone.sim.http.handleDownload(() => ({ statusCode: 200, filePath: '_downloads/new.apk' }), { delay: 300, progress: [40, 100] })
    t.phone.sim.shell.installAnswers.push({ code, message: 'bad package' })
    await tap('check-update')
    // the release notes go through the sanitiser, which loads on first use
    await vi.waitFor(async () => {
      await flushPromises()
      expect(el('update-notes').text()).toBe('1. 新功能')
    })
    await tap('update-now')
    await vi.advanceTimersByTimeAsync(150)
    expect(el('update-progress').text()).toBe('40%')
    // the install question: confirm
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    // No modal answer is queued, yet the installer runs, so the simulated phone confirms by
    // default. Two modals are expected: the question, then the alert whose text depends on the
    // code. The toast carries the installer's own message instead.
    const titles = t.phone.sim.ui.modals.map((m) => [m.title, m.content])
    expect(titles).toContainEqual(['是否安装', '新版本已下载完成，是否安装？'])
    expect(titles).toContainEqual(['安装失败', text])
    expect(errorToasts()).toContain('安装失败：bad package')
    expect(t.phone.sim.shell.installed).toEqual(['_downloads/new.apk'])
    expect(has('update-progress')).toBe(false)
  })

  it('a download answered with another status keeps the dialog, and "立即更新" downloads again', async () => {
    backend['/mp/common/version/latest'] = envelope(200, NEWER)
    await open()
    // A 404 still resolves the download, so it takes the status branch, not the failure handler.
    // That branch clears `task` and sets the progress to 0 but leaves the dialog open. Clearing
    // `task` matters: `updateNow` returns early while one is held, and the second tap would do
    // nothing.
    t.phone.sim.http.handleDownload(() => ({ statusCode: 404 }), { delay: 100, progress: [100] })
    await tap('check-update')
    await tap('update-now')
    await vi.advanceTimersByTimeAsync(200)
    expect(errorToasts()).toEqual(['下载失败，请重试'])
    expect(has('update-notes')).toBe(true)
    t.phone.sim.http.handleDownload(() => ({ statusCode: 200, filePath: '_downloads/new.apk' }), { delay: 100, progress: [100] })
    await tap('update-now')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(t.phone.sim.http.downloads).toHaveLength(2)
    expect(t.phone.sim.ui.modals.map((m) => m.title)).toContain('是否安装')
  })

  it('"稍后再说" aborts a running download: nothing is installed', async () => {
    backend['/mp/common/version/latest'] = envelope(200, NEWER)
    await open()
    t.phone.sim.http.handleDownload(() => ({ statusCode: 200 }), { delay: 1000, progress: [50, 100] })
    await tap('check-update')
    await tap('update-now')
    // At 600 ms the 1,000 ms download is still running when it is aborted. The further 2,000 ms
    // would be enough for it to finish. `reset` clears `task` before aborting, so a late result or
    // failure no longer matches the current task and is dropped without a toast or an install
    // question.
    await vi.advanceTimersByTimeAsync(600)
    await tap('update-later')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(t.phone.sim.ui.modals.map((m) => m.title)).not.toContain('是否安装')
    expect(t.phone.sim.shell.installed).toEqual([])
    expect(errorToasts()).not.toContain('下载失败，请重试')
  })

  it('on iOS hands the address to the store and downloads nothing', async () => {
    // Only the system name sends `updateNow` to the store: it opens the address and returns before
    // the Android conditions, so the download list stays empty.
    backend['/mp/common/version/latest'] = envelope(200, { ...NEWER, downloadUrl: 'itms-apps://app/id1' })
    await open('ios')
    await tap('check-update')
    await tap('update-now')
    expect(t.phone.sim.shell.opened).toEqual(['itms-apps://app/id1'])
    expect(t.phone.sim.http.downloads).toHaveLength(0)
  })
})
