/*
 * Checks the two comparisons that tell whether a form holds unsaved changes. `edited` builds the
 * form's side through the real `formValues`, `loaded` the stored side, and by default the two
 * match; a case overrides what should differ.
 */
import { describe, expect, it } from 'vitest'
import { formValues, emptyForm } from '@/components/Account/accountFields'
import { record } from '@/test/accountKit'
import { containsSameVals, topicsDiffer } from './unsavedChanges'

/** The form's edited record of a filled form, with overrides. */
const edited = (overrides: Record<string, unknown> = {}) => ({
  ...formValues({ ...emptyForm(), title: 'Ms.', firstName: 'Ann', lastName: 'Lee', mail: 'ann@example.com', userName: 'ann', dob: '1990/05/01' }),
  ...overrides,
})

/** The record as the page keeps it after a load, `pass` emptied. */
const loaded = (overrides: Record<string, unknown> = {}) => ({ ...record({ field_bio: '' }), pass: '', ...overrides })

describe('containsSameVals', () => {
  // Form and record hold the display flag in different types: true must equal the text "1" and
  // false the text "0". An empty record, as after a failed load, counts as different and must not
  // throw.
  it.each([
    ['an untouched form', edited(), loaded(), true],
    ['a typed new password alone', edited({ pass: { value: 'n3w' } }), loaded(), false],
    ['the display flag true against "1"', edited({ field_use_org_name_as_display: true }), loaded({ field_use_org_name_as_display: '1' }), true],
    ['the display flag false against "0"', edited({ field_use_org_name_as_display: false }), loaded({ field_use_org_name_as_display: '0' }), true],
    ['the display flag true against "0"', edited({ field_use_org_name_as_display: true }), loaded(), false],
    ['the privacy text "1" against "0"', edited({ field_is_private: '1' }), loaded(), false],
    ['the privacy text "1" against "1"', edited({ field_is_private: '1' }), loaded({ field_is_private: '1' }), true],
    ['one changed name part', edited({ field_name: { title: 'Ms.', given: 'Bea', family: 'Lee' } }), loaded(), false],
    ['a record without field_name, as after a failed load', edited(), {}, false],
  ])('%s: same is %s', (_case, form, record, same) => {
    expect(containsSameVals(form, record)).toBe(same)
  })
})

describe('topicsDiffer', () => {
  // Order does not matter but case does: `music, travel` equals `travel, music`, while `music` and
  // `Music` differ. With an empty list on either side the expected answer is false.
  it.each([
    ['an emptied list', ['music'], [], false],
    ['a first interest added to an empty list', [], ['jazz'], false],
    ['a swapped interest', ['music', 'travel'], ['music', 'jazz'], true],
    ['the same interests in another order', ['music', 'travel'], ['travel', 'music'], false],
    ['an interest added', ['music'], ['jazz', 'music'], true],
    ['a change of case', ['music'], ['Music'], true],
  ])('%s: differ is %s', (_case, before, after, differ) => {
    expect(topicsDiffer(before, after)).toBe(differ)
  })
})
