// Where the room pop-up opens: just under the sticky room bar, wherever the bar sits now.

export interface BarBox {
  top: number
  bottom: number
  height: number
}

export function popupTop(bar: BarBox, safeTop: number): number {
  const below = bar.top > safeTop ? bar.bottom - 20 : bar.height + safeTop - 20
  return Math.ceil(below)
}

/** The room bar is stuck (and the frosted strip shows) once its top has passed the safe-area inset. */
export function headerFrosted(barTop: number, safeTop: number): boolean {
  return barTop < safeTop
}
