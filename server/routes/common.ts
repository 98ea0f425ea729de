// Diagnostics reports (stored, bounded) and image uploads (checked, stored under generated names).
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import { ApiError, badRequest, Code, ok } from '../errors'
import { identifierKey, scrubReport } from '../diagnostics'
import { byAddress, byUser, hourlyLimit } from '../limits'

const pub = { public: true }
export const UPLOAD_FOLDERS = ['avatar', 'feedback'] as const
/** Where an upload without a `folder` field goes (the app's plain uploader sends no form fields). */
export const DEFAULT_UPLOAD_FOLDER = 'upload'
/** The generated name of a stored upload. */
export const UPLOAD_NAME_PATTERN = '^(avatar|feedback|upload)-[0-9a-f]{32}\\.(png|jpg|gif|webp)$'
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试'
export const QUOTA_FULL = '图片存储空间已用完'
export const BAD_MULTIPART = '上传内容格式不正确'

/** The image kind told by a file's first bytes; the client's file name and type are not trusted. */
export function sniffImage(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export function storeDiagnostic(s: Services, kind: string, userId: number | null, body: unknown): void {
  const stored = scrubReport(body, identifierKey(s.db))
  s.db.prepare('INSERT INTO diagnostics (kind, user_id, body, received_at) VALUES (?, ?, ?, ?)').run(kind, userId, JSON.stringify(stored), s.clock.now())
  s.db.prepare('DELETE FROM diagnostics WHERE id <= (SELECT MAX(id) FROM diagnostics) - ?').run(s.config.diagnosticsLimit)
}

export function commonRoutes(app: FastifyInstance, s: Services): void {
  const report = { type: 'object', properties: { tag: { type: 'string', maxLength: 128 } } } as const
  const limits = { bodyLimit: 64 * 1024 }

  app.post('/mp/common/log', { config: pub, ...limits, schema: { body: report } }, async (req) => {
    storeDiagnostic(s, 'event', req.userId, req.body)
    return ok(true)
  })

  app.post<{ Body: unknown[] }>('/mp/common/logs', { config: pub, ...limits, schema: { body: { type: 'array', maxItems: 100, items: report } } }, async (req) => {
    for (const entry of req.body) storeDiagnostic(s, 'event', req.userId, entry)
    return ok(true)
  })

  app.post('/mp/common/interfaceLog', { config: pub, ...limits, schema: { body: { ...report, properties: { ...report.properties, interfaceName: { type: 'string', maxLength: 128 } } } } }, async (req) => {
    storeDiagnostic(s, 'interface', req.userId, req.body)
    return ok(true)
  })

  const uploadsByUser = hourlyLimit(app, s.config.limits.uploadsPerUser, byUser, TOO_MANY_UPLOADS)
  const uploadsByAddress = hourlyLimit(app, s.config.limits.uploadsPerAddress, byAddress, TOO_MANY_UPLOADS)

  app.post('/mp/common/upload', async (req, reply) => {
    // The caller is known before a byte is read, and nothing reaches the disk before every check passed.
    const userId = uid(req)
    await uploadsByUser.take(req)
    await uploadsByAddress.take(req)
    if (!req.isMultipart()) return reply.send({ code: Code.BAD_REQUEST, msg: '请以 multipart/form-data 上传文件', data: null })
    let file: Buffer | null = null
    let folder: string | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            part.file.resume()
            continue
          }
          file = await part.toBuffer()
        } else if (part.fieldname === 'folder') {
          folder = String(part.value)
        }
      }
    } catch (err) {
      // A broken form (no boundary, cut short) is the sender's fault; the size refusal keeps its own text.
      if (err instanceof ApiError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
      throw badRequest(BAD_MULTIPART)
    }
    if (folder === null) folder = DEFAULT_UPLOAD_FOLDER
    else if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) throw badRequest('参数错误：folder 只能是 avatar 或 feedback')
    if (!file || file.length === 0) throw badRequest('请选择要上传的图片')
    const ext = sniffImage(file)
    if (!ext) throw badRequest('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    const used = (s.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n
    if (used + file.length > s.config.uploadQuotaBytes) throw badRequest(QUOTA_FULL)
    const name = `${folder}-${crypto.randomBytes(16).toString('hex')}.${ext}`
    const target = path.join(s.uploadsDir, name)
    try {
      fs.writeFileSync(target, file)
      s.db.prepare('INSERT INTO uploads (name, user_id, folder, created_at, size) VALUES (?, ?, ?, ?, ?)').run(name, userId, folder, s.clock.now(), file.length)
    } catch (err) {
      // A file without its record would be served to anyone and counted against nobody.
      fs.rmSync(target, { force: true })
      throw err
    }
    const url = `${s.publicBase()}/static/uploads/${name}`
    return { code: Code.OK, msg: '上传成功', data: url, url }
  })
}
