/*
 * Checks in two tables how an account update is reduced to what differs from the held record. The
 * first covers the shallow comparison, the second the choice of fields built on it, with and
 * without `onlySendChanges`.
 */
import { describe, expect, it } from 'vitest'
import { accountChanges, changedFields } from './accountChanges'

/**
 * Sits on both sides of one row, so the reference is identical and its key drops out; two separate
 * `['a']` literals count as different.
 */
const shared = ['a']

describe('changedFields', () => {
  it.each([
    ['no old value: every new key', undefined, { given: 'A', family: 'B' }, { given: 'A', family: 'B' }],
    ['an empty old value: every new key', {}, { given: 'A' }, { given: 'A' }],
    ['only the keys that differ', { given: 'A', family: 'B' }, { given: 'X', family: 'B' }, { given: 'X' }],
    ['a key the old value lacks', { given: 'A' }, { given: 'A', title: 'Dr' }, { title: 'Dr' }],
    ['nothing changed: empty', { given: 'A' }, { given: 'A' }, {}],
    ['a nested list counts as changed unless it is the very same', { topics: ['a'], same: shared }, { topics: ['a'], same: shared }, { topics: ['a'] }],
    ['a list gives its positions as keys', ['a', 'b'], ['a', 'c'], { 1: 'c' }],
    ['an old text is no object: every new key', 'text', { given: 'A' }, { given: 'A' }],
  ])('%s', (_case, previous, next, expected) => {
    expect(changedFields(previous, next)).toEqual(expected)
  })
})

describe('accountChanges', () => {
  // Holds no `field_trending_topics`, so in the last row `['x']` is diffed against undefined into
  // `{ 0: 'x' }`, which is no array and is deleted.
  const held = { mail: 'a@b.c', field_name: { title: '', given: 'A', family: 'B' }, field_dob: '1990-01-01' }

  // Rows give title, update, `onlySendChanges` and expected changes. Keys absent from an update
  // are not compared, so `{ given: 'A' }` yields no diff although `title` and `family` are
  // missing.
  it.each([
    ['a changed text goes in', { mail: 'x@y.z' }, true, { mail: 'x@y.z' }],
    ['an equal text stays out', { mail: 'a@b.c' }, true, {}],
    ['an object goes in as its changed members', { field_name: { title: '', given: 'C', family: 'B' } }, true, { field_name: { given: 'C' } }],
    ['an unchanged object stays out', { field_name: { given: 'A' } }, true, {}],
    ['null is compared as a value, without a crash', { field_dob: null }, true, { field_dob: null }],
    ['without onlySendChanges everything goes in', { mail: 'a@b.c', pass: {} }, false, { mail: 'a@b.c', pass: {} }],
    ['topics go in as a non-empty list', { field_trending_topics: ['x'] }, false, { field_trending_topics: ['x'] }],
    ['an empty topic list stays out', { field_trending_topics: [] }, false, {}],
    ['topics diffed into positions are dropped', { field_trending_topics: ['x'] }, true, {}],
  ])('%s', (_case, update, onlySendChanges, expected) => {
    expect(accountChanges(held, update, onlySendChanges)).toEqual(expected)
  })
})
