// Period bounds in two time zones: New York changes its clocks (9 March and 2 November 2025), Shanghai
// does not, so a bound worked out in hours instead of calendar days would be an hour off in one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customPeriod, earliestSelectable, endOfDay, presetPeriod, type PickedMoment } from './periods'

/**
 * Takes the month as 1-12. The result depends on the zone in force when it is called, so calls
 * belong in tests or hooks, not in tables.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime()

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  let saved: string | undefined
  beforeAll(() => {
    saved = process.env.TZ
    // Node applies a new `TZ` to dates made afterwards, so the hook must run before any moment is
    // built.
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })

  it('runs in the zone', () => {
    // Guards the rest: if the switch had no effect, both rounds would silently test the same zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone)
  })

  // Moments are worked out inside the test, once the zone is in force (a table is built before it is).
  it.each([
    ['最近24小时 at 10:15 on 31 May starts at 10:15 on 30 May', 0, [2025, 5, 31, 10, 15], [2025, 5, 30, 10, 15]],
    ['最近24小时 across the spring change keeps the clock time', 0, [2025, 3, 10, 10, 15], [2025, 3, 9, 10, 15]],
    ['最近一周 across the autumn change keeps the clock time', 1, [2025, 11, 5, 8, 0], [2025, 10, 29, 8, 0]],
    ['最近一月 is thirty days back', 2, [2025, 3, 31, 12, 0], [2025, 3, 1, 12, 0]],
    ['最近24小时 on 1 January reaches into the old year', 0, [2026, 1, 1, 0, 30], [2025, 12, 31, 0, 30]],
  ] as const)('%s', (_case, choice, [y, m, d, h, min], [sy, sm, sd, sh, smin]) => {
    const now = local(y, m, d, h, min)
    // In New York the week back from 5 November 08:00 is 169 hours long; taking off 168 would give
    // 09:00 on 29 October instead of 08:00.
    const period = presetPeriod(choice, now, now)
    expect(period.start).toBe(local(sy, sm, sd, sh, smin))
    expect(period.end).toBe(local(y, m, d, 23, 59, 59, 999))
  })

  it('ends every preset at the end of the day the page opened, not the day it was chosen', () => {
    const opened = local(2025, 6, 15, 23, 50)
    // The choice comes 20 minutes after opening, past midnight, so an end taken from `now` would
    // fall on 16 June.
    expect(presetPeriod(0, local(2025, 6, 16, 0, 10), opened).end).toBe(local(2025, 6, 15, 23, 59, 59, 999))
  })

  it.each([
    ['15 June', [2025, 6, 15, 10, 15], [2025, 5, 15, 10, 15]],
    ['the 31st after a 30-day month: the last day of that month', [2025, 5, 31, 10, 15], [2025, 4, 30, 10, 15]],
    ['31 March: the end of February', [2025, 3, 31, 9, 0], [2025, 2, 28, 9, 0]],
    ['a day after the spring change', [2025, 4, 9, 1, 30], [2025, 3, 9, 1, 30]],
  ] as const)('the earliest custom moment from %s', (_case, [y, m, d, h, min], [ey, em, ed, eh, emin]) => {
    // April has no 31st, so the month back from 31 May is held at 30 April with its clock time
    // kept.
    expect(earliestSelectable(local(y, m, d, h, min))).toBe(local(ey, em, ed, eh, emin))
  })

  it('the end of the opening day is 23:59:59.999 local, on a day of 23 or 25 hours too', () => {
    // In New York 9 March has 23 hours and 2 November 25, so midnight plus 24 hours would miss the
    // day's end.
    expect(endOfDay(local(2025, 3, 9, 12))).toBe(local(2025, 3, 9, 23, 59, 59, 999))
    expect(endOfDay(local(2025, 11, 2, 0, 1))).toBe(local(2025, 11, 2, 23, 59, 59, 999))
  })

  describe('custom range', () => {
    let bounds = { start: 0, end: 0 }
    // Filled in a hook because the describe body runs before the outer hook has set the zone.
    beforeAll(() => {
      bounds = { start: local(2025, 5, 15, 10, 15), end: local(2025, 6, 15, 23, 59, 59, 999) }
    })
    const pick = (y: number, m: number, d: number, h: number, min: number): PickedMoment => [y, m, d, h, min]

    it('runs from the start minute to the end of the end minute', () => {
      expect(customPeriod(pick(2025, 6, 1, 8, 0), pick(2025, 6, 2, 9, 30), bounds)).toEqual({ start: local(2025, 6, 1, 8, 0), end: local(2025, 6, 2, 9, 30, 59, 999) })
    })

    it('offers nothing before the earliest moment nor after 23:59 of the opening day', () => {
      // 1 May is raised to the lower bound and 1 July cut to the upper, which gives exactly
      // `bounds`.
      expect(customPeriod(pick(2025, 5, 1, 0, 0), pick(2025, 7, 1, 0, 0), bounds)).toEqual(bounds)
    })

    it('refuses a start after the end', () => {
      // Both moments lie within the bounds, so the null comes from their order alone.
      expect(customPeriod(pick(2025, 6, 2, 9, 0), pick(2025, 6, 1, 9, 0), bounds)).toBeNull()
    })
  })
})
