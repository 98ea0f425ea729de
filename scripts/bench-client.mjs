#!/usr/bin/env node
// The phone client's figures, measured in Chromium through Playwright with the CPU slowed down 4 times and a
// phone's viewport, against the reference cloud (run in this process, so the bench can push live messages
// itself) seeded with a household of 200 devices in 10 rooms:
//   1. live flood: the dashboard on "全屋" while the cloud pushes 100 device state messages a second for 10 s;
//   2. launch: a stored session, a cold open at the dashboard's address to the first device card painted,
//      beside two floors served by the same cloud (the cards as static HTML; a plain page fetching the list once);
//   3. bytes: the entry's and each page chunk's JS and CSS, gzipped.
// Prints a table and writes the figures to artifacts/bench/client.json. Run: npm run bench:client
// Settings: BENCH_PORT (8251), BENCH_RUNS (10 launches per case), BENCH_RTT_MS (150), BENCH_CPU (4),
// BENCH_DIST (a client build of its own, made when missing), CHROMIUM_PATH.
import { spawnSync, execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'
import { loadConfig } from '../server/config.ts'
import { buildServer } from '../server/app.ts'
import { seedBenchHousehold } from '../server/benchHousehold.ts'

/**
 * Ends in a slash; it is the working directory of the client build and the base of the relative
 * path printed at the end.
 */
const root = new URL('..', import.meta.url).pathname
const PORT = Number(process.env.BENCH_PORT ?? 8251)
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const DEVICES = 200
const ROOMS = 10
const FLOOD_RATE = 100
const FLOOD_SECONDS = 10
/**
 * The seeding ties the household to this number and signIn logs in with it, so both must use the
 * same value for the page to show the 200 devices.
 */
const PHONE = '13900000200'
/**
 * A fixed figure for comparison: it is copied into the results and printed beside the entry's
 * total, not measured here.
 */
const SHELL_GZIP_KB = 70.8
/**
 * One frame at 60 Hz, 16.7 ms. It is only printed as the goal for the p95 latency; a slower result
 * does not fail the run.
 */
const FRAME_MS = 1000 / 60
/**
 * A folder that already holds an index.html is measured as it is, so after a change to the client
 * it has to be removed, or another one named, for the figures to follow the change.
 */
const dist = process.env.BENCH_DIST ?? path.join(root, '.tmp', 'bench-dist')
const outDir = path.join(root, 'artifacts', 'bench')

/**
 * `command -v` is built into the shell, hence the explicit /bin/sh. When neither name is found the
 * command exits non-zero, execSync throws, and undefined leaves the choice of browser to
 * Playwright.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return undefined
  }
}

// ------------------------------------------------------------------ the client build and its bytes

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  // The status is null when npx could not be started or was killed by a signal, and that ends the
  // run too.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}

/**
 * Left unrounded, so that `kb` rounds only the finished sum and small files do not add up rounding
 * errors.
 */
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
/**
 * Works from the built index.html: what it links decides which files count as the entry, and the
 * rest of the assets folder is listed as chunks. The patterns expect `rel="modulepreload"`
 * directly after `<link` and `href` somewhere later in the tag.
 */
function bytes() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  // The optional slash stays outside the group, so "/assets/index-x.js" becomes
  // "assets/index-x.js", a path that can be joined to `dist`. Without a match this is undefined,
  // and path.join throws when the sizes are summed.
  const startJs = /<script[^>]+src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1]
  const entryCss = [...html.matchAll(/<link[^>]+href="\/?(assets\/[^"]+\.css)"/g)].map((m) => m[1])
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const assets = fs.readdirSync(path.join(dist, 'assets'))
  // toFixed gives a string; the leading plus turns it back into a number for the sums and the
  // JSON.
  const kb = (list) => +list.reduce((sum, f) => sum + gz(path.join(dist, f)), 0).toFixed(2)
  // the entry: the start script and the app it imports (announced beside it), with their styles; the
  // entry page's chunks announced with them are counted apart
  const appJs = preloads.filter((f) => /\/app-[^/]+\.js$/.test(f))
  // Styles are told apart by file name alone: only `index-*` and `app-*` belong to the entry. A
  // change to the chunk naming in the build moves bytes between the groups without any error.
  const ownCss = entryCss.filter((f) => /\/(index|app)-[^/]+\.css$/.test(f))
  const entryJs = [startJs, ...appJs]
  const entry = { js: kb(entryJs), css: kb(ownCss), startScript: kb([startJs]) }
  const withEntryPage = { js: kb(preloads.filter((f) => !appJs.includes(f))), css: kb(entryCss.filter((f) => !ownCss.includes(f))) }
  // File names from readdir carry no folder, so "assets/" is put in front before comparing. Files
  // preloaded for the entry page are not excluded, so they appear both here and in
  // `withEntryPage`; the two must not be added together.
  const chunks = assets
    .filter((f) => /\.(js|css)$/.test(f) && !ownCss.includes(`assets/${f}`) && !entryJs.includes(`assets/${f}`))
    .map((f) => ({ file: f, gzipKb: +gz(path.join(dist, 'assets', f)).toFixed(2) }))
    .sort((a, b) => b.gzipKb - a.gzipKb)
  // Raw size on disk, unlike the other figures: woff2 is compressed already, so gzip would gain
  // next to nothing.
  const fonts = assets.filter((f) => /\.(woff2?|ttf)$/.test(f)).map((f) => ({ file: f, kb: +(fs.statSync(path.join(dist, 'assets', f)).size / 1024).toFixed(1) }))
  // Looks only in the stylesheets index.html links; a font inlined in a chunk's own CSS does not
  // count.
  const inlinedFont = entryCss.some((f) => /url\(["']?data:font\//.test(fs.readFileSync(path.join(dist, f), 'utf8')))
  return { entry, entryTotalKb: +(entry.js + entry.css).toFixed(2), entryPagePreloaded: withEntryPage, shellKb: SHELL_GZIP_KB, chunks, fonts, iconFontInlinedInEntryCss: inlinedFont }
}

// ------------------------------------------------------------------ the cloud, seeded, with the two floors

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-bench-client-'))
/**
 * The environment is spread first, so the settings below win over whatever the shell has set. A
 * full run asks for a login code nine times for the same phone (once for the flood, then four
 * cases at two round-trip times), which is why the SMS interval and limits are zero.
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
  LIMIT_SMS_PER_ADDRESS: '0',
  LIMIT_SMS_TOTAL: '0',
  // no periodic readings during a measurement: the flood is the only traffic
  SOCKET_REPORT_MS: String(3600_000),
})
/**
 * Running in this process gives the bench direct use of `app.cloud`: its database for the seeding
 * and the static floor, its hub for the flood.
 */
const app = buildServer(config, { print: () => undefined })
const household = seedBenchHousehold(app.cloud.db, Date.now(), { phone: PHONE, devices: DEVICES, rooms: ROOMS })

const FLOOR_CSS = `body{margin:0;background:#000;color:#fff;font-family:sans-serif}.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px 16px}
.card{background:#373737;padding:12px;min-height:120px}.name{font-size:15px}.status{font-size:11px;color:#a0a0a0}`
/**
 * The flag reads against its name: `offline` equal to 1 is shown as "在线" (online), and any other
 * value as "离线" (offline). FLOOR_JS follows the same rule. The data-test attribute is what
 * `instrument` looks for, so both floors are timed by the same code as the app.
 */
const card = (d, rooms) =>
  `<div class="card" data-test="device-card"><div class="name">${d.name}</div><div class="status">${d.offline === 1 ? '在线' : '离线'} | ${rooms.get(d.roomId) ?? ''}</div></div>`
/**
 * Takes the token from the same 'user-store' entry that phonePage fills for the app, so the floor
 * is signed in without code of its own.
 */
const FLOOR_JS = `const s = JSON.parse(localStorage.getItem('user-store') || '{}');
fetch('/mp/equipment/list?', { headers: { platform: 'app', token: s.token || '' } }).then((r) => r.json()).then((e) => {
  const g = document.querySelector('.grid');
  g.innerHTML = e.data.map((d) => '<div class="card" data-test="device-card"><div class="name">' + d.name + '</div><div class="status">' + (d.offline === 1 ? '在线' : '离线') + ' | ' + (d.roomName || '') + '</div></div>').join('');
});`
const floorPage = (body, script = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="stylesheet" href="/bench/floor.css">${script}</head><body>${body}</body></html>`
app.get('/bench/floor.css', async (_req, reply) => reply.type('text/css').send(FLOOR_CSS))
app.get('/bench/floor.js', async (_req, reply) => reply.type('text/javascript').send(FLOOR_JS))
// Cards are rendered into the HTML on each request and the page has no script, so its time covers
// little more than the document, one stylesheet and the paint.
app.get('/bench/static', async (_req, reply) => {
  const rooms = new Map(app.cloud.db.prepare('SELECT id, name FROM rooms WHERE user_id = ?').all(household.userId).map((r) => [r.id, r.name]))
  const list = app.cloud.db.prepare('SELECT name, room_id AS roomId, offline FROM devices WHERE user_id = ? ORDER BY id').all(household.userId)
  return reply.type('text/html; charset=utf-8').send(floorPage(`<div class="grid">${list.map((d) => card(d, rooms)).join('')}</div>`))
})
// Starts with an empty grid; the first card can appear only after the page, the script and one
// list request, which run one after another.
app.get('/bench/fetch', async (_req, reply) => reply.type('text/html; charset=utf-8').send(floorPage('<div class="grid"></div>', '<script src="/bench/floor.js" defer></script>')))

await app.listen({ host: '127.0.0.1', port: PORT })
const base = `http://127.0.0.1:${PORT}`

/**
 * The code has to be requested before it is used, and the 123456 sent here must equal
 * SMS_FIXED_CODE above. The profile request needs the token from the login. `pair` holds the token
 * and reftoken that callers put into the stored session.
 */
async function signIn() {
  const h = { platform: 'app', uuid: 'bench-client', token: '' }
  await fetch(`${base}/mp/sms/LOGIN/${PHONE}?`, { headers: h })
  const login = await (await fetch(`${base}/mp/user/loginBySms?phone=${PHONE}&code=123456&channel=APP`, { headers: h })).json()
  if (login.code !== 200) throw new Error(`sign-in refused: ${login.msg}`)
  const profile = await (await fetch(`${base}/mp/user/getUserInfo`, { headers: { ...h, token: login.data.token } })).json()
  return { pair: login.data, userInfo: profile.data }
}

// ------------------------------------------------------------------ the browser

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })

/** Runs in every page before its own scripts: marks the first device card painted and times live messages to their frame. */
function instrument() {
  // Playwright sends this function to the page as source text, so it cannot use anything declared
  // outside its body. Results stay on `window.__bench`, where the flood and launch code reads them
  // through page.evaluate.
  const w = window
  // `counting` is the switch for latencies, frames, long tasks and storage writes: they are
  // recorded only while it is true, so page start-up stays out of the flood's figures. The card
  // marks ignore it.
  const bench = (w.__bench = { firstCard: null, appCard: null, latencies: [], frames: [], longTasks: [], writes: 0, storeWrites: 0, counting: false })
  // the first card painted (the still picture of the last known cards, or the app's own): seen in the
  // DOM, then the frame after it has been drawn; the app's own first card is timed beside it
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => (bench[key] ??= performance.now()), 0))
  // Runs on each batch of DOM changes until it returns true. Each mark is set once. When the still
  // picture comes first, `firstCard` is taken from it and the watching goes on until a real device
  // card appears; otherwise both marks come from the same change.
  const seen = () => {
    if (bench.mounted === undefined && document.querySelector('#app > *')) bench.mounted = performance.now()
    if (bench.firstCardInDom === undefined && document.querySelector('[data-test="device-card"], [data-test="last-known-card"]')) {
      bench.firstCardInDom = performance.now()
      bench.elementsAtFirstCard = document.getElementsByTagName('*').length
      bench.cardsAtFirstCard = document.querySelectorAll('[data-test="device-card"], [data-test="last-known-card"]').length
      bench.lastKnownFirst = document.querySelector('[data-test="last-known-card"]') !== null
      painted('firstCard')
    }
    if (bench.appCardInDom !== undefined || !document.querySelector('[data-test="device-card"]')) return false
    bench.appCardInDom = performance.now()
    painted('appCard')
    return true
  }
  // Observes the document node itself, which exists before any markup is parsed, so no early card
  // is missed. It disconnects after the app's first card to keep the observer's cost out of later
  // measurements.
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true })
  try {
    new PerformanceObserver((list) => {
      if (bench.counting) for (const e of list.getEntries()) bench.longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask', buffered: false })
  } catch {
    // no long-task timing in this browser
  }
  const setItem = Storage.prototype.setItem
  // Patched on the prototype, so localStorage and sessionStorage are both counted; the original is
  // called with the same `this` to write to the right one.
  Storage.prototype.setItem = function (key, value) {
    if (bench.counting) {
      bench.writes++
      if (key === 'user-store') bench.storeWrites++
    }
    return setItem.call(this, key, value)
  }
  // A message's arrival: this listener is added first, so it runs before the app's; the frame that shows
  // it is the next one drawn (the merge and Vue's render run before it), timed just after its paint.
  const NativeSocket = w.WebSocket
  // Messages that arrive before the same frame share one callback. With arrivals at 0 and 5 ms and
  // the paint done at 12 ms, the latencies are 12 and 7 ms.
  let pending = []
  let frameAsked = false
  w.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => {
        if (!bench.counting) return
        pending.push(performance.now())
        if (frameAsked) return
        frameAsked = true
        requestAnimationFrame(() => {
          frameAsked = false
          // The list is swapped before the timeout, so a message arriving in between waits for its
          // own frame instead of being timed against this one.
          const batch = pending
          pending = []
          // after this frame's paint
          setTimeout(() => {
            const now = performance.now()
            for (const t of batch) bench.latencies.push(now - t)
          }, 0)
        })
      })
    }
  }
  // Reset to null while counting is off; otherwise the first interval after switching on would
  // span the whole pause.
  let last = null
  const frame = (t) => {
    if (bench.counting) {
      if (last !== null) bench.frames.push(t - last)
      last = t
    } else last = null
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * Each call makes a new browser context, so storage and HTTP cache start empty, and throttling is
 * in place before the caller navigates. The caller closes the context.
 */
async function phonePage(session, { rtt = 0 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([state]) => {
      // Init scripts run again on every navigation, so a session already present is left alone;
      // otherwise a reload would undo what the app has stored since.
      if (!state || localStorage.getItem('user-store')) return
      localStorage.setItem('user-store', JSON.stringify(state.store))
      localStorage.setItem('userInfo', JSON.stringify(state.store.userInfo))
      localStorage.setItem('token', JSON.stringify(state.store.token))
      localStorage.setItem('reftoken', JSON.stringify(state.store.reftoken))
      for (const [k, v] of Object.entries(state.extra ?? {})) localStorage.setItem(k, JSON.stringify(v))
      // a phone that signed in before has agreed to the terms at its first start
      localStorage.setItem('platform:privacyConsentVersion', JSON.stringify('4'))
    },
    [session],
  )
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  if (rtt) {
    await cdp.send('Network.enable')
    // Adds delay only: -1 leaves both throughputs unlimited, so the figures show the cost of round
    // trips and not of bandwidth.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: rtt, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return { context, page, cdp }
}

/**
 * Nearest-rank percentile, so the result is a measured value and never an interpolation. Of 10
 * values, p50 takes index ceil(5) - 1 = 4, the fifth smallest, and p95 takes index 9, the largest.
 * An empty list gives null. The copy keeps the caller's order intact.
 */
const pct = (values, p) => {
  if (!values.length) return null
  const s = [...values].sort((a, b) => a - b)
  return +s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)].toFixed(1)
}
const median = (values) => pct(values, 50)

