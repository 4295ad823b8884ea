/** The entries typed into a chip field: split at commas, lower-cased, trimmed, empty ones left out. */
export function splitChipText(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.toLowerCase().trim())
    .filter((piece) => piece !== '')
}

/**
 * The entries added so far with those of `typed` after them: pieces already among
 * `added` or `shown` (ignoring case) are skipped, and so are repeats within the text.
 */
export function withTypedValues(added: readonly string[], typed: string, shown: readonly string[] = []): string[] {
  const seen = new Set([...added, ...shown].map((value) => value.toLowerCase()))
  const next = [...added]
  for (const piece of splitChipText(typed)) {
    if (seen.has(piece)) continue
    seen.add(piece)
    next.push(piece)
  }
  return next
}
