// Checks every installed package (node_modules, nested ones included) against the running Node: a package
// whose `engines.node` refuses it is what `npm ci` reports as EBADENGINE. Pins that keep the tree on a
// supported Node live in package.json `overrides`.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import semver from 'semver'

/** Package folders under one node_modules: plain names, scoped names, and their own nested node_modules. */
function* packageDirs(modules) {
  if (!existsSync(modules)) return
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue
    const dir = join(modules, entry.name)
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* withNested(join(dir, scoped.name))
      }
    } else yield* withNested(dir)
  }
}

function* withNested(dir) {
  yield dir
  yield* packageDirs(join(dir, 'node_modules'))
}

/** Packages under `root`/node_modules whose `engines.node` does not accept `nodeVersion`. */
export function refusingPackages(root, nodeVersion = process.version) {
  const refusals = []
  for (const dir of packageDirs(join(root, 'node_modules'))) {
    const file = join(dir, 'package.json')
    if (!existsSync(file)) continue
    let pkg
    try {
      pkg = JSON.parse(readFileSync(file, 'utf8'))
    } catch {
      continue
    }
    const wanted = pkg.engines?.node
    if (typeof wanted !== 'string' || wanted.trim() === '') continue
    // npm counts a range it cannot read as no requirement; so does this check.
    if (semver.validRange(wanted) === null) continue
    if (!semver.satisfies(nodeVersion, wanted, { includePrerelease: true })) {
      refusals.push({ name: pkg.name ?? relative(root, dir), version: pkg.version, wanted, where: relative(root, dir) })
    }
  }
  return refusals
}

// node scripts/engines.mjs [project folder, default this project]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url))
  const refusals = refusingPackages(root)
  if (refusals.length === 0) {
    console.log(`engines: every installed package accepts Node ${process.version}`)
  } else {
    console.error(`engines: ${refusals.length} installed package(s) refuse Node ${process.version}:`)
    for (const r of refusals) console.error(`  ${r.name}@${r.version} wants node ${r.wanted} (${r.where})`)
    console.error('Pin versions that accept it under "overrides" in package.json.')
    process.exitCode = 1
  }
}
