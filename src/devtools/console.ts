// The developer console's tools beyond the lists: editing the key-value store (protected values stay
// masked and are never read out), the pages a jump may open, the log filter, and running code with its
// history of the last 100 runs. Code runs only in a development build: in a release build a person
// talked into pasting code there cannot hand their session away.
import { platform } from '@/platform'
import { allPages } from '@/router/pages'
import type { LogLine } from '@/logging/log'
import { isSecretKey, MASK, shownValue, type DevError } from './devtools'

export const HISTORY_KEY = 'devTools_v3_codeHistory'
export const HISTORY_LIMIT = 100
export const NO_CODE_TEXT = '此版本不运行代码：代码只在开发版本中运行。'

export const isProtectedKey = isSecretKey

/** A typed value as it is stored: JSON when it reads as JSON, else the text itself. */
export function parseValue(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The edited value with every mask still in place of a secret field put back to the secret it hides. */
function keepSecrets(edited: unknown, stored: unknown): unknown {
  if (edited === MASK) return stored
  if (edited === null || typeof edited !== 'object' || stored === null || typeof stored !== 'object') return edited
  if (Array.isArray(edited)) return edited.map((v, i) => keepSecrets(v, Array.isArray(stored) ? stored[i] : undefined))
  const before = stored as Record<string, unknown>
  return Object.fromEntries(Object.entries(edited).map(([k, v]) => [k, isSecretKey(k) && v === MASK ? before[k] : keepSecrets(v, before[k])]))
}

/** Writes a key; a protected key may be overwritten but its value is never handed back. */
export function setStorageValue(key: string, text: string): void {
  if (!key) throw new Error('key is empty')
  const storage = platform().storage
  storage.set(key, isProtectedKey(key) ? parseValue(text) : keepSecrets(parseValue(text), storage.get(key)))
}

/** The value of a key for editing; protected keys give nothing, and secret fields inside a record stay masked. */
export function editableValue(key: string): string {
  if (isProtectedKey(key)) return ''
  return shownValue(platform().storage.get(key))
}

export function removeStorageKey(key: string): void {
  platform().storage.remove(key)
}

/** Every page a jump may open, as its address ("/pages/user/my"). */
export function jumpTargets(): string[] {
  return allPages.map((page) => `/${page.path}`)
}

/** Opens a page on top, through the route guard like any other navigation. */
export function jumpTo(url: string): Promise<void> {
  return platform().pages.navigateTo({ url })
}

export type LevelFilter = 'all' | LogLine['level']

export function filterLogs(lines: readonly LogLine[], level: LevelFilter, text: string): LogLine[] {
  const needle = text.trim().toLowerCase()
  return lines.filter((line) => (level === 'all' || line.level === level) && (!needle || lineText(line).toLowerCase().includes(needle)))
}

export function filterErrors(errors: readonly DevError[], kind: string, text: string): DevError[] {
  const needle = text.trim().toLowerCase()
  return errors.filter((e) => (!kind || e.kind === kind) && (!needle || `${e.location} ${e.message}`.toLowerCase().includes(needle)))
}

export function lineText(line: LogLine): string {
  return `${line.location} ${line.values.map(valueText).join(' ')}`
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** An expression gives its value; statements run as a function body. */
function compile(code: string): () => unknown {
  try {
    return new Function(`"use strict"; return (${code}\n)`) as () => unknown
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error
    return new Function(`"use strict"; ${code}`) as () => unknown
  }
}

export interface CodeRun {
  code: string
  result: string
  time: number
  ok: boolean
}

export function codeHistory(): CodeRun[] {
  const list = platform().storage.get<CodeRun[]>(HISTORY_KEY)
  return Array.isArray(list) ? list : []
}

/**
 * Runs a piece of code and keeps it in the history (newest first, at most 100). `allowed` is whether this
 * build runs code at all; when it does not, nothing runs and nothing is kept.
 */
export function runCode(code: string, allowed: boolean, now = Date.now()): CodeRun | null {
  if (!allowed || !code.trim()) return null
  let run: CodeRun
  try {
    // development builds only (see `allowed`): the console is a developer's tool
    const value: unknown = compile(code)()
    run = { code, result: valueText(value), time: now, ok: true }
  } catch (error) {
    run = { code, result: error instanceof Error ? `${error.name}: ${error.message}` : String(error), time: now, ok: false }
  }
  platform().storage.set(HISTORY_KEY, [run, ...codeHistory()].slice(0, HISTORY_LIMIT))
  return run
}
