// Keeps a store's whole state in the phone's key-value store: restored when the store is created,
// saved on every change, so a session survives restarts of the app.
import type { PiniaPluginContext } from 'pinia'
import { effectScope, watch } from 'vue'
import { platform } from '@/platform'
import { log } from '@/logging/log'

export interface PersistOptions {
  /** Storage key; "<store id>-store" when absent. */
  key?: string
  /**
   * Fields whose change alone is saved `DEFERRED_SAVE_MS` later rather than at once: fields that change
   * in bursts and that nothing needs written the same instant. Any other change saves everything at once.
   */
  deferred?: string[]
}

export const DEFERRED_SAVE_MS = 1000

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

  const deferred = new Set(typeof options.persist === 'object' ? (options.persist.deferred ?? []) : [])
  let pending: ReturnType<typeof setTimeout> | null = null

  function save(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
    try {
      storage.set(key, plainCopy(store.$state))
    } catch (error) {
      log.error('persist save failed', store.$id, error)
    }
  }

  // One watcher per field, so a change tells by itself which field it touched: a live message (a deferred
  // field, a hundred a second) then costs a look at that one field and a timer, never a walk over or a
  // serialisation of the whole state.
  const state = store.$state as Record<string, unknown>
  effectScope(true).run(() => {
    for (const name of Object.keys(state)) {
      const later = deferred.has(name)
      watch(
        () => state[name],
        () => {
          if (!later) return save()
          if (pending === null) pending = setTimeout(save, DEFERRED_SAVE_MS)
        },
        { deep: true, flush: 'sync' },
      )
    }
  })
}
