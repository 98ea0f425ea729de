// In-memory key-value store of the simulated phone. Values are kept as JSON text, as on the phone,
// so a caller that mutates what it read does not change what is stored.
import type { KeyValueStore } from '../types'

export interface MemoryStore extends KeyValueStore {
  /** Every key with its value, for tests to inspect. */
  dump(): Record<string, unknown>
  clear(): void
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map<string, string>()
  const store: MemoryStore = {
    get<T = unknown>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      // undefined has no JSON form; the phone stores it as the empty value
      data.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      data.delete(key)
    },
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries([...data.keys()].map((key) => [key, store.get(key)])),
    clear: () => data.clear(),
  }
  for (const [key, value] of Object.entries(initial)) store.set(key, value)
  return store
}