/** Where the time went: self time per function (build with --minify false to read the names). */
async function printProfile(cdp, label) {
  // The caller must have started the profiler on this session and not yet closed the context.
  const { profile } = await cdp.send('Profiler.stop')
  const self = new Map()
  const dt = profile.timeDeltas
  // Each sample names the node that was running; its time delta, in microseconds, is charged to
  // that node and divided by 1000 below.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)))
  const byName = new Map()
  for (const node of profile.nodes) {
    const f = node.callFrame
    // A function has one node for each call path leading to it; name, file and line together merge
    // them into one row.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000)
  }
  console.log(`${label} profile, self time (ms):`)
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`)
  // inclusive time: a function with everything it called (each function counted once per stack)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const total = new Map()
  // Returns the time of the node's whole subtree, but adds it to `total` only when the function is
  // not already on the stack. For A (5 ms) calling B (10 ms) calling A (20 ms), B gets 30 and A
  // gets 35; without the check A would get 55. The set is copied for each node so that siblings do
  // not see each other.
  const visit = (node, onStack) => {
    const f = node.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    let sum = (self.get(node.id) ?? 0) / 1000
    const inner = new Set(onStack)
    inner.add(key)
    for (const c of node.children ?? []) sum += visit(byId.get(c), inner)
    if (!onStack.has(key)) total.set(key, (total.get(key) ?? 0) + sum)
    return sum
  }
  visit(profile.nodes[0], new Set())
  console.log(`${label} profile, inclusive time (ms):`)
  // Leaves out names in parentheses, such as (root) and (idle), and with them the anonymous
  // functions; those are listed only under self time.
  for (const [k, v] of [...total].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`)
}

