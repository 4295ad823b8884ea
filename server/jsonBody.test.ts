// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HttpError } from './checks'
import { MAX_BODY_DEPTH, parseJsonBody } from './jsonBody'
import { byFault } from './test/server'

/**
 * Lists only, with nothing in the innermost: `nested(2)` is "[[]]", so the count of opening
 * brackets is the depth.
 */
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`
/**
 * Any error other than an HttpError counts as 500, so a bare parse error would fail the rows that
 * expect 400.
 */
const status = (text: string) => {
  try {
    parseJsonBody(text)
    return 200
  } catch (error) {
    return error instanceof HttpError ? error.statusCode : 500
  }
}

describe('request bodies', () => {
  // The first two rows pin the limit from both sides. In the escaped-quote row, the text holds a
  // backslash and a quote, both escaped in JSON; ending the text there would count its 100 braces
  // as nesting.
  it.each(byFault([
    { fault: 'a body at the limit refused', text: nested(MAX_BODY_DEPTH), status: 200 },
    { fault: 'a body one level past the limit taken', text: nested(MAX_BODY_DEPTH + 1), status: 400 },
    { fault: 'brackets inside a text counted as nesting', text: JSON.stringify({ note: '{'.repeat(100) + '['.repeat(100) }), status: 200 },
    { fault: 'an escaped quote ending the text early', text: JSON.stringify({ note: `\\"${'{'.repeat(100)}` }), status: 200 },
    { fault: 'a "__proto__" key deep inside taken', text: '{"a":[{"__proto__":{"polluted":1}}]}', status: 400 },
    { fault: 'text that is not JSON taken', text: '{"a":', status: 400 },
  ]))('%s', (_fault, { text, status: expected }) => {
    expect(status(text)).toBe(expected)
    // Holds after accepted and refused bodies alike: parsing must add nothing to the shared
    // prototype.
    expect(Object.keys(Object.prototype)).toEqual([])
  })
})
