/*
 * Checks the device rules as plain functions, mostly through tables of inputs and results. No
 * component is mounted; only the stored-delay block starts a test phone, because that rule reads
 * storage. The tables put boundary values and malformed input next to the ordinary cases, so they
 * also record what each rule falls back to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestPhone, type TestPhone } from '@test/testPhone'
import { isAccepted } from './command'
import { countdownText, delayKey, delayMinutes, readStoredDelay, toMoment } from './delay'
import { hasNewFirmware } from './firmware'
import { groupSizeText, groupTarget, needsGroupSizePrompt } from './group'
import { isValidName } from './names'
import { offlineRefusal, type OfflineAction } from './offline'

/**
 * Milliseconds, the unit `countdownText` takes.
 */
const S = 1000
const MIN = 60 * S
const H = 60 * MIN

describe('countdown text', () => {
  // Minutes round up, so 61 s reads 2 minutes and 1 ms still reads 1. The hour form starts at a
  // full hour of real time, before rounding: `H - 1` reads "60分钟", while `H` reads "1小时". From
  // there the rounded total is split: `H + 1` gives 61 minutes, hence 1 hour 1 minute. Hours do
  // not roll over into days. Zero, negative and NaN give an empty text.
  it.each([
    { left: 59 * MIN + 30 * S, text: '60分钟' },
    { left: 61 * S, text: '2分钟' },
    { left: 2 * H, text: '2小时' },
    // the rounded-up minute completes the hour instead of reading "1小时60分钟"
    { left: H + 59 * MIN + 30 * S, text: '2小时' },
    { left: H + 59 * MIN, text: '1小时59分钟' },
    { left: H + 1, text: '1小时1分钟' },
    { left: H, text: '1小时' },
    { left: H - 1, text: '60分钟' },
    { left: MIN, text: '1分钟' },
    { left: 1, text: '1分钟' },
    { left: 25 * H - 30 * S, text: '25小时' },
    { left: 0, text: '' },
    { left: -5 * S, text: '' },
    { left: Number.NaN, text: '' },
  ])('$left ms → "$text"', ({ left, text }) => {
    expect(countdownText(left)).toBe(text)
  })
})

describe('stored delay', () => {
  let t: TestPhone
  afterEach(() => t.dispose())

  // Only text with a two-digit hour is accepted: '1:30' and the number 90 both fall back to five
  // minutes instead of being converted.
  it.each([
    { stored: undefined, read: '00:05' },
    { stored: '01:30', read: '01:30' },
    { stored: '1:30', read: '00:05' },
    { stored: 90, read: '00:05' },
  ])('stored $stored reads $read', ({ stored, read }) => {
    // `undefined` stands for storage without the entry, not for an entry that holds `undefined`.
    t = startTestPhone({ storage: stored === undefined ? {} : { [delayKey('LAMP1')]: stored } })
    expect(readStoredDelay('LAMP1')).toBe(read)
    // another device has its own entry
    expect(readStoredDelay('LAMP2')).toBe('00:05')
  })

  // Hours times 60 plus minutes: 23:59 is 1380 + 59 = 1439. Unreadable text gives 5, matching the
  // '00:05' default.
  it.each([
    ['00:05', 5],
    ['01:30', 90],
    ['23:59', 1439],
    ['garbage', 5],
  ])('%s is %i minutes', (text, minutes) => {
    expect(delayMinutes(text)).toBe(minutes)
  })

  it('keys the entry by device id', () => {
    // The exact key matters: delays already stored on phones are found only under this form.
    expect(delayKey('PLUG7')).toBe('delayTime:PLUG7')
  })
})

describe('moment of a delayed switch', () => {
  // `Date.UTC` counts months from 0, so 5 is June; 02:30 UTC is the same instant as 10:30 at
  // +08:00 in the first row.
  const at = Date.UTC(2025, 5, 15, 2, 30)
  // A moment may come as ISO text, as milliseconds, as those milliseconds in a string, or as a
  // `Date`.
  it.each([
    { value: '2025-06-15T10:30:00+08:00', ms: at },
    { value: at, ms: at },
    { value: String(at), ms: at },
    { value: new Date(at), ms: at },
    { value: null, ms: null },
    { value: undefined, ms: null },
    { value: '', ms: null },
    { value: 'soon', ms: null },
    { value: { at }, ms: null },
  ])('$value', ({ value, ms }) => {
    // Text such as 'soon' must give null rather than an invalid `Date`, whose `getTime()` would be
    // NaN and fail here.
    expect(toMoment(value)?.getTime() ?? null).toBe(ms)
  })
})

