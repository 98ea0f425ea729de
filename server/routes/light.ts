// Grow light calls: detail, switching, dimming, plant scenes and firmware updates.
import type { FastifyInstance } from 'fastify'
import { uid } from '../auth'
import type { Services } from '../services'
import type { Db } from '../db'
import { ApiError, badRequest, Code, notFound, ok } from '../errors'
import { kindOf, ownedByDeviceId, ownedById, recordOf, type DeviceRow } from '../records'
import { deviceIdText, level, levelText, name10, obj, recordId, toNumber } from '../schemas'
import { compareVersions } from '../versions'
import { cutText } from '../text'

/** The plant scenes every light starts with, and one scene of the user's own. */
export const PRESET_SCENES = [
  { name: '多肉', white: 80, yellow: 40, purple: 60 },
  { name: '花卉', white: 60, yellow: 50, purple: 90 },
  { name: '育苗', white: 70, yellow: 30, purple: 50 },
  { name: '蔬菜', white: 90, yellow: 60, purple: 70 },
  { name: '瓜果', white: 50, yellow: 80, purple: 100 },
] as const
/**
 * The one scene whose levels the user can change. ensureScenes stores it with flag 1, and
 * editScene refuses every scene without that flag. These values are just the starting point: 50 in
 * each channel until the user saves their own.
 */
export const CUSTOM_SCENE = { name: '自定义', white: 50, yellow: 50, purple: 50 }

export const OFFLINE = '设备离线，指令未下发'
/**
 * One to four groups of one to four digits, joined by dots: "2" and "1.0.12" pass, while "v1.2",
 * "1..2" and a fifth group are refused. The smart socket routes use the same rule.
 */
export const versionText = { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]{1,4}){0,3}$' } as const

interface SceneRow {
  id: number
  device_row: number
  name: string
  /**
   * 0 for a preset and 1 for the custom scene; editScene relies on it to keep presets unchanged.
   */
  flag: number
  white: number
  yellow: number
  purple: number
}

/**
 * Gives a light its scenes the first time they are needed. sceneList calls it before each read, so
 * it has to be harmless when repeated: a single existing row is enough to stop it, which keeps a
 * saved custom scene from being reset or added twice.
 */
