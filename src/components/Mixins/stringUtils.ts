import { defineComponent } from 'vue'

/**
 * The text up to `maximum` characters, cut before the last `separator` at or
 * before position `maximum` (counting from 0). The whole text when the maximum
 * is 0 or the text is not longer; the empty text when no separator lies in
 * range, or the only one there is the first character.
 */
export function shorten(text = '', maximum = 0, separator = ' '): string {
  if (maximum === 0 || text.length <= maximum) return text
  const cut = text.lastIndexOf(separator, maximum)
  return cut <= 0 ? '' : text.slice(0, cut)
}

/**
 * Breaks a text into lines of at most `lineLength` characters at blanks; a
 * word longer than a line is broken hard at the line length. Each cut falls
 * before a blank, so the next piece starts with it; the pieces are trimmed.
 */
export function chunkString(text = '', lineLength = 64): string[] {
  const pieces: string[] = []
  let rest = text
  while (rest.length > 0) {
    let piece = shorten(rest, lineLength)
    // A line length below 1 would never move on: take at least one character.
    if (piece === '') piece = rest.slice(0, Math.max(1, lineLength))
    pieces.push(piece)
    rest = rest.slice(piece.length)
  }
  return pieces.map((piece) => piece.trim())
}

export function doubleQuotesToSingle(text = ''): string {
  return text.replace(/"/g, "'")
}

/** The text helpers as component methods. */
export default defineComponent({
  methods: { chunkString, shorten, doubleQuotesToSingle },
})
