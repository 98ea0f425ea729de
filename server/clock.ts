// Time source and timers of the cloud, injected so that tests drive the simulator with fake time.
export type TimerHandle = { readonly id: number }

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | null | undefined): void
  /** Resolves after `ms` of this clock's time. */
  sleep(ms: number): Promise<void>
}

export function systemClock(): Clock {
  const live = new Map<number, ReturnType<typeof setTimeout>>()
  let next = 1
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = next++
      const t = setTimeout(() => {
        live.delete(id)
        fn()
      }, Math.max(0, ms))
      // Device timers must not keep a stopping process alive.
      t.unref?.()
      live.set(id, t)
      return { id }
    },
    clearTimeout(handle) {
      if (!handle) return
      const t = live.get(handle.id)
      if (t) clearTimeout(t)
      live.delete(handle.id)
    },
    sleep(ms) {
      return new Promise((resolve) => this.setTimeout(resolve, ms))
    },
  }
}
