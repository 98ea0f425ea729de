// An address bar held in memory: the sim phone's (and a test's) view of the browser history, with the
// same moves as the browser's: entries, a current one, push, replace, go back; the stack has no forward.
import type { AddressBar } from '../types'

export interface MemoryAddressBar extends AddressBar {
  /** The history entries, oldest first (entries ahead of the current one included). */
  readonly entries: string[]
  /** The address shown now. */
  current(): string
  /** Where the current entry is among `entries`. */
  index(): number
  /**
   * The user presses the browser's back (`steps` entries at once from its history list): the address
   * moves back, then the host is told. At the first entry there is nowhere to go and nothing happens.
   */
  browserBack(steps?: number): void
  /** The user presses the browser's forward: the address moves ahead and is stepped back again. */
  browserForward(steps?: number): void
}

export function createMemoryAddressBar(initial = '/'): MemoryAddressBar {
  const entries = [initial]
  let index = 0
  const handlers = new Set<(steps: number) => void>()
  return {
    entries,
    initial: () => initial,
    current: () => entries[index],
    index: () => index,
    push(fullPath) {
      entries.splice(index + 1, entries.length, fullPath)
      index = entries.length - 1
    },
    replace(fullPath) {
      entries[index] = fullPath
    },
    back(count) {
      // the host's own move: no one is told
      index = Math.max(0, index - Math.max(0, count))
    },
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    browserBack(steps = 1) {
      const moved = Math.min(index, Math.max(1, steps))
      if (moved === 0) return
      index -= moved
      for (const handler of [...handlers]) handler(moved)
    },
    browserForward(steps = 1) {
      // a forward move lands and is undone at once, as in the browser adapter: the stack has no forward
      const moved = Math.min(entries.length - 1 - index, Math.max(1, steps))
      index += moved
      index -= moved
    },
  }
}
