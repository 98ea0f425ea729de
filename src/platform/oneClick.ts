// What the carrier's one-click login answers on a phone that has no such service (a browser, a phone
// without a SIM card). Shared by the adapters; kept apart so the web build does not pull in the sim phone.
import type { PlatformError } from './types'

export const ONE_CLICK_UNAVAILABLE: PlatformError = { code: 30005, errCode: 30005, errMsg: 'preLogin:fail one-click login is not available on this phone' }
