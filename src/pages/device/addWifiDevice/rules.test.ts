// The screen's rules: the network filter and picker list, the remembered credentials, the checks before a
// run with the password rule, the five-device cap and the step icons.
import { describe, expect, it } from 'vitest'
import { pickerNames, readSaved, remember, savedPassword, selectAll, startRefusal, stepIcon, visibleNetworks } from './rules'

describe('networks offered', () => {
  // 3000 and 3001 test both sides of the limit, and the second Home stands for a name seen on two
  // access points.
  const list = [
    { SSID: 'Home', frequency: 2437 },
    { SSID: 'Home-5G', frequency: 5745 },
    { SSID: '', frequency: 2412 },
    { SSID: 'Edge', frequency: 3000 },
    { SSID: 'JustAbove', frequency: 3001 },
    { SSID: 'NoBand' },
    { SSID: 'Home', frequency: 2462 },
  ]
  // NoBand passes because a missing frequency counts as 0. Home stays twice, as this filter does
  // not remove duplicates.
  it('keeps named networks at or below 3000 MHz', () => expect(visibleNetworks(list).map((n) => n.SSID)).toEqual(['Home', 'Edge', 'NoBand', 'Home']))
  // Duplicates go here: a current name that was scanned adds nothing, an unscanned one goes last,
  // and an empty one is dropped.
  it.each([
    ['Cafe', ['Home', 'Edge', 'NoBand', 'Cafe']],
    ['Home', ['Home', 'Edge', 'NoBand']],
    ['', ['Home', 'Edge', 'NoBand']],
  ])('with the current name %j the picker lists %j', (current, names) => expect(pickerNames(list, current)).toEqual(names))
})

describe('remembered credentials', () => {
  const saved = [{ ssid: 'A', pwd: '11111111' }, { ssid: 'B', pwd: '22222222' }]
  it.each([
    ['A', '11111111'],
    ['C', undefined],
  ])('%s → %j', (ssid, pwd) => expect(savedPassword(saved, ssid)).toBe(pwd))
  // A known name is replaced in its place, so A stays ahead of B, and a new name goes to the end.
  it.each([
    ['A', 'new-pass', [{ ssid: 'A', pwd: 'new-pass' }, { ssid: 'B', pwd: '22222222' }]],
    ['C', '33333333', [...saved, { ssid: 'C', pwd: '33333333' }]],
  ])('remembering %s keeps one entry per name in order of first use', (ssid, pwd, expected) => expect(remember(saved, ssid, pwd)).toEqual(expected))
  it.each([[''], [null], ['text'], [{}]])('reads %j as an empty list', (value) => expect(readSaved(value)).toEqual([]))
  // null needs its own check, because typeof null is 'object' and reading ssid from it would
  // throw.
  it('drops malformed entries', () => expect(readSaved([{ ssid: 'A', pwd: 'x' }, { ssid: 1 }, null])).toEqual([{ ssid: 'A', pwd: 'x' }]))
})

describe('checks before a run', () => {
  const ok = { connected: 2, deviceName: '灯', wifiName: 'Home', password: '12345678' }
  // The first row breaks several rules at once and gets only the first message, which fixes the
  // order of the checks. Length is counted in characters, not bytes: seven Chinese characters take
  // 21 bytes in UTF-8 and are still refused, while eight pass.
  it.each([
    [{ connected: 0, deviceName: '', wifiName: '', password: '' }, '请先选择设备'],
    [{ ...ok, deviceName: '', wifiName: '' }, '请输入设备名称'],
    [{ ...ok, wifiName: '', password: '' }, '请输入WIFI名称'],
    [{ ...ok, password: '' }, '请输入WIFI密码'],
    [{ ...ok, password: '1234567' }, 'WIFI密码长度不足8位'],
    [{ ...ok, password: '密码密码密码密' }, 'WIFI密码长度不足8位'],
    [{ ...ok, password: '12345678' }, null],
    [{ ...ok, password: '密码密码密码密码' }, null],
  ])('%j → %s', (input, refusal) => expect(startRefusal(input)).toBe(refusal))
})

describe('select all', () => {
  const found = (n: number) => Array.from({ length: n }, (_, i) => ({ deviceId: `D${i + 1}`, name: `LT_${i + 1}` }))
  // The cut to five comes before connected devices are removed. With six found and D2 and D6
  // connected, the first five are D1 to D5, and taking out D2 leaves four to connect. The cap
  // message depends on the number found alone, so exactly five does not raise it.
  it.each([
    [8, [], ['D1', 'D2', 'D3', 'D4', 'D5'], true],
    [5, [], ['D1', 'D2', 'D3', 'D4', 'D5'], false],
    [6, ['D2', 'D6'], ['D1', 'D3', 'D4', 'D5'], true],
    [2, ['D1'], ['D2'], false],
  ])('%i found, %j connected → connect %j, cap message %s', (n, connected, connect, tooMany) => {
    expect(selectAll(found(n), new Set(connected))).toEqual({ connect, tooMany })
  })
})

describe('step icons', () => {
  // A status from 1 to 4 is the number of finished steps, and the row after them is working: at 4,
  // rows 1 to 4 are done and row 5 works. At 5 no row is left to work, and -1 marks every row as
  // failed.
  it.each([
    [-1, ['failed', 'failed', 'failed', 'failed', 'failed']],
    [1, ['done', 'working', 'waiting', 'waiting', 'waiting']],
    [2, ['done', 'done', 'working', 'waiting', 'waiting']],
    [3, ['done', 'done', 'done', 'working', 'waiting']],
    [4, ['done', 'done', 'done', 'done', 'working']],
    [5, ['done', 'done', 'done', 'done', 'done']],
  ])('status %i', (status, icons) => expect([1, 2, 3, 4, 5].map((k) => stepIcon(status, k))).toEqual(icons))
})
