// Holes a hostile caller would try: the diagnostics reader, disguised paths, hostile bodies, foreign
// picture addresses, unsafe texts, and the headers the client page is served with.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { call, makeCloud, signIn, signInGuest, TEST_DEV_TOKEN, TEST_START, type TestCloud } from './testing/harness'
import { loadConfig } from './config'
import { JSON_MAX_DEPTH } from './app'
import { cutText } from './text'
import { WIFI_LED } from './records'
import { HIDDEN, hashIdentifier, identifierKey, REPORTS_SCRUBBED } from './diagnostics'
import { getMeta } from './db'

/**
 * Tests build a cloud inside the process with makeCloud, send it requests without a browser, and
 * then check the answer together with what is left in the database or the uploads folder. The
 * variable `cloud` is shared: `upload` and `uploadsOnDisk` read it when called, so a test has to
 * assign it first. Checking both sides matters because a refusal that still wrote a row or a file
 * would look correct from the answer alone. Two kinds of status appear: a missing session or
 * developer token shows in the HTTP status, while a bad body comes back as HTTP 200 with the error
 * in the envelope's `code`.
 */
let cloud: TestCloud
// Closes whichever cloud was assigned last, so a test that makes two has to stop or close the
// first itself. The cutText cases assign none, which means close can run again on a cloud that is
// already closed and has to tolerate that.
afterEach(() => cloud.close())

/**
 * The eight-byte PNG signature followed by 32 filler bytes. There are no image chunks behind it,
 * so the upload tests pass only while the route does not try to decode the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)])

/**
 * Builds the form body by hand from buffers, so the bytes of a file pass through without any text
 * conversion. A part with a filename is sent as a file, one without as a plain field. The boundary
 * must not occur inside a value.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[], boundary = '----lanting-test') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    // This line break belongs to the delimiter that follows, not to the value; without it the next
    // boundary would not be recognised.
    chunks.push(Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the form. The "cut short" case further down leaves
  // this piece out.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // Payload and header travel together because the server can split the body only with the same
  // boundary.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Icons written by the content seed are SVG files in the same folder, so they are filtered out and
 * what remains came from uploads.
 */
const uploadsOnDisk = () => fs.readdirSync(path.join(cloud.dir, 'uploads')).filter((f) => !f.endsWith('.svg'))

/**
 * Posts the sample picture to the given spelling of the upload path. Without a token the header is
 * left out altogether rather than sent empty, and the HTTP status is returned beside the envelope
 * because the two can differ.
 */
async function upload(url: string, token?: string) {
  const { payload, headers } = multipart([
    { name: 'file', value: PNG, filename: 'a.png' },
    { name: 'folder', value: 'avatar' },
  ])
  const res = await cloud.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}

