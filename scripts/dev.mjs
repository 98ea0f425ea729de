// npm run dev: the cloud (restarted on change) and the Vite dev server, which proxies /mp, /ws and uploads to it.
import { spawn } from 'node:child_process'
import path from 'node:path'

// Local binaries are started directly, so that a signal reaches the process itself and not only a wrapper.
const bin = (name) => path.resolve('node_modules/.bin', name)

const port = process.env.PORT || '8080'
const cloudUrl = process.env.CLOUD_URL || `http://127.0.0.1:${port}`
const children = [
  spawn(bin('tsx'), ['watch', 'server/main.ts'], { stdio: 'inherit', env: { SMS_FIXED_CODE: '123456', ...process.env, PORT: port } }),
  spawn(bin('vite'), [], { stdio: 'inherit', env: { ...process.env, CLOUD_URL: cloudUrl } }),
]
const stop = (signal) => {
  for (const c of children) if (c.exitCode === null) c.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
for (const c of children) c.once('exit', (code) => {
  stop('SIGTERM')
  process.exitCode = code ?? 0
})
