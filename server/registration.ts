// Registration of a newly provisioned device: format and category checks, one owner per device,
// and a per-device lock so that two registrations of one id at the same moment register it once.
import type { Db } from './db'
import type { Clock } from './clock'
import type { CloudConfig } from './config'
import { ApiError, badRequest, Code } from './errors'
import { kindOf, type DeviceRow } from './records'
import { readings } from './sim/energy'
import { PLAIN_CHAR } from './text'

export interface RegistrationBody {
  deviceId: string
  name: string
  bleMac?: string
  categoryId: string
}

export const DEVICE_ID_PATTERN = '^[0-9A-F]{12}$'
/** The entered name (1 to 10 characters), or that name with "-" and four hexadecimal digits when several devices are added at once. */
export const REGISTRATION_NAME_PATTERN = `^${PLAIN_CHAR}{1,10}(-[0-9A-F]{4})?$`

/**
 * Records (devices and groups) one account may hold. The device list is answered whole, never paged,
 * so its length must stay bounded; a hundred is many times a household's lights and sockets.
 */
export const MAX_DEVICES_PER_USER = 100

/** Factory state of a new virtual device. */
function factoryState(kind: ReturnType<typeof kindOf>, deviceId: string, now: number) {
  if (kind === 'light') return { white: 80, yellow: 60, purple: 40, state: 0, version: '1.0.3' }
  // Sockets leave the factory remembering their state across power loss, with the indicator lit;
  // switched off, they measure the mains voltage and no load.
  if (kind === 'socket') {
    const r = readings(deviceId, false, now)
    return { white: r.u, yellow: r.i, purple: r.p, state: 0b100010, version: '1.1.0' }
  }
  return { white: 0, yellow: 0, purple: 0, state: 0, version: '1.0.0' }
}

export class Registrations {
  private busy = new Set<string>()

  constructor(
    private db: Db,
    private clock: Clock,
    private config: CloudConfig,
  ) {}

  /** True when the device is now registered to the user; false when another registration holds its lock. */
  async register(userId: number, body: RegistrationBody): Promise<boolean> {
    const category = this.db.prepare("SELECT id FROM categories WHERE id = ? AND kind = 'type'").get(body.categoryId)
    if (!category) throw badRequest('设备类型不存在')
    const owned = this.ownerOf(body.deviceId)
    if (owned !== undefined && owned !== userId) throw new ApiError(Code.CONFLICT, '该设备已被其他账号绑定，请先在原账号中删除该设备')
    if (owned === userId) return true
    const records = (this.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(userId) as { n: number }).n
    if (records >= MAX_DEVICES_PER_USER) throw badRequest(`设备和群组数量不能超过${MAX_DEVICES_PER_USER}个`)
    if (this.config.registrationForceLock || this.busy.has(body.deviceId)) return false
    this.busy.add(body.deviceId)
    try {
      // The cloud greets the new device before the record exists; the lock covers that moment.
      if (this.config.registrationHoldMs > 0) await this.clock.sleep(this.config.registrationHoldMs)
      const after = this.ownerOf(body.deviceId)
      if (after !== undefined) {
        if (after !== userId) throw new ApiError(Code.CONFLICT, '该设备已被其他账号绑定，请先在原账号中删除该设备')
        return true
      }
      const f = factoryState(kindOf({ category_id: body.categoryId }), body.deviceId, this.clock.now())
      this.db
        .prepare(
          `INSERT INTO devices (user_id, device_id, name, device_type, category_id, room_id, code, offline, state, white, yellow, purple, version, ble_mac, created_at)
           VALUES (?, ?, ?, 0, ?, 0, 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, body.deviceId, body.name, body.categoryId, f.state, f.white, f.yellow, f.purple, f.version, body.bleMac ?? '', this.clock.now())
      return true
    } finally {
      this.busy.delete(body.deviceId)
    }
  }

  private ownerOf(deviceId: string): number | undefined {
    return (this.db.prepare('SELECT user_id FROM devices WHERE device_id = ?').get(deviceId) as Pick<DeviceRow, 'user_id'> | undefined)?.user_id
  }
}
