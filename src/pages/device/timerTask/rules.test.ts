/*
 * Checks the rules behind the timer list and the timer editor as plain functions, with no page
 * mounted. The list half covers row order, repeat text and the task limit. The editor half follows
 * a choice from ticked weekdays to the texts that are sent, and from a stored task back to the
 * starting selection and time.
 */
import { describe, expect, it } from 'vitest'
import { canAddTimer, repeatText, sortTimers } from './rules'
import { controlDateOf, controlTimeOf, selectionOf, selectionText, shortcutOf, startTime } from '../addTimerTask/rules'

describe('timer list', () => {
  it('puts the earliest time of day first', () => {
    // Times compare as text, which matches clock order because hours and minutes are zero-padded.
    const sorted = sortTimers([{ controlTime: '18:00:00' }, { controlTime: '07:30:00' }, { controlTime: '07:05:00' }])
    expect(sorted.map((t) => t.controlTime)).toEqual(['07:05:00', '07:30:00', '18:00:00'])
  })

  it.each([
    ['', '仅一次'],
    [null, '仅一次'],
    [undefined, '仅一次'],
    ['6,7', '周六, 日 '],
    ['1,3,5', '周一, 三, 五 '],
    ['1,2,3,4,5,6,7', '周一, 二, 三, 四, 五, 六, 日 '],
    // the comma follows every day but the one stored last, whatever the week order
    ['7,1', '周一 日, '],
  ])('repeat text of %j is %j', (controlDate, text) => {
    expect(repeatText(controlDate)).toBe(text)
  })

  it('opens the editor for a 20th task but not a 21st', () => {
    expect(canAddTimer(19)).toBe(true)
    // The argument is the number of tasks already there: 19 leaves room for one more, 20 does not.
    expect(canAddTimer(20)).toBe(false)
  })
})

describe('timer editor', () => {
  it.each([
    [[], '仅一次'],
    [['1', '3'], '周一, 周三 '],
    [['3', '1'], '周一 周三, '],
    [['1', '2', '3', '4', '5', '6', '7'], '每天'],
  ])('repeat field of %j reads %j', (selection, text) => {
    expect(selectionText(selection)).toBe(text)
  })

  it.each([
    [['2', '0'], []],
    [['2', '8'], ['1', '2', '3', '4', '5', '6', '7']],
    [['8', '0'], ['1', '2', '3', '4', '5', '6', '7']],
    [['0', '8'], []],
    [['2', '5'], null],
  ])('ticks %j end the choice with %j', (ticked, result) => {
    // With both shortcuts ticked, the one standing first in the list decides; null means neither
    // was ticked.
    expect(shortcutOf(ticked)).toEqual(result)
  })

  it('sends 06:05 with Friday and Monday as "06:05:00" and "1,5", and no day as ""', () => {
    expect(controlTimeOf('06:05')).toBe('06:05:00')
    expect(controlDateOf(['5', '1'])).toBe('1,5')
    expect(controlDateOf([])).toBe('')
  })

  it('starts from the stored task, or the time of day now', () => {
    expect(selectionOf('1,5')).toEqual(['1', '5'])
    expect(selectionOf(null)).toEqual([])
    // The stored time loses its seconds for the editor, and controlTimeOf adds ":00" again on
    // sending.
    expect(startTime('07:30:00', new Date(2025, 0, 1, 9, 4))).toBe('07:30')
    expect(startTime(undefined, new Date(2025, 0, 1, 9, 4))).toBe('09:04')
  })
})
