import type { BuiltTemplate } from '@/utils/templateBuilder'

/**
 * A cell of a markup column, made by the page from a template it built with
 * `tpl`. The table compiles only these: a server answer is plain JSON and can
 * never hold an instance of this class, so a server value that reaches a
 * markup column unchanged is shown as text.
 */
export class TemplateCell {
  readonly template: BuiltTemplate

  constructor(template: BuiltTemplate) {
    this.template = template
    Object.freeze(this)
  }

  /** The text a local search and a local sort see. */
  toString(): string {
    return this.template
  }
}

export function templateCell(template: BuiltTemplate): TemplateCell {
  return new TemplateCell(template)
}

export function isTemplateCell(value: unknown): value is TemplateCell {
  return value instanceof TemplateCell
}
