// Content calls: notices, feedback, the category tree, help articles, dictionaries, configuration keys and the app version.
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import { badRequest, notFound, ok } from '../errors'
import { multilineText, obj, plainText, queryNumber } from '../schemas'
import { formatDateTime } from '../time'
import { compareVersions } from '../versions'

/**
 * Marks the routes that need no signed-in user. Their handlers do not call uid; the notice and
 * feedback routes, which work on one user's rows, go without this mark.
 */
const pub = { public: true }
export const FEEDBACK_DICT = 'article_types'
/** Feedback entries one account keeps; the list is answered whole. */
export const MAX_FEEDBACK_PER_USER = 100

/** Where the cloud serves the newer version's package itself when no other address is set. */
export const appPackagePath = (version: string) => `/static/app/lanting-${version}.apk`
/** Size of the stand-in package: large enough that a download shows its progress. */
export const APP_PACKAGE_BYTES = 512 * 1024

/** A stand-in package: a zip's first bytes, then filler. The cloud has no real build of the app to offer. */
export function appPackage(version: string): Buffer {
  // The length is fixed at 524288 bytes whatever the version, and bytes not written below stay
  // zero.
  const body = Buffer.alloc(APP_PACKAGE_BYTES, 0)
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body)
  // The signature fills bytes 0 to 3. Offset 30 is where a zip entry's fixed header ends, so the
  // text lies clear of it.
  Buffer.from(`lanting ${version}`).copy(body, 30)
  return body
}

