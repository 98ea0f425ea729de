// Vite plugin: gives every log line of the app its source location.
// `log.warn(...)` in src/utils/ble.ts line 85 becomes `log.at("at utils/ble:85").warn(...)`,
// so the location survives bundling and needs no stack walking at run time.
import type { Plugin } from 'vite'

const CALL = /\blog\.(log|info|warn|error)\(/g

export function logLocation(srcRoot: string): Plugin {
  return {
    name: 'lanting-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(srcRoot) || !/\.(ts|vue)$/.test(file) || !code.includes('log.')) return null
      const module = file.slice(srcRoot.length + 1).replace(/\.(ts|vue)$/, '')
      if (module === 'logging/log') return null
      const lines = code.split('\n')
      let changed = false
      for (let i = 0; i < lines.length; i++) {
        if (!lines[i].includes('log.')) continue
        const next = lines[i].replace(CALL, (_m, level: string) => `log.at(${JSON.stringify(`at ${module}:${i + 1}`)}).${level}(`)
        if (next !== lines[i]) {
          lines[i] = next
          changed = true
        }
      }
      return changed ? { code: lines.join('\n'), map: null } : null
    },
  }
}
