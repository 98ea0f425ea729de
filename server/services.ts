// The parts of a running cloud that routes share.
import type { Db } from './db'
import type { Clock } from './clock'
import type { CloudConfig } from './config'
import type { Sessions } from './auth'
import type { SmsCodes } from './sms'
import type { LiveHub } from './live'
import type { Simulator } from './sim/simulator'
import type { TimerRunner } from './sim/timers'
import type { Registrations } from './registration'

export interface Services {
  config: CloudConfig
  db: Db
  clock: Clock
  sessions: Sessions
  sms: SmsCodes
  hub: LiveHub
  sim: Simulator
  timers: TimerRunner
  registrations: Registrations
  uploadsDir: string
  /** Address in front of the paths the cloud serves itself (uploads, icons): the setting, else where it listens. */
  publicBase(): string
}
