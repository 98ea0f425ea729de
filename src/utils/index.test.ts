import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import type { SafeAreaInsets } from '@/platform/types'
import { createAppPinia } from '@/store'
import { pageDefinitions } from '@/pageRegistry'
import {
  bitField,
  bitIsSet,
  compareVersions,
  getSafeAreaInsets,
  getWindowInfoWithInsets,
  newUuid,
  saveSystemInfo,
  truncateDecimals,
} from './index'

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.10', '2.9', 1],
    ['2.1', '2.1.0', 0],
    ['2.1.1', '2.1', 1],
    ['1.x.2', '1.0.2', 0],
    ['', '1.0', -1],
    [undefined, '1.0', -1],
    ['1.0', '', 0],
    ['1.0', null, 0],
    ['', '', 0],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('newUuid', () => {
  it.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('follows the version 4 layout at the random extreme %s', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(newUuid()).toBe(expected)
  })

  it('draws fresh digits each time', () => {
    const ids = new Set(Array.from({ length: 50 }, newUuid))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('bit helpers', () => {
  it.each([
    [0b1010, 1, true],
    [0b1010, 2, false],
    [0x80000000, 31, true],
    [-1, 31, true],
    [0, 0, false],
  ])('bitIsSet(%s, %s) is %s', (n, k, expected) => {
    expect(bitIsSet(n, k)).toBe(expected)
  })

  it.each([
    [0b110110, 1, 3, 0b011],
    [0xabcd, 8, 8, 0xab],
    [0xabcd, 4, 4, 0xc],
    [-1, 0, 32, 0xffffffff],
    [-1, 28, 4, 0xf],
    [0x80000000, 16, 16, 0x8000],
  ])('bitField(%s, %s, %s) is %s', (n, s, w, expected) => {
    expect(bitField(n, s, w)).toBe(expected)
  })
})

describe('truncateDecimals', () => {
  it.each([
    ['12.3456', 2, '12.34'],
    ['12.3', 2, '12.3'],
    ['12.999', 0, '12'],
    ['12', 2, '12'],
    ['', 2, ''],
    ['1.23.45', 1, '1.2'],
    ['-0.059', 2, '-0.05'],
  ])('%s to %s digits is %s', (text, d, expected) => {
    expect(truncateDecimals(text, d)).toBe(expected)
  })
})

describe('with the phone', () => {
  let phone: SimPlatform

  beforeEach(() => {
    phone = installPlatform(createSimPlatform({ pages: pageDefinitions() })) as SimPlatform
    createAppPinia()
  })

  it.each([
    ['a real top is kept and used', 44, undefined, 44, 44],
    ['a top of 0 falls back to the kept insets', 0, { top: 32, bottom: 0, left: 0, right: 0 }, 32, 32],
    ['a top of 0 with nothing kept gives no insets', 0, undefined, undefined, undefined],
  ])('safe-area insets: %s', (_label, reportedTop, kept, expectedTop, keptTop) => {
    phone.sim.system.window.safeAreaInsets.top = reportedTop
    if (kept) phone.sim.storage.set('safeAreaInsets', kept)
    expect(getSafeAreaInsets()?.top).toBe(expectedTop)
    expect(getWindowInfoWithInsets().safeAreaInsets?.top).toBe(expectedTop)
    expect((phone.sim.storage.get<SafeAreaInsets>('safeAreaInsets') || undefined)?.top).toBe(keptTop)
  })

  it('saveSystemInfo keeps the record and its device id', () => {
    const info = saveSystemInfo()
    expect(phone.sim.storage.get('systemInfo')).toEqual(info)
    expect(phone.sim.storage.get('deviceId')).toBe(phone.sim.system.info.deviceId)
  })
})
