// The session as the app lives it: connects the request layer and the live channel to the session store,
// and is the one place that navigates because of the session — the page opened again after a token
// renewal, the login page after a sign-out or an expiry.
import { platform } from '@/platform'
import type { Unsubscribe } from '@/platform/types'
import { installSessionPort } from '@/http/http'
import { LiveChannel } from '@/services/liveChannel'
import { onSessionCleared, useUserStore } from '@/store/user'
import { currentPage, reopenCurrentPage } from '@/router/navigation'
import { LOGIN_PATH } from '@/router/pages'
import { log } from '@/logging/log'

/** After a renewal the page opens again this much later, and loads its data with the new token. */
export const REOPEN_DELAY_MS = 500
/** After sign-out the login page opens this much later, so a navigation started meanwhile still runs. */
export const RELAUNCH_LOGIN_DELAY = 1000

function openLoginUnlessBack(): void {
  // A sign-in made in the meantime, or a user already on the login page, keeps the page as it is:
  // relaunching would throw away a finished sign-in or what the user has typed.
  if (useUserStore().token) return log.log('已重新登录，不再打开登录页')
  if (currentPage() && `/${currentPage()!.route}` === LOGIN_PATH) return
  platform()
    .pages.reLaunch({ url: LOGIN_PATH })
    .catch((error: unknown) => log.warn('reLaunch login failed', error))
}

/** Installs the session's connections (after the store registry exists); returns the function that removes them. */
export function installSession(): Unsubscribe {
  const store = useUserStore()
  const removers = [
    installSessionPort({
      token: () => store.token,
      reftoken: () => store.reftoken,
      renewed(pair) {
        store.loginSuccess(pair)
        setTimeout(reopenCurrentPage, REOPEN_DELAY_MS)
      },
      expired: () => store.removeUserInfo(),
    }),
    LiveChannel.bind({
      userId: () => store.userInfo?.id,
      token: () => store.token,
      deliver: (message) => store.setWsData(message),
      // the profile request renews an expired token (the request layer's 401 path)
      ended: () => void store.getUserInfo().catch((error: unknown) => log.warn('getUserInfo after the live session ended failed', error)),
    }),
    onSessionCleared(() => setTimeout(openLoginUnlessBack, RELAUNCH_LOGIN_DELAY)),
  ]
  return () => removers.forEach((remove) => remove())
}
