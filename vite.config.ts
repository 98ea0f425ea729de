import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { logLocation } from './build/logLocation'
import { localFonts } from './build/localFonts'

const src = fileURLToPath(new URL('./src', import.meta.url))
/** The app itself, imported by the start script src/bootView.ts (index.html's only script). */
const MAIN = `${src}/main.ts`
const cloud = process.env.CLOUD_URL ?? 'http://127.0.0.1:8080'
const root = fileURLToPath(new URL('.', import.meta.url))

const INLINE_FONT = /url\((["']?)data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * The control kit ships its icon font inlined in its stylesheet, which would put some 40 kB of glyphs into
 * the entry's CSS that every start downloads and parses before the first paint. Written out as a file of
 * its own, it is fetched only when a page draws an icon, and without holding up the first paint.
 */
function iconFontAsFile(): Plugin {
  const cache = path.join(root, 'node_modules', '.cache', 'lanting-fonts')
  return {
    name: 'lanting-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.includes('/vant/') || !file.endsWith('.css') || !code.includes('data:font/woff2')) return null
      const out = code.replace(INLINE_FONT, (_all, _quote, base64: string) => {
        const bytes = Buffer.from(base64, 'base64')
        fs.mkdirSync(cache, { recursive: true })
        const target = path.join(cache, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`)
        if (!fs.existsSync(target)) fs.writeFileSync(target, bytes)
        // relative to the stylesheet, so the build resolves it as an asset of its own
        return `url("${path.relative(path.dirname(file), target).split(path.sep).join('/')}")`
      })
      return { code: out, map: null }
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** The control kit's index, which names every component whether the app uses it or not. */
const KIT_INDEX = /\/vant\/es\/index\.mjs$/

/**
 * Every module `start` reaches by static imports, not looking behind the kit's index: what the app takes
 * from it is the entry's by the `$initial` group below, and the rest is left out of the build.
 */
function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (!KIT_INDEX.test(id)) stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The entry page and what it adds to the entry, as one chunk. Split the default way these were some
 * twenty small shared chunks, and a browser fetching six at a time from one host paid five round trips
 * for them before the dashboard could start. Other pages keep the default split.
 */
function entryPageGroup(entry: string, page: string) {
  let members: Set<string> | null = null
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const before = staticClosure(graph, entry)
      members = new Set([...staticClosure(graph, page)].filter((m) => !before.has(m)))
    }
    return members.has(id) ? 'controlCenter' : null
  }
}

/**
 * The app's chunk (main.ts, which the start script imports once it has drawn its picture) and the entry
 * page's chunk, with their imports and styles, are announced in index.html, so the browser fetches them
 * together with the start script instead of one round trip after it has run.
 */
function preloadEntryPage(page: string): Plugin {
  return {
    name: 'lanting-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const app = chunks.find((c) => c.moduleIds.includes(MAIN))
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(page) || c.moduleIds.some((id) => id.split('?')[0].endsWith(page)))
        if (!start || !app) return html
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || js.has(fileName) || chunk.isEntry) return
          js.add(fileName)
          for (const f of (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(walk)
        }
        walk(app.fileName)
        walk(start.fileName)
        return [
          // fetched early, applied when the page's chunk asks for them: a stylesheet link would hold up the entry's script
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** The app's own modules (main.ts and what it imports, beside the start script's): one chunk. */
function appGroup() {
  let members: Set<string> | null = null
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const boot = staticClosure(graph, `${src}/bootView.ts`)
      members = new Set([...staticClosure(graph, MAIN)].filter((m) => !boot.has(m)))
    }
    return members.has(id) ? 'app' : null
  }
}

export default defineConfig({
  plugins: [
    logLocation(src),
    localFonts(),
    iconFontAsFile(),
    vue(),
    // Vant components are imported where a template uses them, so each page chunk ships only its own.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadEntryPage('/src/pages/device/controlCenter.vue'),
  ],
  resolve: {
    alias: {
      '@': src,
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      // test kits (never imported by the app itself)
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/mp': cloud,
      '/static/uploads': cloud,
      '/static/user_agreement.html': cloud,
      '/static/privacy_policy.html': cloud,
      '/static/index.html': cloud,
      '/static/app': cloud,
      '/ws': { target: cloud.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the start script: the still picture and its few pure modules
            { name: 'start', tags: ['$initial'], priority: 3 },
            // the app it then imports, in one chunk
            { name: appGroup(), priority: 2 },
            // each module in the group that names it, not pulled along by another group's module
            { name: entryPageGroup(`${src}/main.ts`, `${src}/pages/device/controlCenter.vue`), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
