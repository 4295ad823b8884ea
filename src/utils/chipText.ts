/** The entries typed into a chip field: split at commas, lower-cased, trimmed, empty ones left out. */
export function splitChipText(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.toLowerCase().trim())
    .filter((piece) => piece !== '')
}
