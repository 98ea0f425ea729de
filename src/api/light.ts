// Grow light detail, switching, dimming, scenes and firmware update (`/mp/light`).
import { http } from '@/http/http'
import type { Envelope, Id, Light, Scene } from './types'

/** The light's wire words: "00" switches on, "01" switches off. */
export type LightOnOff = '00' | '01'

/** Detail of a light or light group by record `id`. */
export function getLightDetail(id: number): Promise<Envelope<Light>> {
  return http.post<Light>('/mp/light/lightDetail', { id })
}

/** `data` true: the command was passed to the device. */
export function lightOnOff(deviceId: string, onOff: LightOnOff): Promise<Envelope<boolean>> {
  return http.post<boolean>('/mp/light/onOff', { deviceId, onOff })
}

/** Sends all three levels every time, as decimal texts. */
export function stepLightDimmer(deviceId: string, white: number, yellow: number, purple: number): Promise<Envelope<boolean>> {
  return http.post<boolean>('/mp/light/stepLightDimmer', {
    deviceId,
    whiteBrightness: String(white),
    yellowBrightness: String(yellow),
    purpleBrightness: String(purple),
  })
}

export function getSceneList(deviceId: string): Promise<Envelope<Scene[]>> {
  return http.get<Scene[]>('/mp/light/sceneList', { deviceId })
}

/** Applies a scene: the record as listed (levels as shown) plus the device and the user. */
export function setScene(scene: Scene, deviceId: string, userId: Id): Promise<Envelope<unknown>> {
  return http.post('/mp/light/setScene', { ...scene, deviceId, userId })
}

export function editScene(id: number, name: string, white: number, yellow: number, purple: number): Promise<Envelope<unknown>> {
  return http.post('/mp/light/editScene', { id, name, whiteBrightness: white, yellowBrightness: yellow, purpleBrightness: purple })
}

/** Starts a firmware update to `version`; values in the query, no body. */
export function lightUpdate(deviceId: string, version: string): Promise<Envelope<unknown>> {
  return http.post('/mp/light/lightUpdate', undefined, { deviceId, version })
}
