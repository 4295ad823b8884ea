// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pagesSeed } from '../fixtures/pages'
import { memberHeaders, testServer } from '../test/server'

/**
 * Only the part of the answer the tests read.
 */
interface PageDocument {
  data: { type: string; id: string; attributes: Record<string, unknown> }[]
}

let app: FastifyInstance
beforeEach(() => {
  // A new server for each test, closed again afterwards, so the tests can run in any order.
  app = testServer()
})
afterEach(() => app.close())

/** The page request as the app sends it: alias filter and body-only field set. */
const pageAddress = (alias: string) => `/jsonapi/node/page?filter[field_json_path]=${encodeURIComponent(alias)}&fields[node--page]=body`

/**
 * Without headers the request is a guest's. inject() hands it to the server directly, with no
 * network port.
 */
const getPage = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/**
 * Expected values come from the seed, so editing a page's text does not break the tests. An alias
 * missing there gives undefined and fails where the page is read.
 */
const seedPage = (alias: string) => pagesSeed().find((page) => page.alias === alias)!

describe('text pages by path alias', () => {
  it.each(['/tos', '/privacy', '/trust'])('a guest reads %s, body only, as a JSON:API resource', async (alias) => {
    const response = await getPage(pageAddress(alias))
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('application/vnd.api+json')
    const page = seedPage(alias)
    // Compares the whole document, so a title slipping past the field set would fail here.
    expect(response.json<PageDocument>()).toEqual({
      data: [{ type: 'node--page', id: page.uuid, attributes: { body: { value: page.body, format: 'basic_html' } } }],
    })
  })

  it('gives a signed-in member the same page as a guest', async () => {
    const guest = await getPage(pageAddress('/trust'))
    const member = await getPage(pageAddress('/trust'), await memberHeaders(app))
    expect(member.statusCode).toBe(200)
    expect(member.json()).toEqual(guest.json())
  })

  it.each([
    ['an alias without its slash would match', 'tos'],
    ['an unknown alias would give some page', '/nothing'],
    ['a longer alias would match by prefix', '/tos/old'],
  ])('answers an empty list where %s', async (_fault, alias) => {
    // The first column names the mistake each row would catch. The alias must match exactly, and
    // no match is an empty list with 200, not a 404.
    const response = await getPage(pageAddress(alias))
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ data: [] })
  })

  it('gives title and body without a field set, and every page without a filter', async () => {
    const { data } = (await getPage('/jsonapi/node/page')).json<PageDocument>()
    // Also holds the order: pages come back as the seed lists them.
    expect(data.map((resource) => resource.id)).toEqual(pagesSeed().map((page) => page.uuid))
    expect(Object.keys(data[0].attributes).sort()).toEqual(['body', 'title'])
  })

  it('refuses a filter given twice instead of picking one', async () => {
    // %2F is an encoded slash, so this asks for /tos and /trust at once. The refusal must name the
    // repeated parameter.
    const response = await getPage('/jsonapi/node/page?filter[field_json_path]=%2Ftos&filter[field_json_path]=%2Ftrust')
    expect(response.statusCode).toBe(400)
    expect(response.json().errors[0].detail).toContain('filter[field_json_path]')
  })
})