describe('the diagnostics reader', () => {
  // Sends two reports in one array. The first buries tokens deep inside `data`, the second repeats
  // the identifier in a nested field and in the middle of a sentence, so scrubbing only the
  // top-level fields would not be enough.
  const report = (token: string, deviceId: string) =>
    call(cloud.app, 'POST', '/mp/common/logs', {
      token,
      body: [
        { channel: 'APP', deviceId, tag: 'Login', data: { res: { code: 200, data: { token, reftoken: 'r'.repeat(43), userInfo: { id: 1 } } } } },
        { channel: 'APP', deviceId, tag: 'SystemInfo', data: { deviceId, osName: 'android', note: `phone ${deviceId}` } },
      ],
    })

  it('is not there unless a setting turns the development endpoints on', async () => {
    cloud = await makeCloud({ DEV_ENDPOINTS: '' })
    // An empty environment must give the same result as the blank setting above: off.
    expect(loadConfig({}).devEndpoints).toBe(false)
    for (const url of ['/dev/diagnostics', '/dev/device/online']) {
      // Each address is asked with its own method and the correct developer token, so a 404 can be
      // put down to the setting and not to a wrong method or a refused token.
      const res = await cloud.app.inject({ method: url.endsWith('online') ? 'POST' : 'GET', url, headers: { 'dev-token': TEST_DEV_TOKEN } })
      expect(res.statusCode).toBe(404)
    }
  })

  // The string 'token' in the last row is a marker, since a real access token exists only after
  // the test has signed in.
  it.each([
    ['no developer token', {}],
    ['a wrong developer token', { 'dev-token': 'guess' }],
    ['a user’s access token', 'token' as const],
  ])('refuses %s', async (_case, headers) => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    await report(token, 'OAID-victim-0001')
    const res = await call(cloud.app, 'GET', '/dev/diagnostics', headers === 'token' ? { token } : { headers })
    expect(res.status).toBe(403)
    // The refusal's body is searched too, as a 403 that carried the reports along would still
    // disclose them.
    expect(JSON.stringify(res.body)).not.toContain('OAID-victim-0001')
  })

  it('refuses everyone when no developer token is configured', async () => {
    cloud = await makeCloud({ DEV_TOKEN: '' })
    // An empty header equals an empty setting when compared as strings, so the unset case needs a
    // refusal of its own.
    expect((await call(cloud.app, 'GET', '/dev/diagnostics', { headers: { 'dev-token': '' } })).status).toBe(403)
  })

  it('stores reports without tokens and with the phone identifier only hashed, and still finds a phone’s reports', async () => {
    cloud = await makeCloud()
    const victim = await signInGuest(cloud.app, 'OAID-victim-0001')
    await report(victim.token, 'OAID-victim-0001')
    await report(victim.token, 'OAID-other-00002')
    // Reads the table directly. Going through the reader would not show whether reports are
    // scrubbed when stored or only when handed out.
    const stored = JSON.stringify(cloud.app.cloud.db.prepare('SELECT body FROM diagnostics').all())
    expect(stored).not.toContain('OAID-victim-0001')
    expect(stored).not.toContain(victim.token)
    expect(stored).not.toContain('r'.repeat(43))

    const read = await call(cloud.app, 'GET', '/dev/diagnostics?deviceId=OAID-victim-0001', { headers: { 'dev-token': TEST_DEV_TOKEN } })
    // Four reports are stored, two for each phone. Getting each tag exactly once shows that the
    // other phone's pair was filtered out; sorting keeps the order out of the comparison.
    expect(read.body.data.map((r: any) => r.body.tag).sort()).toEqual(['Login', 'SystemInfo'])
    const [hash] = new Set<string>(read.body.data.map((r: any) => r.body.deviceId))
    expect(hash).toMatch(/^hmac:[0-9a-f]{32}$/)
    const info = read.body.data.find((r: any) => r.body.tag === 'SystemInfo').body.data
    // The same hash has to stand in for the identifier in the field and within the note, while an
    // unrelated value such as osName stays readable.
    expect(info).toMatchObject({ deviceId: hash, osName: 'android', note: `phone ${hash}` })
    // What the reader hands out does not sign anyone in as the victim.
    expect((await signInGuest(cloud.app, hash)).userId).not.toBe(victim.userId)
  })
})