// ------------------------------------------------------------------ 1. live flood

/** Waits until the dashboard has drawn every card; on a time-out leaves a screenshot of what it shows. */
async function allCards(page) {
  try {
    // nth counts from zero, so this is the 200th card; "attached" asks only that it is in the DOM.
    await page.locator('[data-test="device-card"]').nth(DEVICES - 1).waitFor({ state: 'attached', timeout: 30_000 })
  } catch (error) {
    fs.mkdirSync(outDir, { recursive: true })
    await page.screenshot({ path: path.join(outDir, 'failure.png') })
    throw error
  }
}

/**
 * Waits until the page is drawn and settled, measures two idle seconds, then publishes 1,000
 * messages and collects what `instrument` recorded. Heap readings enclose the flood.
 */
async function flood() {
  const { pair, userInfo } = await signIn()
  const session = { store: { userInfo, token: pair.token, reftoken: pair.reftoken, wsData: {} } }
  const { context, page, cdp } = await phonePage(session)
  await page.goto(`${base}/pages/device/controlCenter`)
  await allCards(page)
  // The notice may not show up, so a click that finds no button within 5 s is ignored.
  await page.getByRole('button', { name: '我知道了' }).click({ timeout: 5000 }).catch(() => undefined)
  // the channel is open once the cloud counts a connection of this user
  for (let n = 0; n < 100 && !app.cloud.hub.connected(household.userId); n++) await new Promise((r) => setTimeout(r, 100))
  await page.waitForTimeout(1500)

  // idle frames for comparison
  await page.evaluate(() => (window.__bench.counting = true))
  await page.waitForTimeout(2000)
  // Takes the idle frame count and clears the counters, so that idle frames, tasks and writes do
  // not mix with the flood's.
  const idle = await page.evaluate(() => {
    const b = window.__bench
    b.counting = false
    const frames = b.frames.length
    b.frames = []
    b.longTasks = []
    b.writes = b.storeWrites = 0
    return frames
  })

  // Collecting garbage before both heap readings makes their difference reflect memory still held,
  // not objects waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage')
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize
  // BENCH_PROFILE takes "flood" or "launch". The profiler adds work of its own, so figures from
  // such a run should not be compared with ordinary ones.
  const profiling = process.env.BENCH_PROFILE === 'flood'
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => (window.__bench.counting = true))
  const total = FLOOD_RATE * FLOOD_SECONDS
  const started = Date.now()
  let sent = 0
  await new Promise((resolve) => {
    const tick = setInterval(() => {
      // The number due comes from the elapsed time, not from counting ticks, so late timers do not
      // lower the rate. At 250 ms, 25 messages are due; if 20 have gone out, this tick sends 5.
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * FLOOD_RATE))
      for (; sent < due; sent++) {
        // Goes round all devices in turn, so 1,000 messages give each of the 200 five. The values
        // depend on `sent`, so they differ from one round to the next: the first device's
        // whiteBrightness is 0, then 99, then 97.
        const n = sent % DEVICES
        const deviceId = household.deviceIds[n]
        const light = n % 2 === 0
        const params = light
          ? { deviceId, code: sent % 2, whiteBrightness: sent % 101, yellowBrightness: (sent * 3) % 101, purpleBrightness: (sent * 7) % 101 }
          : { deviceId, code: sent % 2, u: 220000 + (sent % 500), i: sent % 1000, p: (sent * 37) % 100000 }
        app.cloud.hub.publishDevice(household.userId, params)
      }
      if (sent >= total) {
        clearInterval(tick)
        resolve()
      }
    }, 5)
  })
  // Leaves time for the last messages to be drawn; this extra second is the `+ 1` in
  // framesPerSecond.
  await page.waitForTimeout(1000)
  const result = await page.evaluate(() => {
    const b = window.__bench
    b.counting = false
    return { latencies: b.latencies, frames: b.frames, longTasks: b.longTasks, writes: b.writes, storeWrites: b.storeWrites }
  })
  if (profiling) await printProfile(cdp, 'flood')
  // the last message's state is on its card
  const lastShown = await page.evaluate((id) => document.querySelector(`[data-device="${id}"]`)?.textContent ?? '', household.deviceIds[(total - 1) % DEVICES])
  await cdp.send('HeapProfiler.collectGarbage')
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await context.close()
  // The percentiles cover the `timed` messages, those the page received while counting; compare
  // that number with `messages` before relying on them.
  return {
    messages: total,
    timed: result.latencies.length,
    latencyMs: { p50: pct(result.latencies, 50), p95: pct(result.latencies, 95), max: pct(result.latencies, 100) },
    frameIntervalMs: { p95: pct(result.frames, 95), max: pct(result.frames, 100) },
    frames: result.frames.length,
    framesIdlePerSecond: +(idle / 2).toFixed(1),
    framesPerSecond: +(result.frames.length / (FLOOD_SECONDS + 1)).toFixed(1),
    longTasks: result.longTasks.length,
    longestTaskMs: result.longTasks.length ? Math.max(...result.longTasks) : 0,
    storageWrites: result.writes,
    sessionStoreWrites: result.storeWrites,
    heapMb: { before: +(heapBefore / 1048576).toFixed(2), after: +(heapAfter / 1048576).toFixed(2) },
    lastCardText: lastShown.slice(0, 60),
  }
}

