// Request and upload hooks: every adapter lets the app prepare each request or upload before it goes out.
import type { RequestHook, Unsubscribe } from './types'

export interface HookList<T> {
  add(hook: RequestHook<T>): Unsubscribe
  /** Runs every hook, in the order added, on the options the adapter is about to send. */
  apply(options: T): T
}

export function hookList<T>(): HookList<T> {
  const hooks: RequestHook<T>[] = []
  return {
    add(hook) {
      hooks.push(hook)
      return () => {
        const at = hooks.indexOf(hook)
        if (at >= 0) hooks.splice(at, 1)
      }
    },
    apply(options) {
      for (const hook of [...hooks]) hook(options)
      return options
    },
  }
}