describe('reports stored before they were scrubbed', () => {
  it('lose their tokens and keep the phone identifier only hashed once the data folder is opened, scrubbed reports staying as they are', async () => {
    cloud = await makeCloud()
    const victim = await signInGuest(cloud.app, 'OAID-victim-0001')
    // Stored by this cloud, so already scrubbed: a second scrub must not hash the hash.
    await call(cloud.app, 'POST', '/mp/common/log', { token: victim.token, body: { channel: 'APP', deviceId: 'OAID-victim-0001', tag: 'SystemInfo' } })
    // The data folder has to survive here, because it is edited directly and then opened by a
    // second cloud.
    await cloud.stop()
    // A folder from before the migration, holding reports as they were sent.
    const raw = new Database(path.join(cloud.dir, 'cloud.sqlite'))
    // Removing the mark makes the folder look as if it had never been scrubbed, so the next start
    // does the work again over all stored reports.
    raw.prepare('DELETE FROM meta WHERE key = ?').run(REPORTS_SCRUBBED)
    const sent = { channel: 'APP', deviceId: 'OAID-victim-0001', tag: 'Login', data: { res: { code: 200, data: { token: victim.token, reftoken: victim.reftoken } }, note: 'phone OAID-victim-0001' } }
    raw.prepare("INSERT INTO diagnostics (kind, user_id, body, received_at) VALUES ('event', ?, ?, 0)").run(victim.userId, JSON.stringify(sent))
    // This report has no user and no deviceId, and its header is spelled `Token` with a capital,
    // so finding the secret cannot depend on lower-case keys.
    raw.prepare("INSERT INTO diagnostics (kind, user_id, body, received_at) VALUES ('interface', NULL, ?, 0)").run(JSON.stringify({ interfaceName: 'login', headers: { Token: victim.token } }))
    // bound to a number back then, yet still holding its phone identifier
    raw.prepare('UPDATE users SET phone = ? WHERE id = ?').run('13700000999', victim.userId)
    // The direct connection is released before the cloud opens the same database file.
    raw.close()

    // Reusing the folder keeps the database and the identifier key in it, so old and new hashes of
    // one phone stay equal.
    cloud = await makeCloud({}, TEST_START, { dir: cloud.dir })
    const stored = JSON.stringify(cloud.app.cloud.db.prepare('SELECT body FROM diagnostics').all())
    for (const secret of ['OAID-victim-0001', victim.token, victim.reftoken]) expect(stored).not.toContain(secret)
    const read = await call(cloud.app, 'GET', '/dev/diagnostics?deviceId=OAID-victim-0001', { headers: { 'dev-token': TEST_DEV_TOKEN } })
    // SystemInfo was hashed by the first cloud and Login by the pass at start-up. Finding both
    // under one identifier shows that the same key was used and that the finished hash was not
    // hashed again.
    expect(read.body.data.map((r: any) => r.body.tag).sort()).toEqual(['Login', 'SystemInfo'])
    const hash = hashIdentifier(identifierKey(cloud.app.cloud.db), 'OAID-victim-0001')
    // Comparing the whole body shows that nothing else changed: tokens are replaced in place,
    // their keys stay, and code 200 is kept.
    expect(read.body.data.find((r: any) => r.body.tag === 'Login').body).toEqual({ ...sent, deviceId: hash, data: { res: { code: 200, data: { token: HIDDEN, reftoken: HIDDEN } }, note: `phone ${hash}` } })
    // The mark is back, so the next start can tell that this folder is done.
    expect(getMeta(cloud.app.cloud.db, REPORTS_SCRUBBED)).toBeDefined()
    // the identifier no longer signs the bound account in
    expect((await signInGuest(cloud.app, 'OAID-victim-0001')).userId).not.toBe(victim.userId)
    // Opening the folder also cleared the identifier of the account that has a phone number, which
    // is why the guest sign-in above lands on a different user.
    expect(cloud.app.cloud.db.prepare('SELECT device_code FROM users WHERE id = ?').get(victim.userId)).toEqual({ device_code: null })
  })
})

