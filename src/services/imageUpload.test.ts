// Picture uploaders: the Android and iOS permission walks, the upload request and every kind of answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type ModalAnswer, type SimOs, type SimPlatform } from '@/platform/sim'
import { installRequestInterceptor } from '@/http/http'
import { createAppPinia } from '@/store'
import { installSession } from '@/app/session'
import { useUserStore } from '@/store/user'
import { settings } from '@/config/settings'
import { SimpleImageUploader } from '@/hooks/uploadFile'
import { ALBUM_PERMISSION, CAMERA_PERMISSION, ImagePickUploader, UploadError, type UploaderOptions } from './imageUpload'

let phone: SimPlatform

/**
 * Sets up a fresh phone, store and session for one system. The store must be created before
 * `useUserStore` is used, and the token put there is the one expected in the upload's header.
 * Uploads succeed unless a test sets another answer.
 */
function start(os: SimOs): void {
  phone = installPlatform(createSimPlatform({ os })) as SimPlatform
  createAppPinia()
  useUserStore().token = 'tk-1'
  installRequestInterceptor()
  installSession()
  phone.sim.http.handleUpload(() => ({ data: JSON.stringify({ code: 200, data: 'https://cdn/up.png' }) }))
}

beforeEach(() => {
  vi.useFakeTimers()
  start('android')
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `satisfies` checks the shape against the uploader's options but keeps the mock types, so tests
 * can still read `mock.calls`.
 */
function callbacks() {
  return { onSuccess: vi.fn(), onError: vi.fn(), onComplete: vi.fn(), onProgress: vi.fn() } satisfies UploaderOptions
}

const TO_SETTINGS = '请前往设置中开启相册或摄像头权限用于上传图片'
/**
 * The expected text of each permission dialog, by its title. Three titles share the text that
 * sends the user to the settings.
 */
const DIALOG_TEXTS: Record<string, string> = {
  申请相册权限: '是否允许开启相册权限用于上传图片',
  无法调用相册授权弹窗: TO_SETTINGS,
  申请摄像头权限: '是否允许开启摄像头权限用于上传图片',
  申请权限失败: TO_SETTINGS,
  获取权限失败: TO_SETTINGS,
}

interface Walk {
  /**
   * The permission's state before the walk, as the cases use it: 1 is granted, 0 is not decided
   * yet and leads to a question, `REFUSED` is refused for good and is not asked again.
   */
  album: number
  camera: number
  /** What the system answers when asked (absent: the user grants). */
  system?: { album?: number; camera?: number }
  /**
   * The user's answers to the app's own dialogs, used up in order, one for each dialog expected in
   * `dialogs`.
   */
  answers: ModalAnswer[]
  dialogs: string[]
  /** The sources the picker opened with; null: nothing picked. */
  picked: string[] | null
  /**
   * How often the system settings were opened; absent means not at all.
   */
  settings?: number
}

const REFUSED = 2

describe('ImagePickUploader on Android', () => {
  // Each row is one walk. Take the last: album is undecided, the user confirms our dialog, the
  // system answers 0; the same happens for the camera; with neither source granted the final
  // dialog appears, is cancelled, and no picker opens. Where the user leaves for the settings the
  // walk stops there: with the album dialog unavailable the camera is still undecided, yet no
  // camera dialog is expected. Choosing "not now" instead lets the walk go on with the other
  // source.
  it.each<[string, Walk]>([
    ['both granted', { album: 1, camera: 1, answers: [], dialogs: [], picked: ['album', 'camera'] }],
    ['camera refused for good', { album: 1, camera: REFUSED, answers: [], dialogs: [], picked: ['album'] }],
    ['both refused for good, not now', { album: REFUSED, camera: REFUSED, answers: ['cancel'], dialogs: ['获取权限失败'], picked: null }],
    ['both refused for good, to settings', { album: REFUSED, camera: REFUSED, answers: ['confirm'], dialogs: ['获取权限失败'], picked: null, settings: 1 }],
    ['album asked and granted', { album: 0, camera: 1, answers: ['confirm'], dialogs: ['申请相册权限'], picked: ['album', 'camera'] }],
    ['album declined in our dialog', { album: 0, camera: 1, answers: ['cancel'], dialogs: ['申请相册权限'], picked: ['camera'] }],
    ['album system dialog unavailable, to settings', { album: 0, camera: 0, system: { album: -1 }, answers: ['confirm', 'confirm'], dialogs: ['申请相册权限', '无法调用相册授权弹窗'], picked: null, settings: 1 }],
    ['album system dialog unavailable, not now', { album: 0, camera: 1, system: { album: -1 }, answers: ['confirm', 'cancel'], dialogs: ['申请相册权限', '无法调用相册授权弹窗'], picked: ['camera'] }],
    ['camera system dialog unavailable, to settings', { album: 1, camera: 0, system: { camera: -1 }, answers: ['confirm', 'confirm'], dialogs: ['申请摄像头权限', '申请权限失败'], picked: null, settings: 1 }],
    ['camera system dialog unavailable, not now', { album: 1, camera: 0, system: { camera: -1 }, answers: ['confirm', 'cancel'], dialogs: ['申请摄像头权限', '申请权限失败'], picked: ['album'] }],
    ['both asked, the system denies both', { album: 0, camera: 0, system: { album: 0, camera: 0 }, answers: ['confirm', 'confirm', 'cancel'], dialogs: ['申请相册权限', '申请摄像头权限', '获取权限失败'], picked: null }],
  ])('%s', async (_name, walk) => {
    const { permissions, ui, picker } = phone.sim
    permissions.android[ALBUM_PERMISSION] = walk.album
    permissions.android[CAMERA_PERMISSION] = walk.camera
    // Compared with undefined and not tested for truth, because 0 is a real answer: the system's
    // denial.
    if (walk.system?.album !== undefined) permissions.androidRequestAnswers[ALBUM_PERMISSION] = walk.system.album
    if (walk.system?.camera !== undefined) permissions.androidRequestAnswers[CAMERA_PERMISSION] = walk.system.camera
    ui.modalAnswers.push(...walk.answers)
    // A picture is ready even in the walks that should pick nothing, so an absent upload there
    // comes from the permissions and not from an empty picker.
    picker.results.push([{}])
    const cb = callbacks()

    // The caller asks for the camera only, yet the picker is expected to open with the sources
    // that were granted: with both granted it offers album and camera, with the camera refused
    // only the album.
    await new ImagePickUploader({ folder: 'avatar' }, { ...cb, sourceType: ['camera'] }).run()

    expect(ui.modals.map((m) => m.title)).toEqual(walk.dialogs)
    for (const modal of ui.modals) {
      expect(modal).toMatchObject({ content: DIALOG_TEXTS[modal.title!], confirmText: '去开启', cancelText: '暂不开启', confirmColor: '#4d80f0' })
    }
    // Compares the full list of picker calls, so an unwanted second opening would fail as well. A
    // walk without a pick expects no call.
    expect(picker.calls.map((c) => c.sourceType)).toEqual(walk.picked ? [walk.picked] : [])
    expect(phone.sim.http.uploads).toHaveLength(walk.picked ? 1 : 0)
    expect(permissions.settingsOpened).toBe(walk.settings ?? 0)
    // Declining a permission is not a failed upload, so the error callback stays silent in all
    // these walks.
    expect(cb.onError).not.toHaveBeenCalled()
  })
})

describe('ImagePickUploader on iOS', () => {
  // Missing permissions on iOS only lead to a toast that names what is switched off. No dialog is
  // shown and the picker opens regardless, even when both are off.
  it.each([
    [true, true, null],
    [false, true, '相册权限未开启，请前往设置打开'],
    [true, false, '摄像头权限未开启，请前往设置打开'],
    [false, false, '相册和摄像头权限未开启，请前往设置打开'],
  ])('photo library %s, camera %s: toast %s, and the picker opens', async (photo, camera, toast) => {
    // Replaces the Android phone from `beforeEach`, so permissions and picker results have to be
    // set after this line.
    start('ios')
    phone.sim.permissions.ios = { photoLibrary: photo, camera }
    phone.sim.picker.results.push([{}])
    await new ImagePickUploader({}, { sourceType: ['album'] }).run()
    expect(phone.sim.ui.toasts.map((t) => [t.title, t.duration])).toEqual(toast ? [[toast, 3000]] : [])
    expect(phone.sim.ui.modals).toEqual([])
    // The caller's source is passed on unchanged here, unlike on Android. The count and the two
    // sizes are the defaults, as the options give neither.
    expect(phone.sim.picker.calls).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
  })
})

/**
 * Both uploaders must behave alike from the picker's result onward, so the upload tests run once
 * for each.
 */
const uploaders = [
  ['ImagePickUploader', ImagePickUploader],
  ['SimpleImageUploader', SimpleImageUploader],
] as const

describe.each(uploaders)('%s upload', (_name, Uploader) => {
  it('sends the first picture as a multipart form with the form fields and reports progress', async () => {
    // Takes the place of the immediate answer from `start`: this one comes after 500 ms and
    // reports 40 and 100 percent, which leaves time to look at the uploader while it is busy.
    phone.sim.http.handleUpload(() => ({ data: JSON.stringify({ code: 200, data: 'https://cdn/up.png' }) }), { delay: 500, progress: [40, 100] })
    // Two pictures are picked and the count allows two, but a single upload is expected, with the
    // first path.
    phone.sim.picker.results.push([{ path: 'first.jpg' }, { path: 'second.jpg' }])
    const cb = callbacks()
    const uploader = new Uploader({ folder: 'feedback' }, { ...cb, count: 2 })

    // Not awaited yet, because the answer waits on the fake clock and only moves when the test
    // advances it.
    const run = uploader.run()
    // Gets the run past the pick and into the upload without letting any of the 500 ms pass:
    // loading is on and the progress still 0.
    await vi.advanceTimersByTimeAsync(0)
    expect([uploader.loading, uploader.progress]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(500)
    await run

    expect(phone.sim.http.uploads).toHaveLength(1)
    const sent = phone.sim.http.uploads[0]
    expect(sent.url).toBe(settings.uploadUrl)
    expect(sent.file.path).toBe('first.jpg')
    expect(sent.name).toBe('file')
    expect(sent.formData).toEqual({ folder: 'feedback' })
    expect(sent.header).toEqual({ 'Content-Type': 'multipart/form-data', platform: 'app', token: 'tk-1' })
    expect(sent.timeout).toBe(10000)
    expect(cb.onProgress.mock.calls).toEqual([[40], [100]])
    expect(uploader.progress).toBe(100)
    expect(uploader.loading).toBe(false)
  })

  const failedAnswer = '上传响应解析失败'
  // The address comes from `data`, or from `url` when `data` is empty, and only with code 200: a
  // 500 that carries a `url` still fails, and its own message is not passed on. An answer that is
  // not JSON gives the same error. A rejected upload hands on its reason as it came, while one
  // that throws on starting gets a message of its own.
  it.each<[string, (p: SimPlatform) => void, { success?: string; error?: string | object }]>([
    ['code 200 with data', (p) => p.sim.http.handleUpload(() => ({ data: '{"code":200,"data":"https://cdn/a.png","url":"https://cdn/u.png"}' })), { success: 'https://cdn/a.png' }],
    ['code 200 with url only', (p) => p.sim.http.handleUpload(() => ({ data: '{"code":200,"data":"","url":"https://cdn/u.png"}' })), { success: 'https://cdn/u.png' }],
    ['code 500 with url', (p) => p.sim.http.handleUpload(() => ({ data: '{"code":500,"msg":"文件过大","url":"https://cdn/u.png"}' })), { error: failedAnswer }],
    ['a text that is not JSON', (p) => p.sim.http.handleUpload(() => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })), { error: failedAnswer }],
    ['no answer', (p) => p.sim.http.handleUpload(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' })), { error: { errMsg: 'uploadFile:fail timeout' } }],
    ['an upload that cannot start', (p) => vi.spyOn(p.http, 'upload').mockImplementation(() => { throw new Error('no file') }), { error: '创建上传任务失败' }],
  ])('%s', async (_case, script, outcome) => {
    // Runs before the uploader starts, since it swaps the upload answer or replaces the platform's
    // `upload` itself.
    script(phone)
    phone.sim.picker.results.push([{}])
    const cb = callbacks()
    const uploader = new Uploader({ folder: 'avatar' }, cb)
    await uploader.run()

    expect(uploader.loading).toBe(false)
    if (outcome.success) {
      expect(cb.onSuccess).toHaveBeenCalledWith(outcome.success)
      expect(cb.onError).not.toHaveBeenCalled()
      expect([uploader.data, uploader.error]).toEqual([outcome.success, false])
    } else {
      expect(cb.onSuccess).not.toHaveBeenCalled()
      expect(cb.onError).toHaveBeenCalledTimes(1)
      const error = cb.onError.mock.calls[0][0]
      // A string stands for an error made by the uploader, checked by class and message. An object
      // stands for the platform's own reason, which must come through without being wrapped.
      if (typeof outcome.error === 'string') {
        expect(error).toBeInstanceOf(UploadError)
        expect((error as Error).message).toBe(outcome.error)
      } else {
        expect(error).toEqual(outcome.error)
      }
      // The uploader is new in each case, so a failure leaves its address empty.
      expect([uploader.data, uploader.error]).toEqual(['', true])
    }
  })

  it('runs onComplete once when the upload ends, and keeps the last address after a later failure', async () => {
    const cb = callbacks()
    const uploader = new Uploader({}, cb)
    // One result for each of the two runs; the same uploader is used twice so that what it keeps
    // between runs can be seen.
    phone.sim.picker.results.push([{}], [{}])
    await uploader.run()
    phone.sim.http.handleUpload(() => ({ data: 'oops' }))
    await uploader.run()
    // Two runs, two calls: it runs after the failed upload as well as after the successful one.
    expect(cb.onComplete).toHaveBeenCalledTimes(2)
    // The address is still the first run's while `error` describes the second, so a filled `data`
    // alone does not mean that the latest run succeeded.
    expect([uploader.data, uploader.error]).toEqual(['https://cdn/up.png', true])
  })
})

describe('cancelled picks', () => {
  // The last column says whether the failure counts as the user's cancel. The two uploaders differ
  // on the Chinese wording: `ImagePickUploader` takes it as a cancel, `SimpleImageUploader`
  // reports it as an error. Any uploader change that touches this check has to keep that
  // difference.
  it.each([
    ['ImagePickUploader', ImagePickUploader, 'chooseImage:fail cancel', true],
    ['ImagePickUploader', ImagePickUploader, 'chooseImage:fail 用户取消', true],
    ['SimpleImageUploader', SimpleImageUploader, 'chooseImage:fail cancel', true],
    ['SimpleImageUploader', SimpleImageUploader, 'chooseImage:fail 用户取消', false],
    ['ImagePickUploader', ImagePickUploader, 'chooseImage:fail no storage', false],
  ] as const)('%s with "%s" ends quietly: %s', async (_name, Uploader, errMsg, quiet) => {
    // Replaces the platform's picker call directly, because the case needs a rejection with an
    // exact text and not a queued picture.
    vi.spyOn(phone.picker, 'chooseImage').mockRejectedValue({ errMsg })
    const cb = callbacks()
    const uploader = new Uploader({}, cb)
    await uploader.run()
    expect(cb.onError).toHaveBeenCalledTimes(quiet ? 0 : 1)
    expect(uploader.error).toBe(!quiet)
    // Holds for cancels and real failures alike: without a picture nothing may be sent.
    expect(phone.sim.http.uploads).toEqual([])
  })
})
