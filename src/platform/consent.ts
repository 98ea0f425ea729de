// The first-start consent, shared by the adapters: the first dialog, the confirmation after a refusal,
// the back key held while a dialog is up, and the agreed version remembered only once agreed. Each
// adapter draws the dialogs its own way (the browser in the page, the simulated phone from a script).
import type { ConsentConfig, ConsentDialog, ConsentFacility, KeyValueStore, Unsubscribe } from './types'

/** Where the agreed configuration version is kept; written only when the user agrees. */
export const CONSENT_KEY = 'privacyConsentVersion'

export interface ConsentHost {
  /** Shows one dialog; true for its confirm button. */
  show(dialog: ConsentDialog): Promise<boolean>
  storage: KeyValueStore
  /** Ends the app ("退出应用"). */
  quit(): void
  /** Holds the back key while a dialog is shown; the returned function lets it go. */
  holdBackKey(): Unsubscribe
}

export function createConsent(host: ConsentHost): ConsentFacility {
  return {
    async ensure(version: string, load: () => Promise<ConsentConfig>): Promise<void> {
      if (host.storage.get(CONSENT_KEY) === version) return
      const release = host.holdBackKey()
      try {
        const config = await load()
        let agreed = await host.show(config.first)
        if (!agreed) agreed = await host.show(config.second)
        if (!agreed) {
          host.quit()
          // the app ends here: nothing after the consent may run
          return new Promise<void>(() => undefined)
        }
        host.storage.set(CONSENT_KEY, version)
      } finally {
        release()
      }
    },
  }
}