describe('a protected route behind an escaped path', () => {
  // %6D decodes to "m" and %70 to "p", so these are all /mp/ paths. A session check that looked at
  // the raw address would miss them, while the router still finds the route.
  it.each(['/%6Dp/user/getUserInfo', '/m%70/user/getUserInfo', '/%6d%70/user/getCount'])('%s asks for a session', async (url) => {
    cloud = await makeCloud()
    const res = await cloud.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('lets no upload reach the disk without a session, however the path is written', async () => {
    cloud = await makeCloud()
    for (const url of ['/mp/common/upload', '/%6Dp/common/upload', '/mp/common/%75pload']) {
      expect((await upload(url)).status).toBe(401)
    }
    // The status alone would not reveal a file written before the session was checked.
    expect(uploadsOnDisk()).toEqual([])
    const { token } = await signIn(cloud.app)
    // With a session the same escaped path works, so the 401 answers above were about the session
    // and not about an unknown route.
    expect((await upload('/%6Dp/common/upload', token)).body.code).toBe(200)
    expect(uploadsOnDisk()).toHaveLength(1)
  })

  it('leaves no file behind when storing the record fails', async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    // The trigger aborts every insert into uploads, which makes the request fail at the record
    // step. Any file already written by then has to be removed again.
    cloud.app.cloud.db.exec("CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect((await upload('/mp/common/upload', token)).body.code).not.toBe(200)
    expect(uploadsOnDisk()).toEqual([])
  })
})

describe('hostile bodies', () => {
  // The surrounding object is a level of its own, so nested(2) is three levels deep. That is why
  // JSON_MAX_DEPTH brackets are one too many and JSON_MAX_DEPTH - 1 just fit.
  const nested = (depth: number) => `{"id":1,"name":"x","deep":${'['.repeat(depth)}${']'.repeat(depth)}}`

  it.each([
    ['nested 30,000 deep', nested(30_000), 400],
    ['nested one level too deep', nested(JSON_MAX_DEPTH), 400],
    ['nested as deep as allowed', nested(JSON_MAX_DEPTH - 1), 'not nesting'],
  ])('answers a JSON body %s in the envelope', async (_case, payload, expected) => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    const res = await cloud.app.inject({ method: 'POST', url: '/mp/equipment/edit', payload, headers: { token, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    // The refusal names the limit. The deepest allowed body may still fail for another reason, so
    // there only a message about nesting (嵌套) is ruled out.
    if (expected === 400) expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining(`${JSON_MAX_DEPTH}`) })
    else expect(res.json().msg).not.toContain('嵌套')
  })

  it.each([
    ['a form cut short', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc', 'multipart/form-data; boundary=xx'],
    ['a form without a boundary', 'garbage', 'multipart/form-data'],
  ])('answers %s with 400 in the envelope', async (_case, payload, type) => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    const res = await cloud.app.inject({ method: 'POST', url: '/mp/common/upload', payload, headers: { token, 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
    // Part of a file had arrived in the first case; none of it may stay on disk.
    expect(uploadsOnDisk()).toEqual([])
  })
})

describe('addresses the cloud hands out', () => {
  it('come from PUBLIC_URL, or from the listening address, never from the Host header', async () => {
    cloud = await makeCloud({ PUBLIC_URL: 'https://cloud.example.cn' })
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    // Some categories are seeded with an empty icon, and those are dropped before the addresses
    // are compared.
    const icons = (await call(cloud.app, 'GET', '/mp/common/category/list', { headers })).body.data.map((c: any) => c.icon).filter(Boolean)
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(icons.length).toBeGreaterThan(0)
    for (const icon of icons) expect(icon).toMatch(/^https:\/\/cloud\.example\.cn\/static\/uploads\//)
    await cloud.close()

    // Port 0 lets the system choose a free port, so the real number can be read only after
    // listening has begun, and the address handed out has to carry that number.
    cloud = await makeCloud({ HOST: '127.0.0.1', PORT: '0' })
    await cloud.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (cloud.app.server.address() as { port: number }).port
    const { token } = await signIn(cloud.app)
    const { payload, headers: form } = multipart([
      { name: 'file', value: PNG, filename: 'a.png' },
      { name: 'folder', value: 'avatar' },
    ])
    const res = await cloud.app.inject({ method: 'POST', url: '/mp/common/upload', payload, headers: { ...form, token, host: 'evil.example' } })
    expect(res.json().data).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/static/uploads/avatar-`))
  })

  it('take as an avatar only a picture the user uploaded here', async () => {
    cloud = await makeCloud()
    const me = await signIn(cloud.app)
    const other = await signInGuest(cloud.app, 'other-phone')
    const mine = (await upload('/mp/common/upload', me.token)).body.data as string
    // A valid picture on this very cloud, but uploaded by someone else, so checking the address
    // alone would accept it.
    const theirs = (await upload('/mp/common/upload', other.token)).body.data as string
    const edit = (userImageUrl: string) => call(cloud.app, 'POST', '/mp/user/editUserInfo', { token: me.token, body: { userImageUrl } })
    // Covers other hosts, one of them with a matching path, a script address, a plain word, a path
    // climbing out of the folder, another user's file, and the user's own file with a query added.
    for (const bad of ['//other.host/a.png', 'https://other.host/static/uploads/x.png', 'javascript:alert(1)', 'hello', '/static/uploads/../cloud.sqlite', theirs, `${mine}?x=1`]) {
      expect((await edit(bad)).body.code).toBe(400)
    }
    // Read back once after all refusals: the avatar is still empty, so none of them was stored.
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: me.token })).body.data.userImageUrl).toBe('')
    expect((await edit(mine)).body.code).toBe(200)
    // The path without the host is accepted as well as the full address.
    expect((await edit(new URL(mine).pathname)).body.code).toBe(200)
  })
})

describe('stored texts', () => {
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a line break', 'a\nb'],
    ['a right-to-left override', 'a\u202eb'],
    ['an isolate', 'a\u2066b'],
    ['a lone surrogate', 'a\ud800b'],
    ['a reversed pair', 'a\udc00\ud800'],
    ['a C1 control', 'a\u0085b'],
  ])('refuse %s in every name', async (_case, bad) => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    const list = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data
    const room = (await call(cloud.app, 'GET', '/mp/room/list?', { token })).body.data[0]
    // Light groups share the category with single lights, so deviceType 0 is needed to leave them
    // out.
    const light = list.find((d: any) => d.deviceType === 0 && d.categoryId === WIFI_LED && d.offline === 1)
    const scene = (await call(cloud.app, 'GET', `/mp/light/sceneList?deviceId=${light.deviceId}`, { token })).body.data.find((c: any) => c.flag === 1)
    // The ids come from the account's own lists, so a 400 is not caused by an unknown room or
    // device. In the scene bodies the spread comes first, otherwise the scene's good name would
    // overwrite the bad one.
    const attempts: [string, unknown][] = [
      ['/mp/user/editUserInfo', { userName: bad }],
      ['/mp/equipment/edit', { id: light.id, name: bad }],
      ['/mp/room/addRoom', { name: bad }],
      ['/mp/room/editRoom', { roomId: room.id, name: bad, sort: 0 }],
      ['/mp/equipment/add', { deviceId: 'A1B2C3D4E5F6', name: bad, categoryId: light.categoryId }],
      ['/mp/feedback', { type: '1', title: bad, content: 'c' }],
      ['/mp/light/editScene', { ...scene, name: bad }],
      // Applying a scene copies its name into the operation log.
      ['/mp/light/setScene', { ...scene, name: bad, deviceId: light.deviceId, userId: 1 }],
    ]
    // Gathers names from the tables these requests could write, plus the log tags. UNION ALL keeps
    // duplicates, so an extra row shows up even if its name already exists.
    const stored = () =>
      JSON.stringify(
        cloud.app.cloud.db
          .prepare('SELECT name FROM devices UNION ALL SELECT name FROM rooms UNION ALL SELECT user_name FROM users UNION ALL SELECT name FROM scenes UNION ALL SELECT tag FROM device_logs')
          .all(),
      )
    const before = stored()
    for (const [url, body] of attempts) {
      const res = await call(cloud.app, 'POST', url, { token, body })
      expect(res.body.code, url).toBe(400)
    }
    // For these two routes the message is compared exactly, as it has to tell the user which field
    // was refused.
    for (const [url, body] of attempts.filter(([url]) => url === '/mp/equipment/edit' || url === '/mp/light/setScene')) {
      expect((await call(cloud.app, 'POST', url, { token, body })).body.msg, url).toBe('参数错误：字段 name 含有不允许的字符')
    }
    // Moves the test clock past the device delay, so that a write still waiting would land before
    // the comparison.
    await cloud.clock.advance(cloud.config.deviceDelayMs)
    expect(stored()).toBe(before)
  })

  it.each([
    ['a plain text past the limit', 'abcdefghijkl', 'abcdefghij'],
    ['a pair that the limit would split', '123456789🌱', '123456789'],
    ['a pair that ends at the limit', '12345678🌱x', '12345678🌱'],
    ['a text within the limit', '阳台🌱', '阳台🌱'],
  ])('are cut at a character boundary: %s', (_case, text, cut) => {
    // The limit counts UTF-16 units, and the seedling takes two. "123456789🌱" has 11, and a cut at
    // 10 would leave half a pair, so the result drops back to 9; in "12345678🌱x" the pair ends
    // exactly at 10 and stays.
    expect(cutText(text, 10)).toBe(cut)
  })

  it('keep line breaks where a text has lines, and characters beyond the basic plane everywhere', async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    expect((await call(cloud.app, 'POST', '/mp/feedback', { token, body: { type: '1', title: '灯🌱', content: '第一行\n第二行' } })).body.code).toBe(200)
    // Allowing line breaks in the content does not let direction overrides through.
    expect((await call(cloud.app, 'POST', '/mp/feedback', { token, body: { type: '1', title: 't', content: 'a\u202eb' } })).body.code).toBe(400)
    expect((await call(cloud.app, 'POST', '/mp/room/addRoom', { token, body: { name: '阳台🌱' } })).body.code).toBe(200)
  })
})

describe('the client page', () => {
  it('is served with a policy for its own scripts and styles only, no framing, no sniffing, no referrer', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanting-dist-'))
    // Written before the cloud is made, because webRoutes checks for index.html once while
    // registering and serves no client page if it is absent.
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><script type="module" src="/assets/app.js"></script></html>')
    cloud = await makeCloud({ STATIC_DIR: dist })
    // The first address is the page itself, the second has no file behind it and gets the page
    // through the fallback. Both ways have to carry the same headers.
    for (const url of ['/', '/pages/device/controlCenter']) {
      const res = await cloud.app.inject({ method: 'GET', url })
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("style-src 'self'")
      expect(policy).toContain("frame-ancestors 'none'")
      // upgrade-insecure-requests would make the browser ask for assets over https, which fails
      // where the cloud is reached by plain http.
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
    fs.rmSync(dist, { recursive: true, force: true })
  })
})
