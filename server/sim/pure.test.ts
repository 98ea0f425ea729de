// The socket settings word and the statistics keys, as pure functions.
import { describe, expect, it } from 'vitest'
import { applySetting, bitField, maxPowerWatts, readSettingChange, type SettingChange } from './socketState'
import { baseLoadWatts, loadFactor, powerSummary, readings, statistics } from './energy'

describe('settings word', () => {
  // Bits 0 and 1 hold one of three choices: 10 for memory, 01 for power-up on, 00 for power-up
  // off. Bit 3 is the control lock, bit 4 off when disconnected, bit 5 the indicator, and the
  // power limit starts at bit 6 in units of 100 W.
  const base = 0b100010 // memory on, indicator on
  it.each<[string, SettingChange, number]>([
    ['memory on', { memoryState: true }, base],
    ['memory off, power-up on', { memoryState: false, defaultOn: true }, 0b100001],
    ['memory off, power-up off', { memoryState: false, defaultOn: false }, 0b100000],
    ['control lock', { controlLock: true }, base | 0b1000],
    ['off when disconnected', { offWhenDisConnet: true }, base | 0b10000],
    ['indicator off', { ledOnOff: false }, 0b000010],
    ['maximum power 1500 W', { maxPowerLimit: 15 }, base | (15 << 6)],
  ])('%s', (_name, change, expected) => {
    // Settings start from the same word and must leave unrelated bits alone: a limit of 15 adds 15
    // × 64 = 960 to 34 and gives 994.
    expect(applySetting(base, change)).toBe(expected)
  })

  it('replaces the whole maximum power field and keeps the other bits', () => {
    // Going from 25 (11001) to 3 (00011) shows that the old field is cleared first; merely setting
    // bits would leave 27 (11011).
    const word = applySetting(applySetting(0b111011, { maxPowerLimit: 25 }), { maxPowerLimit: 3 })
    expect(bitField(word, 6, 5)).toBe(3)
    expect(word & 0b111111).toBe(0b111011)
    // A limit of 0 stands for no limit and reads back as null, which the simulator's power check
    // skips.
    expect(maxPowerWatts(applySetting(word, { maxPowerLimit: 0 }))).toBeNull()
  })

  it.each([
    [{ controlLock: true, ledOnOff: true }, '每次只能修改一项设置'],
    [{}, '每次只能修改一项设置'],
    [{ maxPowerLimit: 26 }, expect.stringContaining('3到25')],
    [{ ledOnOff: 1 }, expect.stringContaining('布尔')],
    [{ deviceId: 'S1', state: 0, ledOnOff: true, childLock: true }, '未知的设置项 childLock'],
    [{ memoryState: true, defaultOn: false }, '每次只能修改一项设置'],
  ])('refuses %j', (body, msg) => {
    // A refusal comes back as the message itself. Some expectations are partial matchers, which
    // toEqual honours and toBe would not. The keys deviceId and state may accompany a setting, and
    // defaultOn is accepted beside memoryState false but not beside true.
    expect(readSettingChange(body as Record<string, unknown>)).toEqual(msg)
  })
})

