/*
 * Checks the pure helpers behind the option editor: counting variant combinations, shaping options
 * for the save, and looking up stored values by name. Counting and sending run on the same
 * entries, so both must skip options without values alike.
 */
import { describe, expect, it } from 'vitest'
import { attributesOf, combinationsCount, storedValuesOf, type OptionEntry } from './variantOptions'

/**
 * With no values passed, the rest parameter yields an empty list, which is how a case makes an
 * option without values.
 */
const option = (name: string, ...values: string[]): OptionEntry => ({ name, values })

describe('combinations and the options sent', () => {
  // Three sizes times two colors gives 6, because the empty "Fit" is dropped before multiplying.
  // When nothing is left the count is 0, not the neutral 1.
  it.each([
    { fault: 'an option without values multiplies the count by 0', entries: [option('Size', 's', 'm', 'l'), option('Color', 'red', 'blue'), option('Fit')], count: 6, sent: ['Size', 'Color'] },
    { fault: 'no values at all counts one combination', entries: [option('Size'), option('Color')], count: 0, sent: [] },
    { fault: 'a single option counts its values', entries: [option('Size', 's', 'm')], count: 2, sent: ['Size'] },
    { fault: 'an option whose last value was removed is still sent', entries: [option('Size', 's'), option('Color')], count: 1, sent: ['Size'] },
  ])('$fault', ({ entries, count, sent }) => {
    expect(combinationsCount(entries)).toBe(count)
    expect(attributesOf(entries).map((attribute) => attribute.name)).toEqual(sent)
  })

  it('sends each value as a named entry, in entry order', () => {
    expect(attributesOf([option('Color', 'red', 'blue'), option('Size', 's')])).toEqual([
      { name: 'Color', values: [{ name: 'red' }, { name: 'blue' }] },
      { name: 'Size', values: [{ name: 's' }] },
    ])
  })
})

describe('the stored values of an option', () => {
  // "Color" is stored twice on purpose: the lookup stops at the first match, so "Green" must never
  // be merged in.
  const stored = [
    { name: 'Color', values: [{ name: 'Natural' }, { name: 'Black' }] },
    { name: 'Color', values: [{ name: 'Green' }] },
  ]
  it.each([
    { fault: 'the first stored option of the name gives its values', name: 'Color', expected: ['Natural', 'Black'] },
    { fault: 'names are matched exactly, not ignoring case', name: 'color', expected: [] },
    { fault: 'an unknown name gives none', name: 'Size', expected: [] },
  ])('$fault', ({ name, expected }) => {
    expect(storedValuesOf(stored, name)).toEqual(expected)
  })
})
