// The status frame decoder, the per-device transitions and the registration record, as tables.
import { describe, expect, it } from 'vitest'
import { genUUID } from '@/utils/ble'
import {
  decodeFrame,
  inProgress,
  onFrame,
  PROVISIONING_SERVICE,
  PROVISIONING_SERVICE_UUID,
  registrationFor,
  STATUS_FAILED,
  STATUS_PASSWORD_STORED,
  STATUS_REGISTERED,
  STATUS_REGISTERING,
  STATUS_SENDING_SSID,
  STATUS_SSID_STORED,
  type ProvisioningStatus,
} from './protocol'

/**
 * The filter drops the empty piece that splitting '' yields, so the '' row is a frame of zero
 * bytes; without it parseInt gives NaN, which a Uint8Array stores as a single 0.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' ').filter(Boolean).map((b) => parseInt(b, 16)))

describe('status frame decoder', () => {
  // The rows sit on the decoder's length limits: three bytes are refused even with good marks, a
  // fourth lets codes other than 3 through, and code 3 needs 3 + 6 = 9 bytes for an identity. At
  // eight bytes the code survives with a null identity; at eleven the last two are cut off.
  it.each([
    ['7F F7 01', null],
    ['7F F7 01 00', { code: 1 }],
    ['7F F7 02 00', { code: 2 }],
    ['7F F7 FF 00', { code: 0xff }],
    ['7F F7 09 00', { code: 9 }],
    ['7F F7 03 A4 CF 12 34 AB CD', { code: 3, identity: [0xa4, 0xcf, 0x12, 0x34, 0xab, 0xcd] }],
    ['7F F7 03 A4 CF 12 34 AB CD EE FF', { code: 3, identity: [0xa4, 0xcf, 0x12, 0x34, 0xab, 0xcd] }],
    ['7F F7 03 A4 CF 12 34 AB', { code: 3, identity: null }],
    ['7F F7 03 00', { code: 3, identity: null }],
    ['F7 7F 01 00', null],
    ['7F 00 01 00', null],
    ['00 F7 03 A4 CF 12 34 AB CD', null],
    ['', null],
  ])('%s → %j', (frame, expected) => {
    expect(decodeFrame(bytes(frame))).toEqual(expected)
    // The decoder wraps a raw ArrayBuffer itself, so both input forms must give the same result.
    expect(decodeFrame(bytes(frame).buffer)).toEqual(expected)
  })
})

describe('device transitions', () => {
  // Frames pass through the real decoder, so the rows 'three bytes' and 'wrong marks' hand
  // `onFrame` null and check that noise leaves the status alone.
  const F = (hex: string) => decodeFrame(bytes(hex))
  const JOINED = '7F F7 03 A4 CF 12 34 AB CD'
  // Columns: the case, the status before, the frame, then the status and effect expected after it.
  it.each<[string, ProvisioningStatus, string, ProvisioningStatus, string]>([
    ['name stored', STATUS_SENDING_SSID, '7F F7 01 00', STATUS_SSID_STORED, 'none'],
    ['password stored', STATUS_SSID_STORED, '7F F7 02 00', STATUS_PASSWORD_STORED, 'none'],
    ['code 2 before code 1', STATUS_SENDING_SSID, '7F F7 02 00', STATUS_PASSWORD_STORED, 'none'],
    ['a later code 1 sets name stored again', STATUS_PASSWORD_STORED, '7F F7 01 00', STATUS_SSID_STORED, 'none'],
    ['joined registers', STATUS_PASSWORD_STORED, JOINED, STATUS_REGISTERING, 'register'],
    ['joined straight from sending', STATUS_SENDING_SSID, JOINED, STATUS_REGISTERING, 'register'],
    ['repeated code 3 while registering', STATUS_REGISTERING, JOINED, STATUS_REGISTERING, 'none'],
    ['repeated code 3 once registered', STATUS_REGISTERED, JOINED, STATUS_REGISTERED, 'none'],
    ['short identity registers nothing', STATUS_PASSWORD_STORED, '7F F7 03 A4 CF 12 34 AB', STATUS_PASSWORD_STORED, 'none'],
    ['0xFF fails', STATUS_PASSWORD_STORED, '7F F7 FF 00', STATUS_FAILED, 'notifyOff'],
    ['a failed device ignores code 3', STATUS_FAILED, JOINED, STATUS_FAILED, 'none'],
    ['a failed device ignores code 1', STATUS_FAILED, '7F F7 01 00', STATUS_FAILED, 'none'],
    ['a registered device ignores a stale 0xFF', STATUS_REGISTERED, '7F F7 FF 00', STATUS_REGISTERED, 'none'],
    ['a registering device ignores a stale code 1', STATUS_REGISTERING, '7F F7 01 00', STATUS_REGISTERING, 'none'],
    ['unknown code', STATUS_SSID_STORED, '7F F7 07 00', STATUS_SSID_STORED, 'none'],
    ['three bytes', STATUS_SENDING_SSID, '7F F7 01', STATUS_SENDING_SSID, 'none'],
    ['wrong marks', STATUS_SENDING_SSID, '7E F7 01 00', STATUS_SENDING_SSID, 'none'],
  ])('%s', (_case, from, frame, status, effect) => {
    expect(onFrame(from, F(frame))).toEqual({ status, effect })
  })

  // Registering lies outside the in-progress range, which lets a run drop its time-out while
  // registration answers are still due.
  it.each([
    [STATUS_FAILED, false],
    [STATUS_SENDING_SSID, true],
    [STATUS_SSID_STORED, true],
    [STATUS_PASSWORD_STORED, true],
    [STATUS_REGISTERING, false],
    [STATUS_REGISTERED, false],
  ])('status %i in progress: %s', (status, expected) => expect(inProgress(status)).toBe(expected))
})

// The constant is written out by hand, so this ties it to what `genUUID` builds; toBe compares the
// strings exactly, letter case included.
it('names the provisioning service by its expanded 16-bit id', () => expect(PROVISIONING_SERVICE_UUID).toBe(genUUID(PROVISIONING_SERVICE)))

describe('registration record', () => {
  const identity = [0xa4, 0xcf, 0x12, 0x34, 0xab, 0xcd]
  it.each([
    [true, '灯-ABCD'],
    [false, '灯'],
  ])('suffix %s names the device %s', (suffix, name) => {
    // The suffix is the last two identity bytes, AB CD, after a dash; the device id takes all six
    // bytes with or without it.
    expect(registrationFor(identity, { name: '灯', suffix, bleMac: 'AA:BB', categoryId: '17' })).toEqual({ deviceId: 'A4CF1234ABCD', name, bleMac: 'AA:BB', categoryId: '17' })
  })
  it('writes every byte as two upper-case digits', () => {
    // 0x0a prints as 'a' and must become '0A'; without the padding the id would lose its fixed
    // twelve digits and two identities could read alike.
    expect(registrationFor([0, 1, 0x0a, 0xf0, 0x0b, 0x0c], { name: 'x', suffix: true, bleMac: '', categoryId: '' })).toMatchObject({ deviceId: '00010AF00B0C', name: 'x-0B0C' })
  })
})
