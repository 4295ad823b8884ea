/*
 * Checks how failures become screen texts, statuses and log reports, and that token values and
 * passwords stay out of what is sent or printed. Failures are built with recognisable secrets in
 * their address, headers and body, so a plain substring search over the output finds a leak.
 * Navigator, console and sender are passed in as fakes, which keeps the reports predictable and
 * off the network. The last two groups test the masking functions directly, on whole addresses and
 * on addresses inside sentences.
 */
import { describe, expect, it, vi } from 'vitest'
import { AxiosError, type InternalAxiosRequestConfig, AxiosHeaders } from 'axios'
import { ErrorHelper, GENERIC_ERROR_TEXT, NOT_FOUND_TEXT, SERVER_ERROR_TEXT, type ReportSender } from './ErrorHelper'
import { redactQueryValues, redactUrl } from './redact'

/** A failed request as the HTTP client gives it, with secrets in its settings. */
function failure(status?: number, data?: unknown, message = `Request failed with status code ${status}`) {
  // Secrets sit in three places, the query, the headers and the JSON body, because a report that
  // copied any part of these settings would leak one of them.
  const config = {
    method: 'post',
    url: 'https://api.test/quo/user/login?_format=json&jwt=SECRET-JWT',
    headers: new AxiosHeaders({ Authorization: 'Bearer SECRET-JWT', 'X-CSRF-Token': 'SECRET-CSRF' }),
    data: JSON.stringify({ name: 'demo', pass: 'SECRET-PASS' }),
  } as InternalAxiosRequestConfig
  // Without a status there is no response at all, which is how axios presents a network failure or
  // a time-out.
  const response = status === undefined ? undefined : { status, data, statusText: '', headers: {}, config }
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, null, response)
}

/**
 * Swallows console output in tests that do not look at it; its recorded calls are shared and never
 * reset, so do not assert on them.
 */
const quiet = { table: vi.fn(), error: vi.fn() }
const fakeNav = () => ({ platform: 'Linux', vendor: 'V', cookieEnabled: true, appVersion: '5.0', userAgent: 'UA' })

describe('getMsg', () => {
  // The rows follow the order of precedence in `getMsg`: fixed texts for 404 and 500, then the
  // server's message, then the error's own message, then the generic text. An empty string counts
  // as missing and falls through to the next source.
  it.each([
    ['404 wins over a server message', failure(404, { message: 'no such node' }), NOT_FOUND_TEXT],
    ['500 wins over a server message', failure(500, { message: 'boom' }), SERVER_ERROR_TEXT],
    ['403 shows the server message', failure(403, { message: 'Access denied' }), 'Access denied'],
    ['an empty server message falls to the own message', failure(400, { message: '' }, 'Bad input'), 'Bad input'],
    ['no answer: the own message', failure(undefined, undefined, 'Network Error'), 'Network Error'],
    ['a plain error with an empty message: the generic text', new Error(''), GENERIC_ERROR_TEXT],
    ['not an error at all: the generic text', undefined, GENERIC_ERROR_TEXT],
  ])('%s', (_name, error, text) => {
    expect(new ErrorHelper().getMsg(error)).toBe(text)
  })

  it('translates the generic text through the app', () => {
    // The fake returns unknown keys unchanged. `getMsg` treats a result equal to the key as
    // untranslated, so only a differing text such as this one replaces the built-in English.
    const helper = new ErrorHelper(undefined, { t: (key) => (key === 'error.generic' ? '出错了' : key) })
    expect(helper.getMsg(new Error(''))).toBe('出错了')
  })

  // A status counts only when it is a number on `response`; a failure without an answer and a bare
  // string both give undefined, not an exception.
  it.each([
    ['with an answer', failure(418), 418],
    ['without an answer', failure(undefined), undefined],
    ['not an object', 'oops', undefined],
  ])('getStatus %s', (_name, error, status) => {
    expect(new ErrorHelper().getStatus(error)).toBe(status)
  })
})