describe('statistics keys', () => {
  // Minutes east of UTC, matching the +08:00 in the dates below; the two must agree or keys would
  // fall on other days.
  const off = 480
  const now = Date.parse('2025-06-15T12:00:00+08:00')
  const at = (t: string) => Date.parse(t)

  it('keys a span of 31 days or less by day, from the start day to the end day', () => {
    // The span is exactly 30 days, but both end days get a key: 28 in February and 3 in March make
    // 31.
    const keys = Object.keys(statistics(['S1'], at('2025-02-01T09:00:00+08:00'), at('2025-03-03T09:00:00+08:00'), now, off))
    expect(keys).toHaveLength(31)
    expect([keys[0], keys[27], keys[30]]).toEqual(['2025-02-01', '2025-02-28', '2025-03-03'])
  })

  it('keys a longer span by month, one key per calendar month', () => {
    const keys = Object.keys(statistics(['S1'], at('2024-06-15T12:00:00+08:00'), now, now, off))
    // The two partial Junes have separate keys, so twelve months of time touch 13 calendar months.
    expect(keys).toHaveLength(13)
    expect([keys[0], keys[12]]).toEqual(['2024-06', '2025-06'])
  })

  it('has no data after now, sums members, and is the same on every call', () => {
    const one = statistics(['S1'], at('2025-06-14T00:00:00+08:00'), at('2025-06-20T00:00:00+08:00'), now, off)
    // The end is cut to now, so 16 to 20 June are absent rather than zero, and today counts half a
    // day because now is noon.
    expect(Object.keys(one)).toEqual(['2025-06-14', '2025-06-15'])
    const two = statistics(['S1', 'S2'], at('2025-06-14T00:00:00+08:00'), at('2025-06-14T23:00:00+08:00'), now, off)
    const s2 = statistics(['S2'], at('2025-06-14T00:00:00+08:00'), at('2025-06-14T23:00:00+08:00'), now, off)
    expect(two['2025-06-14']).toBeCloseTo(one['2025-06-14'] + s2['2025-06-14'], 3)
    expect(statistics(['S1'], at('2025-06-14T00:00:00+08:00'), now, now, off)).toEqual(one)
  })

  it('makes the month figure of a month span the sum of its days', () => {
    // 1 May to 31 May 23:00 is just under 31 days and so is keyed by day; starting in April makes
    // the next call switch to months.
    const days = statistics(['S1'], at('2025-05-01T00:00:00+08:00'), at('2025-05-31T23:00:00+08:00'), now, off)
    const months = statistics(['S1'], at('2025-04-01T00:00:00+08:00'), at('2025-05-31T23:00:00+08:00'), now, off)
    // The monthly figure is rounded to three decimals after each added day, hence the looser
    // comparison.
    expect(months['2025-05']).toBeCloseTo(Object.values(days).reduce((a, b) => a + b, 0), 2)
  })

  it('reports today so far in the summary, in Wh, and nothing at midnight', () => {
    const midnight = at('2025-06-15T00:00:00+08:00')
    // At local midnight the elapsed share of the day is 0, so the product is exactly 0.
    expect(powerSummary('S1', midnight, off).dailySummary).toBe(0)
    const noon = powerSummary('S1', now, off)
    expect(noon.dailySummary).toBeGreaterThan(0)
    expect(noon.monthlySummary).toBeGreaterThan(noon.dailySummary)
  })
})

describe('readings', () => {
  it('move from one second to the next along the day, within 15 % of the base load', () => {
    const noon = Date.parse('2025-06-15T12:00:00Z')
    const powers = Array.from({ length: 60 }, (_, s) => readings('S1', true, noon + s * 1000).p)
    // The flicker is drawn anew for each second; asking for more than 30 different values out of
    // 60 leaves room for coincidences.
    expect(new Set(powers).size).toBeGreaterThan(30)
    // Half a second later the flicker is the same, and the daily swing moves by less than three
    // millionths of the base load.
    expect(readings('S1', true, noon + 500).p).toBe(powers[0])
    const base = baseLoadWatts('S1') * 1000
    // One sample a minute over 24 hours meets both the peak and the trough. The swing adds at most
    // 0.08 and the flicker 0.06, so the factor stays within 0.14 of 1.
    const day = Array.from({ length: 24 * 60 }, (_, m) => loadFactor('S1', noon + m * 60000))
    expect(Math.min(...day)).toBeGreaterThanOrEqual(0.85)
    expect(Math.max(...day)).toBeLessThanOrEqual(1.15)
    expect(Math.max(...day) - Math.min(...day)).toBeGreaterThan(0.1)
    expect(powers.every((p) => p >= base * 0.85 && p <= base * 1.15)).toBe(true)
  })

  it('draw no current while off and match p = u × i while on', () => {
    expect(readings('S1', false, 0)).toMatchObject({ i: 0, p: 0 })
    const r = readings('S1', true, 0)
    expect(r.u).toBeGreaterThan(200_000)
    // Current is rounded to whole milliamperes, so the product may miss p by up to half a
    // milliampere's worth; the bound allows a full one, about 220 mW at 220 V.
    expect(Math.abs((r.u * r.i) / 1000 - r.p)).toBeLessThan(r.u / 1000)
  })
})
