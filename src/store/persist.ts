// Keeps a store's whole state in the phone's key-value store: restored when the store is created,
// saved on every change, so a session survives restarts of the app.
import type { PiniaPluginContext } from 'pinia'
import { platform } from '@/platform'
import { log } from '@/utils/log'

export interface PersistOptions {
  /** Storage key; "<store id>-store" when absent. */
  key?: string
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S, Store> {
    /** Persist the whole state of this store in the key-value store. */
    persist?: boolean | PersistOptions
  }
}

export function persistKey(storeId: string, options: boolean | PersistOptions): string {
  return (typeof options === 'object' && options.key) || `${storeId}-store`
}

function plainCopy(state: unknown): unknown {
  return JSON.parse(JSON.stringify(state))
}

export function persistPlugin({ store, options }: PiniaPluginContext): void {
  if (!options.persist) return
  const key = persistKey(store.$id, options.persist)
  const storage = platform().storage

  const saved = storage.get<Record<string, unknown>>(key)
  if (saved && typeof saved === 'object') {
    // Field by field: a stored field replaces the initial value whole; fields unknown to the store are dropped.
    store.$patch((state: Record<string, unknown>) => {
      for (const name of Object.keys(saved)) if (name in state) state[name] = saved[name]
    })
  }

  store.$subscribe(
    (_mutation, state) => {
      try {
        storage.set(key, plainCopy(state))
      } catch (error) {
        log.error('persist save failed', store.$id, error)
      }
    },
    { detached: true, flush: 'sync' },
  )
}
