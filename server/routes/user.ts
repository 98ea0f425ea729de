// Sign-in and account calls: SMS codes, the three logins, renewal, profile, phone binding, cancellation.
import type { FastifyInstance } from 'fastify'
import { headerText, uid } from '../auth'
import type { Services } from '../services'
import { ApiError, badRequest, Code, ok } from '../errors'
import { BAD_CODE, type SmsPurpose } from '../sms'
import { createUser, findUserByPhone, getUser, removeAccount, toCounts, toProfile, type UserRow } from '../users'
import { name10, obj, phoneText, plainText, queryNumber, smsCode } from '../schemas'
import { byAddress, everyone, hourlyLimit } from '../limits'
import { UPLOAD_NAME_PATTERN } from './common'

const uuidHeader = plainText(64, 1)
const pub = { public: true }
// Each SMS limit answers in its own words. The per-number text (sms.ts) makes the app ask its user to
// wait a minute; the hourly limits can need a wait of up to an hour, and say so.
/** Refusal once one address has asked for its hour's codes. */
export const SMS_ADDRESS_FULL = '当前网络获取验证码过于频繁，请一小时后再试'
/** Refusal once the whole cloud has sent its hour's codes. */
export const SMS_BUSY = '短信发送量已达本小时上限，请一小时后再试'
export const TOO_MANY_GUESTS = '体验账号创建过于频繁，请稍后再试'
export const BAD_IMAGE_URL = '头像地址无效，请重新上传'