// ------------------------------------------------------------------ 2. launch

async function firstCard(url, session, rtt, profile = false) {
  const { context, page, cdp } = await phonePage(session, { rtt })
  if (profile) {
    await cdp.send('Profiler.enable')
    // In microseconds, and it must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  // Returns once the navigation is committed, so the wait below covers the loading itself.
  await page.goto(url, { waitUntil: 'commit' })
  // Addresses under /pages/ also wait for the app's own card, since the still picture alone would
  // end the wait too early. Polling every 50 ms does not blur the result, because the times are
  // taken inside the page.
  await page.waitForFunction(() => window.__bench.firstCard !== null && (window.__bench.appCard !== null || !location.pathname.startsWith('/pages/')), null, { timeout: 60_000, polling: 50 })
  if (profile) await printProfile(cdp, `launch ${url}`)
  const at = await page.evaluate(() => window.__bench.firstCard)
  // -1 stands for a mark that was never set; launch skips such values with its `> 0` test.
  const marks = await page.evaluate(() => ({
    mounted: Math.round(window.__bench.mounted ?? -1),
    cardInDom: Math.round(window.__bench.firstCardInDom ?? -1),
    lastKnownFirst: window.__bench.lastKnownFirst,
    appCard: Math.round(window.__bench.appCard ?? -1),
    elements: window.__bench.elementsAtFirstCard,
    cards: window.__bench.cardsAtFirstCard,
  }))
  // the chain before the first card: every resource that started before it, in order
  const chain = await page.evaluate((until) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < until)
      .map((e) => ({ name: e.name.replace(location.origin, ''), start: Math.round(e.startTime), end: Math.round(e.responseEnd) })),
    at,
  )
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0]
    return n ? { responseEnd: Math.round(n.responseEnd), domContentLoaded: Math.round(n.domContentLoadedEventEnd) } : null
  })
  // The marks travel inside `nav`, which is where launch reads `appCard`.
  Object.assign(nav ?? {}, marks)
  await context.close()
  return { at, chain, nav }
}

