/*
 * Drives `interceptResponseError` through a transport whose adapter plays back scripted answers,
 * so a re-send meets the same interceptor as the first send. `harness` builds a fresh transport,
 * host and set of recordings for each case; a test sends with `write`, settles the request through
 * `outcome`, then reads what was sent, dispatched, pushed and logged. One group follows refused
 * CSRF tokens through the re-sends to the sign-out. The other covers the remaining statuses, the
 * health check shared by simultaneous failures, time-outs and redaction.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { createTransport, type RetryableConfig } from '@/api/transport'
import {
  CSRF_INVALID_DETAIL,
  CSRF_LOGOUT_NOTE,
  CSRF_RETRY_NOTE,
  INTERCEPT_BEGIN,
  TIMEOUT_NOTE,
  interceptResponseError,
  type InterceptorHost,
} from './responseErrors'

/**
 * "timeout" stands for a failure with no response at all, which the handler can tell by its error
 * code only.
 */
type Answer = { status: number; data?: unknown } | 'timeout'

/**
 * The detail must equal the handler's constant exactly; a 403 with another body counts as a plain
 * authorisation failure.
 */
const csrfRefusal: Answer = { status: 403, data: { errors: [{ detail: CSRF_INVALID_DETAIL }] } }
const ok: Answer = { status: 200, data: { saved: true } }
const unauthorised: Answer = { status: 401, data: { message: 'Unauthorized' } }

interface Sent {
  url: string
  retryCnt?: number
  csrf?: string
}

/**
 * An HTTP client whose wire answers each request with the next scripted
 * answer (the last one repeats), with the handler installed as its hook.
 */
function harness({
  answers,
  signedIn = true,
  userName = '',
  csrfFetch = 'works',
  holdHealthCheck = false,
}: {
  answers: Answer[]
  signedIn?: boolean
  userName?: string
  csrfFetch?: 'works' | 'fails'
  /** The health check runs until `releaseHealthCheck`. */
  holdHealthCheck?: boolean
}) {
  const transport = createTransport('https://api.test')
  const sent: Sent[] = []
  const dispatched: [string, unknown][] = []
  const pushed: string[] = []
  const lines: string[] = []
  let tokens = 0
  let healthChecks = 0
  let releaseHealthCheck: () => void = () => undefined

  transport.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const settings = config as RetryableConfig
    // Copies the values instead of keeping the config, because the handler changes `retryCnt` and
    // the headers of a failed config in place.
    sent.push({ url: String(config.url), retryCnt: settings.retryCnt, csrf: config.headers.get('X-CSRF-Token')?.toString() })
    // This request is already in `sent`, so the first send reads index 0. With two answers, sends
    // 1, 2 and 3 get the first, second and second.
    const answer = answers[Math.min(sent.length - 1, answers.length - 1)]
    if (answer === 'timeout') throw new AxiosError('timeout of 180000ms exceeded', AxiosError.ECONNABORTED, config)
    const response: AxiosResponse = { status: answer.status, statusText: '', data: answer.data ?? {}, headers: {}, config }
    // The transport's own `validateStatus` decides what is a failure; the 204 cases below rely on
    // it refusing that status.
    if (config.validateStatus?.(answer.status)) return response
    throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
  }

  const host: InterceptorHost = {
    isAuthenticated: signedIn,
    preventAuthErrorLoop: false,
    $store: {
      getters: { 'user/name': userName },
      async dispatch(type, payload) {
        // Recorded before the outcome is known, so a token fetch that fails still shows up in the
        // list.
        dispatched.push([type, payload])
        if (type === 'auth/getXCSRFToken') {
          if (csrfFetch === 'fails') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK)
          // Numbered tokens tie each re-send to the fetch that supplied its header.
          tokens += 1
          return `csrf-${tokens}`
        }
        if (type === 'user/healthCheck') {
          healthChecks += 1
          // Each held check replaces the release function, so a release frees the latest check
          // only, and does nothing before the first has begun.
          if (holdHealthCheck) await new Promise<void>((resolve) => (releaseHealthCheck = resolve))
          return true
        }
        return undefined
      },
    },
    $router: { push: (to) => void pushed.push(to.name) },
  }

  const log = (...parts: unknown[]) => void lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '))
  // The handler's promise takes the place of the failure, so the caller waits for any re-send and
  // gets its result.
  transport.interceptors.response.use(undefined, (failure) => interceptResponseError(host, failure, { transport, log }))

  /** A member's write, as the request layer sends it, carrying both tokens and a secret in its body. */
  const write = () =>
    transport.request({
      method: 'patch',
      url: 'https://api.test/quo/user?_format=json&token=secret-query',
      headers: { Authorization: 'Bearer jwt-secret', 'X-CSRF-Token': 'csrf-stale' },
      data: { pass: { existing: 'hunter2' } },
    })

  // Turns a rejection into a value, so that assertions can follow it and `Promise.all` waits for
  // both requests.
  const outcome = async (request: Promise<unknown>) => {
    try {
      return { resolved: await request }
    } catch (error) {
      return { rejected: error as AxiosError }
    }
  }

  return {
    transport,
    host,
    sent,
    dispatched,
    pushed,
    lines,
    write,
    outcome,
    healthChecks: () => healthChecks,
    // Wrapped in a function so that it reads the current release function, not the one held when
    // the harness was built.
    releaseHealthCheck: () => releaseHealthCheck(),
    types: () => dispatched.map(([type]) => type),
  }
}

