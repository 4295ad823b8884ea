/*
 * Drives the real `ApiClient`, `JsonApiClient` and `Request` over a fake transport and inspects
 * what would go on the wire. A table of calls covers addresses, headers and bodies, and separate
 * tests cover the token fallback, sign-in, rejected answers and the wait for readiness. `AppState`
 * is shared by the whole process, so each group sets it before every test. The waiting tests use
 * fake timers to step through the delay without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AppState from './AppState'
import { ApiClient } from './ApiClient'
import { fakeTransport } from '@/test/fakeWire'

const BASE = 'https://api.test'

/**
 * Makes a fresh client and wire for each test, so tokens and recorded requests do not carry over;
 * `reply` sets the answer where a test cares about it.
 */
function client(reply?: Parameters<typeof fakeTransport>[1]) {
  const wire = fakeTransport(BASE, reply)
  const http = new ApiClient(wire.instance)
  return { http, sent: wire.sent }
}

describe('request addresses and headers', () => {
  // Readiness keeps the table's requests from waiting, and the empty shared token keeps a bearer
  // header from appearing through the fallback.
  beforeEach(() => {
    AppState.ready = true
    AppState.token = ''
  })

  // `token` and `csrf` are set on the client before the call. `headers` lists what must be
  // present, other headers being allowed, so unwanted ones have to be named in `absent`.
  type Case = {
    name: string
    token?: string
    csrf?: string
    call: (http: ApiClient) => Promise<unknown>
    method: string
    url: string
    headers?: Record<string, string>
    absent?: string[]
    data?: unknown
  }

  // Expected addresses are written out in full, so a doubled slash, a misplaced "?" or a changed
  // parameter order fails the row.
  const cases: Case[] = [
    { name: 'path with a leading slash', call: (h) => h.get('/api/v2/x'), method: 'get', url: `${BASE}/api/v2/x?_format=json` },
    { name: 'path without a leading slash gives the same address', call: (h) => h.get('api/v2/x'), method: 'get', url: `${BASE}/api/v2/x?_format=json` },
    { name: 'json flag then the query', call: (h) => h.get('api/x', 'a=1&b=2'), method: 'get', url: `${BASE}/api/x?_format=json&a=1&b=2` },
    { name: 'no json flag, with a query', call: (h) => h.get('api/x', 'a=1', false), method: 'get', url: `${BASE}/api/x?a=1` },
    { name: 'no json flag, no query: the bare path', call: (h) => h.get('api/x', '', false), method: 'get', url: `${BASE}/api/x` },
    {
      name: 'a GET never carries the CSRF header even while one is held',
      csrf: 'csrf-1',
      // The client passes the CSRF token for reads as well; `Request` is what removes it, and this
      // row guards that step.
      call: (h) => h.get('api/x'),
      method: 'get',
      url: `${BASE}/api/x?_format=json`,
      absent: ['X-CSRF-Token'],
    },
    {
      name: 'a POST carries the held CSRF token',
      csrf: 'csrf-1',
      call: (h) => h.post('api/x', { a: 1 }),
      method: 'post',
      url: `${BASE}/api/x?_format=json`,
      headers: { 'X-CSRF-Token': 'csrf-1' },
      data: { a: 1 },
    },
    {
      name: 'a POST without a held CSRF token sends no empty header',
      // Without a token the header must be missing altogether, not sent with an empty value.
      call: (h) => h.post('api/x'),
      method: 'post',
      url: `${BASE}/api/x?_format=json`,
      absent: ['X-CSRF-Token'],
    },
    { name: 'a POST without the json flag', call: (h) => h.post('api/x', {}, {}, false), method: 'post', url: `${BASE}/api/x` },
    {
      name: 'the bearer token of the client',
      token: 'jwt-1',
      call: (h) => h.patch('api/x', { b: 2 }),
      method: 'patch',
      url: `${BASE}/api/x?_format=json`,
      headers: { Authorization: 'Bearer jwt-1' },
    },
    { name: 'PUT always has the json flag', call: (h) => h.put('api/x'), method: 'put', url: `${BASE}/api/x?_format=json` },
    {
      name: 'a DELETE carries its body as JSON',
      // The body goes in the request data, unlike the JSON:API delete, which takes a query and an
      // id instead.
      call: (h) => h.delete('api/x', { id: '7' }),
      method: 'delete',
      url: `${BASE}/api/x?_format=json`,
      data: { id: '7' },
    },
    { name: 'a DELETE without a body carries an empty object', call: (h) => h.delete('api/x'), method: 'delete', url: `${BASE}/api/x?_format=json`, data: {} },
    {
      name: 'a JSON:API GET serialises nested keys with brackets and lists as repeated keys',
      // The address is compared with literal brackets, which holds only while the serializer
      // leaves keys unencoded.
      call: (h) => h.jsonApi.get('node/page', { filter: { status: 1 }, include: ['a', 'b'] }),
      method: 'get',
      url: `${BASE}/jsonapi/node/page?filter[status]=1&include=a&include=b`,
    },
    { name: 'a JSON:API GET with an id', call: (h) => h.jsonApi.get('node/page', {}, 'u-1'), method: 'get', url: `${BASE}/jsonapi/node/page/u-1` },
    {
      name: 'a JSON:API GET with the use-token flag off carries no bearer even while signed in',
      token: 'jwt-1',
      // A token is held on purpose: the bearer must stay out because of the flag, not for lack of
      // a token.
      call: (h) => h.jsonApi.get('node/page', {}, undefined, false),
      method: 'get',
      url: `${BASE}/jsonapi/node/page`,
      absent: ['Authorization'],
    },
    {
      name: 'a JSON:API write has its media type, merged under extra headers',
      // The caller's "Content-Type" must win over the JSON:API media type, and the unrelated
      // header must survive the merge.
      call: (h) => h.jsonApi.post('comment/comment', { data: {} }, { 'Content-Type': 'application/json', 'X-Extra': '1' }),
      method: 'post',
      url: `${BASE}/jsonapi/comment/comment`,
      headers: { 'Content-Type': 'application/json', 'X-Extra': '1' },
    },
    {
      name: 'a JSON:API write without extra headers',
      call: (h) => h.jsonApi.patch('comment/comment/1', { data: {} }),
      method: 'patch',
      url: `${BASE}/jsonapi/comment/comment/1`,
      headers: { 'Content-Type': 'application/vnd.api+json' },
    },
  ]

  it.each(cases)('$name', async ({ token, csrf, call, method, url, headers = {}, absent = [], data }) => {
    const { http, sent } = client()
    if (token) http.setToken(token)
    if (csrf) http.setCsrfToken(csrf)
    await call(http)
    // Exactly one request is expected, which also rules out a stray error report sent through the
    // same client.
    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.method).toBe(method)
    expect(request.url).toBe(url)
    expect(request.timeout).toBe(180000)
    // A partial match ignores additional headers, which is why the absent ones are checked
    // separately below.
    expect(request.headers).toMatchObject(headers)
    for (const name of absent) expect(request.headers).not.toHaveProperty(name)
    if (data !== undefined) expect(request.data).toEqual(data)
    // Applies to every GET row, since `Request` drops a body for that method.
    if (method === 'get') expect(request.data).toBeUndefined()
  })

  // The first call has no token of its own and falls back to "restored"; after `setToken` the
  // client's "own" wins although the shared token is still set.
  it('takes the AppState token only when the client holds none', async () => {
    AppState.token = 'restored'
    const { http, sent } = client()
    await http.get('api/x')
    http.setToken('own')
    await http.get('api/x')
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer restored', 'Bearer own'])
  })

  it('sign-in goes straight out: no ready wait, no bearer, no CSRF header, no time-out', async () => {
    // Not ready, with both tokens held: any detour through `Request` would show as a delay or an
    // extra header.
    AppState.ready = false
    const { http, sent } = client(() => ({ status: 200, data: { jwt: 't', user: { uid: '1' } } }))
    http.setToken('old')
    http.setCsrfToken('c')
    const response = await http.signIn('demo', 'secret')
    expect(response.status).toBe(200)
    expect(response.data.jwt).toBe('t')
    expect(sent[0]).toMatchObject({ method: 'post', url: `${BASE}/quo/user/login?_format=json`, data: { name: 'demo', pass: 'secret' } })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[0].headers).not.toHaveProperty('X-CSRF-Token')
    // Zero is how axios expresses no limit; a request through `Request` would show 180000 here.
    expect(sent[0].timeout).toBe(0)
  })
})

