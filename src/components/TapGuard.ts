// TapGuard: lets a burst of taps on one control run its handler once. The first tap of a burst
// runs at once (a phone user expects the button to answer the tap they made); taps that follow
// within the window are dropped, and the window does not stretch with them.

export type TapHandler<A extends unknown[]> = (...args: A) => unknown

export function tapGuard<A extends unknown[]>(handler: TapHandler<A>, windowMs: number): (...args: A) => void {
  let openAt = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now < openAt) return
    openAt = now + windowMs
    handler(...args)
  }
}