export function userRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock, sessions, sms } = s

  const loginAnswer = (user: UserRow) => ok({ ...sessions.create(user.id), userInfo: toProfile(user) }, '登录成功')
  const { limits } = s.config
  const smsByAddress = hourlyLimit(app, limits.smsPerAddress, byAddress, SMS_ADDRESS_FULL)
  const smsTotal = hourlyLimit(app, limits.smsTotal, everyone, SMS_BUSY)
  const guestsByAddress = hourlyLimit(app, limits.guestsPerAddress, byAddress, TOO_MANY_GUESTS)

  /** The name of one of the user's own uploads that `url` points at, or null. */
  const ownUpload = (userId: number, url: string): string | null => {
    const path = url.startsWith(`${s.publicBase()}/`) ? url.slice(s.publicBase().length) : url
    const m = /^\/static\/uploads\/([^/?#]+)$/.exec(path)
    if (!m || !new RegExp(UPLOAD_NAME_PATTERN).test(m[1])) return null
    return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(m[1], userId) ? m[1] : null
  }

  for (const purpose of ['LOGIN', 'BIND_MOBILE'] as SmsPurpose[]) {
    app.get<{ Params: { phone: string } }>(
      `/mp/sms/${purpose}/:phone`,
      { config: pub, schema: { params: obj({ phone: phoneText }, ['phone']), headers: obj({ uuid: uuidHeader }, ['uuid']) } },
      async (req) => {
        await smsByAddress.take(req)
        // The cloud-wide budget counts codes actually sent, so refusals (too soon for a number) spend none of it.
        await smsTotal.check(req)
        sms.send(purpose, req.params.phone, headerText(req, 'uuid')!)
        await smsTotal.take(req)
        return ok(null, '验证码已发送')
      },
    )
  }

  app.get<{ Querystring: { phone: string; code: string } }>(
    '/mp/user/loginBySms',
    {
      config: pub,
      schema: {
        querystring: obj({ phone: phoneText, code: smsCode, channel: { type: 'string', maxLength: 32 } }, ['phone', 'code']),
        headers: obj({ uuid: uuidHeader }, ['uuid']),
      },
    },
    async (req) => {
      const { phone, code } = req.query
      if (!sms.check('LOGIN', phone, headerText(req, 'uuid'), code)) throw badRequest(BAD_CODE)
      return loginAnswer(findUserByPhone(db, phone) ?? createUser(db, clock.now(), { phone }))
    },
  )

  app.get<{ Querystring: { code: string } }>(
    '/mp/user/loginByNoPhone',
    { config: pub, schema: { querystring: obj({ code: plainText(128, 1), channel: { type: 'string', maxLength: 32 } }, ['code']) } },
    async (req) => {
      const found = db.prepare('SELECT * FROM users WHERE device_code = ?').get(req.query.code) as UserRow | undefined
      if (found) return loginAnswer(found)
      await guestsByAddress.take(req)
      return loginAnswer(createUser(db, clock.now(), { deviceCode: req.query.code }))
    },
  )

  app.get<{ Querystring: { openid: string; access_token: string } }>(
    '/mp/user/loginByUniverify',
    { config: pub, schema: { querystring: obj({ openid: { type: 'string', maxLength: 256 }, access_token: { type: 'string', minLength: 1, maxLength: 2048 } }, ['openid', 'access_token']) } },
    async (req) => {
      // Development stand-in for the carrier: a configured token stands for one phone number.
      const phone = s.config.univerifyTokens[req.query.access_token]
      if (!phone) throw badRequest('一键登录校验失败，请使用短信登录')
      return loginAnswer(findUserByPhone(db, phone) ?? createUser(db, clock.now(), { phone }))
    },
  )

  app.get('/mp/user/reftoken', { config: pub }, async (req) => {
    const rotated = sessions.rotate(headerText(req, 'reftoken'))
    if (!rotated) throw new ApiError(Code.UNAUTHORIZED, '登录已过期，请重新登录')
    return ok(rotated.pair)
  })

  // Signing out always succeeds, also with a session that has already ended (after a cancellation).
  app.get('/mp/user/logout', { config: pub }, async (req) => {
    // Ending the session also closes the live connections opened with it.
    if (req.sessionId !== null) sessions.end(req.sessionId)
    return ok(null, '退出成功')
  })

  app.get('/mp/user/getUserInfo', async (req) => ok(toProfile(getUser(db, uid(req))!)))

  app.get('/mp/user/getCount', async (req) => ok(toCounts(getUser(db, uid(req))!)))

  app.post<{ Body: { userName?: string; userImageUrl?: string } }>(
    '/mp/user/editUserInfo',
    {
      schema: {
        body: {
          ...obj({ userName: name10, userImageUrl: { type: 'string', minLength: 1, maxLength: 512 } }),
          anyOf: [{ required: ['userName'] }, { required: ['userImageUrl'] }],
        },
      },
    },
    async (req) => {
      const { userName, userImageUrl } = req.body
      // Only a picture this user uploaded here: another address would make every viewer's phone fetch it from elsewhere.
      if (userImageUrl !== undefined && ownUpload(uid(req), userImageUrl) === null) throw badRequest(BAD_IMAGE_URL)
      if (userName !== undefined) db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(userName, uid(req))
      if (userImageUrl !== undefined) db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(userImageUrl, uid(req))
      return ok(null, '修改成功')
    },
  )

  const assertBindable = (userId: number, phone: string) => {
    if (getUser(db, userId)!.phone) throw badRequest('当前账号已绑定手机号')
    if (findUserByPhone(db, phone)) throw badRequest('该手机号已注册，请更换其他手机号')
  }

  app.get<{ Querystring: { phone: string } }>('/mp/user/checkPhone', { schema: { querystring: obj({ phone: phoneText }, ['phone']) } }, async (req) => {
    assertBindable(uid(req), req.query.phone)
    return ok(null, '可以绑定')
  })

  app.get<{ Querystring: { phone: string; code: string; uuid: string } }>(
    '/mp/user/bingPhone',
    { schema: { querystring: obj({ phone: phoneText, code: smsCode, uuid: uuidHeader }, ['phone', 'code', 'uuid']) } },
    async (req) => {
      const { phone, code, uuid } = req.query
      assertBindable(uid(req), phone)
      if (!sms.check('BIND_MOBILE', phone, uuid, code)) throw badRequest(BAD_CODE)
      // A bound account is guarded by its phone from now on: the phone identifier of the experience
      // login no longer opens it (a later experience login on that phone starts a new account).
      db.prepare('UPDATE users SET phone = ?, device_code = NULL WHERE id = ?').run(phone, uid(req))
      return ok(null, '绑定成功')
    },
  )

  app.delete<{ Querystring: { id: string } }>('/mp/user/cancelAccount', { schema: { querystring: obj({ id: queryNumber }, ['id']) } }, async (req) => {
    if (Number(req.query.id) !== uid(req)) throw new ApiError(Code.FORBIDDEN, '只能注销自己的账号')
    for (const rowId of removeAccount(db, uid(req), s.uploadsDir)) s.sim.forget(rowId)
    s.hub.closeWhere({ userId: uid(req) })
    return ok(null, '注销成功')
  })
}
