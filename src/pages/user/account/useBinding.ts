// Binding a phone number to an experience account: the number step with its SMS request, the code step
// whose sixth digit sends the binding at once, and the sheet's state.
import { ref, watch } from 'vue'
import { bindPhone, checkPhone, sendBindSms } from '@/api/user'
import { platform } from '@/platform'
import type { PageScope } from '@/composables/usePage'
import { useUserStore } from '@/store/user'
import { tapGuard } from '@/components/TapGuard'
import { newUuid } from '@/utils/index'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { CODE_LENGTH, SEND_COUNTDOWN_S, cleanCode, phoneProblem, sendRefusalText } from './binding'
import { useCountdown } from './useCountdown'

export const KEYPAD_DELAY_MS = 500

/**
 * Holds the state of the sheet for one page. `open` is only ever set to false in here, so opening
 * the sheet is up to the caller.
 */
export function useBinding(page: PageScope<unknown>) {
  const store = useUserStore()
  const open = ref(false)
  const step = ref<'phone' | 'code'>('phone')
  const phone = ref('')
  const code = ref('')
  const keypad = ref(false)
  const countdown = useCountdown(page)
  // Ties a binding to its SMS: send() makes a new id for the message and bind() passes the same
  // one along with the code.
  let requestId = ''

  // Resets the entries but not the countdown, so a sheet opened again within the 60 seconds still
  // shows the time left.
  function close(): void {
    open.value = false
    phone.value = ''
    code.value = ''
    keypad.value = false
    step.value = 'phone'
  }

  async function send(): Promise<void> {
    const number = phone.value.trim()
    const problem = phoneProblem(number)
    if (problem) return Toast.error(problem)
    try {
      const check = await checkPhone(number)
      if (check.code !== 200) return Toast.error(check.msg || '该手机号不能绑定')
    } catch (failure) {
      log.warn('检查手机号失败', failure)
      return
    }
    requestId = newUuid()
    try {
      const answer = await sendBindSms(number, requestId)
      if (answer.code !== 200) return Toast.error(sendRefusalText(answer.msg))
    } catch (failure) {
      log.warn('发送验证码失败:', failure)
      return Toast.error('发送失败，请重试')
    }
    // Starts only after the cloud accepted the SMS; a refused or failed request leaves the step
    // and the countdown unchanged.
    countdown.start(SEND_COUNTDOWN_S)
    Toast.success('验证码已发送')
    step.value = 'code'
    keypad.value = true
  }

  async function bind(): Promise<void> {
    const ui = platform().ui
    ui.showLoading({ title: '验证中，请稍候', mask: true })
    let answer
    try {
      answer = await bindPhone(phone.value.trim(), code.value, requestId)
    } catch (failure) {
      ui.hideLoading()
      log.warn('绑定失败', failure)
      Toast.error('绑定失败，请重试')
      // Emptying the code runs the watcher again, but a length of 0 sends nothing; the next try
      // needs six new digits.
      code.value = ''
      return
    }
    ui.hideLoading()
    if (answer.code !== 200) {
      Toast.error(answer.msg || '绑定失败，请重试')
      code.value = ''
      return
    }
    Toast.success('绑定成功')
    close()
    // Not awaited: the number is already bound, so a failed reload is only logged.
    store.getUserInfo().catch((error: unknown) => log.warn('getUserInfo failed', error))
  }

  // A value that needs cleaning is written back, and the watcher's next run decides about sending.
  // Without the return, '12345a' has six characters and would send just five digits.
  watch(code, (value) => {
    const clean = cleanCode(value)
    if (clean !== value) {
      code.value = clean
      return
    }
    if (value.length === CODE_LENGTH) void bind()
  })

  /** Touching the code entry brings the keypad up a moment later. */
  function touchCode(): void {
    page.setTimeout(() => (keypad.value = true), KEYPAD_DELAY_MS)
  }

  return {
    open,
    step,
    phone,
    code,
    keypad,
    seconds: countdown.seconds,
    send: tapGuard(() => void send(), 1000),
    close,
    touchCode,
    // Goes back with the number still filled in, so it can be corrected instead of typed again.
    wrongNumber: () => {
      step.value = 'phone'
      code.value = ''
      keypad.value = false
    },
  }
}
