// The store registry of the app, with persistence on the key-value store; `main` and tests create it here.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { persistPlugin } from './persist'

/** Creates the registry and makes it the active one, so modules outside components reach their stores. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(persistPlugin)
  setActivePinia(pinia)
  return pinia
}
