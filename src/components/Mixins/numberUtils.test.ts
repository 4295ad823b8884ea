/*
 * Checks the money and count formatters as plain functions, through tables of inputs with the
 * exact text expected, and once as component methods of a mounted host. Rows are titled with the
 * fault they would reveal, so a failing test names what broke. The results are compared whole, so
 * sign, grouping and number of decimals all count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import numberUtils, { abbreviateNumber, formatCurrency } from './numberUtils'

describe('formatCurrency', () => {
  it.each([
    { fault: 'no arguments not zero US dollars', args: [], text: '$0.00' },
    { fault: 'US dollars without grouping or decimals', args: [1234.5, 'USD'], text: '$1,234.50' },
    { fault: 'a negative amount without its leading minus', args: [-3, 'USD'], text: '-$3.00' },
    { fault: 'a euro amount shown in dollars', args: [59, 'EUR'], text: '€59.00' },
    { fault: 'a currency without decimals given two', args: [1234.5, 'JPY'], text: '¥1,235' },
    { fault: 'an empty code not taken as US dollars', args: [12, ''], text: '$12.00' },
    { fault: 'an absent code not taken as US dollars', args: [12, undefined], text: '$12.00' },
    { fault: 'a numeric text not read as its number', args: ['113.00', 'EUR'], text: '€113.00' },
    { fault: 'an absent number not taken as zero', args: [undefined, 'EUR'], text: '€0.00' },
    { fault: 'a code the formatter refuses shown under another sign', args: [1234.5, 'EURO'], text: '1,234.50 EURO' },
    { fault: 'a refused symbol for a code thrown or swapped for dollars', args: [5, '€'], text: '5.00 €' },
  ])('$fault', ({ args, text }) => {
    // The argument lists differ in length and type, so the cast is needed to spread them. An empty
    // list lets both defaults apply.
    expect(formatCurrency(...(args as Parameters<typeof formatCurrency>))).toBe(text)
  })

  it('formats for the locale it is given', () => {
    // German puts a no-break space between amount and sign; an ordinary space here would not
    // match.
    expect(formatCurrency(1234.5, 'EUR', 'de-DE')).toBe('1.234,50\u00a0€')
  })
})

describe('abbreviateNumber', () => {
  // The tier comes from the unrounded count: 999,999 has a logarithm just below 6, a third of it
  // truncates to 1, and 999.999 then rounds to 1000.0 while keeping the k.
  it.each([
    { fault: 'small counts turned into text', count: 0, shown: 0 },
    { fault: 'the last unabbreviated count shortened', count: 999, shown: 999 },
    { fault: 'a thousand not abbreviated', count: 1000, shown: '1.0k' },
    { fault: 'a half tenth rounded down', count: 1250, shown: '1.3k' },
    { fault: 'a plain half mangled', count: 1500, shown: '1.5k' },
    { fault: 'the tier taken from the rounded quotient', count: 999_999, shown: '1000.0k' },
    { fault: 'a million in the wrong tier', count: 1_000_000, shown: '1.0M' },
    { fault: 'thousands of millions in the wrong tier', count: 2_500_000_000, shown: '2.5B' },
    { fault: 'a numeric text not read as its number', count: '2500', shown: '2.5k' },
    { fault: 'a negative count mangled', count: -5000, shown: -5000 },
  ])('$fault', ({ count, shown }) => {
    // Strict equality also tells a number from text, so 999 and -5000 must come back as the
    // numbers they were.
    expect(abbreviateNumber(count)).toBe(shown)
  })
})

describe('the numberUtils mixin', () => {
  it('offers both formatters to its host and ignores a fourth argument', () => {
    // The undefined third argument falls through to the default locale.
    const Host = defineComponent({ mixins: [numberUtils], template: '<span>{{ formatCurrency(7, "EUR", undefined, "x") }} {{ abbreviateNumber(1500) }}</span>' })
    expect(mount(Host).text()).toBe('€7.00 1.5k')
  })
})
