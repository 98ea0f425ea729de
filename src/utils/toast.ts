// Short messages in the phone's native toast: plain text, no icon, centred horizontally.
import { platform } from '@/platform'
import type { ToastPosition } from '@/platform/types'

export interface ToastCallOptions {
  /** Where on the screen the message shows; "middle" unless a caller asks otherwise. */
  position?: ToastPosition
}

/** The phone's short toast duration (success, warning, info). */
export const TOAST_SHORT_MS = 2000
/** The phone's long toast duration (error): a failure stays readable a little longer. */
export const TOAST_LONG_MS = 3500

function show(message: string, duration: number, options?: ToastCallOptions | string): void {
  // A text handed where the options belong is not an option set; the position stays the default.
  const position = typeof options === 'object' && options?.position ? options.position : 'middle'
  platform().ui.toast({ title: String(message), icon: 'none', duration, position })
}

export interface ToastHelper {
  /** A text alone shows as `info`. */
  (message: string, options?: ToastCallOptions): void
  success(message: string, options?: ToastCallOptions): void
  error(message: string, options?: ToastCallOptions): void
  warning(message: string, options?: ToastCallOptions): void
  info(message: string, options?: ToastCallOptions): void
}

// The four kinds differ only in duration: there is no icon.
export const Toast: ToastHelper = Object.assign((message: string, options?: ToastCallOptions) => show(message, TOAST_SHORT_MS, options), {
  success: (message: string, options?: ToastCallOptions) => show(message, TOAST_SHORT_MS, options),
  error: (message: string, options?: ToastCallOptions) => show(message, TOAST_LONG_MS, options),
  warning: (message: string, options?: ToastCallOptions) => show(message, TOAST_SHORT_MS, options),
  info: (message: string, options?: ToastCallOptions) => show(message, TOAST_SHORT_MS, options),
})
