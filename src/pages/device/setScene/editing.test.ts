/*
 * Runs the scene editing rules on plain lists. Cases pass the state returned by `startEdit` into
 * the next call and change levels in the list in between, since unsaved levels live there and the
 * state holds only a copy. A last table checks the icons.
 */
import { describe, expect, it } from 'vitest'
import type { Scene } from '@/api/types'
import { idleEdit, isEditing, sceneIcon, startEdit } from './editing'

/**
 * Only the white level `w` varies between scenes, so it alone shows whether levels were put back.
 */
const scene = (id: number, name: string, flag: 0 | 1, w = 50): Scene => ({ id, name, flag, whiteBrightness: w, yellowBrightness: 40, purpleBrightness: 30 })

describe('editing custom scenes', () => {
  it('puts the first scene back when the edit turns to another', () => {
    const list = [scene(1, 'A', 1, 20), scene(2, 'B', 1, 70)]
    let state = startEdit(idleEdit(), list, list[0])
    list[0].whiteBrightness = 60
    // The ids differ, so scene 1 gets its snapshot's 20 back in place of 60.
    state = startEdit(state, list, list[1])
    expect(list[0].whiteBrightness).toBe(20)
    expect(isEditing(state, list[1])).toBe(true)
    expect(isEditing(state, list[0])).toBe(false)
  })

  it('keeps the changes when the same edit icon is tapped again, and puts those back later', () => {
    const list = [scene(1, 'A', 1, 20), scene(2, 'B', 1, 70)]
    let state = startEdit(idleEdit(), list, list[0])
    list[0].whiteBrightness = 60
    // Same id: nothing is restored, and the snapshot moves from 20 to 60, the value that later
    // replaces 90.
    state = startEdit(state, list, list[0])
    expect(list[0].whiteBrightness).toBe(60)
    list[0].whiteBrightness = 90
    expect(isEditing(startEdit(state, list, list[1]), list[1])).toBe(true)
    expect(list[0].whiteBrightness).toBe(60)
  })

  it('takes a copy, so editing the list does not move the snapshot', () => {
    const list = [scene(1, 'A', 1, 20)]
    const state = startEdit(idleEdit(), list, list[0])
    list[0].whiteBrightness = 99
    expect(state.snapshot?.whiteBrightness).toBe(20)
  })

  it('finds the scene being edited again in a reloaded list', () => {
    const list = [scene(1, 'A', 1, 20), scene(2, 'B', 1, 70)]
    const state = startEdit(idleEdit(), list, list[0])
    const reloaded = [scene(1, 'A', 1, 25), scene(2, 'B', 1, 70)]
    reloaded[0].whiteBrightness = 33
    // Lookup is by id, so the new object is found and gets the snapshot's 20, not the reloaded 25.
    startEdit(state, reloaded, reloaded[1])
    expect(reloaded[0].whiteBrightness).toBe(20)
  })
})

describe('scene icons', () => {
  // The flag is checked before the name, and a name outside `PLANT_KINDS` gives null.
  it.each([
    [scene(1, '花卉', 0), { name: 'flower-o', size: 32 }],
    [scene(1, '花卉', 1), { name: 'user-o', size: 28 }],
    [scene(1, '兰花', 0), null],
  ])('%o has icon %o', (s, icon) => {
    expect(sceneIcon(s)).toEqual(icon)
  })
})
