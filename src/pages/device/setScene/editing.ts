// Editing a custom scene: the levels are changed in the list itself, and a snapshot taken when editing
// began puts them back when the user turns to another scene. Pure, so the rules are tested apart.
import type { Scene } from '@/api/types'

export interface EditState {
  on: boolean
  /** The scene being edited as it was when editing began (a copy); null when none. */
  snapshot: Scene | null
}

export function idleEdit(): EditState {
  return { on: false, snapshot: null }
}

/** The scene in `scenes` that is being edited, if any. */
export function editedScene(state: EditState, scenes: Scene[]): Scene | undefined {
  return state.snapshot ? scenes.find((s) => s.id === state.snapshot!.id) : undefined
}

export function isEditing(state: EditState, scene: Scene): boolean {
  return state.on && state.snapshot !== null && state.snapshot.id === scene.id && scene.flag === 1
}

/**
 * The edit icon of `tapped`: turning to another scene drops that scene's unsaved levels; the snapshot then
 * becomes `tapped` as it is now, so a second tap on the same icon keeps its changes as the new reference.
 */
export function startEdit(state: EditState, scenes: Scene[], tapped: Scene): EditState {
  if (state.on && state.snapshot && state.snapshot.id !== tapped.id) {
    const previous = editedScene(state, scenes)
    if (previous) {
      previous.whiteBrightness = state.snapshot.whiteBrightness
      previous.yellowBrightness = state.snapshot.yellowBrightness
      previous.purpleBrightness = state.snapshot.purpleBrightness
    }
  }
  return { on: true, snapshot: JSON.parse(JSON.stringify(tapped)) as Scene }
}

/** The five plant kinds the preset scenes are named after, with their icon and what their light does. */
export const PLANT_KINDS: Record<string, { icon: string; text: string }> = {
  多肉: {
    icon: 'gem-o',
    text: '多肉植物耐旱、适应力强。模拟自然光谱的植物灯能为不同品种提供合适的光照，促进生长与上色，防止徒长。',
  },
  花卉: {
    icon: 'flower-o',
    text: '光照能让果实、花瓣和叶片着色，塑造株型，帮助植物合成碳水化合物，使植株更高、叶片更大、花期提前；在红外光下植物感知遮荫而向上生长。',
  },
  育苗: {
    icon: 'guide-o',
    text: '蓝光抑制茎的伸长，促进蛋白质、色素、维生素和抗氧化物质的合成；红光促进株高、糖和碳水化合物的合成以及茎节的发育。',
  },
  蔬菜: {
    icon: 'bag-o',
    text: '茎叶繁茂，光合作用更强，促进叶片伸展和叶绿素合成，叶片更绿更厚；黄光可照到下层叶片，提高生物量、产量和品质，缩短生长周期。',
  },
  瓜果: {
    icon: 'cart-o',
    text: '促进果实膨大和糖分积累，改善果实颜色和光泽，调节节间长度和分枝，平衡营养生长与生殖生长，加快开花结果。',
  },
}

/** The header's icon: a preset plant kind's own (32 px), the custom-scene icon (28 px) or none. */
export function sceneIcon(scene: Scene): { name: string; size: number } | null {
  if (scene.flag === 1) return { name: 'user-o', size: 28 }
  const kind = PLANT_KINDS[scene.name]
  return kind ? { name: kind.icon, size: 32 } : null
}
