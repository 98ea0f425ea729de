// The category rules: "B04" codes only, families under the root, "全部" first, no root → empty.
import { describe, expect, it } from 'vitest'
import type { Category } from '@/api/types'
import { buildTree, canProvision, keepDeviceCategories } from './tree'

const c = (id: string, pid: string, code: string, extra: Partial<Category> = {}): Category => ({ id, pid, name: `n${id}`, code, icon: '', remark: '', hasWifi: '1', cfunction: '', ...extra })

/**
 * Filters before building, because buildTree itself never looks at the "B04" prefix. Each family
 * is reduced to its id and its types' ids, so a row compares order and membership only.
 */
const shape = (list: Category[]) => buildTree(keepDeviceCategories(list)).map((f) => [f.id, f.children.map((x) => x.id)])

describe('category tree', () => {
  // In the first row t3 arrives before t2, yet "all" reads t1, t2, t3, because it joins the
  // families' lists one after the other instead of keeping the order received. With two roots,
  // find stops at r, so f2 under r2 is left out. A root coded "X" is filtered away before the root
  // is looked for, which leaves its families without a parent.
  it.each([
    ['families in order with their types, "全部" first', [c('r', '0', 'B04'), c('f1', 'r', 'B0401'), c('f2', 'r', 'B0402'), c('t1', 'f1', 'B040101'), c('t3', 'f2', 'B040201'), c('t2', 'f1', 'B040102')], [['all', ['t1', 't2', 't3']], ['f1', ['t1', 't2']], ['f2', ['t3']]]],
    ['records without a B04 code never appear', [c('r', '0', 'B04'), c('f1', 'r', 'B0401'), c('x', 'f1', 'A0101'), c('t1', 'f1', 'B040101'), c('f9', 'r', 'C01')], [['all', ['t1']], ['f1', ['t1']]]],
    ['a record two levels below a family is not shown', [c('r', '0', 'B04'), c('f1', 'r', 'B0401'), c('t1', 'f1', 'B040101'), c('deep', 't1', 'B04010101')], [['all', ['t1']], ['f1', ['t1']]]],
    ['a family without types has an empty panel', [c('r', '0', 'B04'), c('f1', 'r', 'B0401')], [['all', []], ['f1', []]]],
    ['the first root wins', [c('r', '0', 'B04'), c('r2', '0', 'B04'), c('f1', 'r', 'B0401'), c('f2', 'r2', 'B0402')], [['all', []], ['f1', []]]],
    ['a root without a B04 code is no root', [c('r', '0', 'X'), c('f1', 'r', 'B0401'), c('t1', 'f1', 'B040101')], []],
    ['families but no root: empty', [c('f1', 'r', 'B0401'), c('t1', 'f1', 'B040101')], []],
    ['a root without families: empty', [c('r', '0', 'B04')], []],
    ['nothing kept: empty', [c('x', '0', 'A01')], []],
  ])('%s', (_case, list, expected) => expect(shape(list)).toEqual(expected))

  // Only the exact string '1' counts, so a record with an empty or absent field is treated as not
  // open for provisioning.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('hasWifi %j can be provisioned: %s', (hasWifi, expected) => expect(canProvision({ hasWifi } as Category)).toBe(expected))
})
