// Assembles the cloud: store, sessions, live channel, virtual devices, the /mp/ API and the web side.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyHelmet from '@fastify/helmet'
import type { CloudConfig } from './config'
import { type Clock, systemClock } from './clock'
import { openDb } from './db'
import { scrubStoredReports } from './diagnostics'
import { installAccessCheck, Sessions } from './auth'
import { SmsCodes } from './sms'
import { LiveHub, refuseOtherUpgrades, registerLiveRoute } from './live'
import { Simulator } from './sim/simulator'
import { TimerRunner } from './sim/timers'
import { Registrations } from './registration'
import { ApiError, badRequest, Code, validationMessage } from './errors'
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
  /** Plain console lines for the person running the cloud (the demo's SMS codes); standard output by default. */
  print?: (line: string) => void
}

/**
 * Deepest nesting of arrays and objects a JSON body may have. The client's deepest body (a login report
 * with the profile inside) nests five levels; a body nested thousands deep only exists to exhaust the
 * parser's stack.
 */
export const JSON_MAX_DEPTH = 32

/** Whether the JSON text nests deeper than `max`, told by a scan that needs no stack of its own. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/** The address the server listens at, as a base for addresses it hands out. */
function listeningBase(app: FastifyInstance, config: CloudConfig): string {
  const a = app.server.address()
  const port = a && typeof a === 'object' ? a.port : config.port
  let host = a && typeof a === 'object' ? a.address : config.host
  // A wildcard address is no place to fetch from; PUBLIC_URL names the reachable one.
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1'
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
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
    // Lengths count UTF-16 units, as the app does: a name of five emoji and a letter is 11 long, not 6.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, unicode: false } },
  })

  const clock = options.clock ?? systemClock()
  const uploadsDir = path.join(config.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const db = openDb(config.dataDir)
  scrubStoredReports(db)
  const hub = new LiveHub(config.liveMaxPerUser)
  const sessions = new Sessions(db, clock, config)
  // A session that ends (sign-out, renewal, a reused refresh token, too many sign-ins) takes its live connections with it.
  sessions.onEnded = (ids) => hub.closeSessions(ids)
  const sim = new Simulator(db, clock, config, hub, app.log)
  const print = options.print ?? ((line: string) => void process.stdout.write(`${line}\n`))
  const s: Services = {
    config,
    db,
    clock,
    hub,
    sessions,
    sim,
    uploadsDir,
    sms: new SmsCodes(db, clock, config.smsFixedCode, app.log, config.smsIntervalMs, print),
    timers: new TimerRunner(db, clock, sim, config.utcOffsetMinutes),
    registrations: new Registrations(db, clock, config),
    publicBase: () => config.publicUrl || listeningBase(app, config),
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
    if (nestsDeeperThan(text, JSON_MAX_DEPTH)) return done(badRequest(`请求体嵌套过深（最多${JSON_MAX_DEPTH}层）`), undefined)
    json(req, text, done)
  })

  seedContent(db, config, uploadsDir, clock.now())
  seedDemo(db, clock.now())

  // Limits are asked for by the routes that spend something (limits.ts); nothing is limited by default.
  app.register(fastifyRateLimit, { global: false })
  // The API's JSON answers are no page: they skip the page headers, which would cost every call a fifth
  // of its time, and keep only the one that matters to them (no content sniffing).
  app.addHook('onRoute', (route) => {
    if (/^\/(mp|dev)\//.test(route.url)) route.config = { ...route.config, helmet: { skipRoute: true } } as typeof route.config
  })
  app.addHook('onSend', async (req, reply) => {
    if ((req.routeOptions.config as { helmet?: unknown } | undefined)?.helmet) reply.header('x-content-type-options', 'nosniff')
  })
  app.register(fastifyHelmet, {
    global: true,
    // The client page loads only its own scripts and styles (the build emits no inline script) and is
    // never framed. Pictures may come from the upload address when PUBLIC_URL points elsewhere.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => s.publicBase()],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", () => s.publicBase().replace(/^http/, 'ws')],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Uploaded pictures are shown by pages of other origins too (the development server's).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The cloud speaks plain HTTP; a TLS front in front of it sets transport security.
    strictTransportSecurity: false,
  })
  app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })
  refuseOtherUpgrades(app)
  app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024 } })
  installAccessCheck(app, sessions)

  app.addHook('onResponse', async (req, reply) => {
    req.log.debug({ method: req.method, path: pathOnly(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const route = req.routeOptions.url ?? req.url
    const api = route.startsWith('/mp/') || route.startsWith('/dev/')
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
    registerLiveRoute(api, { sessions, hub, clock, pingMs: config.livePingMs })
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
