// A clock whose time moves only when a test advances it; due timers run in time order.
import type { Clock, TimerHandle } from '../clock'

interface Pending {
  id: number
  at: number
  fn: () => void
}

export class ManualClock implements Clock {
  private time: number
  private seq = 1
  private pending: Pending[] = []

  constructor(start: number | string | Date) {
    this.time = new Date(start).getTime()
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++
    this.pending.push({ id, at: this.time + Math.max(0, ms), fn })
    return { id }
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending = this.pending.filter((p) => p.id !== handle.id)
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms))
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way (and those they start). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.id - b.id)
      const due = this.pending[0]
      if (!due || due.at > end) break
      this.pending.shift()
      this.time = due.at
      due.fn()
      // Let promise continuations of the timer (awaited sleeps) run before the next one.
      await new Promise((resolve) => setImmediate(resolve))
    }
    this.time = end
  }

  get pendingCount(): number {
    return this.pending.length
  }
}
