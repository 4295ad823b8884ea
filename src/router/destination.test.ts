/*
 * Runs login-link destinations through the app's real route table and checks that the input comes
 * back unchanged or as an empty string. Query values are checked the same way, without a router.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createRoutes, type RouteGuards } from './routes'
import { inAppDestination, queryText } from './destination'

/**
 * The guards are placeholders: resolving an address only matches it against the routes and runs no
 * guard.
 */
const pass = () => true
const router = createRouter({
  history: createMemoryHistory(),
  routes: createRoutes({ requireAuth: pass, redirectIfAuth: pass, enterManagement: pass } as unknown as RouteGuards),
})

describe('the destination a login link carries', () => {
  // "/no/such/page" passes the path pattern and fails only because its route has no name; the list
  // fails the string check before that.
  it.each([
    ['an in-app feed path', '/quo/demo/feed', '/quo/demo/feed'],
    ['an in-app path with a query', '/marketplace/cart?x=1', '/marketplace/cart?x=1'],
    ['another site', 'https://elsewhere.example/', ''],
    ['a protocol-relative address', '//elsewhere.example', ''],
    ['a backslash address', '/\\elsewhere.example', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a path no route knows', '/no/such/page', ''],
    ['a relative path', 'quo/demo/feed', ''],
    ['no destination', undefined, ''],
    ['a list of destinations', ['/quo/demo/feed'], ''],
  ])('%s', (_what, destination, followed) => {
    expect(inAppDestination(router, destination)).toBe(followed)
  })
})

describe('a query value as text', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['a repeated key', ['a', 'b'], 'a'],
    ['a key without value', null, ''],
    ['no key', undefined, ''],
  ])('%s', (_what, value, text) => {
    expect(queryText(value)).toBe(text)
  })
})
