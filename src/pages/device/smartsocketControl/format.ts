// How the socket page writes its readings and energy figures: the device reports whole milli-units
// (mW, mV, mA) and the summary watt-hours; the screen shows W, V, A and 度 (kWh), cut, never rounded, so a
// figure never claims more than was measured.
import { truncateDecimals } from '@/utils/index'

/** A reading not reported yet: the page shows a spinner instead of a number. */
export type Reading = number | null | undefined

const cut = (milli: number, places: number) => truncateDecimals(String(milli / 1000), places)

/** "当前功率": below 0.1 W but not zero reads "<0.1". */
export function powerText(mW: Reading): string | null {
  if (mW === null || mW === undefined) return null
  return mW > 0 && mW < 100 ? '<0.1' : cut(mW, 1)
}

/** A member tile's power: the same cut, without the "<0.1" rule (50 mW reads "0.0"). */
export function memberPowerText(mW: Reading): string | null {
  if (mW === null || mW === undefined) return null
  return cut(mW, 1)
}

/** "当前电压": whole volts. */
export function voltageText(mV: Reading): string | null {
  if (mV === null || mV === undefined) return null
  return cut(mV, 0)
}

/** "当前电流": below 0.01 A but not zero reads "<0.01". */
export function currentText(mA: Reading): string | null {
  if (mA === null || mA === undefined) return null
  return mA > 0 && mA < 10 ? '<0.01' : cut(mA, 2)
}

/** Shown for an energy figure the summary has not given yet. */
export const NO_FIGURE = '--'

/** "今日用电" / "近一月用电" from watt-hours: below 0.1 度 but not zero reads "＜0.1" (a full-width sign). */
export function energyText(wh: number | null | undefined): string {
  if (wh === null || wh === undefined || !Number.isFinite(wh)) return NO_FIGURE
  return wh > 0 && wh < 100 ? '＜0.1' : cut(wh, 1)
}
