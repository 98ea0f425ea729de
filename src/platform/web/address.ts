// The browser's address bar and history as the page host's AddressBar. Each entry the host writes
// carries its depth (how many entries the app pushed below it), so a popstate tells how far the user
// went back, and whether the move was forward, which is undone: the page stack has no forward.
import type { AddressBar } from '../types'

interface Entry {
  lantingDepth: number
}

/** `signal` ends the history listener (a test, or a platform that is replaced). */
export function createBrowserAddressBar(signal?: AbortSignal): AddressBar {
  const depthOf = (state: unknown) => (state && typeof (state as Entry).lantingDepth === 'number' ? (state as Entry).lantingDepth : 0)
  let depth = depthOf(history.state)
  // history.go() is asynchronous in a browser: the address changes when its popstate arrives. While one
  // of our own moves is under way, its popstate is ours (not the user's) and pushes and replaces wait,
  // or they would write the entry we are leaving.
  let travelling = false
  const waiting: (() => void)[] = []
  const handlers = new Set<(steps: number) => void>()

  function travel(delta: number): void {
    travelling = true
    history.go(delta)
  }

  function whenLanded(change: () => void): void {
    if (travelling) waiting.push(change)
    else change()
  }

  window.addEventListener('popstate', (event) => {
    const arrived = depthOf(event.state)
    if (travelling) {
      travelling = false
      depth = arrived
      while (waiting.length && !travelling) waiting.shift()!()
      return
    }
    if (arrived > depth) {
      // forward: back to the entry of the page on top
      travel(depth - arrived)
      return
    }
    const steps = Math.max(1, depth - arrived)
    depth = arrived
    for (const handler of [...handlers]) handler(steps)
  }, { signal })

  return {
    initial: () => `${location.pathname || '/'}${location.search}`,
    push(fullPath) {
      whenLanded(() => {
        depth++
        history.pushState({ lantingDepth: depth } satisfies Entry, '', fullPath)
      })
    },
    replace(fullPath) {
      whenLanded(() => history.replaceState({ lantingDepth: depth } satisfies Entry, '', fullPath))
    },
    back(count) {
      whenLanded(() => {
        // never below the first entry the app wrote: history.go beyond the list does nothing and sends no popstate
        const steps = Math.min(Math.max(0, count), depth)
        if (steps > 0) travel(-steps)
      })
    },
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}
