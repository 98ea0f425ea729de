// Picture upload for the profile, account and feedback screens: pick one picture and send it as a
// multipart form to the upload address. `ImagePickUploader` first walks the user through the photo and
// camera permissions; the shared pick-and-upload part is `PictureUploader`.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PickedFile, UploadResponse } from '@/platform'
import { getUploadAddress } from '@/api/common'
import type { UploadAnswer } from '@/api/types'
import { log } from '@/logging/log'

export { getUploadAddress }

export interface UploaderOptions {
  /** How many pictures the picker allows; only the first picked is uploaded. */
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  onProgress?: (percent: number) => void
  onSuccess?: (address: string) => void
  onError?: (error: unknown) => void
  onComplete?: () => void
}

export interface UploaderState {
  /** An upload is running. */
  loading: boolean
  /** The last attempt failed; stays set once set. */
  error: boolean
  /** Address of the last uploaded file. */
  data: string
  /** 0 to 100. */
  progress: number
}

export type UploadErrorCode = 'bad-answer' | 'start-failed'

const UPLOAD_ERROR_TEXT: Record<UploadErrorCode, string> = {
  'bad-answer': '上传响应解析失败',
  'start-failed': '创建上传任务失败',
}

/** What the uploaders hand to `onError` when the upload endpoint's answer is unusable or no upload starts. */
export class UploadError extends Error {
  readonly code: UploadErrorCode
  /** The cloud's own reason when it answered and refused the file (not a picture, too large). */
  readonly refusal?: string
  constructor(code: UploadErrorCode, cause?: unknown, refusal?: string) {
    super(UPLOAD_ERROR_TEXT[code], { cause })
    this.name = 'UploadError'
    this.code = code
    if (refusal) this.refusal = refusal
  }
}

/** What a screen tells the user about a failed upload: the cloud's reason when it gave one. */
export function uploadFailureText(error: unknown, fallback: string): string {
  return error instanceof UploadError && error.refusal ? error.refusal : fallback
}

const UPLOAD_TIMEOUT_MS = 10000
const SUCCESS = 200

/** The uploaded file's address from the endpoint's answer text, or the reason it has none. */
export function readUploadAnswer(text: string): { ok: true; address: string } | { ok: false; error: UploadError } {
  let answer: UploadAnswer
  try {
    answer = JSON.parse(text) as UploadAnswer
  } catch (cause) {
    log.error('解析上传响应失败:', cause)
    return { ok: false, error: new UploadError('bad-answer', cause) }
  }
  if (!answer || typeof answer !== 'object') {
    log.error('解析上传响应失败:', text)
    return { ok: false, error: new UploadError('bad-answer') }
  }
  // A refused upload has to reach the screen as a failure, whatever address the answer carries.
  if (answer.code !== SUCCESS) {
    log.error('上传失败:', answer.code, answer.msg)
    return { ok: false, error: new UploadError('bad-answer', answer, typeof answer.msg === 'string' ? answer.msg : undefined) }
  }
  return { ok: true, address: answer.data || answer.url || '' }
}

export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

/** Pick one picture and upload it; subclasses decide how the picker is opened and what a cancel is. */
export abstract class PictureUploader {
  protected readonly state: UploaderState = reactive({ loading: false, error: false, data: '', progress: 0 })
  protected readonly formData: Record<string, string>
  protected readonly options: Required<Pick<UploaderOptions, 'count' | 'sizeType' | 'sourceType'>> & UploaderOptions

  constructor(formData: Record<string, string> = {}, options: UploaderOptions = {}) {
    this.formData = { ...formData }
    this.options = {
      ...options,
      count: options.count ?? 1,
      sizeType: options.sizeType ?? ['original', 'compressed'],
      sourceType: options.sourceType ?? ['album', 'camera'],
    }
  }

  get loading(): boolean {
    return this.state.loading
  }
  get error(): boolean {
    return this.state.error
  }
  get data(): string {
    return this.state.data
  }
  get progress(): number {
    return this.state.progress
  }

  /** Picks a picture and uploads it; resolves when the run has ended, however it ended. */
  abstract run(): Promise<void>

  protected abstract isCancel(failure: unknown): boolean

  /** Opens the picker with the given sources and uploads the first picture picked. */
  protected async pickAndUpload(sourceType: string[]): Promise<void> {
    let picked: { tempFiles: PickedFile[] }
    try {
      picked = await platform().picker.chooseImage({ count: this.options.count, sizeType: this.options.sizeType, sourceType })
    } catch (failure) {
      if (this.isCancel(failure)) {
        log.log('取消选择图片')
        return
      }
      log.error('选择图片失败:', failure)
      this.fail(failure)
      return
    }
    const file = picked.tempFiles?.[0]
    log.log('选择图片成功', picked.tempFiles?.length ?? 0)
    if (!file) return
    this.state.loading = true
    this.state.progress = 0
    await this.upload(file)
  }

