#!/usr/bin/env node
// The end-to-end tests' cloud: the built client and the reference cloud on a fresh data folder, with a
// fixed SMS code and a short access-token lifetime so that token renewal runs for real. The development
// endpoints are on, with the developer token E2E_DEV_TOKEN; the hourly limits are off, since every test
// signs in from the same address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
// E2E_DIST: a client build of its own (built when missing), so that several runs on one machine do not
// share, or rebuild under each other, the project's dist/.
const dist = process.env.E2E_DIST ?? join(root, 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}
const dataDir = mkdtempSync(join(tmpdir(), 'lanting-e2e-'))
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: process.env.E2E_PORT ?? '8181',
    DATA_DIR: dataDir,
    STATIC_DIR: dist,
    SMS_FIXED_CODE: '123456',
    SMS_INTERVAL_MS: '0',
    ACCESS_TOKEN_TTL: process.env.E2E_ACCESS_TOKEN_TTL ?? '30',
    DEVICE_DELAY_MS: '300',
    // switched-on sockets report new readings every 2 s, so a test can watch them move
    SOCKET_REPORT_MS: '2000',
    // The browser runs in Asia/Shanghai (playwright.config.ts): the cloud's days and timer times match it.
    UTC_OFFSET_MINUTES: process.env.E2E_UTC_OFFSET_MINUTES ?? '480',
    DEV_ENDPOINTS: '1',
    DEV_TOKEN: process.env.E2E_DEV_TOKEN ?? 'e2e-dev-token',
    LIMIT_SMS_PER_ADDRESS: '0',
    LIMIT_SMS_TOTAL: '0',
    LIMIT_GUESTS_PER_ADDRESS: '0',
    LIMIT_REGISTRATIONS_PER_USER: '0',
    LIMIT_REGISTRATIONS_PER_ADDRESS: '0',
    LIMIT_UPLOADS_PER_USER: '0',
    LIMIT_UPLOADS_PER_ADDRESS: '0',
  },
})
const stop = () => {
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.on('SIGTERM', () => (stop(), process.exit(0)))
process.on('SIGINT', () => (stop(), process.exit(0)))
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
