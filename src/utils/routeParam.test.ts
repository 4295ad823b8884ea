/*
 * Checks that only a single string parameter is passed through as text; titles name the fault
 * caught.
 */
import { describe, expect, it } from 'vitest'
import type { RouteParamsGeneric } from 'vue-router'
import { routeParam } from './routeParam'

describe('routeParam', () => {
  // An array is not a string, so ['1', '2'] gives "" rather than "1,2".
  it.each<{ fault: string; params: RouteParamsGeneric; text: string }>([
    { fault: 'a missing parameter reads as "undefined"', params: {}, text: '' },
    { fault: 'a repeated parameter reads as its joined values', params: { storeId: ['1', '2'] }, text: '' },
    { fault: 'a single parameter is lost', params: { storeId: '7' }, text: '7' },
  ])('$fault', ({ params, text }) => {
    expect(routeParam({ params }, 'storeId')).toBe(text)
  })
})
