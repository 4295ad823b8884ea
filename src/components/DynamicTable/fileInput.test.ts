/*
 * Checks which picked files an input accepts and how wide a tile is at each window width. Both are
 * pure functions, so the tables below pass in plain values and need no mounted component.
 */
import { describe, expect, it } from 'vitest'
import type { TableInput } from '@/types/table'
import { allowedFiles, tileSize } from './fileInput'

const file = (name: string, type: string) => new File(['x'], name, { type })
const input = (allowed?: string[]): TableInput => ({ name: 'photos', type: 'file', label: 'Photos', allowed_file_types: allowed })
const names = (files: File[]) => files.map((f) => f.name)

describe('the table file input', () => {
  // The last file has an empty type, so splitting it at the slash leaves no subtype: it passes
  // without a list and drops out with one.
  const picked = [file('a.jpeg', 'image/jpeg'), file('b.PNG', 'image/PNG'), file('c.gif', 'image/gif'), file('d', '')]

  it.each([
    ['no file input lets every file pass', undefined, ['a.jpeg', 'b.PNG', 'c.gif', 'd']],
    ['an input without types lets every file pass', input(), ['a.jpeg', 'b.PNG', 'c.gif', 'd']],
    ['listed subtypes pass whatever their case; an unknown type never does', input(['jpeg', 'png']), ['a.jpeg', 'b.PNG']],
  ])('%s', (_title, given, kept) => {
    expect(names(allowedFiles(given, picked))).toEqual(kept)
  })

  it.each([
    [299, '40%'],
    [599, '45%'],
    [600, '30%'],
  ])('a window %i px wide gets tiles of %s', (width, size) => {
    expect(tileSize(width, 600)).toBe(size)
  })
})
