// The agreement prompt: a sign-in step may go on only once the user agreed to the user agreement
// and the privacy policy. "同意" agrees and runs the step again; "取消" shakes the agreement row.
import { onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'

export const SHAKE_MS = 500

export interface Agreement {
  agreed: Ref<boolean>
  shaking: Ref<boolean>
  toggle(): void
  /** Asks for agreement; on "同意" runs `again` after `delayMs` (at once for 0). */
  prompt(again: () => unknown, delayMs: number): Promise<void>
}

export function useAgreement(): Agreement {
  const agreed = ref(false)
  const shaking = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => unknown, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  async function prompt(again: () => unknown, delayMs: number): Promise<void> {
    const answer = await platform().ui.modal({
      title: '温馨提示',
      content: '请先阅读并同意用户协议和隐私政策',
      confirmText: '同意',
      cancelText: '取消',
    })
    if (answer.confirm) {
      agreed.value = true
      if (delayMs > 0) later(again, delayMs)
      else again()
      return
    }
    shaking.value = true
    later(() => (shaking.value = false), SHAKE_MS)
  }

  onScopeDispose(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { agreed, shaking, toggle: () => (agreed.value = !agreed.value), prompt }
}
