/*
 * Pins the number rules the light's sliders and scenes rest on: where a tap lands, which scene is
 * named, when a scene is refused and when rings show. These are pure calls with no shared state or
 * order, and the tables hold the cases at either side of a limit.
 */
import { describe, expect, it } from 'vitest'
import { CHANNELS, levelLabel, matchingScene, sceneRefused, showsSceneRings, tapLevel, type Levels } from './levels'

const lv = (whiteBrightness: number, yellowBrightness: number, purpleBrightness: number): Levels => ({ whiteBrightness, yellowBrightness, purpleBrightness })

describe('tap-to-level', () => {
  it.each([
    ['2 % of the box snaps to 0', 2, 0],
    ['3 % snaps to 0', 3, 0],
    ['4 % stays', 4, 4],
    ['29 % is 29, not 28 by rounding error', 29, 29],
    ['50.9 % is 50', 50.9, 50],
    ['96 % stays', 96, 96],
    ['97 % snaps to 100', 97, 100],
    ['98 % snaps to 100', 98, 100],
  ])('%s', (_case, percent, expected) => {
    // a box 20 px from the left, 300 px wide
    expect(tapLevel(20 + (percent / 100) * 300, 20, 300)).toBe(expected)
  })

  // With the box at 20 and 300 wide, x = 0 computes to -7 and x = 400 to 126, so the snapping at
  // both ends also does the clamping.
  it('holds taps left or right of the box to the ends, and gives nothing for a box without width', () => {
    expect(tapLevel(0, 20, 300)).toBe(0)
    expect(tapLevel(400, 20, 300)).toBe(100)
    expect(tapLevel(50, 20, 0)).toBeNull()
  })
})

describe('scene rules', () => {
  // The last two scenes have equal levels, so list order decides between them.
  it('names the first scene whose three levels match, and none when one level differs', () => {
    const scenes = [{ name: '多肉', ...lv(80, 40, 60) }, { name: '花卉', ...lv(60, 50, 90) }, { name: '复制', ...lv(60, 50, 90) }]
    expect(matchingScene(scenes, lv(60, 50, 90))?.name).toBe('花卉')
    expect(matchingScene(scenes, lv(60, 50, 91))).toBeUndefined()
  })

  it.each([
    [lv(100, 0, 0), true],
    [lv(0, 30, 50), false],
    [lv(0, 0, 80), true],
    [lv(10, 0, 5), false],
    [lv(0, 0, 0), true],
  ])('refuses to apply %o: %s', (levels, refused) => {
    expect(sceneRefused(levels)).toBe(refused)
  })

  // This differs from refusal: 10/0/0 shows rings though it cannot be applied.
  it.each([
    [lv(0, 50, 0), false],
    [lv(10, 0, 0), true],
    [lv(0, 20, 30), true],
    [lv(0, 0, 30), false],
  ])('a closed panel of %o shows rings: %s', (levels, shown) => {
    expect(showsSceneRings(levels)).toBe(shown)
  })

  it('labels the third channel red on screen', () => {
    expect(CHANNELS.map((c) => levelLabel(c, 40))).toEqual(['全光谱白色 - 亮度(40%)', '全光谱黄色 - 亮度(40%)', '全光谱红色 - 亮度(40%)'])
  })
})