export function contentRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock, config } = s

  app.get('/mp/notice/getNewNotice', async (req) => {
    // The user id is matched in the join condition, not in WHERE, so a notice this user has not
    // read keeps its row and gets '0'. In WHERE it would drop unread notices from the list.
    // Notices created at the same moment are ordered by falling id.
    const rows = db
      .prepare(
        `SELECT n.*, CASE WHEN r.notice_id IS NULL THEN '0' ELSE '1' END AS read_flag FROM notices n
         LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ? ORDER BY n.created_at DESC, n.id DESC`,
      )
      .all(uid(req)) as { id: number; title: string; content: string; img_url: string; router_url: string; read_flag: string }[]
    return ok(rows.map((n) => ({ noticeId: n.id, noticeTitle: n.title, noticeContent: n.content, imgUrl: n.img_url, routerUrl: n.router_url, readFlag: n.read_flag })))
  })

  app.post<{ Querystring: { noticeId: string } }>('/mp/notice/read', { schema: { querystring: obj({ noticeId: queryNumber }, ['noticeId']) } }, async (req) => {
    const id = Number(req.query.noticeId)
    // An unknown id is refused here, so no read mark is written for a notice that does not exist.
    if (!db.prepare('SELECT 1 FROM notices WHERE id = ?').get(id)) throw notFound('通知不存在')
    // A row that would break a uniqueness rule is skipped without an error, so marking a notice as
    // read again still answers true.
    db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)').run(uid(req), id)
    return ok(true)
  })

  app.get('/mp/feedback/list', async (req) => {
    const rows = db.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id DESC').all(uid(req)) as {
      id: number
      type: string
      status: string
      created_at: number
      title: string
      content: string
      images: string
    }[]
    // The images go out as the one comma-separated text they were stored as; splitting it is left
    // to the client.
    return ok(rows.map((f) => ({ id: f.id, type: f.type, status: f.status, createTime: formatDateTime(f.created_at, config.utcOffsetMinutes), title: f.title, content: f.content, images: f.images })))
  })

  // The images text is empty or holds one to five non-empty parts: "a,b" passes, while "a,,b" and
  // a list of six are refused. Only type, title and content are required.
  app.post<{ Body: { type: string; title: string; content: string; images?: string; phone?: string; email?: string; systemInfo?: string } }>(
    '/mp/feedback',
    {
      schema: {
        body: obj(
          {
            type: plainText(32, 1),
            title: plainText(30, 1),
            content: multilineText(2000, 1),
            images: { ...plainText(3000), allOf: [{ pattern: '^$|^[^,]+(,[^,]+){0,4}$' }] },
            phone: plainText(32),
            email: plainText(128),
            systemInfo: multilineText(16384),
          },
          ['type', 'title', 'content'],
        ),
      },
    },
    async (req) => {
      const b = req.body
      // The schema bounds only the length of the type. The accepted values are rows of the
      // dictionary, the same ones the public dict route answers for this name, so a new type needs
      // a new row and no code change.
      if (!db.prepare('SELECT 1 FROM dict_entries WHERE dict_type = ? AND value = ?').get(FEEDBACK_DICT, b.type)) throw badRequest('问题类型无效')
      // Nothing is awaited between this count and the insert, so another request in this process
      // cannot slip in between. With 99 entries one more is accepted; with 100 it is refused.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(uid(req)) as { n: number }).n
      if (count >= MAX_FEEDBACK_PER_USER) throw badRequest(`反馈数量已达上限（${MAX_FEEDBACK_PER_USER}条）`)
      // Optional fields left out by the client are stored as empty text, and a new entry starts in
      // the status 待处理.
      db.prepare(
        'INSERT INTO feedback (user_id, type, title, content, images, phone, email, system_info, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(uid(req), b.type, b.title, b.content, b.images ?? '', b.phone ?? '', b.email ?? '', b.systemInfo ?? '', '待处理', clock.now())
      return ok(true, '提交成功')
    },
  )

  // The tree is answered as a flat list in which the pid of a row refers to its parent; the client
  // builds the levels.
  app.get('/mp/common/category/list', { config: pub }, async () => {
    const base = s.publicBase()
    const rows = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as {
      id: string
      pid: string
      name: string
      code: string
      icon: string
      remark: string
      has_wifi: string
      cfunction: string
    }[]
    // Icons stored as a path starting with "/" get the public base in front, so the app receives a
    // full address; other values pass through unchanged.
    return ok(
      rows.map((c) => ({ id: c.id, pid: c.pid, name: c.name, code: c.code, icon: c.icon.startsWith('/') ? base + c.icon : c.icon, remark: c.remark, hasWifi: c.has_wifi, cfunction: c.cfunction })),
    )
  })

  app.get('/mp/common/articleList', { config: pub }, async () =>
    ok(db.prepare('SELECT code, title, label FROM articles WHERE listed = 1 ORDER BY sort, code').all()),
  )

  app.get<{ Params: { code: string } }>('/mp/common/article/:code', { config: pub }, async (req) => {
    // This lookup does not test listed, so an article left out of the list above can still be
    // opened by its code.
    const a = db.prepare('SELECT title, content FROM articles WHERE code = ?').get(req.params.code)
    if (!a) throw notFound('文章不存在')
    return ok(a)
  })

  app.get<{ Params: { dictType: string } }>('/mp/common/dict/:dictType', { config: pub }, async (req) => {
    // The column aliases are the field names the client receives, so renaming them changes the
    // answer.
    const rows = db.prepare('SELECT label AS dictLabel, value AS dictValue FROM dict_entries WHERE dict_type = ? ORDER BY sort').all(req.params.dictType)
    // A dictionary without entries cannot be told from an unknown one; both end as not found.
    if (rows.length === 0) throw notFound('字典不存在')
    return ok(rows)
  })

  app.get<{ Params: { key: string } }>('/mp/common/configKey/:key', { config: pub }, async (req) => {
    const row = db.prepare('SELECT value FROM config_keys WHERE key = ?').get(req.params.key) as { value: string } | undefined
    // The test is on the row, not on its value, so a key stored with an empty text is still
    // answered.
    if (!row) throw notFound('配置项不存在')
    return ok(row.value)
  })

  // The newer version's package, when the setting LATEST_APP_VERSION offers one and no other address is set.
  app.get<{ Params: { file: string } }>('/static/app/:file', { config: pub }, async (req, reply) => {
    const latest = config.latestAppVersion
    // The requested name is only compared, never used as a path. With 2.1.0 as the latest version,
    // lanting-2.1.0.apk is the one name served, and it must stay in step with appPackagePath. Once
    // a separate Android address is set, this route answers not found.
    if (!latest || config.latestAppUrlAndroid || req.params.file !== `lanting-${latest}.apk`) throw notFound('安装包不存在')
    return reply.type('application/vnd.android.package-archive').header('content-disposition', `attachment; filename="lanting-${latest}.apk"`).send(appPackage(latest))
  })

  app.get<{ Querystring: { osName?: string; version: string } }>(
    '/mp/common/version/latest',
    { config: pub, schema: { querystring: obj({ osName: { type: 'string', maxLength: 32 }, version: { type: 'string', minLength: 1, maxLength: 32 } }, ['version']) } },
    async (req) => {
      // A caller that is newer than the configured version is also told it is up to date, and so
      // is everyone when no version is configured.
      const latest = config.latestAppVersion
      // Up to date: `data` stays empty.
      if (!latest || compareVersions(latest, req.query.version) <= 0) return ok(null, '当前已是最新版本')
      // The case of osName does not matter, and a missing or different name is treated as Android.
      const ios = (req.query.osName ?? '').toLowerCase() === 'ios'
      // Only Android falls back to the package served above; for iOS the configured address is
      // sent as it stands.
      const android = config.latestAppUrlAndroid || `${s.publicBase()}${appPackagePath(latest)}`
      return ok({ version: latest, contents: config.latestAppNotes, downloadUrl: ios ? config.latestAppUrlIos : android })
    },
  )
}
