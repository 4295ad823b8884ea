/**
 * Builds template texts for `RuntimeTemplate` (and the markup cells of the
 * server-driven table) from the app's own markup.
 *
 * The template compiler treats its input as code: `{{ }}` and every bound
 * attribute (`:x`, `v-...`, `@...`, `#...`, `.x`) hold expressions that run, and
 * it decodes character references inside them before compiling. So a value
 * from the server may only stand
 *   - as text between tags, or
 *   - inside the quotes of a static attribute (`to="..."`, `src="..."`),
 * and is escaped for markup and template syntax alike there.
 *
 *     const cell = tpl`<router-link to="/quo/${name}">${displayName}</router-link>`
 *     // <RuntimeTemplate :template="cell" />
 *
 * `tpl` reads its own literal parts to know where each value lands and throws a
 * `TemplateBuilderError` for any other place: a bound attribute, an event
 * handler attribute (`onclick="..."`), inside `{{ }}`, an unquoted attribute
 * value, or between the attributes of a tag. In an address attribute (`href`,
 * `src`, ...) a value that starts the address and names a script address
 * (`javascript:`, `vbscript:`, `data:` other than images) is replaced by
 * "about:blank", since an escaped script address still runs when followed.
 *
 * `escapeTemplateValue` is the escape on its own, for code that assembles a
 * template another way; prefer `tpl`, which also checks the place.
 */

declare const builtTemplateBrand: unique symbol

/** A template text made by this module. `RuntimeTemplate` accepts only these. */
export type BuiltTemplate = string & { readonly [builtTemplateBrand]: true }

/** What may be placed into a template: shown as its text; null and undefined as nothing. */
export type TemplateValue = string | number | boolean | null | undefined

export class TemplateBuilderError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TemplateBuilderError'
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // Braces one by one, so that no value can form or complete a `{{ }}`.
  '{': '&#123;',
  '}': '&#125;',
}

/** Escapes a value for markup and template syntax: `& < > " '` and braces. */
export function escapeTemplateValue(value: TemplateValue): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[&<>"'{}]/g, (char) => ESCAPES[char])
}

/** Joins templates made by `tpl`, e.g. one per list entry, into one. */
export function joinTemplates(parts: readonly BuiltTemplate[], separator: BuiltTemplate | '' = ''): BuiltTemplate {
  return parts.join(separator) as BuiltTemplate
}

type Place =
  | { kind: 'text' }
  | { kind: 'comment' }
  | { kind: 'interpolation' }
  | { kind: 'tag' }
  | { kind: 'quoted'; attr: string; quote: string; valueSoFar: string }
  | { kind: 'unquoted'; attr: string }

type ScanState =
  | 'text'
  | 'comment'
  | 'interpolation'
  | 'tagName'
  | 'inTag'
  | 'attrName'
  | 'afterAttrName'
  | 'beforeValue'
  | 'quoted'
  | 'unquoted'

const WHITESPACE = /\s/

/** Follows the literal markup far enough to tell text, attribute values and the rest apart. */
class MarkupScanner {
  private state: ScanState = 'text'
  private attr = ''
  private quote = ''
  private valueSoFar = ''

  feed(chunk: string): void {
    let i = 0
    while (i < chunk.length) {
      const char = chunk[i]
      switch (this.state) {
        case 'text':
          if (chunk.startsWith('<!--', i)) {
            this.state = 'comment'
            i += 4
            continue
          }
          if (chunk.startsWith('{{', i)) {
            this.state = 'interpolation'
            i += 2
            continue
          }
          // A "<" that ends the literal part opens a tag whose name would be the value.
          if (char === '<' && (i === chunk.length - 1 || /[a-zA-Z/]/.test(chunk[i + 1]))) this.state = 'tagName'
          break
        case 'comment':
          if (chunk.startsWith('-->', i)) {
            this.state = 'text'
            i += 3
            continue
          }
          break
        case 'interpolation':
          if (chunk.startsWith('}}', i)) {
            this.state = 'text'
            i += 2
            continue
          }
          break
        case 'tagName':
          if (char === '>') this.state = 'text'
          else if (WHITESPACE.test(char) || char === '/') this.state = 'inTag'
          break
        case 'inTag':
          if (char === '>') this.state = 'text'
          else if (!WHITESPACE.test(char) && char !== '/') this.startAttr(char)
          break
        case 'attrName':
          if (char === '=') this.state = 'beforeValue'
          else if (char === '>') this.state = 'text'
          else if (WHITESPACE.test(char)) this.state = 'afterAttrName'
          else if (char === '/') this.state = 'inTag'
          else this.attr += char
          break
        case 'afterAttrName':
          if (char === '=') this.state = 'beforeValue'
          else if (char === '>') this.state = 'text'
          else if (char === '/') this.state = 'inTag'
          else if (!WHITESPACE.test(char)) this.startAttr(char)
          break
        case 'beforeValue':
          if (char === '"' || char === "'") {
            this.state = 'quoted'
            this.quote = char
            this.valueSoFar = ''
          } else if (char === '>') {
            this.state = 'text'
          } else if (!WHITESPACE.test(char)) {
            this.state = 'unquoted'
          }
          break
        case 'quoted':
          if (char === this.quote) this.state = 'inTag'
          else this.valueSoFar += char
          break
        case 'unquoted':
          if (char === '>') this.state = 'text'
          else if (WHITESPACE.test(char)) this.state = 'inTag'
          break
      }
      i += 1
    }
  }

