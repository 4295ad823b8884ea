// Must come before DOMPurify loads: makes happy-dom report element names as a browser does.
import '@/test/happyDomNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Loading, Quasar } from 'quasar'
import AppState from '@/api/AppState'
import type { ApiClient } from '@/api/ApiClient'
import { WAIT_TICK_MS } from '@/api/waitFor'
import { fakeHttp, type Reply, type SentRequest } from '@/test/fakeWire'
import { sanitizeHtml } from '@/utils/sanitize'
import StaticPage from './StaticPage.vue'

vi.mock('@/utils/sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/sanitize')>()
  return { ...real, sanitizeHtml: vi.fn(real.sanitizeHtml) }
})

const pageDoc = (body: string) => ({ data: [{ type: 'node--page', id: 'u1', attributes: { body: { value: body, format: 'basic_html' } } }] })

let http: ApiClient
let sent: SentRequest[] = []

/** Answers the page's requests with `reply`, recording what was sent. */
function wire(reply: (request: SentRequest) => Reply) {
  ;({ http, sent } = fakeHttp(reply))
}

/** Lets the request layer's readiness poll (every 100 ms) pass and the answer arrive. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(WAIT_TICK_MS)
  await flushPromises()
}

const show = (page = 'trust') => mount(StaticPage, { props: { page }, global: { plugins: [[Quasar, {}]], mocks: { $http: http } } })

describe('StaticPage', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    AppState.ready = true
    vi.spyOn(Loading, 'show').mockImplementation(() => () => undefined)
    vi.spyOn(Loading, 'hide').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks the JSON:API family for the page by its alias, body only, without the member’s token', async () => {
    wire(() => ({ status: 200, data: pageDoc('<p>Be kind.</p>') }))
    http.setToken('member-jwt')
    const view = show('trust')
    await settle()

    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('get')
    expect(sent[0].url).toMatch(/\/jsonapi\/node\/page\?filter\[field_json_path\]=%2Ftrust&fields\[node--page\]=body$/)
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(view.find('section').html()).toContain('<p>Be kind.</p>')
  })

  it('shows the overlay at once while loading and hides it after', async () => {
    wire(() => ({ status: 200, data: pageDoc('<p>x</p>') }))
    show()
    expect(Loading.show).toHaveBeenCalledWith()
    await settle()
    expect(Loading.hide).toHaveBeenCalled()
  })

  it('shows exactly what the shared sanitiser made of the body', async () => {
    const raw = '<p onclick="steal()">Rules</p>'
    vi.mocked(sanitizeHtml).mockReturnValueOnce('<p>Rules, cleaned</p>')
    wire(() => ({ status: 200, data: pageDoc(raw) }))
    const view = show('tos')
    await settle()
    expect(sanitizeHtml).toHaveBeenCalledWith(raw)
    expect(view.find('.static-page__body').html()).toContain('<p>Rules, cleaned</p>')
  })

  it('shows the rest of a body that carries a script, and runs no script', async () => {
    const ran = vi.fn()
    ;(window as unknown as { ran: () => void }).ran = ran
    wire(() => ({ status: 200, data: pageDoc('<h2>Terms</h2><p>Be fair.</p><script>window.ran()</script>') }))
    const view = show('tos')
    await settle()
    expect(view.find('h2').text()).toBe('Terms')
    expect(view.find('p').text()).toBe('Be fair.')
    expect(view.find('script').exists()).toBe(false)
    expect(ran).not.toHaveBeenCalled()
  })

  it('leaves an alias the server does not know as an empty page, logs it and hides the overlay', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    wire(() => ({ status: 200, data: { data: [] } }))
    const view = show('nope')
    await settle()
    expect(view.find('section').text()).toBe('')
    expect(view.find('button').exists()).toBe(false)
    expect(log).toHaveBeenCalledWith('Failed to load page', expect.anything())
    expect(Loading.hide).toHaveBeenCalled()
  })

  it('offers a retry after a failed request, and the retry shows the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let status = 500
    wire(() => ({ status, data: status === 200 ? pageDoc('<p>Privacy matters.</p>') : { message: 'down' } }))
    const view = show('privacy')
    await settle()
    expect(view.text()).toContain('Connection Failed')

    status = 200
    await view.find('button').trigger('click')
    await settle()
    expect(view.find('section').text()).toBe('Privacy matters.')
    expect(sent).toHaveLength(2)
  })

  it('fetches once: a later change of its page loads nothing', async () => {
    wire(() => ({ status: 200, data: pageDoc('<p>x</p>') }))
    const view = show('tos')
    await settle()
    await view.setProps({ page: 'trust' })
    await settle()
    expect(sent).toHaveLength(1)
  })
})
