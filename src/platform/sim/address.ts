// An address bar held in memory: the sim phone's (and a test's) view of the browser history.
import type { AddressBar } from '../types'

export interface MemoryAddressBar extends AddressBar {
  /** The history entries, oldest first. */
  readonly entries: string[]
  /** The address shown now. */
  current(): string
  /** The user presses the browser's back: the address moves back one entry, then the host is told. */
  back(): void
}

export function createMemoryAddressBar(initial = '/'): MemoryAddressBar {
  const entries = [initial]
  let index = 0
  const handlers = new Set<() => void>()
  return {
    entries,
    initial: () => initial,
    current: () => entries[index],
    push(fullPath) {
      entries.splice(index + 1, entries.length, fullPath)
      index = entries.length - 1
    },
    replace(fullPath) {
      entries[index] = fullPath
    },
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    back() {
      if (index > 0) index--
      for (const handler of [...handlers]) handler()
    },
  }
}