/**
 * One sign-in serves all runs of a case, while each run opens a fresh context, so every launch is
 * cold. Only the first run can be profiled, and only its trace is kept.
 */
async function launch(label, url, { withSnapshot = false, rtt }) {
  const { pair, userInfo } = await signIn()
  const times = []
  const appTimes = []
  let trace = null
  for (let n = 0; n < RUNS; n++) {
    let extra
    if (withSnapshot) extra = await snapshotFor(pair.token)
    const profile = n === 0 && process.env.BENCH_PROFILE === 'launch' && url.includes('/pages/')
    const r = await firstCard(url, { store: { userInfo, token: pair.token, reftoken: pair.reftoken, wsData: {} }, extra }, rtt, profile)
    times.push(r.at)
    if (r.nav?.appCard > 0) appTimes.push(r.nav.appCard)
    if (n === 0) trace = { chain: r.chain, nav: r.nav }
  }
  const own = appTimes.length ? { appCardMedianMs: median(appTimes) } : {}
  return { label, medianMs: median(times), runsMs: times.map((t) => Math.round(t)), ...own, trace }
}

/** What the app keeps of the last dashboard in the key-value store, taken from one open of the dashboard. */
let snapshotCache = null
/**
 * Opens the dashboard once and keeps the result for all later runs, whatever token they pass.
 */