describe('logError', () => {
  function helperWithSender() {
    const posted: { path: string; body: unknown }[] = []
    const sender: ReportSender = {
      post: vi.fn(async (path: string, body?: unknown, headers?: Record<string, string>) => {
        // A mismatch here throws before the push, and `logError` drops the rejection, so a wrong
        // header shows up as a missing entry in `posted`.
        expect(headers).toEqual({ 'Content-Type': 'application/json' })
        posted.push({ path, body })
        return {}
      }),
    }
    return { helper: new ErrorHelper(sender, undefined, fakeNav, quiet), posted }
  }

  it('posts the report to quo/log with its fields in order and nothing secret', () => {
    const { helper, posted } = helperWithSender()
    helper.logError('signIn', failure(400, { message: 'Sorry, unrecognized username or password.' }))
    // No await is needed: the fake sender has no await before its push, so the entry is there when
    // `logError` returns.
    expect(posted).toHaveLength(1)
    expect(posted[0].path).toBe('quo/log')
    const text = posted[0].body as string
    const report = JSON.parse(text)
    // Compares a list, so order matters as well as presence; the order is that of the object
    // literal in `buildReport`, which JSON text preserves.
    expect(Object.keys(report)).toEqual([
      'quo_msg', 'callee', 'errorMsg', 'JSONErrorMsg', 'platform', 'vendor', 'cookies', 'appVersion', 'userAgent', 'error',
    ])
    // The empty `quo_msg` is the default note, and the method is expected in capitals although the
    // settings hold "post".
    expect(report).toMatchObject({
      quo_msg: '',
      callee: 'signIn',
      errorMsg: 'Request failed with status code 400',
      JSONErrorMsg: 'Sorry, unrecognized username or password.',
      platform: 'Linux',
      cookies: true,
      error: { method: 'POST', status: 400 },
    })
    // The header name is searched for too, so a report carrying headers with masked values would
    // still fail.
    for (const secret of ['SECRET-JWT', 'SECRET-CSRF', 'SECRET-PASS', 'Authorization']) expect(text).not.toContain(secret)
  })

  it('keeps secrets out of the console lines too', () => {
    const table = vi.fn()
    const error = vi.fn()
    new ErrorHelper(undefined, undefined, fakeNav, { table, error }).logError('signIn', failure(401))
    // Joins the calls of both console methods into one text, so a secret in any argument is found,
    // even inside the already stringified `error` column.
    const printed = JSON.stringify([table.mock.calls, error.mock.calls])
    for (const secret of ['SECRET-JWT', 'SECRET-CSRF', 'SECRET-PASS']) expect(printed).not.toContain(secret)
    expect(printed).toContain('signIn')
  })

  // Here the secret is in the message text itself, once from the server and once from the error,
  // so leaving out the request settings is not enough; the messages must be masked too.
  it.each([
    ['the server message', failure(404, { message: 'Route GET:/quo/user?_format=json&jwt=SECRET-JWT not found' })],
    ["the failure's own message", failure(undefined, undefined, 'Lost https://api.test/quo/user/uli/login?hash=SECRET-JWT on the way')],
  ])('keeps token values that %s repeats out of the report and the console lines', (_name, error) => {
    const table = vi.fn()
    const print = vi.fn()
    const posted: unknown[] = []
    const sender: ReportSender = { post: vi.fn(async (_path: string, body?: unknown) => posted.push(body)) }
    new ErrorHelper(sender, undefined, fakeNav, { table, error: print }).logError('getUser', error)
    const sent = JSON.stringify([posted, table.mock.calls, print.mock.calls])
    expect(sent).not.toContain('SECRET-JWT')
    // Requires the mask to appear, so a version that simply dropped all the text would not pass.
    expect(sent).toContain('=[redacted]')
  })

  // A 204 reaches the helper as a failure because the request layer rejects it, yet it is no fault
  // worth logging. A missing status differs from 204 and is reported.
  it.each([
    ['a 204 is never reported', failure(204), 0],
    ['a failure without an answer is reported', failure(undefined, undefined, 'timeout of 180000ms exceeded'), 1],
  ])('%s', (_name, error, count) => {
    const { helper, posted } = helperWithSender()
    helper.logError('getThing', error)
    expect(posted).toHaveLength(count)
  })

  it('carries the note and "Not JSON API" when the answer has no message', () => {
    const { helper, posted } = helperWithSender()
    // A plain Error has no response, so the server message falls back to the fixed text while the
    // error's own message is kept.
    helper.logError('setItem', new Error('disk full'), 'Persistent storage')
    expect(JSON.parse(posted[0].body as string)).toMatchObject({ quo_msg: 'Persistent storage', JSONErrorMsg: 'Not JSON API', errorMsg: 'disk full' })
  })

  it('drops a failure of the report itself', async () => {
    // The rejection arrives after `logError` has returned; its catch handler absorbs it, where
    // otherwise it would surface as an unhandled rejection.
    const sender: ReportSender = { post: vi.fn(() => Promise.reject(new Error('log down'))) }
    expect(() => new ErrorHelper(sender, undefined, fakeNav, quiet).logError('x', failure(500))).not.toThrow()
  })
})

describe('redactUrl', () => {
  // Only the secret's value is replaced: its key, neighbouring parameters such as `uid` and
  // `timestamp`, and the fragment stay readable for diagnosis.
  it.each([
    ['https://a.test/quo/social/connect/twitter?jwt=abc&x=1', 'https://a.test/quo/social/connect/twitter?jwt=[redacted]&x=1'],
    ['https://a.test/user/reset?uid=1&timestamp=2&hash=h', 'https://a.test/user/reset?uid=1&timestamp=2&hash=[redacted]'],
    ['https://a.test/x?pass_reset_token=t#frag', 'https://a.test/x?pass_reset_token=[redacted]#frag'],
    ['https://a.test/x', 'https://a.test/x'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('redactQueryValues in a message', () => {
  // In running text the end of a value must be found: a space, a quote or "&" ends it, but a
  // semicolon does not, so "a;b" is masked whole. An encoded key is recognised yet printed as it
  // was written.
  it.each([
    ['a not-found text repeating the address', 'Route GET:/quo/user?_format=json&jwt=abc not found', 'Route GET:/quo/user?_format=json&jwt=[redacted] not found'],
    ['a login link inside a sentence', 'Link #/user/reset?uid=1&timestamp=2&hash=h9 has expired.', 'Link #/user/reset?uid=1&timestamp=2&hash=[redacted] has expired.'],
    ['an address in quotes', 'Bad address "https://a.test/x?token=t"', 'Bad address "https://a.test/x?token=[redacted]"'],
    ['a separator written as markup', 'See /x?a=1&amp;pass_reset_token=t', 'See /x?a=1&amp;pass_reset_token=[redacted]'],
    ['a percent-encoded key', 'At /x?%74oken=t', 'At /x?%74oken=[redacted]'],
    ['a value holding a semicolon', 'At /x?token=a;b&page=2', 'At /x?token=[redacted]&page=2'],
    ['a message with nothing secret left unchanged', 'No such member: /quo/user?uid=3&page=2', 'No such member: /quo/user?uid=3&page=2'],
  ])('%s', (_name, message, expected) => {
    expect(redactQueryValues(message)).toBe(expected)
  })
})
