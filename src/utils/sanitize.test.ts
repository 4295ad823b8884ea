/*
 * Runs small pieces of markup through the shared sanitizer and compares the whole output text, so
 * both what is removed and what must survive are checked. One table covers scripts and embedded
 * content, the other covers markup that could restyle the app, redirect it or collect input. The
 * last tests cover harmless markup and empty input.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // A refused attribute leaves its element standing: the link loses its address but stays as
  // "<a>x</a>", whereas a refused script goes together with its content.
  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event-handler attributes', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['embedded frames', '<p>a</p><iframe name="frame"></iframe>', '<p>a</p>'],
    ['plug-in objects', '<p>a</p><object data="x.swf"></object>', '<p>a</p>'],
    ['embedded plug-ins', '<p>a</p><embed src="x.swf">', '<p>a</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // happy-dom's node walk stops at a removed node (a browser's goes on), so each
  // row ends with its one refused construct; the browser tests send nested ones.
  it.each([
    ['a style sheet restyling the whole page', '<style>body { display: none }</style>', ''],
    ['a style sheet inside an svg', '<svg><style>body { display: none }</style></svg>', '<svg></svg>'],
    ['an inline style laying the markup over the page', '<b style="position: fixed; inset: 0; z-index: 9999">b</b>', '<b>b</b>'],
    ["the app's own classes laying the markup over the page", '<b class="fixed-full z-max">b</b>', '<b>b</b>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://elsewhere.example/x.css">', ''],
    ['a meta refresh sending the page elsewhere', '<meta http-equiv="refresh" content="0;url=https://elsewhere.example">', ''],
    ['a base address moving every relative link', '<base href="https://elsewhere.example/">', ''],
    ['a form posting what was typed elsewhere', '<form action="https://elsewhere.example/collect" method="post">Sign in</form>', 'Sign in'],
    ['a password field', '<input type="password" name="pw">', ''],
    ['a button sending a form', '<button type="submit">Pay</button>', 'Pay'],
    ['a free-text field', '<textarea name="note">x</textarea>', 'x'],
    ['a choice list', '<select name="pick"></select>', ''],
    ['a choice of a list', '<option>x</option>', 'x'],
  ])('refuses %s', (_name, html, expected) => {
    // The leading paragraph must come through unchanged, which shows that a refusal does not take
    // its neighbour along. For a form, button, textarea or option only the tags go and the text
    // inside stays, as in "Sign in".
    expect(sanitizeHtml(`<p>a</p>${html}`)).toBe(`<p>a</p>${expected}`)
  })

  it('keeps ordinary formatting and links', () => {
    const html = '<p><strong>Hi</strong> <a href="https://e.com/x">there</a></p>'
    // Comparing with the input itself also catches rewritten quotes or spacing.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('gives an empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