describe('the response-error handler: stale CSRF tokens', () => {
  it('re-sends a refused write with retry counts 0, 1 and 2 and a fresh token each time, then signs out on the fourth refusal', async () => {
    const h = harness({ answers: [csrfRefusal] })
    const { rejected } = await h.outcome(h.write())

    expect(rejected?.response?.status).toBe(403)
    // The handler re-sends while `retryCnt ?? -1` is at most 1: undefined, 0 and 1 lead to counts
    // 0, 1 and 2. The refusal of the send with count 2 signs the member out.
    expect(h.sent.map(({ retryCnt, csrf }) => [retryCnt, csrf])).toEqual([
      [undefined, 'csrf-stale'],
      [0, 'csrf-1'],
      [1, 'csrf-2'],
      [2, 'csrf-3'],
    ])
    expect(h.types().filter((type) => type === 'auth/getXCSRFToken')).toHaveLength(3)
    expect(h.dispatched.filter(([type]) => type === 'auth/getXCSRFToken').every(([, force]) => force === true)).toBe(true)
    expect(h.types().filter((type) => type === 'auth/clearXCSRFToken')).toHaveLength(3)
    expect(h.types()).toContain('auth/signOut')
    expect(h.pushed).toEqual(['welcome'])
    expect(h.lines.filter((line) => line === CSRF_RETRY_NOTE)).toHaveLength(3)
    expect(h.lines).toContain(CSRF_LOGOUT_NOTE)
  })

  it('settles the caller with the answer of the re-send when the fresh token is accepted', async () => {
    const h = harness({ answers: [csrfRefusal, ok] })
    const { resolved } = await h.outcome(h.write())

    expect((resolved as AxiosResponse).data).toEqual({ saved: true })
    expect(h.sent.map(({ retryCnt, csrf }) => [retryCnt, csrf])).toEqual([
      [undefined, 'csrf-stale'],
      [0, 'csrf-1'],
    ])
    expect(h.types()).not.toContain('auth/signOut')
    // The handler returns the re-send directly, so the first refusal never reaches the
    // authorisation step.
    expect(h.types()).not.toContain('user/healthCheck')
  })

  it('keeps a retry count per request, so two refused writes at once each get their three re-sends', async () => {
    const h = harness({ answers: [csrfRefusal] })
    await Promise.all([h.outcome(h.write()), h.outcome(h.write())])
    // Each request makes one first send and three re-sends, 2 × 4 = 8. A count shared between them
    // would run out sooner.
    expect(h.sent).toHaveLength(8)
    expect(h.sent.filter(({ retryCnt }) => retryCnt === 2)).toHaveLength(2)
  })

  it.each([
    ['a guest: nothing to refresh, the login modal opens', { signedIn: false }, 'app/toggleModalLogin'],
    ['a member whose fresh token cannot be fetched: the sign-in is checked instead', { csrfFetch: 'fails' as const }, 'user/healthCheck'],
  ])('does not re-send for %s', async (_case, options, expected) => {
    const h = harness({ answers: [csrfRefusal], ...options })
    const { rejected } = await h.outcome(h.write())
    expect(rejected?.response?.status).toBe(403)
    expect(h.sent).toHaveLength(1)
    // Checks for presence, not the whole list, because the member's case also dispatches the
    // clearing and the failed fetch first.
    expect(h.types()).toContain(expected)
  })
})

