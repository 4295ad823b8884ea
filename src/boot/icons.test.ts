import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar, QChip, QIcon } from 'quasar'
import iconSet from 'quasar/icon-set/fontawesome-v7'
import { CAROUSEL_NAVIGATION_ICON, CHIP_REMOVE_ICON, applyIconOverrides, mapIcon } from './icons'

describe('mapIcon', () => {
  it.each([
    ['fal fa-check-circle', 'fas fa-check-circle', 'light is not in the free set'],
    ['fas fa-times-circle', 'fas fa-times-circle', 'solid stays solid'],
    ['far fa-clock', 'far fa-clock', 'regular stays regular'],
    ['fab fa-twitter', 'fab fa-twitter', 'brands stay brands'],
    ['fad fa-bell', 'fas fa-bell', 'duotone is not in the free set'],
    ['fal fa-chart-network', 'fas fa-circle-nodes', 'an icon the free set lacks gets its nearest free one'],
  ])('%s draws as %s (%s)', (name, cls) => {
    expect(mapIcon(name)).toEqual({ cls })
  })

  it.each([['check_circle'], ['img:statics/x.svg'], ['fa-check'], ['fax fa-check']])('leaves %s to the kit', (name) => {
    expect(mapIcon(name)).toBeUndefined()
  })
})

describe('applyIconOverrides', () => {
  it("draws the kit's icons and the app's named icons in the free font", async () => {
    const Host = defineComponent({
      components: { QChip, QIcon },
      template: '<div><q-icon name="fal fa-edit" /><q-chip removable label="tag" /></div>',
    })
    const wrapper = mount(Host, {
      global: { plugins: [[Quasar, { iconSet }]] },
    })
    applyIconOverrides(wrapper.vm.$q)
    expect(wrapper.vm.$q.iconSet.carousel.navigationIcon).toBe(CAROUSEL_NAVIGATION_ICON)
    await wrapper.vm.$nextTick()
    const icons = wrapper.findAll('i').map((icon) => icon.classes().join(' '))
    expect(icons.some((cls) => cls.includes('fas fa-edit'))).toBe(true)
    expect(icons.some((cls) => cls.includes(CHIP_REMOVE_ICON))).toBe(true)
    wrapper.unmount()
  })
})
