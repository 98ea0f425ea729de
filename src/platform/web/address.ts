// The browser's address bar and history as the page host's AddressBar. Each entry the host pushes
// carries its depth, so a popstate can tell the user's back from a forward move.
import type { AddressBar } from '../types'

interface Entry {
  lantingDepth: number
}

/** `signal` ends the history listener (a test, or a platform that is replaced). */
export function createBrowserAddressBar(signal?: AbortSignal): AddressBar {
  const depthOf = (state: unknown) => (state && typeof (state as Entry).lantingDepth === 'number' ? (state as Entry).lantingDepth : 0)
  let depth = depthOf(history.state)
  let ignoreNext = false
  const handlers = new Set<() => void>()

  window.addEventListener('popstate', (event) => {
    if (ignoreNext) {
      ignoreNext = false
      return
    }
    const arrived = depthOf(event.state)
    if (arrived > depth) {
      // the page stack cannot go forward: undo the move
      ignoreNext = true
      history.go(depth - arrived)
      return
    }
    depth = arrived
    for (const handler of [...handlers]) handler()
  }, { signal })

  return {
    initial: () => `${location.pathname || '/'}${location.search}`,
    push(fullPath) {
      depth++
      history.pushState({ lantingDepth: depth } satisfies Entry, '', fullPath)
    },
    replace(fullPath) {
      history.replaceState({ lantingDepth: depth } satisfies Entry, '', fullPath)
    },
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}
