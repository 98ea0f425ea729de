// Short messages in the phone's native toast: plain text, no icon, centred horizontally.
import { platform } from '@/platform'
import type { ToastPosition } from '@/platform/types'
import { log } from '@/logging/log'

export interface ToastCallOptions {
  /** Where on the screen the message shows; "middle" unless a caller asks otherwise. */
  position?: ToastPosition
}

export type ToastKind = 'success' | 'error' | 'warning' | 'info'

export interface ToastMessage extends ToastCallOptions {
  message: string
  type?: ToastKind
}

/** The phone's short toast duration (success, warning, info). */
export const TOAST_SHORT_MS = 2000
/** The phone's long toast duration (error): a failure stays readable a little longer. */
export const TOAST_LONG_MS = 3500

function show(kind: ToastKind, message: string, options?: ToastCallOptions): void {
  // The four kinds differ only in duration: there is no icon.
  const duration = kind === 'error' ? TOAST_LONG_MS : TOAST_SHORT_MS
  platform().ui.toast({ title: String(message), icon: 'none', duration, position: options?.position ?? 'middle' })
}

export interface ToastHelper {
  /** A message with its kind; a text alone shows as `info`. */
  (message: ToastMessage | string): void
  success(message: string, options?: ToastCallOptions): void
  error(message: string, options?: ToastCallOptions): void
  warning(message: string, options?: ToastCallOptions): void
  info(message: string, options?: ToastCallOptions): void
}

export const Toast: ToastHelper = Object.assign(
  (message: ToastMessage | string) => {
    if (typeof message === 'string') show('info', message)
    else show(message.type ?? 'info', message.message, message)
  },
  {
    success: (message: string, options?: ToastCallOptions) => show('success', message, options),
    error: (message: string, options?: ToastCallOptions) => show('error', message, options),
    warning: (message: string, options?: ToastCallOptions) => show('warning', message, options),
    info: (message: string, options?: ToastCallOptions) => show('info', message, options),
  },
)

/** A refused answer: logged as `what`, and its own message (or `fallback`) shown as an error. */
export function showRefusal(answer: { msg?: string | null }, what: string, fallback: string): void {
  log.warn(what, answer)
  Toast.error(answer.msg || fallback)
}
