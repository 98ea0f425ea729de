// What one caller may make the cloud spend: SMS codes, experience accounts, registrations, uploads, rooms,
// group members and records; and that guessing at someone else's code does not lock them out.
import { afterEach, describe, expect, it } from 'vitest'
import { call, makeCloud, signIn, signInGuest, TEST_CODE, type TestCloud } from './testing/harness'
import { SMS_ADDRESS_FULL, SMS_BUSY, TOO_MANY_GUESTS } from './routes/user'
import { TOO_MANY_UPLOADS, QUOTA_FULL } from './routes/common'
import { MAX_DEVICES_PER_USER } from './registration'
import { MAX_GROUP_MEMBERS } from './routes/equipment'
import { MAX_ROOMS, ROOM_SQL } from './routes/room'
import { addLog, CHANNEL_APP, LOG_LIMIT_PER_DEVICE, TRIM_EVERY, TRIM_SQL } from './logs'
import { MAX_FEEDBACK_PER_USER } from './routes/content'
import { WIFI_LED } from './records'

/**
 * Each test builds its own cloud, usually with one limit lowered through its settings, and
 * afterEach closes it. The hourly counters live in the memory of the app, so a new cloud starts
 * with none used. Tests that need a nearly full account insert rows straight into the database,
 * which keeps the hourly limits out of the way.
 */
let cloud: TestCloud
afterEach(() => cloud.close())

const from = (ip: string) => ({ remoteAddress: ip })
/**
 * The given remote address is what the server sees as the caller's, so a test can play several
 * callers by changing `ip`. Headers from the caller are spread last and may replace the default
 * platform. Without a body no payload is sent at all.
 */
