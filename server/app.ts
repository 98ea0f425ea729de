// Assembles the cloud: store, sessions, live channel, virtual devices, the /mp/ API and the web side.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import type { CloudConfig } from './config'
import { type Clock, systemClock } from './clock'
import { openDb } from './db'
import { installAccessCheck, Sessions } from './auth'
import { SmsCodes } from './sms'
import { LiveHub, registerLiveRoute } from './live'
import { Simulator } from './sim/simulator'
import { TimerRunner } from './sim/timers'
import { Registrations } from './registration'
import { ApiError, Code, validationMessage } from './errors'
import type { Services } from './services'
import { seedContent, seedDemo } from './seed'
import { userRoutes } from './routes/user'
import { contentRoutes } from './routes/content'
import { commonRoutes } from './routes/common'
import { equipmentRoutes } from './routes/equipment'
import { roomRoutes } from './routes/room'
import { lightRoutes } from './routes/light'
import { smartsocketRoutes } from './routes/smartsocket'
import { devRoutes } from './routes/dev'
import { wantsSpaFallback, webRoutes } from './routes/web'

declare module 'fastify' {
  interface FastifyInstance {
    cloud: Services
  }
}

export interface BuildOptions {
  /** Time source of the simulator, sessions and SMS codes; tests pass a manual clock. */
  clock?: Clock
}

const envelope = (code: number, msg: string) => ({ code, msg, data: null })

/** Path without its query, so that tokens in query strings never reach the log. */
const pathOnly = (url: string) => url.split('?')[0]

export function buildServer(config: CloudConfig, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.token', 'req.headers.reftoken', 'headers.token', 'headers.reftoken'], censor: '[hidden]' },
    },
    // Fastify's own request lines carry the full URL, and /ws?token=... would put a token in the log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    // Bodies keep the types they were sent with: a number sent as text is a wrong type, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })

  const clock = options.clock ?? systemClock()
  const uploadsDir = path.join(config.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const db = openDb(config.dataDir)
  const hub = new LiveHub()
  const sessions = new Sessions(db, clock, config)
  const sim = new Simulator(db, clock, config, hub, app.log)
  const s: Services = {
    config,
    db,
    clock,
    hub,
    sessions,
    sim,
    uploadsDir,
    sms: new SmsCodes(db, clock, config.smsFixedCode, app.log, config.smsIntervalMs),
    timers: new TimerRunner(db, clock, sim, config.utcOffsetMinutes),
    registrations: new Registrations(db, clock, config),
  }
  app.decorate('cloud', s)

  // The calls that carry their values in the query (notice read, firmware updates) have no body, yet a
  // phone's request still says "application/json"; such an empty body counts as none. Anything else
  // goes through the framework's own parser, which also refuses prototype keys.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    json(req, text, done)
  })

  seedContent(db, config, uploadsDir, clock.now())
  seedDemo(db, clock.now())

  app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })
  app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024 } })
  installAccessCheck(app, sessions)

  app.addHook('onResponse', async (req, reply) => {
    req.log.debug({ method: req.method, path: pathOnly(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = req.url.startsWith('/mp/') || req.url.startsWith('/dev/')
    if (err instanceof ApiError) return reply.code(200).send(envelope(err.code, err.message))
    if (err.validation) return reply.code(200).send(envelope(Code.BAD_REQUEST, validationMessage(err.validation, err.validationContext ?? 'body')))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(envelope(Code.BAD_REQUEST, `图片不能超过 ${Math.floor(config.uploadMaxBytes / 1024)} KB`))
    const status = err.statusCode ?? 500
    if (status < 500) {
      const msg = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? '请求体不是有效的 JSON' : status === 413 ? '请求体过大' : status === 415 ? '不支持的请求格式' : '请求无效'
      return api ? reply.code(200).send(envelope(Code.BAD_REQUEST, msg)) : reply.code(status).send(envelope(status, msg))
    }
    req.log.error({ err, path: pathOnly(req.url) }, 'request failed')
    return reply.code(api ? 200 : 500).send(envelope(Code.INTERNAL, '服务器内部错误'))
  })

  app.register(async (api) => {
    userRoutes(api, s)
    contentRoutes(api, s)
    commonRoutes(api, s)
    equipmentRoutes(api, s)
    roomRoutes(api, s)
    lightRoutes(api, s)
    smartsocketRoutes(api, s)
    registerLiveRoute(api, sessions, hub)
    if (config.devEndpoints) devRoutes(api, s)
  })

  const { indexHtml } = webRoutes(app, s)
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/mp/')) return reply.code(200).send(envelope(Code.NOT_FOUND, '接口不存在'))
    const page = wantsSpaFallback(req.method, req.url) ? indexHtml() : null
    if (page !== null) return reply.code(200).type('text/html; charset=utf-8').send(page)
    return reply.code(404).send(envelope(Code.NOT_FOUND, '资源不存在'))
  })

  app.addHook('onReady', async () => {
    sim.start()
    s.timers.start()
  })
  app.addHook('preClose', async () => {
    hub.closeAll()
  })
  app.addHook('onClose', async () => {
    sim.stop()
    s.timers.stop()
    db.close()
  })
  return app
}
