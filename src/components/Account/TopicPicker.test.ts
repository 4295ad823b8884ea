/*
 * Checks how the picker turns topics into keys, which suggestions it offers, what it reports on a
 * change and what is left when loading fails. `mountPicker` sets the mocked answer before mounting
 * and returns small readers for the page and the emitted events. The tests then tap or remove
 * chips and read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { getSuggestedInterests } from '@/api/calls/member'
import TopicPicker, { format } from './TopicPicker.vue'

// Vitest lifts this call above the imports, so the picker gets the mock too.
vi.mock('@/api/calls/member', () => ({ getSuggestedInterests: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * `suggestions` is a promise, so a test can pass a rejected one. The readers are functions because
 * the chips change after each tap and have to be looked up anew.
 */
async function mountPicker({ topics = [] as string[], suggestions = Promise.resolve(['Fine Dining', 'Jazz', 'Luxury Homes']) as Promise<string[]> } = {}) {
  vi.mocked(getSuggestedInterests).mockReturnValue(suggestions)
  const wrapper = mount(TopicPicker, { props: { topics }, attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
  await flushPromises()
  const offered = () => wrapper.findAll('.q-chip--clickable').map((chip) => chip.text())
  const chips = () => wrapper.findAll('.chip-input .q-chip .q-chip__content').map((chip) => chip.text())
  const changes = () => wrapper.emitted('change') ?? []
  return { wrapper, offered, chips, changes }
}

describe('TopicPicker', () => {
  // Each whitespace character becomes one underscore, so two spaces give two, and "fine  dining"
  // does not match "Fine Dining". A hyphen stays as it is.
  it.each([
    ['Fine Dining', 'fine_dining'],
    ['fine  dining', 'fine__dining'],
    ['Fine\tDining', 'fine_dining'],
    ['fine-dining', 'fine-dining'],
  ])('keys %j as %j', (topic, key) => {
    expect(format(topic)).toBe(key)
  })

  it('offers only the suggestions whose key matches no chosen interest', async () => {
    const { offered, wrapper } = await mountPicker({ topics: ['fine_dining', 'jazz'] })
    expect(offered()).toEqual(['Luxury Homes'])
    expect(wrapper.text()).toContain('Suggested Keywords')
    expect(wrapper.find('legend').text()).toBe('MY INTERESTS')
  })

  it('adds a tapped suggestion, reports the whole list, and offers it again once its chip is removed', async () => {
    const { wrapper, offered, chips, changes } = await mountPicker({ topics: ['music'] })
    await wrapper.findAll('.q-chip--clickable')[0].trigger('click')
    // The tapped suggestion goes in front of the chosen interests, not behind them.
    expect(chips()).toEqual(['Fine Dining', 'music'])
    // An emitted event is recorded as its list of arguments, hence the extra array around the
    // topic list.
    expect(changes().at(-1)).toEqual([['Fine Dining', 'music']])
    expect(offered()).toEqual(['Jazz', 'Luxury Homes'])

    await wrapper.find('.chip-input .q-chip .q-chip__icon--remove').trigger('click')
    expect(changes().at(-1)).toEqual([['music']])
    expect(offered()).toEqual(['Fine Dining', 'Jazz', 'Luxury Homes'])
  })

  it('hides the heading once every suggestion is chosen', async () => {
    // The chosen spellings differ from the suggestions in letter case; they match because the keys
    // are compared, not the texts.
    const { wrapper, offered } = await mountPicker({ topics: ['Fine Dining', 'jazz', 'luxury homes'] })
    expect(offered()).toEqual([])
    expect(wrapper.text()).not.toContain('Suggested Keywords')
  })

  it('shows only the chip input when the suggestions fail to load, with the failure on the console', async () => {
    // Keeps the expected failure out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, offered } = await mountPicker({ suggestions: Promise.reject(new Error('Network Error')) })
    expect(offered()).toEqual([])
    expect(wrapper.text()).not.toContain('Suggested Keywords')
    expect(wrapper.find('.chip-input input').exists()).toBe(true)
    expect(logged).toHaveBeenCalledWith('TopicPicker', expect.anything())
    logged.mockRestore()
  })
})
