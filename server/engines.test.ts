// scripts/engines.mjs, the test run's "engines" step: every installed package, nested and scoped ones too,
// is held against the running Node the way npm does when it warns EBADENGINE.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'

let dir: string

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A project folder whose node_modules holds the given packages: folder (under node_modules) -> engines.node. */
function project(packages: Record<string, string | undefined>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-engines-'))
  for (const [where, node] of Object.entries(packages)) {
    const folder = path.join(dir, 'node_modules', where)
    fs.mkdirSync(folder, { recursive: true })
    const name = where.split('/node_modules/').pop()
    fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...(node === undefined ? {} : { engines: { node } }) }))
  }
  return dir
}

const check = (root: string) => spawnSync(process.execPath, ['scripts/engines.mjs', root], { encoding: 'utf8' })
const major = Number(process.versions.node.split('.')[0])

it('passes a tree whose packages accept this Node, or say nothing about it', () => {
  const res = check(project({ plain: undefined, open: '>=18', caret: `^${major}.0.0`, odd: 'not a range', '@scope/pkg': `${major}.x` }))
  expect(res.stderr).toBe('')
  expect(res.status).toBe(0)
})

it('fails on each package that refuses this Node, wherever it sits in the tree', () => {
  const future = `>=${major + 1}`
  const res = check(
    project({
      fine: '>=18',
      top: future,
      '@scope/scoped': future,
      'fine/node_modules/nested': future,
      'fine/node_modules/@deep/scoped/node_modules/deeper': future,
    }),
  )
  expect(res.status).toBe(1)
  const named = [...res.stderr.matchAll(/^ {2}(\S+)@1\.0\.0 wants node/gm)].map((m) => m[1]).sort()
  expect(named).toEqual(['@scope/scoped', 'deeper', 'nested', 'top'])
})
