// `npm run dev` (scripts/dev.mjs): it refuses a cloud port that another program holds, instead of letting the
// dev server proxy the app's calls to that program, and otherwise prints the address that serves the app.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const started: ChildProcess[] = []
const dirs: string[] = []

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.end('not the cloud'))
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

async function freePort(): Promise<number> {
  const server = await listenOn(0)
  const { port } = server.address() as net.AddressInfo
  await new Promise((r) => server.close(r))
  return port
}

function runDev(port: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-dev-'))
  dirs.push(dir)
  // The test runner's NODE_ENV would make the dev server a test build.
  const { NODE_ENV: _testEnv, ...env } = process.env
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    env: { ...env, PORT: String(port), DATA_DIR: dir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a test run that ends abruptly can still take the cloud down with it.
    detached: true,
  })
  started.push(child)
  const out = { stdout: '', stderr: '' }
  child.stdout!.on('data', (b) => (out.stdout += String(b)))
  child.stderr!.on('data', (b) => (out.stderr += String(b)))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, out, exited }
}

process.once('exit', () => {
  for (const c of started) if (c.exitCode === null && c.signalCode === null) process.kill(-c.pid!, 'SIGKILL')
})

afterEach(async () => {
  for (const c of started.splice(0)) {
    if (c.exitCode !== null || c.signalCode !== null) continue
    const gone = new Promise((r) => c.once('exit', r))
    c.kill('SIGTERM')
    await gone
  }
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('stops with a clear message when another program holds the cloud port', async () => {
    const port = await freePort()
    const stranger = await listenOn(port)
    try {
      const { out, exited } = runDev(port)
      expect(await exited).toBe(1)
      expect(out.stderr).toContain(`port ${port} on 127.0.0.1 is already in use by another program`)
      expect(out.stdout).not.toMatch(/open http/)
    } finally {
      await new Promise((r) => stranger.close(r))
    }
  }, 20_000)

  it('prints the address to open, which serves the app and reaches its own cloud', async () => {
    const port = await freePort()
    const { child, out, exited } = runDev(port)
    const page = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', () => {
        const m = /open (http:\/\/\S+)/.exec(out.stdout)
        if (m) resolve(m[1])
      })
      void exited.then((code) => reject(new Error(`dev script exited with ${code}:\n${out.stderr}`)))
    })
    expect(out.stdout).toContain(`cloud at http://127.0.0.1:${port}`)
    expect(await (await fetch(page)).text()).toContain('<div id="app"')
    const articles = await (await fetch(new URL('/mp/common/articleList', page), { headers: { platform: 'app' } })).json()
    expect(articles).toMatchObject({ code: 200, data: expect.any(Array) })

    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    // The cloud went down with it: its port is free again.
    await (await listenOn(port)).close()
  }, 60_000)
})
