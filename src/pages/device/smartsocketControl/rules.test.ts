// The socket page's pure rules: readings and energy texts, the settings word, and live messages.
import { describe, expect, it } from 'vitest'
import { currentText, energyText, memberPowerText, powerText, voltageText } from './format'
import { entryRecord, loadedRecord, mergeMember, mergeOwn, type SocketRecord } from './record'
import { MAX_POWER_CHOICES, maxPowerPickerValue, maxPowerText, powerUpChange, powerUpIndex, settingRows, switchChange } from './settings'

describe('readings and energy texts', () => {
  // Readings are divided by 1000 and then cut: 234567 mW is 234.567 and reads "234.5". Cutting
  // does not pad, so 0 stays "0" while a member's 50 mW, 0.05 W, becomes "0.0". The "<" limits are
  // exclusive: 10 mA is no longer below 0.01 A and reads "0.01". A missing reading gives null,
  // which leaves the page to show a spinner.
  it.each<[string, (v: number | null) => string | null, number | null, string | null]>([
    ['power below 0.1 W', powerText, 50, '<0.1'],
    ['power 0', powerText, 0, '0'],
    ['power cut, not rounded', powerText, 234567, '234.5'],
    ['power 99.99 W', powerText, 99999, '99.9'],
    ['power not reported yet', powerText, null, null],
    ['member power has no "<0.1"', memberPowerText, 50, '0.0'],
    ['member power', memberPowerText, 1960, '1.9'],
    ['voltage', voltageText, 230400, '230'],
    ['voltage 0', voltageText, 0, '0'],
    ['current below 0.01 A', currentText, 5, '<0.01'],
    ['current', currentText, 1234, '1.23'],
    ['current 0', currentText, 0, '0'],
    ['current of exactly 10 mA', currentText, 10, '0.01'],
    ['voltage not reported yet', voltageText, null, null],
  ])('%s', (_name, format, value, text) => {
    expect(format(value)).toBe(text)
  })

  // 99 and 100 Wh stand on either side of the "＜0.1" limit. Unlike the readings, a missing figure
  // gives the text "--" instead of null, and the sign here is the full-width one.
  it.each([
    [99, '＜0.1'],
    [1250, '1.2'],
    [0, '0'],
    [100, '0.1'],
    [123456, '123.4'],
    [null, '--'],
  ])('energy %s Wh reads "%s"', (wh, text) => {
    expect(energyText(wh)).toBe(text)
  })
})

describe('settings word', () => {
  // Sets the listed bits: `word(0, 1)` is 3, `word(3)` is 8.
  const word = (...bits: number[]) => bits.reduce((w, b) => w | (1 << b), 0)
  // Puts the units at bit 6 and ORs in the other bits: 15 units alone make 960.
  const maxPower = (units: number, rest = 0) => rest | (units << 6)

  // The first row sets both power-up bits, the one case where their precedence shows; with neither
  // set the choice falls to "关闭".
  it.each([
    ['memory wins over "on"', word(0, 1), 0, '每次通电，设备延续断电前的状态'],
    ['on at power-up', word(0), 1, '每次通电，设备为开启状态'],
    ['off at power-up', 0, 2, '每次通电，设备为关闭状态'],
  ])('power-up: %s', (_name, state, index, description) => {
    expect(powerUpIndex(state)).toBe(index)
    expect(settingRows(state)[0]).toMatchObject({ title: '断电后通电状态', description, value: ['记忆', '开启', '关闭'][index] })
  })

  it('sends one change per power-up choice', () => {
    // The two choices other than memory also send `memoryState: false`, because a memory bit left
    // set would win over `defaultOn`. Index 3 is past the list and gives null.
    expect([0, 1, 2, 3].map(powerUpChange)).toEqual([{ memoryState: true }, { memoryState: false, defaultOn: true }, { memoryState: false, defaultOn: false }, null])
  })

  it('reads each switch from its own bit and no other', () => {
    // Filtering on `checked` leaves the three switch rows; the power-up and maximum power rows
    // carry a `value` instead.
    const rows = (state: number) => Object.fromEntries(settingRows(state).filter((r) => r.checked !== undefined).map((r) => [r.key, r.checked]))
    expect(rows(word(3))).toEqual({ controlLock: true, ledOnOff: false, offWhenDisConnet: false })
    expect(rows(word(5))).toEqual({ controlLock: false, ledOnOff: true, offWhenDisConnet: false })
    expect(rows(word(4))).toEqual({ controlLock: false, ledOnOff: false, offWhenDisConnet: true })
    // Sets bits 2 and 6 to 11, none of which belongs to a switch, so all three must read off.
    expect(rows(word(2, 6, 7, 8, 9, 10, 11))).toEqual({ controlLock: false, ledOnOff: false, offWhenDisConnet: false })
    expect(switchChange('offWhenDisConnet', true)).toEqual({ offWhenDisConnet: true })
  })

  // 31 is the largest value the field holds. The row still shows it as "3100w", but the picker has
  // no such choice and falls back to 25.
  it.each([
    [0, '不限制', 0],
    [1, '不限制', 0],
    [2, '不限制', 0],
    [3, '300w', 3],
    [15, '1500w', 15],
    [25, '2500w', 25],
    [31, '3100w', 25],
  ])('maximum power field %s reads "%s" and preselects %s', (units, text, value) => {
    // Bits around the field must not leak into it.
    const state = maxPower(units, word(0, 3, 5, 11))
    expect(maxPowerText(state)).toBe(text)
    expect(maxPowerPickerValue(state)).toBe(value)
  })

  it('offers 300 w to 2500 w and then no limit: 24 choices', () => {
    expect(MAX_POWER_CHOICES).toHaveLength(24)
    // The picker's texts have a space before the "w"; the settings row's text has none.
    expect(MAX_POWER_CHOICES.slice(0, 2)).toEqual([{ value: 3, text: '300 w' }, { value: 4, text: '400 w' }])
    expect(MAX_POWER_CHOICES.find((c) => c.value === 15)?.text).toBe('1500 w')
    expect(MAX_POWER_CHOICES.slice(-2)).toEqual([{ value: 25, text: '2500 w' }, { value: 0, text: '不限制' }])
  })
})

