/*
 * Mounts the gauges in both layouts and reads the props given to each ring, so order, colour and
 * fill are checked without any drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RingGauge from '@/components/RingGauge.vue'
import LightGauges from './LightGauges.vue'
import { light } from '@test/dashboardFixtures'

describe('LightGauges', () => {
  it.each(['row', 'stack'] as const)('draws each channel in its own colour over one grey track (%s)', (layout) => {
    const record = light({ whiteBrightness: 80, yellowBrightness: 5, purpleBrightness: 100 })
    const gauges = mount(LightGauges, { props: { record, layout } }).findAllComponents(RingGauge)
    // white, yellow, and the third channel (stored as purple, shown as red) drawn magenta
    expect(gauges.map((g) => [g.props('fillColor'), g.props('fraction')])).toEqual([
      ['#ffffff', 0.8],
      ['#fff200', 0.05],
      ['#ff00ff', 1],
    ])
    // One entry in the set means all tracks share a colour; which colour is left open.
    expect(new Set(gauges.map((g) => g.props('trackColor'))).size).toBe(1)
  })
})
