/*
 * Mounts the gauge and reads the drawn SVG back, taking the fill from the two numbers of its
 * stroke-dasharray: filled length, then full circumference. The cases pin how a fraction becomes a
 * length, including fractions outside 0 to 1 and NaN, and how size, colours and slot content reach
 * the markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RingGauge from './RingGauge.vue'

function filledLength(fraction: number, diameter = 60, ringWidth = 6): { filled: number; circumference: number } {
  const wrapper = mount(RingGauge, { props: { diameter, ringWidth, fraction, fillColor: '#fff', trackColor: '#555' } })
  const [filled, circumference] = wrapper.get('.ring-gauge__fill').attributes('stroke-dasharray')!.split(' ').map(Number)
  return { filled, circumference }
}

describe('RingGauge', () => {
  it.each([
    { fraction: 0, share: 0 },
    { fraction: 0.25, share: 0.25 },
    { fraction: 1, share: 1 },
    { fraction: 1.7, share: 1 },
    { fraction: -0.2, share: 0 },
    { fraction: Number.NaN, share: 0 },
  ])('fraction $fraction fills $share of the ring', ({ fraction, share }) => {
    const { filled, circumference } = filledLength(fraction)
    // The radius runs along the middle of the stroke: (60 − 6) / 2 = 27. A quarter then fills
    // about 42.4 of 169.6.
    expect(circumference).toBeCloseTo(2 * Math.PI * 27)
    expect(filled).toBeCloseTo(share * circumference)
  })

  it('draws the ring at the given size with both colours and the centre content', () => {
    const wrapper = mount(RingGauge, {
      props: { diameter: 35, ringWidth: 4, fraction: 0.5, fillColor: '#fff200', trackColor: '#505050' },
      slots: { default: '<b>50</b>' },
    })
    const circles = wrapper.findAll('circle')
    // SVG paints in document order, so the track must come first for the fill to lie over it.
    expect(circles.map((c) => c.attributes('stroke'))).toEqual(['#505050', '#fff200'])
    expect(circles[0].attributes('r')).toBe('15.5')
    expect(wrapper.get('.ring-gauge').attributes('style')).toContain('width: 35px')
    expect(wrapper.get('.ring-gauge__centre').text()).toBe('50')
  })
})
