// The one place the rest of the app takes the platform from. `main` (or a test) installs it once.
import type { Platform } from './types'

let current: Platform | null = null

export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
