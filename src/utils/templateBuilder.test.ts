/*
 * Checks the template builder from the single escape up to joined templates. Values go through the
 * tag function, which follows its literal parts to learn where each value lands, then escapes it,
 * replaces it or throws. The tests therefore vary the place with a plain value, and vary the value
 * in an accepted place.
 */
import { describe, expect, it } from 'vitest'
import { escapeTemplateValue, joinTemplates, tpl, TemplateBuilderError } from './templateBuilder'

describe('escapeTemplateValue', () => {
  // Escaping is one pass over the original text, so "&amp;" becomes "&amp;amp;" and decoding it
  // once gives back exactly what was passed in.
  it.each([
    ['markup brackets', '<b>', '&lt;b&gt;'],
    ['ampersand, so no character reference survives', '&amp; &#123;', '&amp;amp; &amp;#123;'],
    ['double quote', '"', '&quot;'],
    ['single quote', "'", '&#39;'],
    ['template interpolation', '{{ 7*7 }}', '&#123;&#123; 7*7 &#125;&#125;'],
    ['a lone brace that could complete one', '}', '&#125;'],
    ['numbers as text', 42, '42'],
    ['null as nothing', null, ''],
    ['undefined as nothing', undefined, ''],
  ])('escapes %s', (_name, value, expected) => {
    expect(escapeTemplateValue(value)).toBe(expected)
  })
})

describe('tpl', () => {
  it('escapes values between tags and inside quoted static attributes', () => {
    expect(tpl`<router-link to="/quo/${'a"b'}" title='${"it's"}'>${'<i>{{x}}</i>'}</router-link>`).toBe(
      '<router-link to="/quo/a&quot;b" title=\'it&#39;s\'>&lt;i&gt;&#123;&#123;x&#125;&#125;&lt;/i&gt;</router-link>',
    )
  })

  it('keeps tracking places after an escaped value', () => {
    // The value holds a quote and a bracket, yet only the next literal's quote ends the title. If
    // the value could end it, the following place would no longer count as text.
    expect(tpl`<a title="${'">'}" class="x">${'y'}</a>`).toBe('<a title="&quot;&gt;" class="x">y</a>')
  })

  // Each row is a function, so that the template is built inside the assertion and its error can
  // be caught there.
  it.each([
    ['a bound attribute', (v: string) => tpl`<router-link :to="${v}"></router-link>`],
    ['a v-bind attribute', (v: string) => tpl`<a v-bind:href="${v}"></a>`],
    ['a directive', (v: string) => tpl`<a v-if="${v}"></a>`],
    ['an event listener', (v: string) => tpl`<a @click="${v}"></a>`],
    ['a slot binding', (v: string) => tpl`<q-item #default="${v}"></q-item>`],
    ['a prop binding', (v: string) => tpl`<a .title="${v}"></a>`],
    ['a native event-handler attribute', (v: string) => tpl`<a onclick="${v}"></a>`],
    ['a frame source document', (v: string) => tpl`<iframe srcdoc="${v}"></iframe>`],
    ['template interpolation', (v: string) => tpl`<b>{{ ${v} }}</b>`],
    ['an unquoted attribute value', (v: string) => tpl`<a title=${v}></a>`],
    ['the attribute list of a tag', (v: string) => tpl`<a ${v}></a>`],
    ['the name of a tag', (v: string) => tpl`<${v}></a>`],
    ['the name of a closing tag', (v: string) => tpl`<b></${v}>`],
  ])('refuses a value in %s', (_name, build) => {
    // The value is a plain "x", so the refusal comes from the place alone and not from the
    // content.
    expect(() => build('x')).toThrow(TemplateBuilderError)
  })

  it('lets text follow a closed interpolation of app code', () => {
    // The closing braces in the first literal bring the scanner back to text, so the value is
    // accepted and its own braces are escaped.
    expect(tpl`<b>{{ 1 }} ${'{{ 2 }}'}</b>`).toBe('<b>{{ 1 }} &#123;&#123; 2 &#125;&#125;</b>')
  })

  // Blanks and control characters are dropped and case is ignored before the scheme is compared,
  // so " Java\tScript:" counts as "javascript:". An address that is kept is still escaped, hence
  // "&amp;" in the web address.
  it.each([
    ['javascript address', 'javascript:alert(1)', 'about:blank'],
    ['script address hidden by blanks and case', ' Java\tScript:alert(1)', 'about:blank'],
    ['vbscript address', 'vbscript:msgbox(1)', 'about:blank'],
    ['markup data address', 'data:text/html,<script>1</script>', 'about:blank'],
    ['image data address kept', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['web address kept', 'https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&amp;c=2'],
    ['relative address kept', 'statics/a.png', 'statics/a.png'],
  ])('replaces a %s that starts an address attribute', (_name, value, expected) => {
    expect(tpl`<a href="${value}"></a>`).toBe(`<a href="${expected}"></a>`)
  })

  it('leaves an address value alone when app text fixes the start of the address', () => {
    // The text before the value is already "/files/", so the value cannot set the scheme and is
    // only escaped.
    expect(tpl`<img src="/files/${'javascript:x'}">`).toBe('<img src="/files/javascript:x">')
  })
})

describe('joinTemplates', () => {
  it('joins built templates without escaping them again', () => {
    const items = ['a', '<b>'].map((v) => tpl`<li>${v}</li>`)
    // A second escape would turn "&lt;b&gt;" into "&amp;lt;b&amp;gt;" and show the reference
    // instead of the bracket.
    expect(joinTemplates(items)).toBe('<li>a</li><li>&lt;b&gt;</li>')
  })
})