async function inject(method: 'GET' | 'POST', url: string, opts: { ip?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  const res = await cloud.app.inject({
    method,
    url,
    ...from(opts.ip ?? '10.0.0.1'),
    headers: { platform: 'app', ...opts.headers },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  })
  return res.json() as { code: number; msg: string; data: any }
}
/**
 * The uuid defaults to one per number, so two requests for the same number look like the same
 * phone asking again.
 */
const sms = (phone: string, ip: string, uuid = `u-${phone}`) => inject('GET', `/mp/sms/LOGIN/${phone}?`, { ip, headers: { uuid } })
/**
 * Pads to eight digits after the prefix: phone(7) is 13900000007.
 */
const phone = (n: number) => `139${String(n).padStart(8, '0')}`

describe('SMS codes', () => {
  it('are limited per address, and the other addresses still get theirs', async () => {
    cloud = await makeCloud({ LIMIT_SMS_PER_ADDRESS: '3', SMS_INTERVAL_MS: '0' })
    // Three different numbers use up the address's three codes. The fourth number is refused from
    // there, while a fifth gets its code from another address, so the count belongs to the address
    // and not to the cloud.
    for (let n = 0; n < 3; n++) expect((await sms(phone(n), '10.0.0.1')).code).toBe(200)
    expect(await sms(phone(3), '10.0.0.1')).toMatchObject({ code: 429, msg: SMS_ADDRESS_FULL })
    expect((await sms(phone(4), '10.0.0.2')).code).toBe(200)
  })

  it('are limited for the whole cloud, counting only codes that were sent', async () => {
    cloud = await makeCloud({ LIMIT_SMS_TOTAL: '3' })
    // Spends the first of three codes. The five refusals that follow spend nothing, so phone(1)
    // and phone(2) still get the second and third, and phone(3) is the first to meet the limit.
    // Were refusals counted, phone(1) would already be turned away. The addresses all differ,
    // which keeps the limit per address out of it.
    expect((await sms(phone(0), '10.0.0.1')).code).toBe(200)
    // Refused as too soon for the number: spends nothing of the cloud's budget.
    for (let n = 0; n < 5; n++) expect((await sms(phone(0), `10.0.1.${n}`)).code).toBe(429)
    expect((await sms(phone(1), '10.0.0.2')).code).toBe(200)
    expect((await sms(phone(2), '10.0.0.3')).code).toBe(200)
    expect(await sms(phone(3), '10.0.0.4')).toMatchObject({ code: 429, msg: SMS_BUSY })
  })

  // The app compares the per-number text exactly and tells its user to wait a minute; an hourly limit
  // answered with that text would send them back too soon. Each refusal says what ran out, and how long.
  it.each([
    ['the minute between codes for one number', {}, [phone(0), phone(0)], ['10.0.0.1', '10.0.0.1'], /^访问过于频繁，请稍候再试$/],
    ['the hour’s codes from one address', { LIMIT_SMS_PER_ADDRESS: '1' }, [phone(0), phone(1)], ['10.0.0.1', '10.0.0.1'], /网络.*一小时后/],
    ['the hour’s codes of the whole cloud', { LIMIT_SMS_TOTAL: '1' }, [phone(0), phone(1)], ['10.0.0.1', '10.0.0.2'], /上限.*一小时后/],
  ])('are refused in their own words when %s is used up', async (_case, env, phones, ips, text) => {
    // Each row sends two requests: the first uses up the allowance, the second must be refused
    // with the text of that limit. The hourly rows use two numbers, so the wait between codes for
    // one number cannot be the cause, and the last row also uses two addresses, which leaves only
    // the total.
    cloud = await makeCloud(env)
    expect((await sms(phones[0], ips[0])).code).toBe(200)
    expect(await sms(phones[1], ips[1])).toMatchObject({ code: 429, msg: expect.stringMatching(text) })
  })

  it('survive a stranger’s guesses under another uuid, so the owner signs in and is not locked out', async () => {
    cloud = await makeCloud()
    const victim = phone(7)
    // Asked for under the owner's uuid, the same one the final sign-in sends.
    expect((await sms(victim, '10.0.0.1', 'victim-uuid')).code).toBe(200)
    // Ten wrong guesses, 000000 to 000009, each under a new uuid and all from a foreign address.
    // If failures were counted on the number alone, they could use up the owner's attempts or void
    // the code.
    for (let i = 0; i < 10; i++) await inject('GET', `/mp/user/loginBySms?phone=${victim}&code=${String(i).padStart(6, '0')}&channel=APP`, { ip: '10.9.9.9', headers: { uuid: `stranger-${i}` } })
    expect((await inject('GET', `/mp/user/loginBySms?phone=${victim}&code=${TEST_CODE}&channel=APP`, { headers: { uuid: 'victim-uuid' } })).code).toBe(200)
  })

  it('print each code on a plain console line, and never a token', async () => {
    cloud = await makeCloud()
    const who = await signIn(cloud.app, '13900000005')
    // On an array toContain wants one element equal to the whole text, so nothing else may stand
    // on that line. The token is searched for in the joined output instead, where it would be
    // found even inside a longer line.
    expect(cloud.printed).toContain(`SMS code for 13900000005: ${TEST_CODE}`)
    expect(cloud.printed.join('\n')).not.toContain(who.token)
  })
})

describe('experience accounts', () => {
  it('are created a limited number of times per address; signing in to an existing one is not limited', async () => {
    cloud = await makeCloud({ LIMIT_GUESTS_PER_ADDRESS: '2' })
    const guest = (code: string, ip: string) => inject('GET', `/mp/user/loginByNoPhone?code=${code}&channel=APP`, { ip })
    expect((await guest('phone-1', '10.0.0.1')).code).toBe(200)
    expect((await guest('phone-2', '10.0.0.1')).code).toBe(200)
    expect(await guest('phone-3', '10.0.0.1')).toMatchObject({ code: 429, msg: TOO_MANY_GUESTS })
    // The address is already full here, so these pass only because signing in to an existing
    // account does not count as creating one.
    for (let i = 0; i < 3; i++) expect((await guest('phone-1', '10.0.0.1')).code).toBe(200)
    expect((await guest('phone-3', '10.0.0.2')).code).toBe(200)
    // Three accounts remain: phone-1 and phone-2 from the first address, phone-3 from the second.
    // The refused attempt left no row, and the repeated sign-ins added none.
    expect((cloud.app.cloud.db.prepare('SELECT COUNT(*) AS n FROM users WHERE device_code IS NOT NULL').get() as { n: number }).n).toBe(3)
  })
})

describe('registrations', () => {
  // Each n gives a different device id, such as A1B2C3000001 for 1, so a refusal cannot come from
  // registering the same device twice.
  const register = (token: string, n: number, ip = '10.0.0.1') =>
    inject('POST', '/mp/equipment/add', { ip, headers: { token }, body: { deviceId: `A1B2C3${String(n).padStart(6, '0')}`, name: '灯', categoryId: WIFI_LED } })

  it.each([
    ['per user', { LIMIT_REGISTRATIONS_PER_USER: '2' }, ['10.0.0.1', '10.0.0.2', '10.0.0.3']],
    ['per address', { LIMIT_REGISTRATIONS_PER_ADDRESS: '2' }, ['10.0.0.1', '10.0.0.1', '10.0.0.1']],
  ])('are limited %s', async (_case, env, ips) => {
    // The per-user row changes the address on every call, so no address gets past one registration
    // and only the user's count reaches three. The per-address row stays on one address and lowers
    // that limit alone.
    cloud = await makeCloud(env)
    const { token } = await signIn(cloud.app)
    expect((await register(token, 1, ips[0])).data).toBe(true)
    expect((await register(token, 2, ips[1])).data).toBe(true)
    expect((await register(token, 3, ips[2])).code).toBe(429)
  })

  it(`stop at ${MAX_DEVICES_PER_USER} records per account, groups included`, async () => {
    cloud = await makeCloud()
    const { token, userId } = await signIn(cloud.app)
    // Counts the records the new account already has, so the loop below fills it exactly to the
    // cap.
    const have = (cloud.app.cloud.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(userId) as { n: number }).n
    const add = cloud.app.cloud.db.prepare("INSERT INTO devices (user_id, device_id, name, category_id, created_at) VALUES (?, ?, '灯', ?, 0)")
    // Inserted directly, because registering this many through the API would run into the hourly
    // limits first.
    for (let n = have; n < MAX_DEVICES_PER_USER; n++) add.run(userId, `FILL${n}`, WIFI_LED)
    const res = await register(token, 1)
    // A full account answers 400, not the 429 of the hourly limits: waiting does not help here,
    // and the message names the cap.
    expect(res.code).toBe(400)
    expect(res.msg).toContain(String(MAX_DEVICES_PER_USER))
    const lights = (await call(cloud.app, 'GET', '/mp/equipment/list', { token })).body.data.filter((d: any) => d.deviceType === 0).slice(0, 2)
    expect((await call(cloud.app, 'POST', '/mp/equipment/addGroup', { token, body: { groupName: '组', equipmentIdList: lights.map((d: any) => d.id).join(',') } })).body.code).toBe(400)
  })
})

describe('uploads', () => {
  // Eight leading bytes and 1000 of filler, 1008 in all. The quota test computes its limit from
  // this length.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 7)])
  // Builds the multipart body by hand: a folder field, then the file, then the closing boundary.
  // The boundary in the content-type header must equal the one used in the body, and the CRLFs are
  // part of the format, or the server cannot split the parts.
  const upload = async (token: string, ip = '10.0.0.1') => {
    const b = '----lanting'
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="folder"\r\n\r\navatar\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    const res = await cloud.app.inject({ method: 'POST', url: '/mp/common/upload', remoteAddress: ip, payload, headers: { token, 'content-type': `multipart/form-data; boundary=${b}` } })
    return res.json() as { code: number; msg: string }
  }

  it.each([
    ['per user', { LIMIT_UPLOADS_PER_USER: '2' }, ['10.0.0.1', '10.0.0.2', '10.0.0.3']],
    ['per address', { LIMIT_UPLOADS_PER_ADDRESS: '2' }, ['10.0.0.1', '10.0.0.1', '10.0.0.1']],
  ])('are limited %s', async (_case, env, ips) => {
    // As with registrations, the rows vary either the address or nothing, so that only the lowered
    // limit can be reached at the third upload.
    cloud = await makeCloud(env)
    const { token } = await signIn(cloud.app)
    expect((await upload(token, ips[0])).code).toBe(200)
    expect((await upload(token, ips[1])).code).toBe(200)
    expect(await upload(token, ips[2])).toMatchObject({ code: 429, msg: TOO_MANY_UPLOADS })
  })

  it('stop at the account’s quota of stored bytes', async () => {
    // Room for two files and 10 bytes: 2 × 1008 + 10 = 2026. Two uploads use 2016, and a third
    // would need 3024.
    cloud = await makeCloud({ UPLOAD_QUOTA_BYTES: String(2 * PNG.length + 10) })
    const { token } = await signIn(cloud.app)
    const other = await signInGuest(cloud.app, 'someone-else')
    expect((await upload(token)).code).toBe(200)
    expect((await upload(token)).code).toBe(200)
    expect(await upload(token)).toMatchObject({ code: 400, msg: QUOTA_FULL })
    // The quota belongs to the account, so one that is full leaves another's uploads alone.
    expect((await upload(other.token)).code).toBe(200)
  })
})

describe('lists that grow with an account', () => {
  it(`stop at ${MAX_ROOMS} rooms, with the app’s own text`, async () => {
    cloud = await makeCloud()
    const { token } = await signIn(cloud.app)
    // The account may start with rooms of its own, so filling begins at their count and not at
    // zero.
    const have = (await call(cloud.app, 'GET', '/mp/room/list?', { token })).body.data.length
    for (let n = have; n < MAX_ROOMS; n++) expect((await call(cloud.app, 'POST', '/mp/room/addRoom', { token, body: { name: `房间${n}` } })).body.code).toBe(200)
    expect((await call(cloud.app, 'POST', '/mp/room/addRoom', { token, body: { name: '多一个' } })).body).toMatchObject({ code: 400, msg: '房间数量不能超过10个' })
  })

  it(`stop a group at ${MAX_GROUP_MEMBERS} members`, async () => {
    cloud = await makeCloud()
    const { token, userId } = await signIn(cloud.app)
    const add = cloud.app.cloud.db.prepare("INSERT INTO devices (user_id, device_id, name, category_id, created_at) VALUES (?, ?, '灯', ?, 0)")
    // One light more than a group may hold, all of one category so that the category rule stays
    // out of the way. Number() is there because the row id may be typed as a bigint.
    const ids = Array.from({ length: MAX_GROUP_MEMBERS + 1 }, (_, n) => Number(add.run(userId, `MEMBER${n}`, WIFI_LED).lastInsertRowid))
    const group = (list: number[]) => call(cloud.app, 'POST', '/mp/equipment/addGroup', { token, body: { groupName: '大组', equipmentIdList: list.join(',') } })
    // One member too many is refused, and the same list without its last entry is accepted right
    // after, so the size was the reason and the limit itself is still allowed.
    expect((await group(ids)).body.code).toBe(400)
    const made = await group(ids.slice(0, MAX_GROUP_MEMBERS))
    expect(made.body.code).toBe(200)
    // Editing must hold the same limit, or a group could be made small and grown afterwards.
    const edited = await call(cloud.app, 'POST', '/mp/equipment/editGroup', { token, body: { groupEquipmentId: String(made.body.data.id), groupName: '大组', equipmentIdList: ids.join(',') } })
    expect(edited.body.code).toBe(400)
  })

  it(`stop feedback at ${MAX_FEEDBACK_PER_USER} entries per account`, async () => {
    cloud = await makeCloud()
    const db = cloud.app.cloud.db
    const me = await signIn(cloud.app)
    const other = await signInGuest(cloud.app, 'other-phone')
    const count = (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(userId) as { n: number }).n
    const add = db.prepare("INSERT INTO feedback (user_id, type, title, content, status, created_at) VALUES (?, '1', '旧', '旧', '待处理', 0)")
    // Stops one short of the cap, so the first entry sent below takes the last place and the
    // second is refused.
    for (let n = count(me.userId); n < MAX_FEEDBACK_PER_USER - 1; n++) add.run(me.userId)
    const send = (token: string) => call(cloud.app, 'POST', '/mp/feedback', { token, body: { type: '1', title: '灯不亮', content: '开不了灯' } })
    expect((await send(me.token)).body.code).toBe(200)
    expect((await send(me.token)).body).toMatchObject({ code: 400, msg: expect.stringContaining(String(MAX_FEEDBACK_PER_USER)) })
    // The count equals the cap exactly: the refused entry was not stored.
    expect(count(me.userId)).toBe(MAX_FEEDBACK_PER_USER)
    expect((await send(other.token)).body.code).toBe(200)
  })

  it(`keep a device’s newest ${LOG_LIMIT_PER_DEVICE} log entries, at most ${TRIM_EVERY - 1} more between trims, and leave other devices’ alone`, async () => {
    cloud = await makeCloud()
    const db = cloud.app.cloud.db
    const stats = (deviceId: string) => db.prepare('SELECT COUNT(*) AS n, MIN(ts) AS first, MAX(ts) AS last FROM device_logs WHERE device_id = ?').get(deviceId) as { n: number; first: number; last: number }
    // Runs three trim intervals past the limit, so trimming has to work repeatedly and not just
    // once.
    const total = LOG_LIMIT_PER_DEVICE + 3 * TRIM_EVERY
    let most = 0
    // One transaction around all the inserts avoids a commit for each. The call returns a
    // function, hence the extra parentheses at the end.
    db.transaction(() => {
      // Carries the oldest timestamp, so a trim that forgot to filter by device would delete it
      // first.
      addLog(db, 'QUIET', CHANNEL_APP, '开灯', { data: {} }, 0)
      for (let i = 0; i < total; i++) {
        addLog(db, 'BUSY', CHANNEL_APP, '调节亮度', { data: {} }, i)
        // Measures after every insert once the log is full. As i starts at 0, the entry that fills
        // it is the one at LOG_LIMIT_PER_DEVICE - 1. Looking only at the end would miss a peak
        // between two trims.
        if (i >= LOG_LIMIT_PER_DEVICE - 1) most = Math.max(most, stats('BUSY').n)
      }
    })()
    expect(most).toBeLessThanOrEqual(LOG_LIMIT_PER_DEVICE + TRIM_EVERY - 1)
    const busy = stats('BUSY')
    expect(busy.n).toBeGreaterThanOrEqual(LOG_LIMIT_PER_DEVICE)
    // Timestamps are the loop index, so this proves that the newest entries survived without a
    // gap. With 10 written and 4 kept, they would have to be 6 to 9: last is 10 - 1 and first is
    // 10 - 4.
    expect(busy).toMatchObject({ last: total - 1, first: total - busy.n })
    expect(stats('QUIET').n).toBe(1)
  })

  // The room list's order by `sort` sorts ten rooms at most; what must not happen is a walk over every
  // device per room, or a sort of a device's whole log on each new entry (what made dimming slow).
  it.each([
    ['the room list counts devices', () => `${ROOM_SQL} WHERE r.user_id = 1 ORDER BY r.sort, r.id`, /\bSCAN\b/],
    ['a new log entry trims the device’s log', () => TRIM_SQL.replace(/\?/g, "'A'").replace("OFFSET 'A'", 'OFFSET 2000'), /\bSCAN\b|TEMP B-TREE/],
  ])('%s through an index', async (_case, sql, forbidden) => {
    // SQLite reports SCAN when it walks a whole table or index, SEARCH when it looks rows up, and
    // TEMP B-TREE when it has to sort. The room query may sort its few rows, so only SCAN is
    // forbidden there. In the trim statement the placeholders become literals, with a number after
    // OFFSET, so that it can be explained without bound values.
    cloud = await makeCloud()
    const plan = (cloud.app.cloud.db.prepare(`EXPLAIN QUERY PLAN ${sql()}`).all() as { detail: string }[]).map((r) => r.detail)
    expect(plan.join('; ')).not.toMatch(forbidden)
  })
})
