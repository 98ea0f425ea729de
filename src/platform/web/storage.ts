// The browser's key-value stores: localStorage for the app's data, sessionStorage for secrets.
import type { KeyValueStore } from '../types'

/** Keys the platform keeps for itself (the browser's stable device id); hidden from the app's key list. */
export const INTERNAL_PREFIX = 'platform:'

/**
 * A JSON key-value store over a Web Storage area, optionally under a namespace. A value that is not
 * JSON (written by something else) reads as its text; a missing key reads as "".
 */
export function createWebStore(area: Storage, namespace = ''): KeyValueStore {
  const own = (key: string) => (namespace ? key.startsWith(namespace) : !key.startsWith(INTERNAL_PREFIX))
  return {
    get<T = unknown>(key: string): T | '' {
      const text = area.getItem(namespace + key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key, value) {
      area.setItem(namespace + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      area.removeItem(namespace + key)
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)
        if (key !== null && own(key)) keys.push(key.slice(namespace.length))
      }
      return keys
    },
  }
}

/**
 * Secrets (saved Wi-Fi passwords). A browser has no keystore, so they live in sessionStorage under
 * their own namespace: gone with the tab and never written to localStorage. The native shell maps
 * this store to the system keystore.
 */
export function createWebSecrets(area: Storage): KeyValueStore {
  return createWebStore(area, 'secret:')
}
