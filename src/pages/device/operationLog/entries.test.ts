/*
 * Checks the log's display and paging helpers as plain functions, with no page mounted. Tables
 * feed `entryDetails` and `hasNextPage` their edge cases, and single tests pin the channel colours
 * and the total's text.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry } from '@/api/types'
import { channelStyle, entryDetails, hasNextPage, totalText } from './entries'

describe('log entry details', () => {
  // White decides for both forms: with white 0 the row shows nothing, even where yellow is 20 and
  // purple 30.
  it.each<[string, LogEntry['data'], number[][], string]>([
    ['a level frame shows its rings', { cmd: '02', white: 10, yellow: 20, purple: 30 }, [[10, 20, 30]], ''],
    ['a version frame shows the version, no rings', { cmd: '08', white: 1, yellow: 2, purple: 3 }, [], ' V1.2.3'],
    ['a frame with white 0 shows neither', { cmd: '02', white: 0, yellow: 20, purple: 30 }, [], ''],
    ['a version frame with white 0 shows neither', { cmd: '08', white: 0, yellow: 2, purple: 3 }, [], ''],
    ['a frame without cmd shows nothing', { white: 10, yellow: 20, purple: 30 }, [], ''],
    ['a request shows its levels', { data: { whiteBrightness: 100, yellowBrightness: 40, purpleBrightness: 0 } }, [[100, 40, 0]], ''],
    ['a request with white 0 shows nothing', { data: { whiteBrightness: 0, yellowBrightness: 40, purpleBrightness: 5 } }, [], ''],
    ['an empty request shows nothing', { data: {} }, [], ''],
  ])('%s', (_case, data, rings, version) => {
    expect(entryDetails({ data })).toEqual({ rings, version })
  })

  it('colours entries by their source', () => {
    // The empty channel matches neither constant, so it falls through to primary as a device
    // report does.
    expect(['APP', '微信小程序', '设备上报', ''].map(channelStyle)).toEqual(['warning', 'success', 'primary', 'primary'])
  })

  it('writes the total with a blank on each side', () => {
    expect(totalText(0)).toBe(' 日志详情 共0条 ')
  })
})

describe('log paging', () => {
  /** How many reaches of the bottom load a page before the one that says there is no more. */
  function reachesUntilEnd(total: number): number[] {
    const loaded: number[] = []
    let pageNum = 1
    // With 25 entries the check passes at pages 1 and 2 (10 and 20 are below 25), pushing 2 and 3,
    // and stops at 3 because 30 is not.
    while (hasNextPage(pageNum, total, 10)) loaded.push(++pageNum)
    return loaded
  }

  // Totals of 10 and 20 fill their last page exactly, and must not lead to an empty extra one.
  it.each([
    [25, [2, 3]],
    [20, [2]],
    [10, []],
    [0, []],
    [11, [2]],
  ])('a total of %i loads pages %j, then says no more', (total, pages) => {
    expect(reachesUntilEnd(total)).toEqual(pages)
  })
})
