// The grow light's three channel levels: their labels and colours, the tap-to-level rule of the
// sliders, and the scene rules that read levels (which scene matches, which cannot be applied, which
// shows its rings). The light page and the scene page share them.

/** The three levels of a light, a scene or a log entry, whole percent 0 to 100. */
export interface Levels {
  whiteBrightness: number
  yellowBrightness: number
  purpleBrightness: number
}

export type Channel = keyof Levels

export interface ChannelInfo {
  key: Channel
  /** The label before " - 亮度(level%)". The third channel is called red on screen and purple on the wire. */
  name: string
  color: string
}

export const CHANNELS: readonly ChannelInfo[] = [
  { key: 'whiteBrightness', name: '全光谱白色', color: '#ffffff' },
  { key: 'yellowBrightness', name: '全光谱黄色', color: '#fff200' },
  { key: 'purpleBrightness', name: '全光谱红色', color: '#ff00ff' },
]

/** The unfilled part of a slider's track and of a log entry's ring. */
export const TRACK_COLOR = '#b4b4b4'

export function levelLabel(channel: ChannelInfo, level: number): string {
  return `${channel.name} - 亮度(${level}%)`
}

/** Within this many percent of an end, a tap means the end itself: a fingertip cannot hit 0 or 100. */
const SNAP = 3

/**
 * The level a tap at `x` sets on a slider whose box starts at `left` and is `width` wide: the whole
 * percent left of the tap, 3 or less snapping to 0 and 97 or more to 100. Null for a box with no width.
 */
export function tapLevel(x: number, left: number, width: number): number | null {
  if (!(width > 0) || !Number.isFinite(x) || !Number.isFinite(left)) return null
  // Multiplying before dividing keeps 0.29 × 100 from landing on 28.999…
  const level = Math.floor(((x - left) * 100) / width)
  if (level <= SNAP) return 0
  if (level >= 100 - SNAP) return 100
  return level
}

export function sameLevels(a: Levels, b: Levels): boolean {
  return a.whiteBrightness === b.whiteBrightness && a.yellowBrightness === b.yellowBrightness && a.purpleBrightness === b.purpleBrightness
}

/** The first scene whose three levels equal `levels` (the light page's "设置情景" row names it). */
export function matchingScene<S extends Levels>(scenes: readonly S[], levels: Levels): S | undefined {
  return scenes.find((scene) => sameLevels(scene, levels))
}

export const SCENE_NOT_SET_TEXT = '当前情景未设置'

/** A scene without the third channel, or without both white and yellow, is not a plant scene yet. */
export function sceneRefused(levels: Levels): boolean {
  return levels.purpleBrightness === 0 || (levels.yellowBrightness === 0 && levels.whiteBrightness === 0)
}

/** A closed scene panel shows its rings when white is lit, or both yellow and the third channel are. */
export function showsSceneRings(levels: Levels): boolean {
  return levels.whiteBrightness !== 0 || (levels.yellowBrightness !== 0 && levels.purpleBrightness !== 0)
}