  private upload(file: PickedFile): Promise<void> {
    let result: Promise<UploadResponse>
    try {
      result = platform().http.upload({
        url: getUploadAddress(),
        file,
        name: 'file',
        formData: { ...this.formData },
        header: { 'Content-Type': 'multipart/form-data' },
        timeout: UPLOAD_TIMEOUT_MS,
        onProgress: (percent) => {
          this.state.progress = percent
          this.options.onProgress?.(percent)
        },
      }).result
    } catch (cause) {
      log.error('创建上传任务失败:', cause)
      this.state.error = true
      this.state.loading = false
      this.options.onError?.(new UploadError('start-failed', cause))
      return Promise.resolve()
    }
    return result
      .then(
        (response) => {
          const answer = readUploadAnswer(response.data)
          if (answer.ok) {
            this.state.data = answer.address
            this.options.onSuccess?.(answer.address)
          } else {
            this.fail(answer.error)
          }
        },
        (failure: unknown) => {
          log.error('上传文件失败:', failure)
          this.fail(failure)
        },
      )
      .finally(() => {
        this.state.loading = false
        this.options.onComplete?.()
      })
  }

  protected fail(error: unknown): void {
    this.state.error = true
    this.options.onError?.(error)
  }
}

// ---------------------------------------------------------------- the permission walk

export const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'
const GRANTED = 1
const ASKABLE = 0
/** What the system answers when it cannot show its own permission dialog. */
const DIALOG_UNAVAILABLE = -1

const GO = '去开启'
const NOT_NOW = '暂不开启'
const GO_COLOR = '#4d80f0'
const TO_SETTINGS_TEXT = '请前往设置中开启相册或摄像头权限用于上传图片'
const IOS_TOAST_MS = 3000

interface PermissionStep {
  permission: string
  title: string
  content: string
  /** Dialog when the system cannot show its own. */
  unavailableTitle: string
  declinedLog: string
}

const ALBUM_STEP: PermissionStep = {
  permission: ALBUM_PERMISSION,
  title: '申请相册权限',
  content: '是否允许开启相册权限用于上传图片',
  unavailableTitle: '无法调用相册授权弹窗',
  declinedLog: '取消申请相册权限',
}

const CAMERA_STEP: PermissionStep = {
  permission: CAMERA_PERMISSION,
  title: '申请摄像头权限',
  content: '是否允许开启摄像头权限用于上传图片',
  unavailableTitle: '申请权限失败',
  declinedLog: '取消申请摄像头权限',
}

/** Shows a two-button dialog; true when the user chose "去开启". */
async function askGo(title: string, content: string): Promise<boolean> {
  const answer = await platform().ui.modal({ title, content, confirmText: GO, confirmColor: GO_COLOR, cancelText: NOT_NOW, showCancel: true })
  return answer.confirm
}

/** `state` after the step, or 'settings' when the user went to the app settings (the run ends). */
async function permissionStep(step: PermissionStep, state: number): Promise<number | 'settings'> {
  if (state !== ASKABLE) return state
  if (!(await askGo(step.title, step.content))) {
    log.log(step.declinedLog)
    return state
  }
  const result = await platform().permissions.androidRequest(step.permission)
  if (result !== DIALOG_UNAVAILABLE) return result
  if (await askGo(step.unavailableTitle, TO_SETTINGS_TEXT)) {
    platform().permissions.openAppSettings()
    return 'settings'
  }
  log.log('取消申请权限失败')
  return DIALOG_UNAVAILABLE
}

function iosMissingText(album: boolean, camera: boolean): string | null {
  if (!album && !camera) return '相册和摄像头权限未开启，请前往设置打开'
  if (!album) return '相册权限未开启，请前往设置打开'
  if (!camera) return '摄像头权限未开启，请前往设置打开'
  return null
}

export class ImagePickUploader extends PictureUploader {
  protected isCancel(failure: unknown): boolean {
    const text = errorText(failure)
    return text.includes('cancel') || text.includes('取消')
  }

  async run(): Promise<void> {
    try {
      const os = String(platform().system.getSystemInfo().osName).toLowerCase()
      if (os === 'android') await this.runAndroid()
      else if (os === 'ios') await this.runIos()
      // Other hosts (the browser) have no permission facility of their own to walk.
      else await this.pickAndUpload(this.options.sourceType)
    } catch (failure) {
      log.error('选择图片失败:', failure)
      this.fail(failure)
    }
  }

  private async runIos(): Promise<void> {
    const permissions = platform().permissions
    const missing = iosMissingText(permissions.iosGranted('photoLibrary'), permissions.iosGranted('camera'))
    // The picker opens all the same; screens offer their own way to the settings from onError.
    if (missing) platform().ui.toast({ title: missing, icon: 'none', duration: IOS_TOAST_MS })
    await this.pickAndUpload(this.options.sourceType)
  }

  private async runAndroid(): Promise<void> {
    const permissions = platform().permissions
    const albumState = await permissions.androidState(ALBUM_PERMISSION)
    const cameraState = await permissions.androidState(CAMERA_PERMISSION)
    const album = await permissionStep(ALBUM_STEP, albumState)
    if (album === 'settings') return
    const camera = await permissionStep(CAMERA_STEP, cameraState)
    if (camera === 'settings') return

    const sources = [...(album === GRANTED ? ['album'] : []), ...(camera === GRANTED ? ['camera'] : [])]
    if (sources.length) {
      await this.pickAndUpload(sources)
      return
    }
    if (await askGo('获取权限失败', TO_SETTINGS_TEXT)) permissions.openAppSettings()
    else log.log('取消保存')
  }
}
