// The SMS login page's state and handlers: send a code, sign in with it, the experience account
// and the carrier's one-click login. Every step is reported to the backend's event log.
import { computed, reactive, ref } from 'vue'
import { loginByNoPhone, loginBySms, loginByUniverify, sendLoginSms } from '@/api/user'
import type { Envelope, LoginAnswer } from '@/api/types'
import { tapGuard } from '@/components/TapGuard'
import { platform } from '@/platform'
import type { PlatformError, UniverifyResult } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { getDeviceIdentifier } from '@/services/deviceIdentifier'
import { newUuid } from '@/utils/index'
import { goAfterLogin } from '@/router/navigation'
import { go } from '@/router/routes'
import type { PageScope } from '@/composables/usePage'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { useAgreement } from './agreement'
import { COUNTDOWN_SECONDS, loginDisabled, loginFormError, sendButtonText, sendFailureText, sendFormError } from './rules'
import { oneClickStyle } from './oneClickStyle'
import { reportLogin, withoutAccessToken, type LoginStep } from './report'
import { useCountdown } from './countdown'

/** Taps on "发送验证码" and "登录" within this window run their handler once. */
export const TAP_WINDOW_MS = 1000
/** After "同意" the send and login handlers run again this much later. */
export const AGREE_RERUN_MS = 1000
/** Pause between the success toast and leaving the page. */
export const LEAVE_AFTER_MS = 1000
export const ONE_CLICK_LEAVE_AFTER_MS = 500
/** One-click failures that stand for the user's own choice (closing the view, another number): no toast. */
const ONE_CLICK_USER_CODES = new Set([30002, 30003])

const LOADING = { title: '登录中...', mask: true }

