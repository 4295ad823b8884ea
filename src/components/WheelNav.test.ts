/*
 * Checks the wheel's arithmetic first through its exported functions, then through the mounted
 * component. A drag passes through them in order: `turnFor` makes degrees of pixels, `snapAngle`
 * settles the sum on a multiple of 90, and `quadrantAt` names the quadrant from 1 to 4. Angles may
 * be negative or exceed a full turn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import WheelNav, { quadrantAt, snapAngle, turnFor } from './WheelNav.vue'

describe('WheelNav', () => {
  it.each([
    ['44 snaps back to 0, quadrant 1', 44, 0, 1],
    ['46 snaps on to 90, quadrant 2', 46, 90, 2],
    ['a tie at 45 goes to the lower 0', 45, 0, 1],
    ['a tie at 135 goes to the lower 90', 135, 90, 2],
    ['200 snaps to 180, quadrant 3', 200, 180, 3],
    ['−30 snaps to 0: quadrant 1, where the raw 330 would say 4', -30, 0, 1],
    ['−60 snaps to −90, which counts as 270: quadrant 4', -60, -90, 4],
    ['a tie at −45 goes to the lower −90', -45, -90, 4],
    ['a full turn and a bit, 400, snaps to 360: quadrant 1', 400, 360, 1],
  ])('%s', (_name, dragged, snapped, quadrant) => {
    // `toBe` tells 0 from -0, so the −30 row also demands a plain 0, which rounding a small
    // negative number does not give by itself.
    expect(snapAngle(dragged)).toBe(snapped)
    expect(quadrantAt(snapAngle(dragged))).toBe(quadrant)
  })

  // Each quadrant includes its upper bound: 45 is still 1 and 315 still 4, while quadrant 1 wraps
  // around zero, taking in 316 and 330.
  it.each([
    ['exactly 45', 45, 1],
    ['just past 45', 46, 2],
    ['exactly 315', 315, 4],
    ['just past 315', 316, 1],
    ['330 for −30', -30, 1],
  ])('counts the raw angle %s by the quadrant table', (_name, angle, quadrant) => {
    expect(quadrantAt(angle)).toBe(quadrant)
  })

  it.each([
    ['an upward drag turns forward', 'up', { x: 0, y: -10 }, 8],
    ['a downward drag turns back', 'down', { x: 0, y: 10 }, -8],
    ['a rightward drag turns forward', 'right', { x: 10, y: 2 }, 8],
    ['a leftward drag turns back', 'left', { x: -5, y: 0 }, -4],
  ])('%s by 0.8 degrees a pixel', (_name, direction, delta, turn) => {
    // Compared loosely because 0.8 has no exact binary form. The direction picks the axis: the
    // rightward row has y = 2, yet 10 × 0.8 = 8 is the whole turn.
    expect(turnFor(direction, delta)).toBeCloseTo(turn)
  })

  it('selects the quadrant from the snapped angle when a drag ends', () => {
    const wrapper = mount(WheelNav, { global: { plugins: [[Quasar, {}]] } })
    const vm = wrapper.vm as unknown as { onPan: (d: object) => void; angle: number; selectedQuadrant: number }
    // −37.5 pixels at 0.8 degrees give −30, which the final event, itself without movement, snaps
    // to 0.
    vm.onPan({ direction: 'left', delta: { x: -37.5, y: 0 } })
    vm.onPan({ direction: 'left', delta: { x: 0, y: 0 }, isFinal: true })
    expect(vm.angle).toBe(0)
    expect(vm.selectedQuadrant).toBe(1)
  })

  it('emits tap with the index of the quadrant tapped', async () => {
    const wrapper = mount(WheelNav, {
      props: { navs: [{ label: 'A' }, { label: 'B', icon: 'x' }, {}, {}] },
      global: { plugins: [[Quasar, {}]] },
    })
    await wrapper.findAll('.wheel-nav__quadrant')[1].trigger('click')
    // The payload is the zero-based index, so the second quadrant emits 1, whereas
    // `selectedQuadrant` counts from 1.
    expect(wrapper.emitted('tap')).toEqual([[1]])
  })
})
