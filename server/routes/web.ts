// The web side: the built client with its single-page fallback, uploaded files, the two agreement pages and the share page.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Services } from '../services'

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Stored rich text is shown as given; the page forbids scripts, so markup in it cannot run. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src * data:"

export function webRoutes(app: FastifyInstance, s: Services): { indexHtml: () => string | null } {
  for (const code of ['user_agreement', 'privacy_policy']) {
    app.get(`/static/${code}.html`, async (_req, reply) => {
      const a = s.db.prepare('SELECT title, content FROM articles WHERE code = ?').get(code) as { title: string; content: string } | undefined
      const title = escapeHtml(a?.title ?? '')
      reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8')
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;padding:16px;max-width:760px;margin:auto}</style></head><body><h1>${title}</h1>${a?.content ?? ''}</body></html>`
    })
  }

  // The page the app's share link points at: what the app is, and the way into it.
  app.get('/static/index.html', async (_req, reply) => {
    reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>澜庭科技</title>
<style>body{font-family:sans-serif;line-height:1.6;padding:32px 16px;max-width:760px;margin:auto;text-align:center;color:#1f1f1f}a{color:#0b57d0}</style></head>
<body><h1>澜庭科技</h1><p>植物灯与智能插座，一个App全屋掌控。</p><p><a href="/">打开澜庭科技App</a></p></body></html>`
  })

  app.register(fastifyStatic, {
    root: s.uploadsDir,
    prefix: '/static/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })

  const index = path.join(s.config.staticDir, 'index.html')
  if (!fs.existsSync(index)) return { indexHtml: () => null }
  app.register(fastifyStatic, { root: s.config.staticDir, prefix: '/', decorateReply: false, index: 'index.html' })
  // Read on every page request: a new build replaces the hashed asset names the page refers to, and a
  // copy kept from start-up would point the browser at files that no longer exist.
  return {
    indexHtml: () => {
      try {
        return fs.readFileSync(index, 'utf8')
      } catch {
        return null
      }
    },
  }
}

/** Paths that never fall back to the client's page: the API, the live channel, the development calls and files. */
export function wantsSpaFallback(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  const p = url.split('?')[0]
  if (/^\/(mp|ws|dev)(\/|$)/.test(p)) return false
  return !/\.[A-Za-z0-9]+$/.test(p)
}
