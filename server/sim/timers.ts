// Weekly timer tasks: at each minute the enabled tasks for that time of day switch their device;
// a task without weekdays runs once and then disables itself.
import type { Db } from '../db'
import type { Clock, TimerHandle } from '../clock'
import type { DeviceRow } from '../records'
import { localParts } from '../time'
import { CHANNEL_DEVICE } from '../logs'
import type { Simulator } from './simulator'

interface TimerRow {
  id: number
  device_row: number
  control_date: string
  on_off: number
}

/** Whether a task with these weekdays ("1".."7" joined by ",", empty for once) runs on `weekday`. */
export function runsOn(controlDate: string, weekday: number): boolean {
  if (controlDate === '') return true
  return controlDate.split(',').includes(String(weekday))
}

export class TimerRunner {
  private handle: TimerHandle | null = null
  private stopped = false

  constructor(
    private db: Db,
    private clock: Clock,
    private sim: Simulator,
    private offsetMin: number,
  ) {}

  start(): void {
    this.scheduleNext()
  }

  stop(): void {
    this.stopped = true
    this.clock.clearTimeout(this.handle)
  }

  private scheduleNext(): void {
    if (this.stopped) return
    const now = this.clock.now()
    const nextMinute = Math.floor(now / 60000) * 60000 + 60000
    this.handle = this.clock.setTimeout(() => {
      this.runAt(nextMinute)
      this.scheduleNext()
    }, nextMinute - now)
  }

  /** Runs the tasks due at the minute that starts at `ms`. */
  runAt(ms: number): void {
    const p = localParts(ms, this.offsetMin)
    const hhmm = `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`
    const due = this.db.prepare('SELECT id, device_row, control_date, on_off FROM timers WHERE status = 1 AND substr(control_time, 1, 5) = ?').all(hhmm) as TimerRow[]
    for (const t of due) {
      if (!runsOn(t.control_date, p.weekday)) continue
      if (t.control_date === '') this.db.prepare('UPDATE timers SET status = 0 WHERE id = ?').run(t.id)
      const device = this.db.prepare('SELECT * FROM devices WHERE id = ?').get(t.device_row) as DeviceRow | undefined
      if (!device) continue
      const on = t.on_off === 1
      this.sim.send(device, { type: 'power', on }, { channel: CHANNEL_DEVICE, tag: on ? `定时开启 ${hhmm}` : `定时关闭 ${hhmm}` })
    }
  }
}
