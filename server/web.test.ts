// The web side: image uploads, the agreement pages, and the built client with its page fallback.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { makeCloud, signIn, type TestCloud } from './testing/harness'

/**
 * The hook closes whatever this holds after each test, so every test has to assign its own cloud;
 * one that skipped makeCloud would close the previous test's cloud a second time.
 */
let cloud: TestCloud
afterEach(() => cloud.close())

/**
 * Eight leading bytes and 32 filler bytes, 40 in all. There is no picture data behind them, yet
 * the first upload test expects them to be accepted as an image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)])

/**
 * Builds the form body by hand and returns it with the header that names the same boundary; the
 * two must be sent together. The boundary text must not occur inside a part's value, or the part
 * would end there.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----lanting-test'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The last line break closes the part's header block. It is written even when the part has no
    // type, because the value starts only after an empty line.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers go in untouched, since a detour through a string would damage bytes that are not
    // valid UTF-8.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('uploads', () => {
  const upload = async (token: string | undefined, parts: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(parts)
    const res = await cloud.app.inject({ method: 'POST', url: '/mp/common/upload', payload, headers: { ...headers, ...(token ? { token } : {}) } })
    return { status: res.statusCode, body: res.json() }
  }

  it('stores an image under a generated name and serves it back at the answered address', async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    const res = await upload(token, [
      { name: 'file', value: PNG, filename: '../../etc/passwd.png', type: 'image/png' },
      { name: 'folder', value: 'avatar' },
    ])
    // The name sent climbs out of the folder, so the answer may carry nothing of it: just the
    // form's folder value, 32 hex digits and the extension.
    expect(res.body).toMatchObject({ code: 200, data: expect.stringMatching(/\/static\/uploads\/avatar-[0-9a-f]{32}\.png$/) })
    expect(res.body.url).toBe(res.body.data)
    // The answer is an absolute address, while inject needs just its path.
    const served = await cloud.app.inject({ method: 'GET', url: new URL(res.body.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(fs.readdirSync(path.join(cloud.dir, 'uploads')).some((f) => f.includes('passwd'))).toBe(false)
  })

  it.each([
    ['a folder other than avatar and feedback', [{ name: 'file', value: PNG, filename: 'a.png', type: 'image/png' }, { name: 'folder', value: '../x' }]],
    ['a file that is not an image', [{ name: 'file', value: '<svg onload="x()"/>', filename: 'a.png', type: 'image/png' }, { name: 'folder', value: 'feedback' }]],
    ['a file over the size limit', [{ name: 'file', value: Buffer.concat([PNG, Buffer.alloc(4096)]), filename: 'a.png', type: 'image/png' }, { name: 'folder', value: 'feedback' }]],
    ['no file', [{ name: 'folder', value: 'feedback' }]],
  ])('refuses %s', async (_case, parts) => {
    // The oversized case sends 40 + 4096 = 4136 bytes against this limit of 2048. The other cases
    // stay far below it, so their refusal has to come from their own defect.
    cloud = await makeCloud({ UPLOAD_MAX_BYTES: '2048' })
    const { token } = await signIn(cloud.app)
    // Compared with the count afterwards: a refused upload must leave no file behind, not even a
    // partial one.
    const before = fs.readdirSync(path.join(cloud.dir, 'uploads')).length
    const res = await upload(token, parts)
    expect(res.body.code).not.toBe(200)
    expect(fs.readdirSync(path.join(cloud.dir, 'uploads')).length).toBe(before)
  })

  it('asks for a session', async () => {
    cloud = await makeCloud()
    // The form lacks a file as well, so the 401 also shows that the missing session decides the
    // answer.
    expect((await upload(undefined, [{ name: 'folder', value: 'avatar' }])).status).toBe(401)
  })
})

describe('pages', () => {
  it('serves the agreements from the article contents with scripts forbidden', async () => {
    cloud = await makeCloud()
    const res = await cloud.app.inject({ method: 'GET', url: '/static/privacy_policy.html' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<h1>隐私政策</h1>')
  })

  it('serves the page the share link points at', async () => {
    cloud = await makeCloud()
    const res = await cloud.app.inject({ method: 'GET', url: '/static/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<a href="/">')
  })

  it('falls back to the client page for unknown page paths only', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>client</html>')
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    cloud = await makeCloud({ STATIC_DIR: dist })
    // Gives the status and whether the body holds the word "client", which the page contains and
    // app.js does not.
    const get = async (url: string) => {
      const r = await cloud.app.inject({ method: 'GET', url })
      return [r.statusCode, r.body.includes('client')]
    }
    expect(await get('/')).toEqual([200, true])
    expect(await get('/pages/device/controlCenter')).toEqual([200, true])
    expect(await get('/app.js')).toEqual([200, false])
    expect(await get('/missing.png')).toEqual([404, false])
    // An unknown path under /mp keeps status 200 without the page, whereas one under /dev is a
    // plain 404.
    expect(await get('/mp/unknown')).toEqual([200, false])
    expect(await get('/dev/unknown')).toEqual([404, false])
    // A new build while the cloud runs: page paths get the new page, which names the new assets.
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>client, rebuilt</html>')
    expect((await cloud.app.inject({ method: 'GET', url: '/pages/device/controlCenter' })).body).toContain('rebuilt')
    fs.rmSync(dist, { recursive: true, force: true })
  })
})
