/*
 * Mounts the movable view and drives it with pointer events, checking the press, change and
 * release events it emits and the offset it draws. The parent sets the position through the y
 * prop, and the view reports its moves with their source. The highest position is areaHeight minus
 * height, here 320 - 60 = 260.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MovableView from './MovableView.vue'

/**
 * Reads the drawn vertical offset from the inline transform, as text; undefined when there is
 * none.
 */
const at = (wrapper: ReturnType<typeof mount>) => wrapper.attributes('style')?.match(/translate3d\(0, (-?[\d.]+)px/)?.[1]

describe('the movable view', () => {
  it('reports the user’s moves as touch and the app’s placements as program, inside its area', async () => {
    const view = mount(MovableView, { props: { y: 20, height: 60, areaHeight: 320, locked: false } })
    await view.trigger('pointerdown', { pointerId: 3, clientY: 100, pointerType: 'mouse' })
    // The press began at 100 with the view at 20, so 270 gives 20 + 170 = 190. The later move to
    // 900 would give 820 and is held at 260.
    await view.trigger('pointermove', { pointerId: 3, clientY: 270 })
    await view.trigger('pointermove', { pointerId: 4, clientY: 0 }) // another pointer: not this press
    await view.trigger('pointermove', { pointerId: 3, clientY: 900 })
    await view.setProps({ y: 180 })
    await view.trigger('pointercancel', { pointerId: 3 })
    expect(view.emitted('press')).toEqual([['mouse']])
    expect(view.emitted('change')).toEqual([[{ y: 190, source: 'touch' }], [{ y: 260, source: 'touch' }], [{ y: 180, source: 'program' }]])
    expect(view.emitted('release')).toHaveLength(1)
    expect(at(view)).toBe('180')
  })

  it('stays put while locked, and follows from under the finger once unlocked', async () => {
    // locked is left out, and the view then counts as locked. The move to 150 just shifts the
    // anchor, so 160 later gives 100 + 10 = 110 and not 160.
    const view = mount(MovableView, { props: { y: 100, height: 60, areaHeight: 320 } })
    await view.trigger('pointerdown', { pointerId: 1, clientY: 100 })
    await view.trigger('pointermove', { pointerId: 1, clientY: 150 })
    expect(view.emitted('change')).toBeUndefined()
    await view.setProps({ locked: false })
    await view.trigger('pointermove', { pointerId: 1, clientY: 160 })
    expect(view.emitted('change')).toEqual([[{ y: 110, source: 'touch' }]])
    await view.trigger('pointerup', { pointerId: 1 })
    // The press is already over, so leaving must not emit a second release.
    await view.trigger('pointerleave', { pointerId: 1 })
    expect(view.emitted('release')).toHaveLength(1)
  })

  it('ends a drag when the pointer leaves the view, not while the view follows it', async () => {
    // the area starts 100 px down the screen; the view's box is where it is drawn
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The test DOM does no layout, so the box is worked out from the drawn transform: y 20 gives
      // a top of 120.
      const top = 100 + Number(/translate3d\(0, (-?[\d.]+)px/.exec(this.getAttribute('style') ?? '')?.[1] ?? 0)
      return { x: 0, y: top, left: 0, top, right: 360, bottom: top + 60, width: 360, height: 60, toJSON: () => ({}) } as DOMRect
    })
    const view = mount(MovableView, { props: { y: 20, height: 60, areaHeight: 320, locked: false } })
    await view.trigger('pointerdown', { pointerId: 1, clientX: 50, clientY: 150 })
    // Moves the view to 20 + 150 = 170, a box from 270 to 330 that contains 300. The old box ended
    // at 180, so testing against it would end the drag.
    await view.trigger('pointermove', { pointerId: 1, clientX: 50, clientY: 300 }) // below the drawn box, on the moved one
    expect(view.emitted('release')).toBeUndefined()
    // The view stops at 260, a box from 360 to 420, and 450 lies outside it.
    await view.trigger('pointermove', { pointerId: 1, clientX: 50, clientY: 450 }) // the view stops at the area's end, the pointer goes on
    expect(view.emitted('change')).toEqual([[{ y: 170, source: 'touch' }], [{ y: 260, source: 'touch' }]])
    expect(view.emitted('release')).toHaveLength(1)
    await view.trigger('pointerup', { pointerId: 1 })
    expect(view.emitted('release')).toHaveLength(1)
  })
})
