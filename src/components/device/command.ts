// Device commands and other backend calls of the device screens: what counts as accepted, and the
// toasts that follow a refusal or a failed request.
import type { Envelope } from '@/api/types'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'

/** Shown after an accepted command until the device reports back (or 3 s pass). */
export const PENDING_TEXT = '指令已下发，等待设备响应...'
/** A refused command without a message of its own, and a command request that got no answer. */
export const COMMAND_FAILED_TEXT = '操作失败'

/**
 * The backend accepted a command only when it says so twice: `code` 200 and `data` exactly true. A 200 with
 * `data` false means the backend could not hand the command to the device.
 */
export function isAccepted(answer: Envelope<unknown> | null | undefined): boolean {
  return !!answer && answer.code === 200 && answer.data === true
}

/** How a backend call ended: with an envelope, or without an answer (the request layer has shown its toast). */
export type CallOutcome<T> = { answer: Envelope<T> } | { failure: unknown }

export async function settleCall<T>(call: () => Promise<Envelope<T>>): Promise<CallOutcome<T>> {
  try {
    return { answer: await call() }
  } catch (failure) {
    return { failure }
  }
}

/**
 * Sends a device command and tells the user when it was not accepted: the envelope's `msg` (or
 * "操作失败"), or "操作失败" after a failed request, which is also logged. Answers whether it was accepted.
 */
export async function sendCommand(call: () => Promise<Envelope<boolean>>, what: string): Promise<boolean> {
  const outcome = await settleCall(call)
  if ('failure' in outcome) {
    log.warn(`${what}失败`, outcome.failure)
    Toast.error(COMMAND_FAILED_TEXT)
    return false
  }
  if (isAccepted(outcome.answer)) return true
  Toast.error(outcome.answer.msg || COMMAND_FAILED_TEXT)
  return false
}
