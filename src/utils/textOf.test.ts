/*
 * Pins the line between missing values, which become empty text, and falsy ones such as 0, which
 * keep theirs.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './textOf'

describe('textOf', () => {
  // Each `fault` names what a failing row would reveal, not the expected behaviour.
  it.each([
    { fault: 'a missing value shows as "undefined"', value: undefined, text: '' },
    { fault: 'an empty value shows as "null"', value: null, text: '' },
    { fault: 'a zero is taken for a missing value', value: 0, text: '0' },
    { fault: 'a false flag is taken for a missing value', value: false, text: 'false' },
  ])('$fault', ({ value, text }) => {
    expect(textOf(value)).toBe(text)
  })
})
