/*
 * Checks how icon names become drawings: mapIcon turns a Font Awesome name into its free form,
 * iconFor looks that form up among the registered SVGs or falls back to the font, and
 * applyIconOverrides hands this mapping to Quasar. Registered icons and names already warned about
 * are kept in the icons module and carry over between tests, so a test that expects a warning
 * needs a name that has not warned before.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar, QChip, QIcon } from 'quasar'
import iconSet from 'quasar/icon-set/fontawesome-v7'
import { farHeart, fasCheck, fasCircleCheck, fasCircleXmark, fasRotateRight } from '@quasar/extras/fontawesome-v7'
import { CAROUSEL_NAVIGATION_ICON, CHIP_REMOVE_ICON, addSvgIcons, applyIconOverrides, iconFor, mapIcon } from './icons'

/** The path data of a kit SVG icon ("path|viewBox"). */
const pathOf = (svg: string) => svg.split('|')[0].split('@@')[0]

describe('mapIcon', () => {
  // Style and name are mapped separately: fal becomes fas and chart-network becomes circle-nodes.
  // The heart exception applies to fal only, which then gives far.
  it.each([
    ['fal fa-check-circle', 'fas fa-check-circle', 'light is not in the free set'],
    ['fas fa-times-circle', 'fas fa-times-circle', 'solid stays solid'],
    ['far fa-clock', 'far fa-clock', 'regular stays regular'],
    ['fab fa-twitter', 'fab fa-twitter', 'brands stay brands'],
    ['fad fa-bell', 'fas fa-bell', 'duotone is not in the free set'],
    ['fal fa-chart-network', 'fas fa-circle-nodes', 'an icon the free set lacks gets its nearest free one'],
    ['fal fa-heart', 'far fa-heart', 'a light toggle icon stays an outline, unlike its solid "on" form'],
    ['fas fa-heart', 'fas fa-heart', 'the solid toggle icon stays solid'],
  ])('%s draws as %s (%s)', (name, cls) => {
    expect(mapIcon(name)).toEqual({ cls })
  })

  // fax fits the name pattern but has no free style, whereas fa-check fails the pattern for want
  // of a style prefix.
  it.each([['check_circle'], ['img:statics/x.svg'], ['fa-check'], ['fax fa-check']])('leaves %s to the kit', (name) => {
    expect(mapIcon(name)).toBeUndefined()
  })
})

describe('iconFor', () => {
  // As a screen registers the icons it draws, by the names it draws them with.
  addSvgIcons({ 'fal fa-check-circle': fasCircleCheck, 'fal fa-redo': fasRotateRight, 'fal fa-heart': farHeart })

  // In the third case the SVG was stored under fas fa-redo, because redo has no entry in the
  // renaming table, so fas fa-rotate-right misses it and falls back to the font.
  it.each([
    ['fal fa-check-circle', 'fasCircleCheck', fasCircleCheck, 'a registered light name draws the solid SVG'],
    ['fas fa-check-circle', 'fasCircleCheck', fasCircleCheck, 'the solid form of a registered name draws the same'],
    ['fas fa-rotate-right', 'none', undefined, 'only the registered name, not its current free name, is known'],
    ['fal fa-heart', 'farHeart', farHeart, 'a light toggle icon is registered as its outline'],
    ['fas fa-circle-xmark', 'fasCircleXmark', fasCircleXmark, "the kit's own names are built in unregistered"],
    ['fal fa-check', 'fasCheck', fasCheck, "the kit's own names in another style"],
  ] as [string, string, string | undefined, string][])('%s draws as the SVG icon %s (%s)', (name, _svgName, svg) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(iconFor(name)).toEqual(svg ? { icon: svg } : mapIcon(name))
    expect(warn).toHaveBeenCalledTimes(svg ? 0 : 1)
  })

  it('refuses to register a name that is not a Font Awesome name', () => {
    expect(() => addSvgIcons({ check_circle: fasCircleCheck })).toThrow('check_circle')
  })

  it('draws a Font Awesome name it has no SVG for from the free font, and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(iconFor('fal fa-anchor')).toEqual({ cls: 'fas fa-anchor' })
    expect(iconFor('fal fa-anchor')).toEqual({ cls: 'fas fa-anchor' })
    // The warning is remembered by the free name, fas fa-anchor, while its text quotes the name as
    // asked for.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toContain('fal fa-anchor')
  })

  it.each([
    ['a material name', 'check_circle'],
    ['an image', 'img:statics/x.svg'],
    ['SVG path data', fasCircleCheck],
  ])('leaves %s to the kit', (_case, name) => {
    expect(iconFor(name)).toBeUndefined()
  })
})

describe('applyIconOverrides', () => {
  it("draws the kit's icons and the app's named icons as SVG of the free set", async () => {
    const Host = defineComponent({
      components: { QChip, QIcon },
      template: '<div><q-icon name="fal fa-check" /><q-chip removable label="tag" /></div>',
    })
    const wrapper = mount(Host, {
      global: { plugins: [[Quasar, { iconSet }]] },
    })
    // $q is reached through the mounted component, so the first render happened without the
    // mapping; the nextTick below lets the icons be drawn again.
    applyIconOverrides(wrapper.vm.$q)
    expect(wrapper.vm.$q.iconSet.carousel.navigationIcon).toBe(CAROUSEL_NAVIGATION_ICON)
    expect(wrapper.vm.$q.iconSet.chip.remove).toBe(CHIP_REMOVE_ICON)
    await wrapper.vm.$nextTick()
    const paths = wrapper.findAll('svg path').map((path) => path.attributes('d'))
    expect(paths).toContain(pathOf(fasCheck))
    // The chip asks for fas fa-times-circle, a name the built-in table ties to the fasCircleXmark
    // drawing.
    expect(paths).toContain(pathOf(fasCircleXmark))
    // An icon drawn from the font would be an i element with the class fas.
    expect(wrapper.findAll('i.fas')).toHaveLength(0)
    wrapper.unmount()
  })
})
