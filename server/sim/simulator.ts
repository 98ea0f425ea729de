// Virtual devices behind every grow light and socket record: they carry out accepted commands after a
// short delay, update the record, write the log and report their new state on the live channel.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import type { Clock, TimerHandle } from '../clock'
import type { CloudConfig } from '../config'
import type { BizParams, LiveHub } from '../live'
import { type DeviceRow, groupState, kindOf, membersOf, SMART_SOCKET } from '../records'
import { addLog, CHANNEL_APP, CHANNEL_DEVICE, CMD_DIM, CMD_SETTINGS, CMD_SWITCH, CMD_VERSION, type LogData } from '../logs'
import { formatIso } from '../time'
import { readings } from './energy'
import { bitIsSet, BIT_OFF_WHEN_DISCONNECT, maxPowerWatts } from './socketState'

export type Command =
  | { type: 'power'; on: boolean }
  | { type: 'dim'; white: number; yellow: number; purple: number }
  | { type: 'settings'; state: number }
  | { type: 'refresh' }
  | { type: 'ota'; version: string }

/** Where a command came from, for the log: the app, a timer, the delayed switch. */
export interface Origin {
  channel: string
  tag: string
}

interface StepRow {
  id: number
  rows: string
  command: string
  origin: string
  due: number
}

const levelsOf = (r: DeviceRow) => ({ whiteBrightness: r.white, yellowBrightness: r.yellow, purpleBrightness: r.purple })

export class Simulator {
  private pending = new Set<TimerHandle>()
  private delays = new Map<number, TimerHandle>()
  private reportTimer: TimerHandle | null = null
  private stopped = false

  constructor(
    private db: Db,
    private clock: Clock,
    private config: CloudConfig,
    private hub: LiveHub,
    private log: FastifyBaseLogger,
  ) {}

  start(): void {
    for (const id of this.config.offlineDevices) this.db.prepare('UPDATE devices SET offline = 0 WHERE device_id = ?').run(id)
    const waiting = this.db.prepare('SELECT id, off_time FROM devices WHERE off_time IS NOT NULL').all() as { id: number; off_time: number }[]
    for (const d of waiting) this.armDelay(d.id, d.off_time)
    // Steps accepted before the cloud last stopped are carried out now, or when they fall due.
    const steps = this.db.prepare('SELECT * FROM device_steps ORDER BY due, id').all() as StepRow[]
    for (const st of steps) this.arm(st.id, JSON.parse(st.rows) as number[], JSON.parse(st.command) as Command, JSON.parse(st.origin) as Origin, st.due)
    this.scheduleReport()
  }

  stop(): void {
    this.stopped = true
    for (const h of [...this.pending, ...this.delays.values(), this.reportTimer]) this.clock.clearTimeout(h)
    this.pending.clear()
    this.delays.clear()
  }

  private later(ms: number, fn: () => void): void {
    if (this.stopped) return
    const h = this.clock.setTimeout(() => {
      this.pending.delete(h)
      try {
        fn()
      } catch (err) {
        this.log.error({ err }, 'virtual device step failed')
      }
    }, ms)
    this.pending.add(h)
  }

