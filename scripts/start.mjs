// npm start: builds the client, then runs the cloud serving it and the API at one local address.
import { spawn } from 'node:child_process'
import path from 'node:path'

// Local binaries are started directly, so that a signal reaches the process itself and not only a wrapper.
const bin = (name) => path.resolve('node_modules/.bin', name)

const run = (cmd, args, env = process.env) =>
  new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env })
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
  })

// The client is built where the cloud serves it from: dist/, or STATIC_DIR when that is set.
const staticDir = process.env.STATIC_DIR || 'dist'
if (process.env.SKIP_BUILD !== '1') await run(bin('vite'), ['build', '--outDir', staticDir])

const cloud = spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit', env: { ...process.env, STATIC_DIR: staticDir } })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal))
cloud.once('exit', (code) => process.exit(code ?? 0))
