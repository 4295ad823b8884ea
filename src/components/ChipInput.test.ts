/*
 * Checks how typed text, direct calls and initial values become chips, and which events each step
 * emits. `type` fills the field and commits by Enter, by leaving it or by the Add button;
 * `chipsOf` then reads the component's resulting list. Typed text is split and lower-cased, while
 * `addValue` takes its text as it is, so the two have separate tables of cases. The last groups
 * cover initial values that arrive late and the dark look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar } from 'quasar'
import ChipInput from './ChipInput.vue'

function mountChips(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(ChipInput, { props, attrs, attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
}

type Chips = ReturnType<typeof mountChips>

async function type(wrapper: Chips, text: string, commit: 'enter' | 'blur' | 'add' = 'enter') {
  const field = wrapper.get('input')
  await field.setValue(text)
  // The key press carries `keyCode` as well as `key`, so it is recognised whichever of the two the
  // component reads.
  if (commit === 'enter') await field.trigger('keydown', { key: 'Enter', keyCode: 13 })
  else if (commit === 'blur') await leave(field)
  else await wrapper.get('button').trigger('click')
}

/** Focus and then leave the field; the kit reports the blur a tick later. */
async function leave(field: ReturnType<Chips['get']>) {
  ;(field.element as HTMLInputElement).focus()
  ;(field.element as HTMLInputElement).blur()
  // A zero timeout lets the kit's own delayed blur step run first; without it the assertions would
  // come before the commit.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The list is read from the instance, not the page, so order and letter case are compared exactly;
 * the cast is there because the wrapper's type does not show the field.
 */
const chipsOf = (wrapper: Chips) => (wrapper.vm as unknown as { allValues: string[] }).allValues

enableAutoUnmount(afterEach)

describe('ChipInput', () => {
  describe('turning typed text into chips', () => {
    // In the first row 'Red, blue ,,GREEN ' splits into four pieces, the third is empty and
    // dropped, and red, blue, green remain. Initial values keep their case: 'Fine Dining' still
    // blocks a typed 'fine dining' and is shown unchanged.
    it.each([
      ['splits at commas, trims, lower-cases and drops empty pieces', [], 'Red, blue ,,GREEN ', ['red', 'blue', 'green']],
      ['skips a piece already typed in the same entry', [], 'red, RED ,Red', ['red']],
      ['skips a value already shown, whatever its case', ['Fine Dining'], 'fine dining', ['Fine Dining']],
      ['puts new values before the initial ones', ['jazz'], 'rock', ['rock', 'jazz']],
      ['adds nothing for blanks and commas only', [], ' , ,', []],
    ])('%s', async (_name, values, text, expected) => {
      const wrapper = mountChips({ values })
      await type(wrapper, text)
      expect(chipsOf(wrapper)).toEqual(expected)
      // The event is expected in every row, including those that add nothing, and it carries the
      // whole list, not just the new values.
      expect(wrapper.emitted('change')).toEqual([[expected]])
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    })

    it('emits change again when a repeated value adds nothing', async () => {
      const wrapper = mountChips()
      await type(wrapper, 'red')
      await type(wrapper, 'RED')
      expect(wrapper.emitted('change')).toEqual([[['red']], [['red']]])
    })

    it.each([
      ['leaving the field', 'blur'],
      ['the Add button', 'add'],
    ] as const)('commits on %s as on Enter', async (_name, commit) => {
      const wrapper = mountChips()
      await type(wrapper, 'Tea, cake', commit)
      expect(chipsOf(wrapper)).toEqual(['tea', 'cake'])
      // One commit must give one event, whichever way it was made.
      expect(wrapper.emitted('change')).toHaveLength(1)
    })

    it('reports the unchanged list when left empty', async () => {
      const wrapper = mountChips({ values: ['a'] })
      await leave(wrapper.get('input'))
      // Leaving counts as a commit even with nothing typed, so listeners must accept a `change`
      // whose list is the same as before.
      expect(wrapper.emitted('change')).toEqual([[['a']]])
    })
  })

  describe('addValue', () => {
    // Unlike typed text, the value is neither trimmed nor lower-cased, and only an exact match is
    // skipped, so 'Jazz' is added in front of 'jazz' and both stay.
    it.each([
      ['keeps the value as given', [], ' Mixed Case ', [' Mixed Case ']],
      ['skips exactly the same text', ['Jazz'], 'Jazz', ['Jazz']],
      ['compares with regard to case', ['jazz'], 'Jazz', ['Jazz', 'jazz']],
    ])('%s', async (_name, values, value, expected) => {
      const wrapper = mountChips({ values })
      ;(wrapper.vm as unknown as { addValue: (v: string) => void }).addValue(value)
      expect(chipsOf(wrapper)).toEqual(expected)
      expect(wrapper.emitted('change')).toEqual([[expected]])
    })
  })

  it('removes a chip and emits change before removed', async () => {
    const log: unknown[] = []
    const wrapper = mountChips(
      { values: ['jazz', 'rock'] },
      { onChange: (values: string[]) => log.push(['change', values]), onRemoved: (value: string) => log.push(['removed', value]) },
    )
    await wrapper.findAll('.q-chip__icon--remove')[0].trigger('click')
    expect(chipsOf(wrapper)).toEqual(['rock'])
    expect(log).toEqual([
      ['change', ['rock']],
      ['removed', 'jazz'],
    ])
  })

  describe('initial values', () => {
    const Host = defineComponent({
      components: { ChipInput },
      data: () => ({ values: [] as string[] }),
      template: '<chip-input ref="chips" :values="values" />',
    })

    // Callers may mount with an empty list and fill it once their data has loaded. From then on
    // the chips belong to the component, so ['rock', 'pop'] does not replace ['jazz'].
    it('takes the first non-empty list and ignores later ones', async () => {
      const host = mount(Host, { global: { plugins: [[Quasar, {}]] } })
      const chips = host.findComponent(ChipInput)
      expect(chipsOf(chips as unknown as Chips)).toEqual([])
      host.vm.values = ['jazz']
      await host.vm.$nextTick()
      expect(chipsOf(chips as unknown as Chips)).toEqual(['jazz'])
      host.vm.values = ['rock', 'pop']
      await host.vm.$nextTick()
      expect(chipsOf(chips as unknown as Chips)).toEqual(['jazz'])
    })
  })

  describe('dark look', () => {
    // An absent attribute and an explicit false must be told apart: the first follows night mode,
    // the second stays light even at night. An empty string is what a bare `dark` in a template
    // passes.
    it.each([
      ['follows night mode when not given', {}, true, true],
      ['counts a bare attribute as true', { dark: '' }, false, true],
      ['keeps an explicit false', { dark: false }, true, false],
    ])('%s', (_name, attrs, nightMode, expected) => {
      const wrapper = mount(ChipInput, {
        attrs,
        global: { plugins: [[Quasar, {}]], mixins: [{ data: () => ({ quoTheme: { nightMode } }) }] },
      })
      expect(wrapper.find('.q-field--dark').exists()).toBe(expected)
    })
  })
})
