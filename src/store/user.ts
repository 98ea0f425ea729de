// The session store `user`: who is signed in, the token pair and the last live message. The one place
// that signs a user in and out; its whole state is persisted (see persist.ts). What the app does after a
// sign-out (the login page) is app/session's business: the store only says that the session was cleared.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import type { Envelope, TokenPair, UserInfo } from '@/api/types'
import { getUserInfo as fetchUserInfo, logout as callLogout } from '@/api/user'
import { LiveChannel } from '@/services/liveChannel'
import { Toast } from '@/utils/toast'
import { log } from '@/logging/log'
import type { Unsubscribe } from '@/platform/types'
import { STORAGE_KEYS } from '@/config/storageKeys'

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'

const clearedListeners = new Set<() => void>()

/** Called each time `removeUserInfo` has cleared the session. */
export function onSessionCleared(cb: () => void): Unsubscribe {
  clearedListeners.add(cb)
  return () => clearedListeners.delete(cb)
}

/** The profile of nobody: at first start and after the session is cleared. */
export function defaultProfile(): UserInfo {
  return {
    userImageUrl: DEFAULT_AVATAR,
    userName: '',
    level: { level: 0, icon: settings.defaultLevelIcon },
    personalSign: '',
  }
}

export type LiveMessage = Record<string, unknown>

export const useUserStore = defineStore(
  'user',
  () => {
    const userInfo = ref<UserInfo>(defaultProfile())
    // Cleared to the empty text on sign-out: "no token" is the empty text everywhere (headers, socket).
    const token = ref('')
    const reftoken = ref('')
    const wsData = ref<LiveMessage>({})

    function storage() {
      return platform().storage
    }

    /** Stores the new token pair and fetches the profile without waiting for it. */
    function loginSuccess(pair: TokenPair): void {
      storage().set(STORAGE_KEYS.needLogin, true)
      storage().set(STORAGE_KEYS.token, pair.token)
      storage().set(STORAGE_KEYS.reftoken, pair.reftoken)
      token.value = pair.token
      reftoken.value = pair.reftoken
      // The request layer has already shown its toast for a failed fetch; nothing waits on this one.
      getUserInfo().catch((error: unknown) => log.warn('getUserInfo after login failed', error))
    }

    /** Fetches the profile; on code 200 it becomes `userInfo` and the live channel connects if it is not up. */
    async function getUserInfo(): Promise<Envelope<UserInfo>> {
      const res = await fetchUserInfo()
      if (res.code === 200) {
        const profile: UserInfo = { ...res.data }
        if (!profile.userImageUrl) profile.userImageUrl = DEFAULT_AVATAR
        userInfo.value = profile
        storage().set(STORAGE_KEYS.userInfo, profile)
        if (!LiveChannel.isCreated() || !LiveChannel.isOpen()) LiveChannel.connect({ afterSignIn: true })
      }
      return res
    }

    function setUserAvatar(url: string): void {
      userInfo.value.userImageUrl = url
      storage().set(STORAGE_KEYS.userInfo, { ...userInfo.value })
    }

    /** Signs out at the backend (when there is a session to end), then clears the session here. */
    async function logout(): Promise<void> {
      // A failed call rejects here: the session stays as it was and the request layer showed its toast.
      if (token.value) await callLogout()
      storage().set(STORAGE_KEYS.needLogin, false)
      Toast.success('退出登录成功')
      removeUserInfo()
    }

    /** Clears the session and closes the live channel; the app then opens the login page. Safe to call again. */
    function removeUserInfo(): void {
      userInfo.value = defaultProfile()
      token.value = ''
      reftoken.value = ''
      storage().remove(STORAGE_KEYS.userInfo)
      storage().remove(STORAGE_KEYS.token)
      storage().remove(STORAGE_KEYS.reftoken)
      // the last known household belongs to the user who leaves
      storage().remove(STORAGE_KEYS.dashboardSnapshot)
      LiveChannel.close()
      for (const listener of [...clearedListeners]) {
        try {
          listener()
        } catch (error) {
          log.error('session cleared listener failed', error)
        }
      }
    }

    /**
     * Each live message replaces the last one whole. Screens take device state from the device-state stream
     * (services/deviceState), which hands on every message; this field keeps only the last.
     */
    function setWsData(message: LiveMessage): void {
      wsData.value = message
    }

    return { userInfo, token, reftoken, wsData, loginSuccess, getUserInfo, setUserAvatar, logout, removeUserInfo, setWsData }
  },
  // Live messages can come a hundred a second: writing the whole state for each would block the page,
  // so a change of `wsData` alone is saved a moment later, together with whatever follows it.
  { persist: { key: STORAGE_KEYS.userStore, deferred: ['wsData'] } },
)

/** Signed in means the profile has a name; tokens alone do not count. */
export function isSignedIn(): boolean {
  return Boolean(useUserStore().userInfo?.userName)
}
