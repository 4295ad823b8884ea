/*
 * Mounts the filter strip with a tiny inline picture and checks what it shows and what it emits.
 * The captions are compared with FILTERS itself, so a reordered table still passes, while the
 * length check pins the count. Touches are simulated by emitting the Swiper's own events, so the
 * case depends on the order of the isTouching and tap events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import Swiper from '@/components/Swiper/Swiper.vue'
import FilterPicker from './FilterPicker.vue'
import { FILTERS } from './filters'

describe('FilterPicker', () => {
  it('shows the 23 filters in order and picks the tapped one, but never while the strip is dragged', async () => {
    const wrapper = mount(FilterPicker, { props: { image: 'data:image/png;base64,AA==' }, global: { plugins: [[Quasar, {}]] } })
    expect(wrapper.findAll('figcaption').map((caption) => caption.text())).toEqual(FILTERS.map((entry) => entry.shown))
    expect(FILTERS).toHaveLength(23)
    const strip = wrapper.findComponent(Swiper)
    const tap = (index: number) => strip.vm.$emit('tap', new Event('click'), new Event('click'), document.createElement('div'), index)

    // While isTouching is true a tap counts as part of a drag, so index 3 must emit nothing. After
    // the release index 5, the sixth entry, yields Clarendon's filter text as the single emission.
    strip.vm.$emit('isTouching', true)
    tap(3)
    strip.vm.$emit('isTouching', false)
    tap(5)
    expect(wrapper.emitted('selected')).toEqual([['contrast(1.2) saturate(1.35)']])
    expect(wrapper.find('img').attributes('style')).toContain('filter: grayscale(0)')
    wrapper.unmount()
  })
})