  private row(id: number): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined
  }

  /**
   * Passes a command to a device or to every online member of a group. False when no device can
   * receive it (offline), in which case nothing is sent and nothing is logged.
   */
  send(target: DeviceRow, cmd: Command, origin: Origin): boolean {
    const receivers = target.device_type === 1 ? membersOf(this.db, target.id).filter((m) => m.offline === 1) : target.offline === 1 ? [target] : []
    if (receivers.length === 0) return false
    const due = this.clock.now() + (cmd.type === 'ota' ? this.config.otaDurationMs : this.config.deviceDelayMs)
    const rows = receivers.map((m) => m.id)
    // The step is stored before it is acknowledged, so a cloud that stops in between still carries it out;
    // log entry and step are one write.
    const stepId = this.db.transaction(() => {
      if (origin.channel === CHANNEL_APP) addLog(this.db, target.device_id, CHANNEL_APP, origin.tag, appLogData(target, cmd), this.clock.now())
      const info = this.db
        .prepare('INSERT INTO device_steps (rows, command, origin, due) VALUES (?, ?, ?, ?)')
        .run(JSON.stringify(rows), JSON.stringify(cmd), JSON.stringify(origin), due)
      return Number(info.lastInsertRowid)
    })()
    this.arm(stepId, rows, cmd, origin, due)
    return true
  }

  /**
   * Every receiver of a step carries it out at the same moment, in one transaction, and each group
   * among them is worked out and reported once afterwards: recomputing the group after each member
   * would cost members × members.
   */
  private arm(stepId: number, rows: number[], cmd: Command, origin: Origin, due: number): void {
    this.later(due - this.clock.now(), () => {
      const groups = new Set<number>()
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM device_steps WHERE id = ?').run(stepId)
        for (const id of rows) this.apply(id, cmd, origin, groups)
      })()
      for (const g of groups) this.reportOne(g)
    })
  }

  /** The device carries out a command: its record changes, it logs a report and tells its owner. */
  private apply(rowId: number, cmd: Command, origin: Origin, groups?: Set<number>): void {
    const r = this.row(rowId)
    if (!r || r.offline !== 1) return
    const now = this.clock.now()
    const kind = kindOf(r)
    switch (cmd.type) {
      case 'power': {
        const code = cmd.on ? 0 : 1
        const u = kind === 'socket' ? readings(r.device_id, cmd.on, now) : null
        this.db
          .prepare('UPDATE devices SET code = ?, white = COALESCE(?, white), yellow = COALESCE(?, yellow), purple = COALESCE(?, purple) WHERE id = ?')
          .run(code, u?.u ?? null, u?.i ?? null, u?.p ?? null, r.id)
        const tag = origin.channel === CHANNEL_APP ? (cmd.on ? '设备已开启' : '设备已关闭') : origin.tag
        addLog(this.db, r.device_id, CHANNEL_DEVICE, tag, frame(CMD_SWITCH, kind === 'light' ? [r.white, r.yellow, r.purple] : [0, 0, 0]), now)
        break
      }
      case 'dim':
        if (kind !== 'light') return
        this.db.prepare('UPDATE devices SET white = ?, yellow = ?, purple = ? WHERE id = ?').run(cmd.white, cmd.yellow, cmd.purple, r.id)
        addLog(this.db, r.device_id, CHANNEL_DEVICE, '亮度已调节', frame(CMD_DIM, [cmd.white, cmd.yellow, cmd.purple]), now)
        break
      case 'settings':
        this.db.prepare('UPDATE devices SET state = ? WHERE id = ?').run(cmd.state, r.id)
        addLog(this.db, r.device_id, CHANNEL_DEVICE, '设置已更新', frame(CMD_SETTINGS, [0, 0, 0]), now)
        break
      case 'refresh': {
        if (kind !== 'socket') return
        const u = readings(r.device_id, r.code === 0, now)
        this.db.prepare('UPDATE devices SET white = ?, yellow = ?, purple = ? WHERE id = ?').run(u.u, u.i, u.p, r.id)
        break
      }
      case 'ota': {
        this.db.prepare('UPDATE devices SET version = ? WHERE id = ?').run(cmd.version, r.id)
        const parts = cmd.version.split('.').map((x) => Number(x) || 0)
        addLog(this.db, r.device_id, CHANNEL_DEVICE, '固件升级完成', frame(CMD_VERSION, [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0]), now)
        break
      }
    }
    this.report(r.id, groups)
    // A new limit below what the socket draws now switches it off at once, like a new reading above it.
    if (cmd.type === 'power' || cmd.type === 'refresh' || cmd.type === 'settings') this.checkPowerLimit(r.id, groups)
  }

  /** A socket drawing more than its maximum power switches itself off. */
  private checkPowerLimit(rowId: number, groups?: Set<number>): void {
    const r = this.row(rowId)
    if (!r || kindOf(r) !== 'socket' || r.code !== 0) return
    const limit = maxPowerWatts(r.state)
    if (limit !== null && r.purple > limit * 1000) this.apply(r.id, { type: 'power', on: false }, { channel: CHANNEL_DEVICE, tag: '功率超限，已自动断电' }, groups)
  }

  /**
   * Tells the owner the device's present state, and the state of its group when it has one; with
   * `groups`, the group is only noted there, to be reported once after all its members.
   */
  report(rowId: number, groups?: Set<number>): void {
    const r = this.row(rowId)
    if (!r) return
    this.hub.publishDevice(r.user_id, this.stateParams(r))
    if (r.group_id === null) return
    if (groups) groups.add(r.group_id)
    else this.reportOne(r.group_id)
  }

  private reportOne(rowId: number): void {
    const r = this.row(rowId)
    if (r) this.hub.publishDevice(r.user_id, this.stateParams(r))
  }

  stateParams(r: DeviceRow): BizParams {
    const kind = kindOf(r)
    const s = r.device_type === 1 ? groupState(membersOf(this.db, r.id)) : r
    const p: BizParams = { deviceId: r.device_id, code: s.code, offline: s.offline }
    if (kind === 'light') Object.assign(p, { whiteBrightness: s.white, yellowBrightness: s.yellow, purpleBrightness: s.purple })
    if (kind === 'socket') Object.assign(p, { state: s.state, u: s.white, i: s.yellow, p: s.purple })
    if (r.device_type === 0) p.version = r.version
    if (r.off_time !== null) p.offTime = formatIso(r.off_time, this.config.utcOffsetMinutes)
    return p
  }

  // ---- delayed switch -------------------------------------------------------------------------

  /** Arms the delayed switch of a device or group; the switch happens when it fires. Returns the moment. */
  setDelay(target: DeviceRow, on: boolean, minutes: number): number {
    const at = this.clock.now() + minutes * 60000
    this.db.prepare('UPDATE devices SET off_time = ?, off_action = ? WHERE id = ?').run(at, on ? 1 : 0, target.id)
    addLog(this.db, target.device_id, CHANNEL_APP, on ? `延迟${minutes}分钟开启` : `延迟${minutes}分钟关闭`, { data: { onOff: on, minutes } }, this.clock.now())
    this.armDelay(target.id, at)
    this.report(target.id)
    return at
  }

  cancelDelay(target: DeviceRow): void {
    this.clock.clearTimeout(this.delays.get(target.id))
    this.delays.delete(target.id)
    this.db.prepare('UPDATE devices SET off_time = NULL, off_action = NULL WHERE id = ?').run(target.id)
    addLog(this.db, target.device_id, CHANNEL_APP, '取消延迟开关', { data: {} }, this.clock.now())
    this.report(target.id)
  }

  private armDelay(rowId: number, at: number): void {
    this.clock.clearTimeout(this.delays.get(rowId))
    if (this.stopped) return
    const h = this.clock.setTimeout(() => {
      this.delays.delete(rowId)
      const r = this.row(rowId)
      if (!r || r.off_time === null) return
      const on = r.off_action === 1
      this.db.prepare('UPDATE devices SET off_time = NULL, off_action = NULL WHERE id = ?').run(rowId)
      const fresh = this.row(rowId)!
      const sent = this.send(fresh, { type: 'power', on }, { channel: CHANNEL_DEVICE, tag: on ? '延迟开启已执行' : '延迟关闭已执行' })
      // Without a reachable device the delay still ends, and the owner learns that nothing is pending.
      if (!sent) this.report(rowId)
    }, Math.max(0, at - this.clock.now()))
    this.delays.set(rowId, h)
  }

  forget(rowId: number): void {
    this.clock.clearTimeout(this.delays.get(rowId))
    this.delays.delete(rowId)
  }

  // ---- connectivity -------------------------------------------------------------------------

  setOnline(target: DeviceRow, online: boolean): void {
    const rows = target.device_type === 1 ? membersOf(this.db, target.id) : [target]
    const groups = new Set<number>()
    for (const r of rows) {
      if ((r.offline === 1) === online) continue
      // "Off when disconnected" (bit 4): the relay opens when the socket loses the network.
      const dropRelay = !online && kindOf(r) === 'socket' && bitIsSet(r.state, BIT_OFF_WHEN_DISCONNECT)
      this.db.prepare('UPDATE devices SET offline = ?, code = CASE WHEN ? THEN 1 ELSE code END WHERE id = ?').run(online ? 1 : 0, dropRelay ? 1 : 0, r.id)
      addLog(this.db, r.device_id, CHANNEL_DEVICE, online ? '设备上线' : '设备离线', frame(CMD_SWITCH, [0, 0, 0]), this.clock.now())
      this.report(r.id, groups)
    }
    for (const g of groups) this.reportOne(g)
  }

  // ---- periodic readings --------------------------------------------------------------------

  private scheduleReport(): void {
    if (this.stopped) return
    this.reportTimer = this.clock.setTimeout(() => {
      this.reportReadings()
      this.scheduleReport()
    }, this.config.socketReportMs)
  }

  /** Switched-on sockets report their readings to owners that are connected. */
  reportReadings(): void {
    const rows = this.db.prepare('SELECT * FROM devices WHERE device_type = 0 AND category_id = ? AND code = 0 AND offline = 1').all(SMART_SOCKET) as DeviceRow[]
    const groups = new Set<number>()
    for (const r of rows) if (this.hub.connected(r.user_id)) this.apply(r.id, { type: 'refresh' }, { channel: CHANNEL_DEVICE, tag: '' }, groups)
    for (const g of groups) this.reportOne(g)
  }
}

function frame(cmd: string, [white, yellow, purple]: number[]): LogData {
  return { cmd, white, yellow, purple }
}

function appLogData(target: DeviceRow, cmd: Command): LogData {
  switch (cmd.type) {
    case 'dim':
      return { data: { whiteBrightness: cmd.white, yellowBrightness: cmd.yellow, purpleBrightness: cmd.purple } }
    case 'power':
      return { data: { onOff: cmd.on, ...(kindOf(target) === 'light' ? levelsOf(target) : {}) } }
    case 'settings':
      return { data: { state: cmd.state } }
    case 'ota':
      return { data: { version: cmd.version } }
    case 'refresh':
      return { data: {} }
  }
}
