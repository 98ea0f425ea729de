// Changing the profile from the profile tab and the account page: the rename prompt (with the developer
// access code), the new avatar (picker, permission walk, upload) and the sign-out question.
import { editUserInfo } from '@/api/user'
import type { ProfileEdit } from '@/api/types'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { ImagePickUploader, uploadFailureText } from '@/services/imageUpload'
import { useUserStore } from '@/store/user'
import { go } from '@/router/routes'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { NAME_RULE_TEXT } from '@/components/device/names'
import { ACCESS_CODE_TEXT, checkNewName, permissionText } from './profile'

export const SAVED_TEXT = '修改成功'
export const SAVE_FAILED_TEXT = '修改失败'
export const AVATAR_FAILED_TEXT = '头像上传失败，请重试'
/** How long the developer console switch waits for the next start before it is taken back. */
export const ACCESS_CODE_KEY_MS = 15000

export interface ProfileEditOptions {
  /** The page's own timer, cleared with the page. */
  later: (cb: () => void, ms: number) => unknown
  /** How the missing-permission dialog names both permissions. */
  both: '或' | '和'
  /** Runs after a change was saved (the profile tab closes its avatar overlay). */
  onSaved?: () => void
}

/** Whether a failure is the picker's "nothing chosen" (code 0), which ends the avatar change quietly. */
function isQuietFailure(error: unknown): boolean {
  return Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === 0)
}

export function useProfileEdit(options: ProfileEditOptions) {
  const store = useUserStore()

  /** Saves one changed field; true when the cloud took it. */
  async function save(edit: ProfileEdit): Promise<boolean> {
    let code: number
    try {
      code = (await editUserInfo(edit)).code
    } catch (failure) {
      // the request layer has shown its toast
      log.warn('修改用户信息失败', failure)
      return false
    }
    if (code !== 200) {
      log.warn('修改用户信息失败', code)
      Toast.error(SAVE_FAILED_TEXT)
      return false
    }
    Toast.success(SAVED_TEXT)
    options.onSaved?.()
    store.getUserInfo().catch((error: unknown) => log.warn('getUserInfo failed', error))
    return true
  }

  async function rename(current: string): Promise<void> {
    const answer = await platform().ui.modal({ title: '修改用户名称', editable: true, placeholderText: '请输入用户名称', content: current })
    if (!answer.confirm) {
      log.log('取消修改用户名称')
      return
    }
    const text = answer.content ?? ''
    const check = checkNewName(text)
    if (check === 'invalid') return Toast.error(NAME_RULE_TEXT)
    if (check === 'access-code') {
      // Shown at the next start only: the key is taken back if the app is not restarted soon.
      platform().storage.set(STORAGE_KEYS.devShowOnce, true)
      options.later(() => platform().storage.remove(STORAGE_KEYS.devShowOnce), ACCESS_CODE_KEY_MS)
      return Toast.error(ACCESS_CODE_TEXT)
    }
    await save({ userName: text })
  }

  async function offerSettings(): Promise<void> {
    if (String(platform().system.getSystemInfo().osName).toLowerCase() !== 'ios') return
    const permissions = platform().permissions
    const content = permissionText(permissions.iosGranted('photoLibrary'), permissions.iosGranted('camera'), options.both, '上传头像')
    if (!content) return
    const answer = await platform().ui.modal({ title: '获取权限失败', content, confirmText: '去开启', confirmColor: '#4d80f0', cancelText: '暂不开启', showCancel: true })
    if (answer.confirm) permissions.openAppSettings()
    else log.log('取消保存')
  }

  /** Picks and uploads a new avatar, then saves its address. */
  function changeAvatar(): Promise<void> {
    let saving: Promise<unknown> = Promise.resolve()
    let failed: Promise<unknown> = Promise.resolve()
    const uploader = new ImagePickUploader(
      { folder: 'avatar' },
      {
        count: 1,
        onProgress: (percent) => log.log(`上传进度：${percent}%`),
        onSuccess: (address) => {
          log.log('头像上传地址为', address)
          saving = save({ userImageUrl: String(address) })
        },
        onError: (error) => {
          if (isQuietFailure(error)) return
          log.warn('上传头像失败', error)
          Toast.error(uploadFailureText(error, AVATAR_FAILED_TEXT))
          failed = offerSettings()
        },
      },
    )
    return uploader.run().then(() => Promise.all([saving, failed])).then(() => undefined)
  }

  /** Asks before signing out; on "确定" signs out and opens the dashboard (the login page follows). */
  async function signOut(): Promise<void> {
    const answer = await platform().ui.modal({ title: '退出登录', content: '是否退出登录，并删除本地保存信息？', confirmText: '确定', showCancel: true })
    if (!answer.confirm) {
      log.log('退出登录失败')
      return
    }
    store.logout().catch((error: unknown) => log.warn('退出登录失败', error))
    void go.controlCenter()
  }

  return { save, rename, changeAvatar, signOut }
}
