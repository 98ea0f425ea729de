// The import boundaries: each row is a module at a place in src/ importing something; the rule must
// refuse exactly the imports that cross a layer the wrong way or reach into another page.
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
// @ts-expect-error the rule is plain JavaScript, loaded by ESLint's configuration as it is
import { importRules } from '../build/importRules.js'

const linter = new Linter({ configType: 'flat' })
const root = resolve(__dirname, '..')

function problems(file: string, code: string): string[] {
  const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { imports: importRules }, rules: { 'imports/layers': 'error' as const } }]
  return linter.verify(code, config, { filename: resolve(root, file) }).map((m) => m.message)
}

describe('import boundaries', () => {
  it.each([
    ['a page imports its own folder', 'src/pages/device/controlCenter.ts', "import { x } from './controlCenter/card'", 0],
    ['a page imports another page', 'src/pages/device/controlCenter/useX.ts', "import { x } from '@/pages/login/smsLogin/rules'", 1],
    ['a page imports shared components', 'src/pages/device/controlCenter/useX.ts', "import { x } from '@/components/device'", 0],
    ['api imports the store', 'src/api/x.ts', "import { useUserStore } from '@/store/user'", 1],
    ['api imports the request layer', 'src/api/x.ts', "import { http } from '@/http/http'", 0],
    ['api imports a store type only', 'src/api/x.ts', "import type { LiveMessage } from '@/store/user'", 0],
    ['the request layer imports the store', 'src/http/x.ts', "import { useUserStore } from '@/store/user'", 1],
    ['the live channel imports the store', 'src/services/x.ts', "import { useUserStore } from '@/store/user'", 1],
    ['utils import the store', 'src/utils/x.ts', "import { x } from '../store/user'", 1],
    ['the platform imports logging', 'src/platform/web/x.ts', "import { log } from '@/logging/log'", 0],
    ['the platform imports other helpers', 'src/platform/web/x.ts', "import { newUuid } from '@/utils/index'", 1],
    ['the platform imports the router', 'src/platform/x.ts', "import { go } from '@/router/routes'", 1],
    ['the router imports a page', 'src/router/x.ts', "import P from '@/pages/device/controlCenter.vue'", 1],
    ['the router loads a page lazily', 'src/router/x.ts', "const p = () => import('@/pages/device/controlCenter.vue')", 1],
    ['the page registry loads pages lazily', 'src/pageRegistry.ts', "const p = () => import('@/pages/device/controlCenter.vue')", 0],
    ['start-up imports anything', 'src/main.ts', "import { x } from '@/pages/device/controlCenter/card'", 0],
    ['a test imports anything', 'src/api/x.test.ts', "import { useUserStore } from '@/store/user'", 0],
  ])('%s', (_label, file, code, count) => {
    expect(problems(file, code)).toHaveLength(count)
  })
})

describe('what the web build loads at start', () => {
  /** Every module reached from `entry` by static, non-type imports (dynamic imports load later, in chunks of their own). */
  function staticClosure(entry: string): string[] {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/^import\s+(?!type\b)[^'"]*?from\s+'(\.{1,2}\/[^']+)'/gm)) {
        const target = resolve(dirname(file), m[1])
        const found = ['.ts', '.vue', '/index.ts'].map((ext) => target + ext).find((f) => existsSync(f))
        if (found) visit(found)
      }
    }
    visit(resolve(root, entry))
    return [...seen].map((f) => f.slice(root.length + 1))
  }

  it('the web adapter does not carry the simulated phone: its radio is loaded on first use', () => {
    const modules = staticClosure('src/platform/web/index.ts')
    expect(modules).toContain('src/platform/web/lazyRadio.ts')
    expect(modules.filter((m) => m.startsWith('src/platform/sim/') || m.endsWith('demoRadio.ts'))).toEqual([])
  })
})
