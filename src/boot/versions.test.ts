/*
 * Pins down how version texts are ordered and when the running version counts as outdated. The
 * last text in each row only explains the case in the test's title.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isOutdated } from './versions'

describe('compareVersions', () => {
  it.each([
    ['0.0.10', '0.0.9', 1, 'a text comparison would call 0.0.10 older'],
    ['0.0.9', '0.0.10', -1, 'a text comparison would call 0.0.9 newer'],
    ['1.10.0', '1.9.9', 1, 'minor segment read as a number'],
    ['0.0.6', '0.0.7', -1, 'patch step'],
    ['0.0.6', '0.0.6', 0, 'same version'],
    ['1.2', '1.2.0', 0, 'a missing segment counts as 0'],
    ['1.2.0.1', '1.2', 1, 'an extra segment above 0 is newer'],
    ['2.0.0', '10.0.0', -1, 'major segment read as a number'],
    ['0', '0.0.1', -1, 'the start value "0" is older than any release'],
    [' 1.0.0 ', '1.0.0', 0, 'surrounding blanks do not count'],
  ])('%s against %s gives %i (%s)', (a, b, expected) => {
    // The result is exactly -1, 0 or 1, as the difference goes through Math.sign: "2.0.0" against
    // "10.0.0" gives 2 - 10 = -8, hence -1.
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('isOutdated', () => {
  it.each([
    ['0.0.6', '0.0.7', true, 'a newer release is announced'],
    ['0.0.6', '0.0.6', false, 'the running version is the latest'],
    ['0.0.9', '0.0.10', true, 'two-digit patch numbers'],
    ['0.0.6', '0', false, 'the start value never shows the notice'],
    ['0.0.6', '', false, 'an empty announcement'],
    ['0.0.6', undefined, false, 'no announcement'],
    ['0.0.6', 7, false, 'a number instead of a version text'],
    [undefined, '0.0.7', false, 'no running version known'],
  ] as [unknown, unknown, boolean, string][])('%j against %j: %s (%s)', (current, latest, expected) => {
    expect(isOutdated(current, latest)).toBe(expected)
  })
})