export function ensureScenes(db: Db, row: DeviceRow): void {
  const has = db.prepare('SELECT 1 FROM scenes WHERE device_row = ? LIMIT 1').get(row.id)
  if (has) return
  const add = db.prepare('INSERT INTO scenes (device_row, name, flag, white, yellow, purple, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The array index becomes the sort value, so the five presets take places 0 to 4 in the order
  // they are declared. Reordering PRESET_SCENES affects just the lights that have no scenes yet.
  PRESET_SCENES.forEach((p, i) => add.run(row.id, p.name, 0, p.white, p.yellow, p.purple, i))
  // Using the preset count as sort value puts the custom scene directly after them, at 5 for five
  // presets.
  add.run(row.id, CUSTOM_SCENE.name, 1, CUSTOM_SCENE.white, CUSTOM_SCENE.yellow, CUSTOM_SCENE.purple, PRESET_SCENES.length)
}

/**
 * Returns the row it was given, so a lookup can be wrapped in it and used in one expression. A
 * mismatch is a bad request whose text names the kind the route expected, not the kind the device
 * is.
 */
export function requireKind(row: DeviceRow, kind: 'light' | 'socket'): DeviceRow {
  if (kindOf(row) !== kind) throw badRequest(kind === 'light' ? '该设备不是植物灯' : '该设备不是智能插座')
  return row
}

/**
 * The step dimmer accepts levels as text or as numbers, while the command carries numbers: "80"
 * and 80 both become 80.
 */
const toLevel = (v: string | number) => Number(v)

export function lightRoutes(app: FastifyInstance, s: Services): void {
  const { db, sim, config } = s
  // Routes that command a light go through this, so the record is looked up for the calling user
  // before its kind is tested. A socket of the same user is refused here and never receives a
  // light command.
  const ownedLight = (userId: number, deviceId: string) => requireKind(ownedByDeviceId(db, userId, deviceId), 'light')

  // Any record of the caller can be read here; the group editor reads socket groups through it too.
  app.post<{ Body: { id: number | string } }>('/mp/light/lightDetail', { schema: { body: obj({ id: recordId }, ['id']) } }, async (req) =>
    ok(recordOf(db, ownedById(db, uid(req), toNumber(req.body.id)), config.utcOffsetMinutes)),
  )

  app.post<{ Body: { deviceId: string; onOff: '00' | '01' } }>(
    '/mp/light/onOff',
    { schema: { body: obj({ deviceId: deviceIdText, onOff: { type: 'string', enum: ['00', '01'] } }, ['deviceId', 'onOff']) } },
    async (req) => {
      // The codes run against intuition: "00" switches on and "01" switches off. The schema admits
      // just these two, so anything other than "00" is safely read as off.
      const on = req.body.onOff === '00'
      const sent = sim.send(ownedLight(uid(req), req.body.deviceId), { type: 'power', on }, { channel: 'APP', tag: on ? '开灯' : '关灯' })
      // A falsy result from send means the command did not go out, and the caller gets the offline
      // code in place of a success answer.
      if (!sent) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
      return ok(true, '指令已下发')
    },
  )

  app.post<{ Body: { deviceId: string; whiteBrightness: string | number; yellowBrightness: string | number; purpleBrightness: string | number } }>(
    '/mp/light/stepLightDimmer',
    {
      schema: {
        body: obj({ deviceId: deviceIdText, whiteBrightness: levelText, yellowBrightness: levelText, purpleBrightness: levelText }, [
          'deviceId',
          'whiteBrightness',
          'yellowBrightness',
          'purpleBrightness',
        ]),
      },
    },
    async (req) => {
      const b = req.body
      // All three channels are required by the schema, so a dim command always sets the complete
      // mix; changing one channel means sending the other two again with their current levels.
      const cmd = { type: 'dim' as const, white: toLevel(b.whiteBrightness), yellow: toLevel(b.yellowBrightness), purple: toLevel(b.purpleBrightness) }
      if (!sim.send(ownedLight(uid(req), b.deviceId), cmd, { channel: 'APP', tag: '调节亮度' })) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
      return ok(true, '指令已下发')
    },
  )

  app.get<{ Querystring: { deviceId: string } }>('/mp/light/sceneList', { schema: { querystring: obj({ deviceId: deviceIdText }, ['deviceId']) } }, async (req) => {
    const row = ownedLight(uid(req), req.query.deviceId)
    // Must come before the query below, or a light whose scenes were never listed would show an
    // empty list. It makes this GET write to the database on first use.
    ensureScenes(db, row)
    // Sort gives the display order; id settles ties, so the order stays the same from call to
    // call.
    const scenes = db.prepare('SELECT * FROM scenes WHERE device_row = ? ORDER BY sort, id').all(row.id) as SceneRow[]
    // The levels leave under the names that setScene and editScene expect, so the app can send
    // them back without renaming.
    return ok(scenes.map((c) => ({ id: c.id, name: c.name, flag: c.flag, whiteBrightness: c.white, yellowBrightness: c.yellow, purpleBrightness: c.purple })))
  })

  // Finds a scene through the device it belongs to, because ownership is tested on the device's
  // user_id. A scene that does not exist and one that belongs to someone else give the same
  // answer, so the reply does not reveal which ids are in use.
  const ownedScene = (userId: number, id: number): SceneRow => {
    const row = db.prepare('SELECT c.* FROM scenes c JOIN devices d ON d.id = c.device_row WHERE c.id = ? AND d.user_id = ?').get(id, userId) as SceneRow | undefined
    if (!row) throw notFound('情景不存在或无权操作')
    return row
  }

  app.post<{ Body: { id?: number | string; name?: string; deviceId: string; whiteBrightness: number; yellowBrightness: number; purpleBrightness: number } }>(
    '/mp/light/setScene',
    {
      schema: {
        // The name goes into the operation log, so it follows the rule of every stored name.
        body: obj({ id: recordId, name: name10, deviceId: deviceIdText, whiteBrightness: level, yellowBrightness: level, purpleBrightness: level }, [
          'deviceId',
          'whiteBrightness',
          'yellowBrightness',
          'purpleBrightness',
        ]),
      },
    },
    async (req) => {
      const b = req.body
      const light = ownedLight(uid(req), b.deviceId)
      // The id is optional. When it is given, owning the scene is not enough: a user with two
      // lights could otherwise name a scene of one while commanding the other.
      if (b.id !== undefined && ownedScene(uid(req), toNumber(b.id)).device_row !== light.id) throw badRequest('情景不属于该设备')
      // The levels sent are applied, so a custom scene can be tried before it is saved.
      const cmd = { type: 'dim' as const, white: b.whiteBrightness, yellow: b.yellowBrightness, purple: b.purpleBrightness }
      // Without a name the template ends in a space, which trim removes, leaving the bare label in
      // the tag.
      if (!sim.send(light, cmd, { channel: 'APP', tag: `设置情景 ${cutText(b.name ?? '', 10)}`.trim() })) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
      return ok(true, '设置情景成功')
    },
  )

  app.post<{ Body: { id: number | string; name?: string; whiteBrightness: number; yellowBrightness: number; purpleBrightness: number } }>(
    '/mp/light/editScene',
    {
      schema: {
        body: obj({ id: recordId, name: name10, whiteBrightness: level, yellowBrightness: level, purpleBrightness: level }, ['id', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness']),
      },
    },
    async (req) => {
      const b = req.body
      const scene = ownedScene(uid(req), toNumber(b.id))
      // Presets carry flag 0 and stop here, before anything is written.
      if (scene.flag !== 1) throw badRequest('预设情景不可修改')
      // A missing name keeps the stored one, while the three levels are required and always
      // replaced. This only saves the scene; the light changes when setScene is called.
      db.prepare('UPDATE scenes SET name = ?, white = ?, yellow = ?, purple = ? WHERE id = ?').run(b.name ?? scene.name, b.whiteBrightness, b.yellowBrightness, b.purpleBrightness, scene.id)
      return ok(true, '保存情景成功')
    },
  )

  app.post<{ Querystring: { deviceId: string; version: string } }>(
    '/mp/light/lightUpdate',
    { schema: { querystring: obj({ deviceId: deviceIdText, version: versionText }, ['deviceId', 'version']) } },
    async (req) => startUpdate(s, ownedLight(uid(req), req.query.deviceId), req.query.version),
  )
}

/** Starts a firmware update of a single device to a newer version; the new version is reported when it is done. */
export function startUpdate(s: Services, row: DeviceRow, version: string) {
  // Type 0 is a single device. Groups are refused before the version is compared.
  if (row.device_type !== 0) throw badRequest('群组不支持固件更新')
  // Refuses the same version as well as an older one: with 1.2.0 installed, asking for 1.2.0
  // compares as 0 and is rejected.
  if (compareVersions(version, row.version) <= 0) throw badRequest('当前固件已是最新版本')
  // The row's stored version is left untouched here. Ownership and kind must have been checked by
  // the caller, as both update routes do with ownedLight and ownedSocket.
  if (!s.sim.send(row, { type: 'ota', version }, { channel: 'APP', tag: `固件升级 ${version}` })) throw new ApiError(Code.DEVICE_OFFLINE, OFFLINE)
  return ok(true, '固件更新已开始')
}
