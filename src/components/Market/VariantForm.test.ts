/*
 * Drives the variant options form by typing into its inputs and clicking its buttons, and reads
 * the outcome from chips, text, emitted events and the exposed methods. The notice function is
 * mocked, so a refusal is checked by its message and not by a popup. Text typed in the values
 * field stays pending until Enter commits it or validate takes it in, a difference several tests
 * rest on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { notifyShort } from '@/components/notices'
import type { ProductAttribute } from '@/types/market'
import VariantForm, { VARIANTS_HELP } from './VariantForm.vue'
import VariantOption from './VariantOption.vue'
import { MAX_OPTIONS_NOTICE } from './variantOptions'

// The form is attached to document.body, so it has to be taken out after a test or its elements
// would stay for the next one.
enableAutoUnmount(afterEach)

const attribute = (name: string, ...values: string[]): ProductAttribute => ({ name, values: values.map((value) => ({ name: value })) })

function mountForm(props: Record<string, unknown> = {}) {
  const wrapper = mount(VariantForm, { props, attachTo: document.body, global: { plugins: [[Quasar, { plugins: { Notify } }]] } })
  const options = () => wrapper.findAllComponents(VariantOption)
  // Matches the whole label and gives undefined when there is none, which the tests use to prove
  // that a button is hidden.
  const button = (label: string) => wrapper.findAll('button').find((item) => item.text() === label)
  /** Types into one option's name or values field; `commit` presses Enter in the values field. */
  const type = async (index: number, field: 'name' | 'values', text: string, commit = false) => {
    const input = options()[index].findAll('input')[field === 'name' ? 0 : 1]
    await input.setValue(text)
    if (commit) await input.trigger('keydown', { key: 'Enter' })
  }
  const chips = (index: number) => options()[index].findAll('.q-chip').map((chip) => chip.find('.q-chip__content').text())
  return { wrapper, options, button, type, chips, vm: wrapper.vm as InstanceType<typeof VariantForm> }
}

// Vitest hoists this call above the imports, so the form already receives the mock when it loads.
vi.mock('@/components/notices', () => ({ notifyShort: vi.fn() }))
const notices = () => vi.mocked(notifyShort).mock.calls.map(([message]) => message)
beforeEach(() => vi.mocked(notifyShort).mockClear())

describe('VariantForm', () => {
  it('adds typed values as chips: split, lower-cased, trimmed, empty pieces and repeats skipped', async () => {
    const { button, type, chips } = mountForm()
    await button('Add Option')!.trigger('click')
    // The pieces become s, m, an empty one, l and s; the empty one and the second s are dropped.
    await type(0, 'values', ' S, m, , L, s ', true)
    expect(chips(0)).toEqual(['s', 'm', 'l'])
  })

  it('takes a stored product’s first three options and refuses the fourth with its notice', async () => {
    const { options, vm } = mountForm({ attributes: ['A', 'B', 'C', 'D'].map((name) => attribute(name, 'x')) })
    await flushPromises()
    expect(options()).toHaveLength(3)
    expect(notices()).toEqual([MAX_OPTIONS_NOTICE])
    expect(vm.getData().map((option) => option.name)).toEqual(['A', 'B', 'C'])
  })

  it('counts the combinations of the options with values and offers "Edit Variants" only while there are some', async () => {
    const { wrapper, button, vm } = mountForm({ attributes: [attribute('Size', 's', 'm', 'l'), attribute('Color', 'red', 'blue')], enabledVariantsCnt: 0 })
    await flushPromises()
    // An option without values does not turn the product into zero: 3 sizes times 2 colours stay
    // 6, and getData leaves Fit out.
    vm.addOption('Fit')
    await flushPromises()
    expect(wrapper.text()).toContain('0/6 Variants Enabled')
    expect(button('Edit Variants')).toBeDefined()
    await button('Edit Variants')!.trigger('click')
    expect(wrapper.emitted('editVariants')).toHaveLength(1)
    expect(vm.getData().map((option) => option.name)).toEqual(['Size', 'Color'])
  })

  it('hides the count, its help and "Edit Variants" once the last value is removed', async () => {
    const { wrapper, options, button } = mountForm({ attributes: [attribute('Size', 's')] })
    await flushPromises()
    expect(wrapper.text()).toContain('0/1 Variants Enabled')
    expect(wrapper.findComponent({ name: 'HelpBox' }).props('message')).toBe(VARIANTS_HELP)
    await options()[0].find('.q-chip__icon--remove').trigger('click')
    expect(wrapper.text()).not.toContain('Variants Enabled')
    expect(wrapper.findComponent({ name: 'HelpBox' }).exists()).toBe(false)
    expect(button('Edit Variants')).toBeUndefined()
  })

  it('adds a stored value typed again once more, but not a value added here', async () => {
    const { type, chips } = mountForm({ attributes: [attribute('Color', 'red')] })
    await flushPromises()
    // The stored red does not count as a repeat, so the typed red is added beside it. Blue in the
    // next call lower-cases to a value added here and is skipped, leaving three chips.
    await type(0, 'values', 'red, blue', true)
    await type(0, 'values', 'Blue', true)
    expect(chips(0)).toEqual(['red', 'blue', 'red'])
  })

  it('shows a stored option’s values for an option typed with its exact name', async () => {
    const { vm, chips } = mountForm({ attributes: [attribute('Color', 'red')] })
    // The attributes prop still holds Color after the reset, which is how red comes back from the
    // name alone.
    vm.reset()
    vm.addOption('Color')
    await flushPromises()
    expect(chips(0)).toEqual(['red'])
  })

  describe('validate', () => {
    it('counts a value typed without Enter or "Add" before the options are read', async () => {
      const { button, type, vm } = mountForm()
      await button('Add Option')!.trigger('click')
      await type(0, 'name', 'Size')
      await type(0, 'values', 'S, M')
      // Order matters: validate turns the pending text into values, and getData reads them
      // afterwards.
      expect(vm.validate()).toBe(true)
      expect(vm.getData()).toEqual([attribute('Size', 's', 'm')])
    })

    it('fails for an option without a name, values or not, and marks every such name', async () => {
      const { button, type, vm, options } = mountForm()
      await button('Add Option')!.trigger('click')
      await button('Add Option')!.trigger('click')
      // The first option now has a value and no name, the second has neither, so both ways of
      // lacking a name are covered.
      await type(0, 'values', 'S', true)
      expect(vm.validate()).toBe(false)
      await flushPromises()
      expect(options().map((option) => option.find('.q-field--error').exists())).toEqual([true, true])
    })
  })

  it('locks the inputs, the buttons and the chips with `disable`', async () => {
    const { wrapper, options, button } = mountForm({ attributes: [attribute('Size', 's')], disable: true })
    await flushPromises()
    expect(options()[0].findAll('input').every((input) => input.attributes('disabled') !== undefined)).toBe(true)
    expect(options()[0].find('[aria-label="Remove option"]').attributes('disabled')).toBeDefined()
    // A locked chip loses its remove icon altogether, whereas the buttons stay in place but
    // disabled.
    expect(options()[0].find('.q-chip__icon--remove').exists()).toBe(false)
    expect(button('Add Option')!.attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('Edit Variants')
  })
})
