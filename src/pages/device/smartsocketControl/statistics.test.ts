// The statistics sheet's ranges, columns, headline and taps, run in a zone without clock changes and in
// one with them: every moment is built from local calendar fields inside the zone under test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  buildColumns,
  columnValue,
  headline,
  initialMonthValue,
  initialRange,
  initialWeekValue,
  monthRange,
  rangeLabel,
  slots,
  sumColumns,
  tapColumn,
  weekRange,
  yearRange,
  type ChartData,
} from './statistics'

/** A local moment in the zone under test: month from 1. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()
/**
 * Returns the labels alone: slots writes them as "MM/DD" for a range of up to 31 days and as
 * "YYYY/MM" beyond that, so the expected texts also show which unit was chosen.
 */
const categories = (start: number, end: number) => slots({ start, end }).map((s) => s.category)

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  const before = process.env.TZ
  beforeAll(() => {
    // Set in a hook rather than in the describe body: the bodies for both zones run at collection,
    // before the first test, so a zone set there would leave the second one in force for both.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  it('first opens on Monday to now: a Wednesday gives three daily columns', () => {
    const wednesday = local(2025, 6, 11, 10, 30)
    const range = initialRange(wednesday)
    // 11 June is weekday 3, so mondayOf goes back 3 - 1 = 2 days. The time of day 10:30 is kept,
    // and the end is the moment itself, not the end of the week.
    expect(range).toEqual({ start: local(2025, 6, 9, 10, 30), end: wednesday })
    expect(categories(range.start, range.end)).toEqual(['06/09', '06/10', '06/11'])
    expect(slots(range).map((s) => s.key)).toEqual(['2025-06-09', '2025-06-10', '2025-06-11'])
  })

  // Tables hold calendar fields, not moments: a moment made while the table is collected would be in
  // the default zone, not the one under test.
  it.each<[string, [number, number, number, number], [number, number, number, number]]>([
    ['a Sunday belongs to the week before', [2025, 6, 15, 8], [2025, 6, 9, 8]],
    ['a Monday is its own start', [2025, 6, 9, 23], [2025, 6, 9, 23]],
    ['a Saturday goes back five days', [2025, 6, 14, 0], [2025, 6, 9, 0]],
  ])('%s', (_name, now, monday) => {
    // Sunday is day 0 in dayjs and is counted as 7, so 15 June goes back six days to the 9th;
    // taken as 0 it would move forward to the 16th.
    expect(initialRange(local(...now)).start).toBe(local(...monday))
  })

  it('keeps the first week value on Tuesday, so choosing "周" again shows the same week', () => {
    const wednesday = local(2025, 6, 11, 10, 30)
    // The week value is Tuesday 10 June 10:30. One day back gives Monday the 9th at 10:30; five
    // days on gives Sunday the 15th, which lies after now and is lowered to Wednesday 10:30, so
    // both ranges match to the millisecond.
    expect(weekRange(initialWeekValue(wednesday), wednesday)).toEqual(initialRange(wednesday))
    expect(initialMonthValue(wednesday)).toBe(local(2025, 6, 1, 10, 30))
  })

  it('asks for seven days around a past week chosen in the picker', () => {
    const now = local(2025, 6, 11, 10)
    const tuesday = local(2025, 5, 20)
    const range = weekRange(tuesday, now)
    // The week is over, so its end is not lowered to now. The end is the first instant of Sunday
    // 25 May, yet that day still gets a column because slots compares starts of days and includes
    // the last one.
    expect(range).toEqual({ start: local(2025, 5, 19), end: local(2025, 5, 25) })
    expect(categories(range.start, range.end)).toEqual(['05/19', '05/20', '05/21', '05/22', '05/23', '05/24', '05/25'])
    expect(rangeLabel('周', range, now)).toBe('05/19-05/25')
  })

  it('ends a range at now and writes other years in the label', () => {
    const now = local(2025, 1, 2, 9)
    const range = weekRange(local(2024, 12, 31), now)
    expect(range).toEqual({ start: local(2024, 12, 30), end: now })
    // The year is decided for each date on its own against the year of now, so 30 December 2024
    // carries it and 2 January 2025 does not.
    expect(rangeLabel('周', range, now)).toBe('2024/12/30-01/02')
  })

  it('gives a past February 31 daily columns from 02/01 to 03/03', () => {
    // Thirty days after 1 February 2025 is 3 March, as February has 28 days. The span of 30 days
    // is not above the limit of 31, so the columns stay daily, and counting both ends gives 31.
    const range = monthRange(local(2025, 2, 1), local(2025, 6, 11))
    const cols = categories(range.start, range.end)
    expect(cols).toHaveLength(31)
    expect([cols[0], cols[27], cols[28], cols[30]]).toEqual(['02/01', '02/28', '03/01', '03/03'])
    // The month label is taken from the start alone, so the three March days at the end don't show
    // in it.
    expect(rangeLabel('月', range, local(2025, 6, 11))).toBe('2025/02')
  })

  it('goes by months for a year: 13 columns, every month once even from the 31st', () => {
    const june = yearRange(local(2025, 6, 15, 12))
    expect(june.start).toBe(local(2024, 6, 15, 12))
    const cols = categories(june.start, june.end)
    // A span of 365 days switches slots to months. June 2024 and June 2025 both count, hence 13
    // columns rather than 12.
    expect([cols.length, cols[0], cols[12]]).toEqual([13, '2024/06', '2025/06'])
    expect(slots(june)[0].key).toBe('2024-06')
    expect(rangeLabel('年', june, local(2025, 6, 15))).toBe('2024/06-2025/06')
    // From 31 March the months step on the calendar: no month is skipped or given twice.
    const march = yearRange(local(2025, 3, 31, 12))
    // slots first moves the start back to 1 March 2024, so adding a month never starts from a 31st
    // that the next month lacks.
    expect(categories(march.start, march.end)).toEqual([
      '2024/03', '2024/04', '2024/05', '2024/06', '2024/07', '2024/08', '2024/09',
      '2024/10', '2024/11', '2024/12', '2025/01', '2025/02', '2025/03',
    ])
  })

  // 9 March has 23 hours in New York. Adding 24 hours to its midnight would reach 01:00 on the
  // 10th, past the last day's start, and the 03/10 column would be lost.
  it('gives a day with a clock change one column, and every day up to the end', () => {
    // New York moves its clocks on 9 March and 2 November 2025; in Shanghai these are ordinary days.
    expect(categories(local(2025, 3, 8), local(2025, 3, 10))).toEqual(['03/08', '03/09', '03/10'])
    // 2 November has 25 hours in New York. Steps of 24 hours would land on 23:00 of the same day,
    // giving 11/02 twice and no 11/03.
    expect(categories(local(2025, 11, 1, 12), local(2025, 11, 3, 12))).toEqual(['11/01', '11/02', '11/03'])
    // An end earlier in the day than the start still includes the end's day.
    expect(categories(local(2025, 6, 9, 23), local(2025, 6, 12, 1))).toEqual(['06/09', '06/10', '06/11', '06/12'])
  })
})

