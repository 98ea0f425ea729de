#!/usr/bin/env node
// Memory of the smart socket page while it stays open and its readings arrive once a second: the demo
// household's socket, switched on, reports to its connected owner every second (SOCKET_REPORT_MS=1000).
// The JS heap and the DOM counters are read after a forced garbage collection once a minute; a page that
// keeps every reading, listener or node it was handed grows with the minutes, a sound one stays flat.
// Run: node scripts/bench-socket-memory.mjs   Settings: BENCH_MINUTES (10), BENCH_PORT (8252), BENCH_DIST, CHROMIUM_PATH.
import { spawnSync, execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { loadConfig } from '../server/config.ts'
import { buildServer } from '../server/app.ts'

/**
 * The path is taken from this module's address, so the build, the default client folder and the
 * result file do not depend on the folder the script is run from.
 */
const root = new URL('..', import.meta.url).pathname
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10)
const PORT = Number(process.env.BENCH_PORT ?? 8252)
const PHONE = '13800138000'
const SOCKET = '84F3EB000001'
/**
 * A folder that already holds index.html is measured as it is. After a change to the client,
 * delete it or point BENCH_DIST at an empty folder, or the figures describe the earlier build.
 */
const dist = process.env.BENCH_DIST ?? path.join(root, '.tmp', 'bench-dist')

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-bench-memory-'))
/**
 * The environment is spread first, so the values below it win: a PORT or DATA_DIR set in the shell
 * cannot move the run away from its own port and throwaway folder.
 */
const config = loadConfig({
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(PORT),
  DATA_DIR: dataDir,
  STATIC_DIR: dist,
  SMS_FIXED_CODE: '123456',
  SMS_INTERVAL_MS: '0',
  LOG_LEVEL: 'warn',
  SOCKET_REPORT_MS: '1000',
})
const app = buildServer(config, { print: () => undefined })
await app.listen({ host: '127.0.0.1', port: PORT })
const base = `http://127.0.0.1:${PORT}`

/**
 * The code request and the sign-in share these headers, so both carry the same uuid. The token
 * stays empty until the sign-in answers, and getUserInfo then gets a copy with it filled in.
 */
const h = { platform: 'app', uuid: 'bench-memory', token: '' }
await fetch(`${base}/mp/sms/LOGIN/${PHONE}?`, { headers: h })
const login = await (await fetch(`${base}/mp/user/loginBySms?phone=${PHONE}&code=123456&channel=APP`, { headers: h })).json()
if (login.code !== 200) throw new Error(`sign-in refused: ${login.msg}`)
const userInfo = (await (await fetch(`${base}/mp/user/getUserInfo`, { headers: { ...h, token: login.data.token } })).json()).data

/**
 * When neither browser name is on the path the shell command exits non-zero and execSync throws,
 * so the run ends here, before a launch.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// An init script runs before the page's own scripts, so the client finds the session in storage
// and opens its socket through the counting class. The function runs in the browser and cannot see
// this script's variables, hence the argument list.
await context.addInitScript(
  ([store]) => {
    // A later load keeps what the client has stored since, instead of putting the first tokens
    // back.
    if (localStorage.getItem('user-store')) return
    localStorage.setItem('user-store', JSON.stringify(store))
    localStorage.setItem('userInfo', JSON.stringify(store.userInfo))
    localStorage.setItem('token', JSON.stringify(store.token))
    localStorage.setItem('reftoken', JSON.stringify(store.reftoken))
    localStorage.setItem('platform:privacyConsentVersion', JSON.stringify('4'))
    // counts the live messages the page receives
    const w = window
    w.__messages = 0
    const Native = w.WebSocket
    w.WebSocket = class extends Native {
      constructor(...args) {
        super(...args)
        // Counts every message event, readings or not, and keeps only a number, so the counter
        // adds nothing that grows with time.
        this.addEventListener('message', () => w.__messages++)
      }
    }
  },
  [{ userInfo, token: login.data.token, reftoken: login.data.reftoken, wsData: {} }],
)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('HeapProfiler.enable')

await page.goto(`${base}/pages/device/controlCenter`)
// The notice may not appear; after five seconds without its button the run goes on.
await page.getByRole('button', { name: '我知道了' }).click({ timeout: 5000 }).catch(() => undefined)
await page.locator(`[data-test="device-card"][data-device="${SOCKET}"]`).click()
await page.locator('[data-test="socket-page"]').waitFor()
// The button toggles, so it is pressed only when its class says off. Pressing it on a running
// socket would stop the readings being measured.
if ((await page.locator('[data-test="power-button"]').getAttribute('class'))?.includes('power-button--off')) await page.locator('[data-test="power-button"]').click()
// Lets loading and the first readings settle, so that the baseline sample does not include
// start-up work.
await page.waitForTimeout(10_000)

async function sample(minute) {
  // the browser keeps every console line for an attached inspector (this bench's own connection); a phone keeps none
  await cdp.send('Runtime.discardConsoleEntries')
  // The second pass collects what became unreachable only through the first.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const state = await page.evaluate(() => ({ messages: window.__messages, power: document.querySelector('[data-test="reading-power"] .readings__value')?.textContent }))
  // usedSize is in bytes: 52428800 / 1048576 gives 50. The unary plus turns the text from toFixed
  // back into a number, so the JSON file holds numbers.
  return { minute, heapMb: +(heap.usedSize / 1048576).toFixed(2), nodes: dom.nodes, listeners: dom.jsEventListeners, messages: state.messages, power: state.power }
}

/**
 * Sample 0 is the baseline; with 10 minutes the list ends up with 11 entries. Each is printed at
 * once, so an interrupted run still shows its figures.
 */
const samples = [await sample(0)]
console.log(JSON.stringify(samples[0]))
for (let m = 1; m <= MINUTES; m++) {
  await page.waitForTimeout(60_000)
  samples.push(await sample(m))
  console.log(JSON.stringify(samples.at(-1)))
}

const first = samples[0]
const last = samples.at(-1)
/**
 * The baseline is left out, so min and max cover the minute samples only and need at least one
 * minute to mean anything.
 */
const rest = samples.slice(1).map((s) => s.heapMb)
console.log(`\nsocket page, readings once a second for ${MINUTES} min (${last.messages - first.messages} live messages)`)
console.log(`JS heap after GC: ${first.heapMb} MB at the start, ${last.heapMb} MB at the end (min ${Math.min(...rest)}, max ${Math.max(...rest)} over the minutes)`)
console.log(`DOM nodes ${first.nodes} → ${last.nodes}, event listeners ${first.listeners} → ${last.listeners}`)
fs.mkdirSync(path.join(root, 'artifacts', 'bench'), { recursive: true })
fs.writeFileSync(path.join(root, 'artifacts', 'bench', 'socket-memory.json'), JSON.stringify({ minutes: MINUTES, samples }, null, 2))

// The page goes first, then the cloud it is connected to, and the data folder last, once nothing
// is using it.
await browser.close()
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
