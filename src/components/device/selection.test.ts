/*
 * Checks how a device selection is built and what a group form refuses or warns about before
 * saving. Selections are id lists in order of adding, and the rules look up each id's record in
 * the device list when they need its category or group. The expected lists therefore test order as
 * well as content.
 */
import { describe, expect, it } from 'vitest'
import { SMART_SOCKET, WIFI_LED } from '@/api/categories'
import { byCategory, MIXED_CATEGORY_TEXT, MIXED_SELECT_ALL_TEXT, selectAllOrClear, toggleSameCategory, withId } from './selection'
import { addGroupNeedsWarning, addGroupRefusal, editGroupNeedsWarning, editGroupRefusal } from './groupForm'
import { NAME_RULE_TEXT } from './names'

/**
 * `extra` is spread last, so it can add group fields or override the defaults.
 */
const lamp = (id: number, extra = {}) => ({ id, name: `灯${id}`, categoryId: WIFI_LED, ...extra })
const plug = (id: number, extra = {}) => ({ id, name: `插座${id}`, categoryId: SMART_SOCKET, ...extra })

describe('the selection', () => {
  it('keeps the order of adding, once per id', () => {
    // `withId` can be passed straight to `reduce`, since it ignores the extra index and array
    // arguments. The steps are [12], [12, 5], unchanged for the repeated 12, then [12, 5, 9].
    expect([12, 5, 12, 9].reduce(withId, [] as number[])).toEqual([12, 5, 9])
  })

  it('refuses a socket after a light and leaves the selection unchanged', () => {
    const devices = [lamp(1), lamp(2), plug(3)]
    // A refusal carries only its text, without a selection, so the caller keeps the one it has.
    expect(toggleSameCategory(devices, [1], 3)).toEqual({ refused: MIXED_CATEGORY_TEXT })
    expect(toggleSameCategory(devices, [1], 2)).toEqual({ selection: [1, 2] })
    // Tapping a selected device removes it, and no category check stands in the way.
    expect(toggleSameCategory(devices, [1, 2], 1)).toEqual({ selection: [2] })
    expect(toggleSameCategory(devices, [], 3)).toEqual({ selection: [3] })
  })

  it('compares with the first selected device that is in the list', () => {
    // Id 99 has no record here, so the comparison moves on to 3, a socket like 4. The unknown id
    // still keeps its place in the result.
    expect(toggleSameCategory([plug(3), plug(4)], [99, 3], 4)).toEqual({ selection: [99, 3, 4] })
  })

  it('"全部选中" over two categories selects all and warns; "全部清除" then empties it', () => {
    const devices = [lamp(1), plug(2)]
    // Device 2 was picked first and keeps its place; only the missing 1 is appended, giving [2,
    // 1].
    const all = selectAllOrClear(devices, [2])
    expect(all).toEqual({ selection: [2, 1], warning: MIXED_SELECT_ALL_TEXT })
    expect(selectAllOrClear(devices, all.selection)).toEqual({ selection: [] })
    expect(selectAllOrClear([lamp(1), lamp(2)], [])).toEqual({ selection: [1, 2] })
    // a record without a category does not share the others' category
    expect(selectAllOrClear([lamp(1), { id: 3, name: 'x' }], []).warning).toBe(MIXED_SELECT_ALL_TEXT)
  })

  it('sorts by category as text, records without one tie', () => {
    const sorted = byCategory([plug(1), lamp(2), plug(3), lamp(4)])
    // WIFI_LED "1767…" comes before SMART_SOCKET "2002…"; each category keeps its order
    expect(sorted.map((d) => d.id)).toEqual([2, 4, 1, 3])
  })
})

describe('the checks before saving a group', () => {
  const devices = [lamp(1), lamp(2), plug(3)]
  // The rows fix the order of the add page's checks: empty selection, single device, mixed
  // categories, missing name, then the name rule. When several apply, only the first is reported.
  it.each([
    ['nothing selected', [], '组', '请选择设备'],
    ['one device', [1], '组', '无法为单个设备创建群组'],
    ['two categories and no name: the category first', [1, 3], '', MIXED_CATEGORY_TEXT],
    ['no name', [1, 2], '', '请填写群组名称'],
    ['a name of six emoji (12 UTF-16 units)', [1, 2], '🌱'.repeat(6), NAME_RULE_TEXT],
    ['a name of 11 characters', [1, 2], '一二三四五六七八九十一', NAME_RULE_TEXT],
    ['ready', [1, 2], '组', null],
    ['ready, five emoji (10 units)', [1, 2], '🌱'.repeat(5), null],
  ])('add page, %s', (_name, selection, name, refusal) => {
    expect(addGroupRefusal(devices, selection, name)).toBe(refusal)
  })

  // The edit page checks the name, including its length, before the selection. Its function
  // receives no device list, so it cannot compare categories.
  it.each([
    ['no name and nothing selected: the name first', [], '', '请填写群组名称'],
    ['nothing selected', [], '组', '请选择设备'],
    ['one device', [1], '组', '无法为单个设备创建群组'],
    ['a name of six emoji before an empty selection', [], '🌱'.repeat(6), NAME_RULE_TEXT],
    ['ready', [1, 2], '组', null],
  ])('edit page, %s', (_name, selection, name, refusal) => {
    expect(editGroupRefusal(selection, name)).toBe(refusal)
  })

  it('warns for a device of another group; on the edit page not for this group’s own members', () => {
    // Lamp 1 belongs to group 50, lamp 2 to group 60, and lamp 4 to none.
    const members = [lamp(1, { groupId: 50, groupName: '灯组' }), lamp(2, { groupId: 60, groupName: '别组' }), lamp(4, { groupId: null, groupName: '' })]
    expect(addGroupNeedsWarning(members, [4, 1])).toBe(true)
    expect(addGroupNeedsWarning(members, [4])).toBe(false)
    // With 50 as the group being edited, lamp 1 is already its member and does not count; in the
    // next check lamp 2 from group 60 does.
    expect(editGroupNeedsWarning(members, [1, 4], 50)).toBe(false)
    expect(editGroupNeedsWarning(members, [1, 2], 50)).toBe(true)
  })
})
