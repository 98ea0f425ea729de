// The account side of the cloud: the newer version and its package, an upload without form fields,
// binding refusals, and a cancelled account leaving nothing behind.
import { afterEach, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, TEST_CODE, type TestCloud } from './testing/harness'
import { APP_PACKAGE_BYTES } from './routes/content'

/**
 * Each test assigns its own cloud, and upload() reads this variable, so makeCloud must come first.
 * The optional call covers a test that failed before it had one.
 */
let cloud: TestCloud
afterEach(() => cloud?.close())

/**
 * The content counts, not just the file name: the upload test sends plain text under the same
 * name, a.png, and is refused.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa50f3e0000000049454e44ae426082', 'hex')

/**
 * Builds the raw request body by hand. A part with a filename becomes a file with a content type,
 * one without becomes a plain field: folder = x gives the boundary line, its Content-Disposition
 * header, an empty line, then x.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]): { payload: Buffer; type: string } {
  const b = 'x-boundary-h14'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The value is a buffer of its own; placed inside the template string, picture bytes would be
    // re-encoded as UTF-8 and damaged.
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`), Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // Two more dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${b}--\r\n`))
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` }
}

/**
 * Returns the parsed answer only. Refusals are read from its code field, and the HTTP status is
 * not looked at. The content type has to name the same boundary the body was built with.
 */
async function upload(token: string, parts: Parameters<typeof multipart>[0]) {
  const { payload, type } = multipart(parts)
  const res = await cloud.app.inject({ method: 'POST', url: '/mp/common/upload', payload, headers: { token, platform: 'app', 'content-type': type } })
  return res.json()
}

describe('the newer app version', () => {
  it('is offered with a package the cloud serves itself, and nothing when no version is set', async () => {
    cloud = await makeCloud({ LATEST_APP_VERSION: '2.2.0' })
    const answer = (await call(cloud.app, 'GET', '/mp/common/version/latest?osName=android&version=2.1.1')).body
    expect(answer.code).toBe(200)
    // The answer must hold an absolute address, or new URL throws. Only its path is requested,
    // because inject calls the app without a network host.
    const url = new URL(answer.data.downloadUrl)
    const res = await cloud.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/vnd.android.package-archive')
    expect(res.rawPayload.length).toBe(APP_PACKAGE_BYTES)
    // Only the configured version has a package: 9.9.9 is answered with code 404 in a JSON body.
    expect((await cloud.app.inject({ method: 'GET', url: '/static/app/lanting-9.9.9.apk' })).json().code).toBe(404)
    // A client already at 2.2.0 is offered nothing, while 2.1.1 above was.
    expect((await call(cloud.app, 'GET', '/mp/common/version/latest?osName=android&version=2.2.0')).body.data).toBeNull()
  })

  it('serves no package without the setting', async () => {
    cloud = await makeCloud()
    expect((await call(cloud.app, 'GET', '/mp/common/version/latest?osName=android&version=2.1.1')).body.data).toBeNull()
    expect((await cloud.app.inject({ method: 'GET', url: '/static/app/lanting-2.2.0.apk' })).json().code).toBe(404)
  })
})

describe('uploads', () => {
  it('take a picture without form fields, and refuse a non-image or another folder with a clear message', async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    const plain = await upload(token, [{ name: 'file', value: PNG, filename: 'a.png' }])
    expect(plain.code).toBe(200)
    expect(plain.data).toMatch(/\/static\/uploads\/upload-[0-9a-f]{32}\.png$/)
    // File name and part headers match the accepted upload, so only the content can cause this
    // refusal.
    const text = await upload(token, [{ name: 'file', value: 'hello', filename: 'a.png' }])
    expect(text).toMatchObject({ code: 400, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
    // The picture itself is valid here, which leaves the folder name as the reason; the cancelling
    // test below uploads to feedback and is accepted.
    const folder = await upload(token, [{ name: 'folder', value: 'x' }, { name: 'file', value: PNG, filename: 'a.png' }])
    expect(folder.code).toBe(400)
  })
})

describe('binding and cancelling', () => {
  it('refuses a code sent for another number, and binds with the right one', async () => {
    cloud = await makeCloud()
    const guest = await signInGuest(cloud.app, 'phone-1')
    const uuid = 'b1'
    expect((await call(cloud.app, 'GET', '/mp/sms/BIND_MOBILE/13700137000?', { headers: { uuid } })).body.code).toBe(200)
    // Code and uuid are the right ones and only the last digit of the number differs, so the
    // refusal must come from comparing the number with the one the code was sent to.
    const other = await call(cloud.app, 'GET', `/mp/user/bingPhone?phone=13700137001&code=${TEST_CODE}&uuid=${uuid}`, { token: guest.token })
    expect(other.body.code).not.toBe(200)
    // The message has to contain at least one Chinese character, as text meant for the app's user.
    expect(other.body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // The refused attempt must not have stored a number; null, a missing field and empty text all
    // pass.
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: guest.token })).body.data.userTelephone ?? '').toBe('')
    // The same code still works, so the failed attempt did not use it up.
    expect((await call(cloud.app, 'GET', `/mp/user/bingPhone?phone=13700137000&code=${TEST_CODE}&uuid=${uuid}`, { token: guest.token })).body.code).toBe(200)
    // a number that has an account now is refused for the next experience account
    const second = await signInGuest(cloud.app, 'phone-2')
    expect((await call(cloud.app, 'GET', '/mp/user/checkPhone?phone=13700137000', { token: second.token })).body).toMatchObject({ code: 400, msg: '该手机号已注册，请更换其他手机号' })
  })

  it('a cancelled account leaves no devices, rooms, feedback or uploads, and the number starts afresh', async () => {
    cloud = await makeCloud()
    const first = await signIn(cloud.app)
    // Gives the uploads table a row, and the feedback posted next refers to this picture. The test
    // adds no devices or rooms, so those must already exist after sign-in.
    const pic = await upload(first.token, [{ name: 'folder', value: 'feedback' }, { name: 'file', value: PNG, filename: 'a.png' }])
    expect((await call(cloud.app, 'POST', '/mp/feedback', { token: first.token, body: { type: '1', title: 't', content: 'c', images: pic.data } })).body.code).toBe(200)
    const db = cloud.app.cloud.db
    // A placeholder can bind a value but not a table name, so the names come from this fixed list.
    // Each call counts again, which lets the same function serve before and after the
    // cancellation.
    const owned = () => ['devices', 'rooms', 'feedback', 'uploads'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(first.userId) as { n: number }).n)
    // Without this check the zeros below would also pass for tables that never held a row.
    expect(owned().every((n) => n > 0)).toBe(true)
    expect((await call(cloud.app, 'DELETE', `/mp/user/cancelAccount?id=${first.userId}`, { token: first.token })).body.code).toBe(200)
    expect(owned()).toEqual([0, 0, 0, 0])
    // The picture's address must stop working too, not only its row disappear.
    expect((await cloud.app.inject({ method: 'GET', url: new URL(pic.data).pathname })).statusCode).toBe(404)
    // Signing in again needs another SMS code, so the test clock is moved past the resend interval
    // without real waiting.
    await cloud.clock.advance(cloud.config.smsIntervalMs)
    const again = await signIn(cloud.app)
    // The number has an account again, yet the token from before the cancellation must stay
    // refused, and the new account must not see the old feedback.
    expect((await call(cloud.app, 'GET', '/mp/user/getUserInfo', { token: first.token })).status).toBe(401)
    expect((await call(cloud.app, 'GET', '/mp/feedback/list', { token: again.token })).body.data).toEqual([])
  })
})
