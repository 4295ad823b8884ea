/*
 * Checks how comma-separated text merges into the values already added; each row's title names the
 * fault it would catch, not the behaviour expected.
 */
import { describe, expect, it } from 'vitest'
import { withTypedValues } from './chipText'

describe('values typed into an option', () => {
  it.each([
    { fault: 'empty pieces, padding, case and a repeat within one entry', added: [], typed: ' S, m, , L, s ', expected: ['s', 'm', 'l'] },
    { fault: 'a value already added in this editor is added again', added: ['s'], typed: 'S, xl', expected: ['s', 'xl'] },
    { fault: 'nothing typed changes the list', added: ['s'], typed: ' , ,', expected: ['s'] },
  ])('$fault', ({ added, typed, expected }) => {
    expect(withTypedValues(added, typed)).toEqual(expected)
  })

  it('compares with the values added here only, so a stored value typed again is added once more', () => {
    // With the third argument left out, nothing marks the stored "red" as seen, so "Red" is
    // lower-cased and kept beside it.
    const stored = ['red']
    expect([...withTypedValues([], 'Red'), ...stored]).toEqual(['red', 'red'])
  })
})
