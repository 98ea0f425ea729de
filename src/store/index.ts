// The store registry of the app, with persistence on the key-value store; `main` and tests create it here.
import { createApp } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { persistPlugin } from './persist'

/**
 * Creates the registry and makes it the active one, so modules outside components reach their stores.
 * Pinia holds plugins back until an app installs the registry; binding it to a headless app first puts
 * persistence in force at once, also where no app is ever mounted (tests). `main` installs it on the real app.
 */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  createApp({}).use(pinia)
  pinia.use(persistPlugin)
  setActivePinia(pinia)
  return pinia
}
