#!/usr/bin/env node
// Runs every test of the project: the installed packages' Node versions, type check, lint, unit and component
// tests, the client build and the end-to-end tests in Chromium against the reference cloud. Ends with one line
// "N passed, N failed": each unit, component and end-to-end test counts once, and so does each other step.
//
// It installs nothing silently. When Chromium is missing it installs Debian's `chromium` package (and a CJK
// font for legible screenshots) if it runs as root, and otherwise stops saying how to install it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const tmp = join(root, '.tmp')
rmSync(tmp, { recursive: true, force: true })
mkdirSync(tmp, { recursive: true })

let passed = 0
let failed = 0
const failures = []

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function step(name, ok) {
  if (ok) passed++
  else {
    failed++
    failures.push(name)
  }
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return which('chromium') || which('chromium-browser') || ''
}

function ensureChromium() {
  let path = findChromium()
  const hasFont = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | grep -q .']).status === 0
  if (path && hasFont) return path
  if (process.getuid?.() === 0) {
    console.log('\nInstalling Debian packages for the browser tests: chromium fonts-wqy-zenhei')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-zenhei'], { stdio: 'inherit', env })
    path = findChromium()
  }
  if (!path) {
    console.error('\nChromium is needed for the end-to-end tests. Install it with:\n  sudo apt-get install chromium fonts-wqy-zenhei\nor set CHROMIUM_PATH to a Chromium binary.')
    process.exit(2)
  }
  return path
}

function countVitest(file) {
  if (!existsSync(file)) return false
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
  if (report.numFailedTests) failures.push(`${report.numFailedTests} unit tests`)
  return true
}

function countPlaywright(file) {
  if (!existsSync(file)) return false
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const s = report.stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
  if (s.unexpected) failures.push(`${s.unexpected} end-to-end tests`)
  return true
}

const chromium = ensureChromium()

// A package that refuses this Node (npm's EBADENGINE warning) fails the run instead of scrolling past.
step('engines', run(process.execPath, ['scripts/engines.mjs']))
step('type check', run('npm', ['run', '--silent', 'typecheck']))
step('lint', run('npm', ['run', '--silent', 'lint']))

const vitestJson = join(tmp, 'vitest.json')
const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
if (!countVitest(vitestJson)) step('unit tests', unitOk)
else if (!unitOk && failures.length === 0) step('unit test run', false)

step('client build', run('npx', ['vite', 'build']))

const e2eJson = join(tmp, 'playwright.json')
const e2eOk = run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson })
if (!countPlaywright(e2eJson)) step('end-to-end tests', e2eOk)
else if (!e2eOk && !failures.some((f) => f.includes('end-to-end'))) step('end-to-end run', false)

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