describe('live messages', () => {
  // Starts offline with a delay pending, so a message can be seen both bringing it online and
  // clearing the delay.
  const single = (): SocketRecord => ({ ...entryRecord({ id: 1, deviceId: 'S1', name: '插座' }), offline: 0, code: 1, offTime: '2025-06-15T10:30:00' })
  const group = (): SocketRecord =>
    loadedRecord({
      ...entryRecord({ id: 9, deviceId: 'G1', name: '组' }),
      deviceType: 1,
      subList: [
        { ...entryRecord({ id: 2, deviceId: 'S2', name: '甲' }), roomName: '客厅' },
        { ...entryRecord({ id: 3, deviceId: 'S3', name: '乙' }) },
      ],
    })

  it('drops the readings a load brings, on the record and every member', () => {
    // The casts let the input break the declared types: a missing settings word has to become 0,
    // and the readings 1 and 5 have to become null.
    const loaded = loadedRecord({ ...single(), state: undefined as unknown as number, whiteBrightness: 1, subList: [{ ...single(), purpleBrightness: 5 } as never] } as never)
    expect(loaded).toMatchObject({ state: 0, whiteBrightness: null, yellowBrightness: null, purpleBrightness: null })
    expect(loaded.subList?.[0].purpleBrightness).toBeNull()
  })

  it('takes the present fields, readings under the record names, and says when the device came online', () => {
    const r = single()
    expect(mergeOwn(r, { deviceId: 'S1', offline: 1, code: 0, state: 34, u: 230400, i: 5, p: 50, version: '1.0.2' })).toEqual({ cameOnline: true })
    expect(r).toMatchObject({ offline: 1, code: 0, state: 34, whiteBrightness: 230400, yellowBrightness: 5, purpleBrightness: 50, version: '1.0.2', offTime: null })
    // The record is already online, so a repeated `offline: 1` is no return. `code: null` counts
    // as absent and leaves the 0 set by the message before.
    expect(mergeOwn(r, { deviceId: 'S1', offline: 1, code: null, p: 60 })).toEqual({ cameOnline: false })
    expect(r).toMatchObject({ code: 0, purpleBrightness: 60 })
  })

  it('keeps a pending delay only while messages name it', () => {
    const r = single()
    mergeOwn(r, { deviceId: 'S1', offTime: '2025-06-15T11:00:00' })
    expect(r.offTime).toBe('2025-06-15T11:00:00')
    // This message says nothing about a delay, and for the record itself that silence clears it.
    mergeOwn(r, { deviceId: 'S1', code: 0 })
    expect(r.offTime).toBeNull()
  })

  it('updates the member named and no other, without its delay', () => {
    const g = group()
    expect(mergeMember(g, { deviceId: 'S3', offline: 0, code: 0, p: 1960, offTime: '2025-06-15T11:00:00' })).toBe(true)
    expect(g.subList?.[1]).toMatchObject({ offline: 0, code: 0, purpleBrightness: 1960 })
    // Compares the value and not just the key, since members built by `entryRecord` already have
    // an `offTime` of null.
    expect(g.subList?.[1]).not.toHaveProperty('offTime', '2025-06-15T11:00:00')
    expect(g.subList?.[0]).toMatchObject({ offline: 1, code: 1, purpleBrightness: null })
    expect(mergeMember(g, { deviceId: 'S9', code: 0 })).toBe(false)
    // The id matches the record itself, but a record that is not a group has no member to update.
    expect(mergeMember(single(), { deviceId: 'S1', code: 0 })).toBe(false)
  })
})
