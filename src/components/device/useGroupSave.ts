// Saving a group from either group page: the warning about devices of another group, the call, its
// toasts, and going back a second after the success.
import type { Envelope } from '@/api/types'
import { platform } from '@/platform'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { settleCall } from './command'

export interface GroupSaveTexts {
  warning: string
  success: string
  failed: string
}

export const GROUP_SAVED_BACK_MS = 1000

/** Asks (when `warn`), sends and reports; answers whether the group was saved. `done` runs 1000 ms later. */
export async function saveGroup(
  send: () => Promise<Envelope<unknown>>,
  texts: GroupSaveTexts,
  warn: boolean,
  later: (cb: () => void, ms: number) => unknown,
  done: () => void,
): Promise<boolean> {
  if (warn) {
    const answer = await platform().ui.modal({ title: '提示', content: texts.warning, confirmText: '创建', cancelText: '取消' })
    if (!answer.confirm) return false
  }
  const outcome = await settleCall(send)
  if ('failure' in outcome) {
    log.warn(`${texts.failed}`, outcome.failure)
    Toast.error(texts.failed)
    return false
  }
  if (outcome.answer.code !== 200) {
    Toast.error(outcome.answer.msg || texts.failed)
    return false
  }
  Toast.success(texts.success)
  later(done, GROUP_SAVED_BACK_MS)
  return true
}