describe('columns and total', () => {
  // Date counts months from 0, so 5 is June here, unlike in local. The range covers 9 to 11 June,
  // three daily columns.
  const range = { start: new Date(2025, 5, 9, 10).getTime(), end: new Date(2025, 5, 11, 10).getTime() }

  it.each<[string, unknown, string | 0]>([
    ['cut to two places', 1.23456, '1.23'],
    ['0.01 counts as nothing', 0.01, 0],
    ['just above 0.01', 0.011, '0.01'],
    ['zero', 0, 0],
    ['missing', undefined, 0],
    ['a numeric text', '2.5', '2.5'],
    ['not a number', 'abc', 0],
  ])('a value %s', (_name, raw, expected) => {
    // A value that counts is returned as text, while nothing is the number 0; buildColumns relies
    // on that difference when it looks for a value !== 0.
    expect(columnValue(raw)).toBe(expected)
  })

  it('lays the answer out on the range, missing days as 0, and sums to a one-place total', () => {
    // The answer is read by the keys of the range: 10 June is missing and becomes 0, and the 9
    // stored for 20 June falls outside and reaches neither chart nor total.
    const columns = buildColumns({ '2025-06-09': 1.25, '2025-06-11': 2.5, '2025-06-20': 9 }, range)
    expect(columns.chart).toEqual({ categories: ['06/09', '06/10', '06/11'], series: [{ data: ['1.25', 0, '2.5'], color: '#fff200' }] })
    expect(columns.total).toBe(3.75)
    // The total 3.75 is cut, not rounded, so the figure is 3.7 and not 3.8.
    expect(headline(columns.chart, columns.total, -1)).toEqual({ figure: '3.7', caption: '总电量' })
  })

  it('adds in hundredths, so a total is never cut below its true value', () => {
    expect(sumColumns(['0.7', '0.1'])).toBe(0.8)
    expect(headline(null, sumColumns(['0.7', '0.1']), -1).figure).toBe('0.8')
  })

  it.each([
    ['an empty object', {}],
    ['no data', null],
    ['only values of at most 0.01', { '2025-06-09': 0.01, '2025-06-10': 0 }],
  ])('shows no chart and a total of 0 for %s', (_name, data) => {
    // The first two cases return before any slot is built. In the third the columns exist, but
    // columnValue turns 0.01 and 0 into 0, so none is left to draw.
    expect(buildColumns(data, range)).toEqual({ chart: null, total: 0 })
  })

  it('shows a tapped column with its day, and the total again after a second tap', () => {
    const chart: ChartData = { categories: ['06/09', '06/10'], series: [{ data: ['1.25', 0], color: '#fff200' }] }
    let selected = tapColumn(-1, 1)
    expect(headline(chart, 1.25, selected)).toEqual({ figure: '0', caption: '06/10 电量' })
    selected = tapColumn(selected, 0)
    // A tapped column keeps its two decimals; the one-place cut applies to the total alone.
    expect(headline(chart, 1.25, selected)).toEqual({ figure: '1.25', caption: '06/09 电量' })
    selected = tapColumn(selected, 0)
    expect(selected).toBe(-1)
    // A selection of -1 is outside the column indexes, which is how headline falls back to the
    // total.
    expect(headline(chart, 1.25, selected).caption).toBe('总电量')
  })

  it.each([[-1], [null], [undefined]])('a report without a column (%s) changes nothing', (index) => {
    // null needs its own check in tapColumn, because null >= 0 is true in JavaScript and the index
    // test alone would let it through as a selection.
    expect(tapColumn(2, index)).toBe(2)
  })
})