async function snapshotFor(token) {
  if (snapshotCache) return snapshotCache
  const { pair, userInfo } = { pair: { token, reftoken: '' }, userInfo: (await (await fetch(`${base}/mp/user/getUserInfo`, { headers: { platform: 'app', token } })).json()).data }
  const { context, page } = await phonePage({ store: { userInfo, token: pair.token, reftoken: pair.reftoken, wsData: {} } })
  await page.goto(`${base}/pages/device/controlCenter`)
  await allCards(page)
  // Gives the app time to store its dashboard entries before they are read.
  await page.waitForTimeout(1500)
  // Values are parsed here because phonePage stringifies them again when it puts them into a new
  // page.
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('dashboard')).map((k) => [k, JSON.parse(localStorage.getItem(k))])))
  await context.close()
  snapshotCache = stored
  return stored
}

// ------------------------------------------------------------------ run

const results = { when: new Date().toISOString(), settings: { cpuThrottling: CPU, rttMs: RTT_MS, runs: RUNS, devices: DEVICES, rooms: ROOMS, viewport: '390x844 @2x touch' } }
try {
  results.bytes = bytes()
  results.flood = await flood()
  // Thrown only to leave the try block: the handler recognises the flag, prints the flood's
  // figures and exits with 0, so client.json is not written.
  if (process.env.BENCH_FLOOD_ONLY) throw Object.assign(new Error('flood only'), { floodOnly: true })
  // The table code below finds the floors and picks the goals by these exact labels, so a renamed
  // label must be changed there too.
  const cases = [
    ['static floor', `${base}/bench/static`, {}],
    ['one-fetch floor', `${base}/bench/fetch`, {}],
    ['app, no snapshot', `${base}/pages/device/controlCenter`, {}],
    ['app, last known cards', `${base}/pages/device/controlCenter`, { withSnapshot: true }],
  ]
  results.launch = {}
  for (const rtt of [RTT_MS, 0]) {
    const key = `rtt${rtt}`
    results.launch[key] = []
    // Awaited one at a time, so launches do not compete for the processor.
    for (const [label, url, opts] of cases) results.launch[key].push(await launch(label, url, { ...opts, rtt }))
  }
} catch (error) {
  if (!error.floodOnly) throw error
  console.log(JSON.stringify(results.flood, null, 2))
  await browser.close()
  await app.close()
  process.exit(0)
} finally {
  // Also runs when a measurement throws, before the error ends the script. The data folder goes
  // last, after the cloud that uses it has closed.
  await browser.close()
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

fs.mkdirSync(outDir, { recursive: true })
fs.writeFileSync(path.join(outDir, 'client.json'), `${JSON.stringify(results, null, 2)}\n`)

const f = results.flood
/**
 * Each row is label, value and goal. Goals are only printed; nothing compares them with the
 * values.
 */
const rows = [
  ['live flood: message to frame p50 / p95 / max', `${f.latencyMs.p50} / ${f.latencyMs.p95} / ${f.latencyMs.max} ms`, `p95 ≤ ${FRAME_MS.toFixed(1)} ms`],
  ['live flood: frame interval p95 / max', `${f.frameIntervalMs.p95} / ${f.frameIntervalMs.max} ms`, ''],
  ['live flood: frames per second (idle)', `${f.framesPerSecond} (${f.framesIdlePerSecond})`, ''],
  ['live flood: long tasks > 50 ms (longest)', `${f.longTasks} (${f.longestTaskMs} ms)`, '0'],
  ['live flood: session store writes / all writes', `${f.sessionStoreWrites} / ${f.storageWrites} for ${f.messages} messages`, 'not one per message'],
  ['live flood: JS heap before → after', `${f.heapMb.before} → ${f.heapMb.after} MB`, ''],
]
for (const [key, list] of Object.entries(results.launch)) {
  // Looks within the same round-trip setting, so a delayed launch is never set against an
  // undelayed floor.
  const floor = (name) => list.find((c) => c.label === name).medianMs
  for (const c of list) {
    // An app median of 390 ms beside a one-fetch floor of 300 ms prints as 1.30×.
    const ratio = c.label.startsWith('app') ? ` (${(c.medianMs / floor('one-fetch floor')).toFixed(2)}× one-fetch, ${(c.medianMs / floor('static floor')).toFixed(2)}× static)` : ''
    const goal = c.label === 'app, no snapshot' ? '≤ 1.3× one-fetch' : c.label === 'app, last known cards' ? '≤ 1.3× static' : ''
    rows.push([`launch ${key}: ${c.label}, median of ${RUNS}`, `${c.medianMs} ms${ratio}`, goal])
    // Printed for this case only, because here the first card may be the still picture and the
    // app's own card comes later.
    if (c.label === 'app, last known cards' && c.appCardMedianMs) rows.push([`launch ${key}: the app's own first card, median`, `${c.appCardMedianMs} ms`, ''])
  }
}
const b = results.bytes
rows.push(['bytes: entry JS + CSS (gzip)', `${b.entry.js} + ${b.entry.css} = ${b.entryTotalKb} kB`, `shell ${b.shellKb} kB`])
rows.push(['bytes: of it, the start script run first', `${b.entry.startScript} kB`, ''])
rows.push(['bytes: entry page announced with it, JS + CSS (gzip)', `${b.entryPagePreloaded.js} + ${b.entryPagePreloaded.css} kB`, ''])
rows.push(['bytes: icon font inlined in entry CSS', String(b.iconFontInlinedInEntryCss), 'false'])
// The chunks are sorted by size, so these are the eight largest; client.json has the full list.
for (const c of b.chunks.slice(0, 8)) rows.push([`bytes: chunk ${c.file}`, `${c.gzipKb} kB`, ''])
const width = Math.max(...rows.map((r) => r[0].length))
console.log(`\nclient bench (CPU ${CPU}×, ${RTT_MS} ms round trip where named, ${DEVICES} devices in ${ROOMS} rooms)\n`)
for (const [label, value, goal] of rows) console.log(`${label.padEnd(width)}  ${value}${goal ? `   [goal ${goal}]` : ''}`)
console.log(`\nwritten to ${path.relative(root, path.join(outDir, 'client.json'))}`)
// Ends the process even if something still keeps the event loop alive.
process.exit(0)
