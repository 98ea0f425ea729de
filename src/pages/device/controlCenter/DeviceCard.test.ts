/*
 * Checks what a mounted device card shows for one record: dimming, picture, ring gauges and power
 * button. `draw` mounts the card and reduces its markup to plain values, which two tables then
 * compare with their expectations. The first table varies grow lights by group, connection and
 * switch; the second takes kinds that have no gauges.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RingGauge from '@/components/RingGauge.vue'
import { kindPicture } from '@/assets/images'
import DeviceCard from './DeviceCard.vue'
import { light, other, socket } from '@test/dashboardFixtures'
import type { CardRecord } from './records'

function draw(record: CardRecord) {
  const wrapper = mount(DeviceCard, { props: { record } })
  const gauges = wrapper.findAllComponents(RingGauge)
  return {
    headDimmed: wrapper.get('.card__head').classes().includes('card__head--dim'),
    bodyDimmed: wrapper.get('[data-test="body"]').classes().includes('card__body--dim'),
    picture: wrapper.get('[data-test="picture"]').attributes('src'),
    gauges: gauges.map((g) => `${g.props('diameter')}/${g.props('ringWidth')}`),
    levels: gauges.map((g) => g.text()),
    fractions: gauges.map((g) => g.props('fraction')),
    power: wrapper.find('[data-test="power"]').exists(),
  }
}

describe('DeviceCard', () => {
  // Three different levels, so gauges drawn in the wrong order would fail the test.
  const levels = { whiteBrightness: 80, yellowBrightness: 5, purpleBrightness: 100 }
  // Offline dims the body of both lights but the head of the single one only; a light that is
  // merely switched off keeps its head bright.
  it.each([
    { name: 'group light, offline', rec: light({ deviceType: 1, offline: 0, ...levels }), head: false, body: true, size: '60/6', pic: kindPicture('light', true) },
    { name: 'single light, offline', rec: light({ offline: 0, ...levels }), head: true, body: true, size: '35/4', pic: kindPicture('light', false) },
    { name: 'single light, switched off', rec: light({ code: 1, ...levels }), head: false, body: true, size: '35/4', pic: kindPicture('light', false) },
    { name: 'group light, on', rec: light({ deviceType: 1, code: 0, ...levels }), head: false, body: false, size: '60/6', pic: kindPicture('light', true) },
  ])('$name', ({ rec, head, body, size, pic }) => {
    const card = draw(rec)
    expect(card).toMatchObject({ headDimmed: head, bodyDimmed: body, picture: pic, power: false })
    // white, yellow, purple in that order, each filled to its level
    expect(card.gauges).toEqual([size, size, size])
    expect(card.levels).toEqual(['80', '5', '100'])
    // The fraction is the level divided by 100, so 5 becomes 0.05.
    expect(card.fractions).toEqual([0.8, 0.05, 1])
  })

  it.each([
    { name: 'socket', rec: socket({ deviceType: 1 }), pic: kindPicture('socket', true), power: true },
    { name: 'other kind', rec: other(), pic: kindPicture('other', false), power: false },
  ])('$name: no gauges, its own picture', ({ rec, pic, power }) => {
    // `toMatchObject` compares array lengths, so the empty list really demands that no gauge is
    // drawn.
    expect(draw(rec)).toMatchObject({ gauges: [], picture: pic, power })
  })
})