describe('command acceptance', () => {
  // Acceptance needs both code 200 and `data` strictly `true`. A 200 with false, null or the
  // string 'true' is a refusal, and so is a `true` under another code.
  it.each([
    { answer: { code: 200, msg: '', data: true }, accepted: true },
    { answer: { code: 200, msg: '', data: false }, accepted: false },
    { answer: { code: 200, msg: '', data: 'true' }, accepted: false },
    { answer: { code: 200, msg: '', data: null }, accepted: false },
    { answer: { code: 500, msg: '设备忙', data: true }, accepted: false },
    { answer: null, accepted: false },
  ])('$answer → $accepted', ({ answer, accepted }) => {
    expect(isAccepted(answer)).toBe(accepted)
  })
})

describe('offline refusals', () => {
  // These five share one text and one test, so they run against the same expectation; the switch
  // has its own.
  const others: OfflineAction[] = ['settings', 'timers', 'firmware', 'delayTime', 'scene']
  it.each([
    { offline: 1, sw: null, other: null },
    { offline: 0, sw: '设备不在线', other: '设备离线' },
    // a flag that is neither: the switch tests only for 0, the rest need 1
    { offline: undefined, sw: null, other: '设备离线' },
    { offline: 2, sw: null, other: '设备离线' },
  ])('offline $offline', ({ offline, sw, other }) => {
    expect(offlineRefusal('switch', offline)).toBe(sw)
    for (const action of others) expect(offlineRefusal(action, offline)).toBe(other)
  })
})

describe('names', () => {
  // Length counts UTF-16 units from 1 to 10, and nothing is trimmed, so two blanks make a valid
  // name.
  it.each([
    ['a', true],
    ['客厅灯', true],
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    ['', false],
    // UTF-16 units: each of these emoji counts two
    ['🌱🌱🌱🌱🌱', true],
    ['🌱🌱🌱🌱🌱a', false],
    ['ab\ncd', false],
    ['ab\rcd', false],
    ['  ', true],
  ])('%j → %s', (name, ok) => {
    expect(isValidName(name)).toBe(ok)
  })
})

describe('groups', () => {
  // The device type is looked at before `groupId`: in the first row a group that also carries
  // `groupId` 9 still opens as 5.
  it.each([
    { name: 'a group edits itself', record: { id: 5, deviceType: 1, groupId: 9 }, target: { page: 'editGroup', id: 5 } },
    { name: 'a member edits its group', record: { id: 5, deviceType: 0, groupId: 9 }, target: { page: 'editGroup', id: 9 } },
    { name: 'a lone device starts a group', record: { id: 5, deviceType: 0, groupId: null }, target: { page: 'addGroup', deviceId: 5 } },
    { name: 'no group id at all', record: { id: 5, deviceType: 0 }, target: { page: 'addGroup', deviceId: 5 } },
  ])('$name', ({ record, target }) => {
    expect(groupTarget(record)).toEqual(target)
  })

  // The question is for groups with fewer than two devices, and a missing count is treated as too
  // few. Single devices are exempt whatever their count says.
  it.each([
    { record: { id: 1, deviceType: 1, groupCount: 1 }, ask: true },
    { record: { id: 1, deviceType: 1, groupCount: 0 }, ask: true },
    { record: { id: 1, deviceType: 1 }, ask: true },
    { record: { id: 1, deviceType: 1, groupCount: 2 }, ask: false },
    { record: { id: 1, deviceType: 0, groupCount: 0 }, ask: false },
  ])('group-size prompt for $record: $ask', ({ record, ask }) => {
    expect(needsGroupSizePrompt(record)).toBe(ask)
  })

  it('asks with two blanks after the question mark', () => {
    expect(groupSizeText(1)).toBe('当前群组设备数量为1，是否删除该群组?  您也可前往下方的群组控制功能添加设备。')
  })
})

describe('firmware', () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9 although it sorts lower as text. A missing
  // part counts as 0, which makes 1.2 equal to 1.2.0. An empty installed version is older than any
  // known one.
  it.each([
    { version: '1.0.0', latest: '1.0.1', newer: true },
    { version: '1.9', latest: '1.10', newer: true },
    { version: '1.2', latest: '1.2.0', newer: false },
    { version: '2.0', latest: '1.9.9', newer: false },
    // nothing known about the newest version: no update offered
    { version: '1.0', latest: '', newer: false },
    { version: '', latest: '1.0', newer: true },
  ])('$version against $latest: $newer', ({ version, latest, newer }) => {
    expect(hasNewFirmware(version, latest)).toBe(newer)
  })
})
