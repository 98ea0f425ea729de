// Import boundaries of the client: which top folder of src/ may import which, and that a page imports no
// other page. An ESLint rule of the project's own, so that `npm run lint` (and the test command) holds the
// layers of docs/ARCHITECTURE.md. Type-only imports are free: they leave nothing behind in the build.
import { existsSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const src = resolve(root, 'src')

/** For each layer, the layers its modules may import at run time (a layer may always import itself). */
export const ALLOWED = {
  // the build-time settings default to the origin that served the page
  config: ['platform/origin'],
  assets: [],
  styles: [],
  shared: [],
  logging: [],
  platform: ['logging'],
  utils: ['logging', 'platform', 'config'],
  http: ['logging', 'platform', 'config', 'utils', 'shared'],
  api: ['logging', 'http', 'config', 'shared'],
  services: ['logging', 'platform', 'config', 'utils', 'api', 'shared'],
  hooks: ['logging', 'platform', 'config', 'utils', 'api', 'services', 'shared'],
  store: ['logging', 'platform', 'config', 'utils', 'api', 'services', 'shared'],
  router: ['logging', 'platform', 'config', 'utils', 'store', 'shared'],
  composables: ['logging', 'platform', 'config', 'utils', 'api', 'services', 'store', 'router', 'shared'],
  components: ['logging', 'platform', 'config', 'utils', 'api', 'services', 'store', 'router', 'composables', 'assets', 'shared'],
  layouts: ['logging', 'platform', 'config', 'utils', 'store', 'router', 'composables', 'components', 'assets', 'styles'],
  devtools: ['logging', 'platform', 'config', 'utils', 'store', 'router', 'components'],
  app: ['logging', 'platform', 'config', 'utils', 'http', 'api', 'services', 'store', 'router'],
  pages: ['logging', 'platform', 'config', 'utils', 'api', 'services', 'hooks', 'store', 'router', 'composables', 'components', 'assets', 'shared'],
  // the root modules (main, App, appLifecycle) put the app together and may import any layer
  '': ['*'],
}

/** The layer of a file: its top folder under src/ ('' for src/ itself), 'shared', or null outside both. */
export function layerOf(file) {
  const fromSrc = relative(src, file)
  if (!fromSrc.startsWith('..')) {
    const top = fromSrc.split(sep)[0]
    const folder = resolve(src, top)
    if (existsSync(folder) && statSync(folder).isDirectory()) return top
    // a root module (main, App, appLifecycle); a path that is no module at all is nobody's
    return ['', '.ts', '.vue', '.js'].some((ext) => existsSync(folder + ext)) && !fromSrc.includes(sep) ? '' : null
  }
  const fromRoot = relative(root, file)
  if (fromRoot.split(sep)[0] === 'shared') return 'shared'
  return null
}

/** The unit a page file belongs to: "device/controlCenter" for pages/device/controlCenter.vue and its folder. */
export function pageUnit(file) {
  const parts = relative(resolve(src, 'pages'), file).split(sep)
  if (parts.length < 2) return null
  return `${parts[0]}/${parts[1].replace(/\.(vue|ts)$/, '')}`
}

function resolveImport(specifier, file) {
  if (specifier.startsWith('@/')) return resolve(src, specifier.slice(2))
  if (specifier.startsWith('@shared/')) return resolve(root, 'shared', specifier.slice(8))
  if (specifier.startsWith('.')) return resolve(dirname(file), specifier)
  return null
}

function allowed(from, target, targetFile, lazy) {
  const list = ALLOWED[from]
  if (!list) return true
  if (list.includes('*') || from === target) return true
  if (list.includes(target) || (lazy && list.includes(`${target}:lazy`))) return true
  // a single module of another layer, e.g. 'platform/origin'
  return list.some((entry) => entry.includes('/') && resolve(src, entry) === targetFile.replace(/\.(ts|vue|js)$/, ''))
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{from}} may not import {{target}} ({{specifier}})', page: 'a page does not import another page ({{specifier}}); share it through components/ or composables/' } },
  create(context) {
    const file = context.filename ?? context.getFilename()
    const from = layerOf(file)
    if (from === null || /\.test\.ts$/.test(file)) return {}
    function check(node, specifier, typeOnly, lazy) {
      if (typeof specifier !== 'string' || typeOnly) return
      const targetFile = resolveImport(specifier, file)
      if (!targetFile) return
      const target = layerOf(targetFile)
      if (target === null) return
      if (from === 'pages' && target === 'pages' && pageUnit(file) !== pageUnit(targetFile)) {
        context.report({ node, messageId: 'page', data: { specifier } })
        return
      }
      if (!allowed(from, target, targetFile, lazy)) context.report({ node, messageId: 'layer', data: { from: from || 'src/', target, specifier } })
    }
    return {
      ImportDeclaration(node) {
        const typeOnly = node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
        check(node, node.source.value, typeOnly, false)
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type', false)
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type', false)
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false, true)
      },
      // import.meta.glob(['../pages/**']) is the page registry's lazy loading
      CallExpression(node) {
        const callee = node.callee
        if (callee.type !== 'MemberExpression' || callee.property.name !== 'glob') return
        const first = node.arguments[0]
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
        for (const p of patterns) if (p?.type === 'Literal') check(node, p.value.split('*')[0].replace(/\/$/, ''), false, true)
      },
    }
  },
}

export const importRules = { rules: { layers: rule } }
