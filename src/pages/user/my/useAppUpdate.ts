// The app update on the profile tab: the version check, the dialog, the download with progress and
// abort, the install question and the installer's outcome; iOS hands the address to the app store.
import { ref, shallowRef } from 'vue'
import { getLatestVersion } from '@/api/content'
import type { AppVersion } from '@/api/types'
import { platform } from '@/platform'
import type { SystemInfo, Task } from '@/platform/types'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import {
  APP_STORE_FAILED_TEXT,
  CHECK_FAILED_TEXT,
  DOWNLOAD_FAILED_TEXT,
  INSTALL_STARTED_TEXT,
  UP_TO_DATE_TEXT,
  installFailureCode,
  installFailureText,
  installFailureToast,
  newerVersion,
} from './update'

/** Downloads keep the host's own time-out. */
const DOWNLOAD_TIMEOUT_MS = 60000

type DownloadTask = Task<{ statusCode: number; filePath: string }>

export function useAppUpdate() {
  const latest = ref<AppVersion | null>(null)
  const dialogOpen = ref(false)
  const progress = ref(0)
  const task = shallowRef<DownloadTask | null>(null)
  /**
   * Whether "立即更新" can do its work here: the store on iOS, the installer on Android. A browser has
   * neither and can only save the package.
   */
  const canUpdate = String(platform().system.getSystemInfo().osName).toLowerCase() === 'ios' || platform().shell.hasInstaller()

  function storedOsName(): string {
    const info = platform().storage.get<Partial<SystemInfo>>(STORAGE_KEYS.systemInfo)
    return (info && typeof info === 'object' && typeof info.osName === 'string' && info.osName) || platform().system.getSystemInfo().osName
  }

  /** Aborts a running download, closes the dialog and forgets the download. */
  function reset(): void {
    const running = task.value
    task.value = null
    running?.abort()
    dialogOpen.value = false
    progress.value = 0
  }

  /** The check on every show: only marks "有新版本"; nothing is shown for a failure. */
  async function refresh(): Promise<void> {
    latest.value = null
    try {
      latest.value = newerVersion(await getLatestVersion(storedOsName()))
      if (!latest.value) log.log(UP_TO_DATE_TEXT)
    } catch (failure) {
      log.warn('检查更新失败', failure)
    }
  }

  /** "检查更新": the dialog for a newer version; "up to date" only when the cloud said so. */
  async function check(): Promise<void> {
    reset()
    let answer
    try {
      answer = await getLatestVersion(storedOsName())
    } catch (failure) {
      log.warn('检查更新失败', failure)
      Toast.error(CHECK_FAILED_TEXT)
      return
    }
    const newer = newerVersion(answer)
    latest.value = newer
    if (newer) dialogOpen.value = true
    else if (answer.code === 200) Toast.success(UP_TO_DATE_TEXT)
    else Toast.error(answer.msg || CHECK_FAILED_TEXT)
  }

  async function install(filePath: string): Promise<void> {
    const answer = await platform().ui.modal({ title: '是否安装', content: '新版本已下载完成，是否安装？', showCancel: true })
    if (!answer.confirm) return reset()
    try {
      await platform().shell.installPackage(filePath)
      Toast.success(INSTALL_STARTED_TEXT)
    } catch (failure) {
      log.warn('安装失败', failure)
      Toast.error(installFailureToast(failure))
      await platform().ui.modal({ title: '安装失败', content: installFailureText(installFailureCode(failure)), showCancel: false })
      reset()
    }
  }

  function download(url: string): Promise<void> {
    const running = platform().http.download({
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      onProgress: (percent) => {
        if (task.value !== running) return
        progress.value = percent
        log.log('下载进度', percent)
      },
    })
    task.value = running
    return running.result.then(
      async (result) => {
        // a download aborted or replaced meanwhile has nothing more to say
        if (task.value !== running) return
        task.value = null
        if (result.statusCode !== 200) {
          // the dialog stays, and "立即更新" starts the download again as the toast asks
          progress.value = 0
          return Toast.error(DOWNLOAD_FAILED_TEXT)
        }
        dialogOpen.value = false
        await install(result.filePath)
      },
      (failure: unknown) => {
        if (task.value !== running) return
        log.warn('下载失败', failure)
        Toast.error(DOWNLOAD_FAILED_TEXT)
        task.value = null
        dialogOpen.value = false
        progress.value = 0
      },
    )
  }

  /** "立即更新". */
  async function updateNow(): Promise<void> {
    const record = latest.value
    if (!record) return
    const os = String(platform().system.getSystemInfo().osName).toLowerCase()
    if (os === 'ios') {
      try {
        await platform().shell.openUrl(record.downloadUrl)
      } catch (failure) {
        log.warn('打开AppStore失败', failure)
        Toast.success(APP_STORE_FAILED_TEXT)
      }
      return
    }
    if (os !== 'android' || !platform().shell.hasInstaller() || task.value) return
    await download(record.downloadUrl)
  }

  return { latest, dialogOpen, progress, canUpdate, reset, refresh, check, updateNow }
}
