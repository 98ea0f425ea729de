import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium, found on PATH or named by CHROMIUM_PATH (Playwright's own browser download is not used).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return ''
  }
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
/** The developer token of the tests' cloud, which the diagnostics test reads reports with. */
export const E2E_DEV_TOKEN = process.env.E2E_DEV_TOKEN ?? 'e2e-dev-token'

/**
 * Every test starts past the phone's first-start consent (agreed to its configuration version "4"), as a
 * phone that has been used before; the consent's own tests start from an empty state.
 */
export const CONSENTED = {
  cookies: [],
  origins: [{ origin: `http://127.0.0.1:${E2E_PORT}`, localStorage: [{ name: 'platform:privacyConsentVersion', value: '"4"' }] }],
}

export default defineConfig({
  testDir: 'e2e',
  // E2E_OUTPUT and E2E_DIST let several runs share one machine (see scripts/e2e-server.mjs)
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: CONSENTED,
    launchOptions: {
      executablePath: chromiumPath() || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/mp/common/articleList`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    // The tests' cloud turns the development endpoints on for them (scripts/e2e-server.mjs).
    env: { E2E_PORT: String(E2E_PORT), E2E_DEV_TOKEN, ...(process.env.E2E_DIST ? { E2E_DIST: process.env.E2E_DIST } : {}) },
  },
})