  /** An escaped value holds no quote, `<` or brace, so it never moves the scanner. */
  placeValue(escaped: string): void {
    if (this.state === 'quoted') this.valueSoFar += escaped
  }

  get place(): Place {
    switch (this.state) {
      case 'text':
      case 'comment':
      case 'interpolation':
        return { kind: this.state }
      case 'quoted':
        return { kind: 'quoted', attr: this.attr, quote: this.quote, valueSoFar: this.valueSoFar }
      case 'unquoted':
        return { kind: 'unquoted', attr: this.attr }
      default:
        return { kind: 'tag' }
    }
  }

  private startAttr(first: string): void {
    this.state = 'attrName'
    this.attr = first
  }
}

/** Attribute names whose value the compiler treats as an expression or the page as script. */
function isCodeAttribute(name: string): boolean {
  const lower = name.toLowerCase()
  return (
    /^[:@#.]/.test(lower) ||
    lower.startsWith('v-') ||
    lower.startsWith('on') ||
    lower === 'srcdoc'
  )
}

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'srcset'])
const SAFE_DATA_ADDRESS = /^data:image\/(png|gif|jpe?g|webp|avif|bmp);/i

/** True for addresses that run script when followed or loaded. */
function isScriptAddress(value: string): boolean {
  // Browsers ignore control characters and blanks in a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase()
  if (!scheme) return false
  if (scheme === 'data') return !SAFE_DATA_ADDRESS.test(compact)
  return scheme === 'javascript' || scheme === 'vbscript'
}

function valueFor(place: Place, value: TemplateValue, index: number): string {
  const where = `value #${index + 1}`
  switch (place.kind) {
    case 'text':
    case 'comment':
      return escapeTemplateValue(value)
    case 'interpolation':
      throw new TemplateBuilderError(`${where} stands inside {{ }}; place it as text instead`)
    case 'unquoted':
      throw new TemplateBuilderError(`${where} is the unquoted value of "${place.attr}"; quote the attribute`)
    case 'tag':
      throw new TemplateBuilderError(`${where} stands between the attributes of a tag`)
    case 'quoted': {
      if (isCodeAttribute(place.attr)) {
        throw new TemplateBuilderError(
          `${where} stands in "${place.attr}", whose value is code; use a static attribute`,
        )
      }
      const text = value === null || value === undefined ? '' : String(value)
      const startsAddress = ADDRESS_ATTRIBUTES.has(place.attr.toLowerCase()) && place.valueSoFar.trim() === ''
      return escapeTemplateValue(startsAddress && isScriptAddress(text) ? 'about:blank' : text)
    }
  }
}

/**
 * Tagged template: the literal parts are the app's markup, every `${value}` is
 * escaped for the place it stands in, and a value in a place where escaping is
 * not enough throws `TemplateBuilderError`.
 */
export function tpl(strings: TemplateStringsArray, ...values: TemplateValue[]): BuiltTemplate {
  const scanner = new MarkupScanner()
  let out = ''
  strings.forEach((literal, index) => {
    out += literal
    scanner.feed(literal)
    if (index < values.length) {
      const placed = valueFor(scanner.place, values[index], index)
      scanner.placeValue(placed)
      out += placed
    }
  })
  return out as BuiltTemplate
}

export default tpl