describe('request outcomes', () => {
  beforeEach(() => {
    AppState.ready = true
  })
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers())

  // `issueRequest` checks no status itself, so the rejection has to come from the transport;
  // callers can read the 204 from `response`.
  it('rejects a 204 answer with the response attached', async () => {
    const { http } = client(() => ({ status: 204 }))
    await expect(http.get('api/x')).rejects.toMatchObject({ response: { status: 204 } })
  })

  it('resolves with the parsed body', async () => {
    const { http } = client(() => ({ status: 200, data: { ok: 1 } }))
    await expect(http.get('api/x')).resolves.toEqual({ ok: 1 })
  })

  it('sends a request made once the store is ready without waiting for a timer', async () => {
    // The fake clock is never advanced, so a request that waited on even a short timer would hang
    // and fail the test.
    vi.useFakeTimers()
    const { http, sent } = client()
    await http.get('api/x')
    expect(sent).toHaveLength(1)
  })

  it('holds a request until the store is ready, then sends it', async () => {
    vi.useFakeTimers()
    AppState.ready = false
    const { http, sent } = client()
    const pending = http.get('api/x')
    // One second passes while not ready and nothing may go out. After the flag changes, 100 ms
    // more must be enough for the wait to notice.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(0)
    AppState.ready = true
    await vi.advanceTimersByTimeAsync(100)
    await pending
    expect(sent).toHaveLength(1)
  })

  it('sends anyway after 20 s with "Request: state not init"', async () => {
    vi.useFakeTimers()
    AppState.ready = false
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { http, sent } = client()
    const pending = http.get('api/x')
    // Brackets the limit: at 19,900 ms nothing has been sent, and the next 100 ms reach 20,000 ms,
    // where the wait gives up and the request goes out.
    await vi.advanceTimersByTimeAsync(19900)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await pending
    expect(sent).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('Request: state not init')
    // Puts the shared flag back, as `AppState` outlives this test.
    AppState.ready = true
  })
})
