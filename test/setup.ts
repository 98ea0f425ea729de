// Client test set-up: a test fails when it prints a console warning or error it did not expect.
// A test that expects one spies on console itself (vi.spyOn(console, 'warn').mockImplementation(...)).
import { afterEach, beforeEach, vi } from 'vitest'

let unexpected: string[] = []

beforeEach(() => {
  unexpected = []
  for (const level of ['warn', 'error'] as const) {
    const original = console[level]
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`${level}: ${args.map(String).join(' ')}`)
      original.apply(console, args)
    })
  }
})

afterEach(() => {
  const seen = unexpected
  unexpected = []
  if (seen.length) throw new Error(`unexpected console output:\n${seen.join('\n')}`)
})

// The app's own log lines are part of what tests check (through addLogSink), not console noise.
import { setConsoleOutput } from '@/logging/log'
setConsoleOutput(false)
