/*
 * Pins down the edges of the text helpers: where a cut falls, what empty or long input gives, and
 * how the lines fit together again. chunkString takes its lines from shorten, so a change to the
 * cut rule can break both groups of tests.
 */
import { describe, expect, it } from 'vitest'
import { chunkString, doubleQuotesToSingle, shorten } from './stringUtils'

describe('shorten', () => {
  // In 'one two three' the blanks sit at 3 and 7. A maximum of 7 finds the blank at 7 and gives
  // 'one two'; a maximum of 6 only reaches the one at 3 and gives 'one'.
  it.each([
    ['a maximum of 0 keeps the text', 'one two three', 0, 'one two three'],
    ['a text not longer than the maximum is kept', 'one two', 7, 'one two'],
    ['cuts before the last blank in range', 'one two three', 9, 'one two'],
    ['a blank exactly at the maximum counts', 'one two three', 7, 'one two'],
    ['a blank one past the maximum does not', 'one two three', 6, 'one'],
    ['no blank in range gives the empty text', 'abcdefghij klm', 5, ''],
    ['a blank only at the first character gives the empty text', ' abcdefghij', 5, ''],
  ])('%s', (_name, text, maximum, expected) => {
    expect(shorten(text, maximum)).toBe(expected)
  })

  it('cuts at another separator when given', () => {
    expect(shorten('a,b,c,d', 4, ',')).toBe('a,b')
  })

  // The blanks sit at 4, 9, 14 and so on, the last one in range at 124, so the cut is 124
  // characters long. The final check shows that it ends at a word's end.
  it('cuts a long post at or before position 128', () => {
    const text = `${'word '.repeat(30)}end`
    const cut = shorten(text, 128)
    expect(cut.length).toBeLessThanOrEqual(128)
    expect(text.startsWith(cut)).toBe(true)
    expect(text[cut.length]).toBe(' ')
  })
})

describe('chunkString', () => {
  // In the carried-blank row, 'ab' leaves ' cdefghijklmn'. Its only blank is at 0, so shorten
  // gives the empty text and five characters are taken hard: ' cdef', trimmed to 'cdef'. Then
  // follow 'ghijk' and 'lmn'.
  it.each([
    ['an empty text gives no lines', '', 10, []],
    ['a short text is one line', 'hello there', 40, ['hello there']],
    ['breaks at blanks, the carried blank trimmed', 'aaa bbb ccc ddd', 8, ['aaa bbb', 'ccc ddd']],
    ['a word longer than the line is broken hard', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['the blank carried from a cut counts toward the next line', 'ab cdefghijklmn', 5, ['ab', 'cdef', 'ghijk', 'lmn']],
    ['the default line length is 64', `${'x'.repeat(60)} ${'y'.repeat(10)}`, undefined, ['x'.repeat(60), 'y'.repeat(10)]],
  ])('%s', (_name, text, lineLength, expected) => {
    expect(chunkString(text, lineLength)).toEqual(expected)
  })

  // Joining with a blank restores the text only because no word here is longer than 40; a hard
  // break would put a blank inside a word.
  it('always ends, and loses no character but the blanks at the cuts', () => {
    const text = 'The quick brown fox jumps over the lazy dog and keeps on running far away '.repeat(3)
    const lines = chunkString(text, 40)
    expect(lines.every((line) => line.length <= 40)).toBe(true)
    expect(lines.join(' ').replace(/\s+/g, ' ')).toBe(text.trim().replace(/\s+/g, ' '))
  })
})

describe('doubleQuotesToSingle', () => {
  it('replaces every double quote', () => {
    expect(doubleQuotesToSingle('say "hi" and "bye"')).toBe("say 'hi' and 'bye'")
  })
})
