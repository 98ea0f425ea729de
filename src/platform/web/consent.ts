// The first-start consent in a browser: the dialogs are drawn straight into the document before the app
// is mounted (no app code has run yet), their links open in a new browsing context, and "退出应用" leaves
// an empty screen that says the app has ended. Their code loads only when they are to be shown.
import { createConsent } from '../consent'
import type { ConsentFacility, KeyValueStore } from '../types'

export function createWebConsent(storage: KeyValueStore): ConsentFacility {
  return createConsent({
    show: (dialog) => import('./consentDialog').then((m) => m.showDialog(dialog)),
    storage,
    quit: () => void import('./consentDialog').then((m) => m.endApp()),
    // a browser has no back key; its back button only leaves the page, which is not ending the app
    holdBackKey: () => () => undefined,
  })
}
