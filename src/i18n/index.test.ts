/*
 * Checks the starting language, the fallback from Chinese to English, and that the Chinese set
 * adds no key of its own beyond one greeting. The first two go through a fresh i18n instance, the
 * last compares the raw message sets.
 */
import { describe, expect, it } from 'vitest'
import { createAppI18n, messages } from './index'

/** Every dotted key of a message set. */
function keys(set: object, prefix = ''): string[] {
  // Groups recurse with their name as prefix, so `{ label: { save: 'Save' } }` yields
  // `label.save`.
  return Object.entries(set).flatMap(([key, value]) => (typeof value === 'object' ? keys(value, `${prefix}${key}.`) : [`${prefix}${key}`]))
}

describe('the translations', () => {
  it('start in "en-us"', () => {
    const i18n = createAppI18n()
    expect(i18n.global.locale.value).toBe('en-us')
    expect(i18n.global.t('label.save')).toBe('Save')
    expect(i18n.global.t('error.generic')).toBe('Sorry, something went wrong. Please try again.')
  })

  it.each([
    ['label.menu', '菜单', 'a key of the Chinese set'],
    ['label.cart', 'Cart', 'a key the Chinese set lacks falls back to English'],
    ['message.hello', '你好', 'a key only the Chinese set has'],
    ['word.required', 'required', 'the word group falls back too'],
  ])('in "zh-hans" show %s as %s (%s)', (key, text) => {
    const i18n = createAppI18n()
    i18n.global.locale.value = 'zh-hans'
    expect(i18n.global.t(key)).toBe(text)
  })

  it('keep no Chinese text under a key that English lacks, except the greeting', () => {
    const english = new Set(keys(messages['en-us']))
    // A key found in Chinese alone has no English text to fall back to, hence the exact list.
    expect(keys(messages['zh-hans']).filter((key) => !english.has(key))).toEqual(['message.hello'])
  })
})