export function useSmsLogin(page: PageScope<unknown>) {
  const store = useUserStore()
  const form = reactive({ phone: '', code: '' })
  const countdown = useCountdown()
  const agreement = useAgreement()
  const requestId = ref<string | null>(null)
  const oneClickOffered = ref(false)

  const loginButtonDisabled = computed(() => loginDisabled(form, requestId.value))
  const sendText = computed(() => sendButtonText(countdown.seconds.value))

  const later = (fn: () => void, ms: number) => void page.setTimeout(fn, ms)

  // ------------------------------------------------------------ SMS code

  async function send(): Promise<void> {
    const stop = sendFormError(form)
    if (stop) return Toast.error(stop)
    if (!agreement.agreed.value) return agreement.prompt(send, AGREE_RERUN_MS)
    const id = newUuid()
    requestId.value = id
    try {
      const answer = await sendLoginSms(form.phone, id)
      if (answer.code === 200) {
        countdown.start(COUNTDOWN_SECONDS)
        Toast.success('验证码已发送')
        reportLogin('sendSuccess', answer)
      } else {
        Toast.error(sendFailureText(answer.msg))
        reportLogin('sendFailed', answer)
      }
    } catch (failure) {
      Toast.error('发送失败，请重试')
      log.error('发送验证码失败:', failure)
    }
  }

  // ------------------------------------------------------------ signing in

  /** The common end of the SMS and experience logins: the answer decides, the loading is already gone. */
  function finishLogin(answer: Envelope<LoginAnswer>, success: LoginStep, failed: LoginStep): void {
    if (answer.code !== 200) {
      Toast.error(answer.msg)
      reportLogin(failed, answer)
      return
    }
    Toast.success('登录成功,即将跳转')
    store.loginSuccess(answer.data)
    later(() => {
      goAfterLogin()
      reportLogin(success, answer.data?.userInfo)
    }, LEAVE_AFTER_MS)
  }

  async function withLoading(call: () => Promise<Envelope<LoginAnswer>>, success: LoginStep, failed: LoginStep): Promise<void> {
    const ui = platform().ui
    ui.showLoading(LOADING)
    let answer: Envelope<LoginAnswer>
    try {
      answer = await call()
    } catch (failure) {
      ui.hideLoading()
      Toast.error('登录失败')
      reportLogin(failed, failure)
      return
    }
    // The loading indicator goes before the toast, so the toast is not taken down with it.
    ui.hideLoading()
    finishLogin(answer, success, failed)
  }

  async function login(): Promise<void> {
    const stop = loginFormError(form)
    if (stop) return Toast.error(stop)
    if (!agreement.agreed.value) return agreement.prompt(login, AGREE_RERUN_MS)
    try {
      validateForm()
    } catch (error) {
      log.error('校验异常', error)
      return
    }
    await withLoading(() => loginBySms(form.phone, form.code, requestId.value ?? ''), 'smsSuccess', 'smsFailed')
  }

  /** The form's own check: it has no rules of its own; the handler has checked the fields already. */
  function validateForm(): void {}

  async function experience(): Promise<void> {
    if (!agreement.agreed.value) return agreement.prompt(experience, 0)
    const choice = await platform().ui.modal({
      title: '温馨提示',
      content: '即将创建体验账号，请尽快绑定手机号码，否则可能会导致数据丢失',
      confirmText: '立即创建',
      cancelText: '暂不创建',
    })
    if (!choice.confirm) return
    const identifier = await getDeviceIdentifier()
    log.log('getIdentifier', identifier)
    if (!identifier) {
      // Without an identifier every such phone would land in one shared account; refuse instead.
      Toast.error('登录失败')
      reportLogin('experienceFailed', { errMsg: 'no device identifier' })
      return
    }
    await withLoading(() => loginByNoPhone(identifier), 'experienceSuccess', 'experienceFailed')
  }

  // ------------------------------------------------------------ one-click

  async function prepareOneClick(): Promise<void> {
    try {
      await platform().oneClick.preLogin()
      log.log('一键登录预登录成功')
      oneClickOffered.value = true
    } catch (failure) {
      oneClickOffered.value = false
      log.log('一键登录预登录失败 ', (failure as PlatformError)?.errMsg ?? String(failure))
      reportLogin('preLoginFailed', failure)
    }
  }

  function oneClickLoginFailed(res: unknown): void {
    platform().oneClick.close()
    oneClickOffered.value = false
    Toast.error('登录失败,请使用短信登录')
    reportLogin('oneClickFailed', res)
  }

  async function oneClick(): Promise<void> {
    const service = platform().oneClick
    let result: UniverifyResult
    try {
      result = await service.login(oneClickStyle())
    } catch (failure) {
      log.log('一键登录失败', (failure as PlatformError)?.errMsg ?? String(failure))
      service.close()
      const code = Number((failure as PlatformError)?.code ?? (failure as PlatformError)?.errCode)
      if (ONE_CLICK_USER_CODES.has(code)) return
      Toast.error('一键登录失败')
      reportLogin('oneClickFailed', failure)
      return
    }
    log.log('一键登录成功')
    reportLogin('oneClickResult', withoutAccessToken(result))
    let answer: Envelope<LoginAnswer>
    try {
      answer = await loginByUniverify(result.authResult.openid, result.authResult.access_token)
    } catch (failure) {
      return oneClickLoginFailed(failure)
    }
    if (answer.code !== 200) return oneClickLoginFailed(answer)
    Toast.success('登录成功,即将跳转')
    store.loginSuccess(answer.data)
    later(() => {
      service.close()
      goAfterLogin()
      reportLogin('oneClickSuccess', answer.data?.userInfo)
    }, ONE_CLICK_LEAVE_AFTER_MS)
  }

  // ------------------------------------------------------------ small actions

  function cannotReceive(): void {
    void platform().ui.modal({
      title: '提示',
      content: '请检查移动网络是否正常。部分手机系统或软件会拦截短信，请查看拦截文件夹中是否有找到。',
      showCancel: false,
      confirmText: '我知道了',
    })
  }

  function openArticle(code: 'user_agreement' | 'privacy_policy'): void {
    void go.article({ code })
  }

  return {
    form,
    agreed: agreement.agreed,
    shaking: agreement.shaking,
    toggleAgreed: agreement.toggle,
    countdown: countdown.seconds,
    requestId,
    oneClickOffered,
    loginButtonDisabled,
    sendText,
    onSend: tapGuard(() => void send(), TAP_WINDOW_MS),
    onLogin: tapGuard(() => void login(), TAP_WINDOW_MS),
    onExperience: () => void experience(),
    onOneClick: () => void oneClick(),
    prepareOneClick,
    cannotReceive,
    openArticle,
  }
}
