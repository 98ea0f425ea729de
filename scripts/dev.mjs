// npm run dev: the cloud (restarted on change, SMS code fixed) and the Vite dev server, which proxies /mp, /ws,
// uploads and the agreement pages to it. Prints the address to open once both are up.
//
// The cloud must own its port: when another program already listens there, the dev server would proxy every
// call to that program, and the app would talk to a stranger. So the script stops before starting anything,
// and again when the cloud does not come up.
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// Local binaries are started directly, so that a signal reaches the process itself and not only a wrapper.
const bin = (name) => path.join(root, 'node_modules/.bin', name)

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || '8080')
const smsCode = process.env.SMS_FIXED_CODE || '123456'
/** How long the cloud may take to start before the script gives up. */
const CLOUD_START_MS = 30_000

/** Resolves true when nothing listens on host:port, by taking the port for a moment and letting it go. */
function portIsFree(onHost, onPort) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err) => (err.code === 'EADDRINUSE' || err.code === 'EACCES' ? resolve(false) : reject(err)))
    probe.listen({ host: onHost, port: onPort, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

function fail(message) {
  console.error(`\nnpm run dev: ${message}\n`)
  process.exit(1)
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`PORT must be a port number from 1 to 65535, got "${process.env.PORT}".`)
if (!(await portIsFree(host, port))) {
  fail(
    `port ${port} on ${host} is already in use by another program, so the cloud cannot listen there ` +
      `(and the dev server would send the app's calls to that program). Stop it, or choose another port: PORT=${port + 1} npm run dev`,
  )
}

const cloud = spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SMS_FIXED_CODE: smsCode, HOST: host, PORT: String(port) },
})
let vite = null
let stopping = false

async function stop(code) {
  if (stopping) return
  stopping = true
  if (cloud.exitCode === null && cloud.signalCode === null) cloud.kill('SIGTERM')
  await vite?.close().catch(() => {})
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0))
cloud.once('exit', (code) => {
  if (!stopping) console.error(`\nnpm run dev: the cloud stopped (exit code ${code ?? 'none'}).`)
  void stop(code ?? 1)
})

// The cloud's console is passed through; its start line says where it listens, a failed start says so too.
const cloudUrl = await new Promise((resolve) => {
  let pending = ''
  const timer = setTimeout(() => resolve(null), CLOUD_START_MS)
  cloud.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    pending += String(chunk)
    const lines = pending.split('\n')
    pending = lines.pop()
    for (const line of lines) {
      const listening = /cloud listening at (http:\/\/[^\s"]+)/.exec(line)
      if (listening) {
        clearTimeout(timer)
        resolve(listening[1])
      } else if (line.includes('cloud failed to start')) {
        clearTimeout(timer)
        resolve(null)
      }
    }
  })
})
if (!cloudUrl) {
  console.error(`\nnpm run dev: the cloud did not start on ${host}:${port} (see its log above).\n`)
  await stop(1)
}

// Vite reads the proxy target from CLOUD_URL when it loads its configuration.
process.env.CLOUD_URL = process.env.CLOUD_URL || cloudUrl
const { createServer } = await import('vite')
vite = await createServer({ root, configFile: path.join(root, 'vite.config.ts') })
await vite.listen()
const page = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`
console.log(`\n澜庭 dev: open ${page} (cloud at ${process.env.CLOUD_URL}; demo phone 13800138000, SMS code ${smsCode})\n`)
