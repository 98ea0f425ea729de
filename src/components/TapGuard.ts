// TapGuard: lets a burst of taps on one control run its handler once. The first tap of a burst
// runs at once (a phone user expects the button to answer the tap they made); taps that follow
// within the window are dropped, and the window does not stretch with them.
// The window is a timer, not a comparison with the wall clock: a phone's clock may be set back
// (network time, the user), and a clock comparison would then keep the button dead until the
// clock caught up again.

export type TapHandler<A extends unknown[]> = (...args: A) => unknown

export function tapGuard<A extends unknown[]>(handler: TapHandler<A>, windowMs: number): (...args: A) => void {
  let closed = false
  return (...args: A) => {
    if (closed) return
    closed = true
    setTimeout(() => (closed = false), windowMs)
    handler(...args)
  }
}
