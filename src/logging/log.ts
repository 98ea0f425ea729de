// The app's log. Each line carries its level, its source location ("at utils/ble:85", filled in at
// build time by build/logLocation) and its values. Lines go to the console and to every attached
// sink (the developer console keeps the last ones).

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  location: string
  values: unknown[]
  time: number
}

type Sink = (line: LogLine) => void

const sinks = new Set<Sink>()
let toConsole = true

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink)
  return () => sinks.delete(sink)
}

/** Tests record the app's log instead of printing it. */
export function setConsoleOutput(on: boolean): void {
  toConsole = on
}

function write(level: LogLevel, location: string, values: unknown[]): void {
  const line: LogLine = { level, location, values, time: Date.now() }
  for (const sink of sinks) {
    try {
      sink(line)
    } catch {
      // a broken sink must not break the caller
    }
  }
  if (toConsole) console[level](`[${level}]`, location, ...values)
}

export interface Logger {
  log(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
  at(location: string): Logger
}

function logger(location: string): Logger {
  return {
    log: (...v) => write('log', location, v),
    info: (...v) => write('log', location, v),
    warn: (...v) => write('warn', location, v),
    error: (...v) => write('error', location, v),
    at: (loc) => logger(loc),
  }
}

export const log: Logger = logger('at unknown')
