/*
 * Drives the guard with fake timers, so that window edges are exact and the clock can be moved
 * apart from the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapGuard } from './TapGuard'

describe('tapGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Tap times (ms from the first) and how many runs each window allows.
  it.each([
    { windowMs: 1000, taps: [0, 100, 999], runs: 1 },
    { windowMs: 1000, taps: [0, 1000], runs: 2 },
    { windowMs: 500, taps: [0, 400, 600, 900, 1200], runs: 3 },
  ])('window $windowMs ms, taps at $taps → $runs runs', ({ windowMs, taps, runs }) => {
    const handler = vi.fn()
    const guarded = tapGuard(handler, windowMs)
    let at = 0
    for (const t of taps) {
      // Tap times count from the first tap, so only the difference is advanced. With a 500 ms
      // window, taps at 0, 600 and 1200 run; 400 and 900 fall into the windows ending at 500 and
      // 1100.
      vi.advanceTimersByTime(t - at)
      at = t
      guarded(t)
    }
    expect(handler).toHaveBeenCalledTimes(runs)
    expect(handler.mock.calls[0]).toEqual([0])
  })

  it('a clock set back after a tap does not keep the control dead', () => {
    const handler = vi.fn()
    const guarded = tapGuard(handler, 1000)
    vi.setSystemTime(new Date('2030-01-01T12:00:00Z'))
    guarded()
    // Moving the system time fires no timer; only the advance below reopens the guard.
    vi.setSystemTime(new Date('2030-01-01T11:00:00Z'))
    vi.advanceTimersByTime(1000)
    guarded()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('runs the first tap at once with its own arguments', () => {
    const handler = vi.fn()
    tapGuard(handler, 1000)('a', 2)
    expect(handler).toHaveBeenCalledWith('a', 2)
  })
})