describe('the response-error handler: other failures', () => {
  it.each([
    ['a 403 for a refused login link reaches the caller unchanged', { status: 403, data: { message: 'You have tried to use a one-time login link that has expired.' } }, {}, []],
    ['a 401 for a guest opens the login modal', unauthorised, { signedIn: false }, ['app/toggleModalLogin']],
    ['a 401 for a member checks the sign-in once', unauthorised, {}, ['user/healthCheck']],
    ['a 401 for a guest whose user name is still held checks the sign-in', unauthorised, { signedIn: false, userName: 'demo' }, ['user/healthCheck']],
    ['another 403 for a member counts as an authorisation failure', { status: 403, data: { message: 'Access denied' } }, {}, ['user/healthCheck']],
    ['a 500 is no authorisation failure', { status: 500, data: { message: 'boom' } }, {}, []],
    ['a 204 is passed on at once', { status: 204 }, {}, []],
  ] as const)('%s', async (_case, answer, options, dispatches) => {
    const h = harness({ answers: [answer], ...options })
    const { rejected } = await h.outcome(h.write())
    expect(rejected?.response?.status).toBe(answer.status)
    expect(h.sent).toHaveLength(1)
    // Compares the whole list, so an extra dispatch fails the case too. The login modal needs both
    // no sign-in and no user name, which is why "demo" leads to a health check.
    expect(h.types()).toEqual(dispatches)
    if (dispatches[0] === 'app/toggleModalLogin') expect(h.dispatched[0][1]).toBe(true)
  })

  it('writes nothing to the console for a 204, which callers do not show', async () => {
    const h = harness({ answers: [{ status: 204 }] })
    await h.outcome(h.write())
    expect(h.lines).toEqual([])
  })

  it('starts one health check for two authorisation failures at once, and the next one after it has ended', async () => {
    const h = harness({ answers: [unauthorised], holdHealthCheck: true })
    const first = h.outcome(h.write())
    // The second failure arrives while the first one's check runs, and reaches its caller without waiting.
    const second = await h.outcome(h.write())
    expect(second.rejected?.response?.status).toBe(401)
    // By now the first check is certainly running, since the second failure found its flag set and
    // skipped its own.
    h.releaseHealthCheck()
    expect((await first).rejected?.response?.status).toBe(401)
    expect(h.healthChecks()).toBe(1)
    // The flag is reset in a `finally` before the failure is rethrown, so it is already down when
    // the first caller hears of it.
    expect(h.host.preventAuthErrorLoop).toBe(false)

    const third = h.outcome(h.write())
    // A timer lets the pending promise steps run, so the third check has begun and set its own
    // release function. Released sooner, the call would reach the old one and the third request
    // would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0))
    h.releaseHealthCheck()
    await third
    expect(h.healthChecks()).toBe(2)
  })

  it('notes a time-out with the address, and passes the failure on', async () => {
    const h = harness({ answers: ['timeout'] })
    const { rejected } = await h.outcome(h.write())
    expect(rejected?.code).toBe('ECONNABORTED')
    // A time-out has no status, so neither the CSRF branch nor the authorisation step applies.
    expect(h.types()).toEqual([])
    expect(h.lines[0].startsWith(INTERCEPT_BEGIN)).toBe(true)
    expect(h.lines).toContain(`${TIMEOUT_NOTE}https://api.test/quo/user?_format=json&token=[redacted]`)
  })

  it('keeps tokens, bodies and secret query values out of every console line', async () => {
    const h = harness({ answers: [csrfRefusal] })
    await h.outcome(h.write())
    const everything = h.lines.join('\n')
    expect(everything).toContain(INTERCEPT_BEGIN)
    // Repeated refusals take the request through the re-sends and the sign-out, so the lines
    // logged along that whole path are searched, for the stale token as well as a freshly fetched
    // one.
    for (const secret of ['jwt-secret', 'csrf-stale', 'csrf-1', 'hunter2', 'secret-query']) expect(everything).not.toContain(secret)
  })
})
