import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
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

  it('keeps ordinary formatting and links', () => {
    const html = '<p><strong>Hi</strong> <a href="https://e.com/x">there</a></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('gives an empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
