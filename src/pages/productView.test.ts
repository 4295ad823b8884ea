/*
 * Checks the plain functions behind a product page: which pictures it shows, which one is the main
 * picture, how pictures are wrapped for the viewer and who owns the product. The fixtures name
 * each picture by its file id, so the expectations can list ids instead of whole records.
 */
import { describe, expect, it } from 'vitest'
import type { MergedProduct } from '@/components/Mixins/productLookups'
import type { FileRecord } from '@/types/media'
import { mainPicture, ownsProduct, productImages, viewerFiles } from './productView'

/**
 * Null stands for a picture without a large source. Undefined could not serve here, since it would
 * bring in the default address.
 */
const pic = (fid: string, lg: string | null = `https://img.test/${fid}.png`): FileRecord => ({ fid, sources: lg === null ? {} : { lg } })

/** A merged product: its own pictures and its variations' pictures by variation id. */
const merged = (own: FileRecord[] | undefined, images: Record<string, FileRecord[]>, variations = Object.keys(images)): MergedProduct => ({
  product_id: '1',
  title: 'Tote',
  variations,
  images,
  ...(own === undefined ? {} : { field_product_files: own }),
})

const fids = (files: FileRecord[]) => files.map((file) => file.fid)

describe('the pictures a product page shows', () => {
  // The rows follow the order of the fallbacks. merged takes its variations from the keys of the
  // images, and JavaScript lists integer-like keys in ascending order, so '11' is the first
  // variation in each row that has any.
  it.each([
    { fault: 'a page without a product shows pictures', product: undefined, variationId: '', shown: [] },
    {
      fault: "the chosen variation's own pictures are ignored",
      product: merged([pic('own')], { '11': [pic('a')], '12': [pic('b'), pic('c')] }),
      variationId: '12',
      shown: ['b', 'c'],
    },
    {
      fault: 'a variation without pictures shows none instead of the product’s own',
      product: merged([pic('own')], { '11': [pic('a')], '12': [] }),
      variationId: '12',
      shown: ['own'],
    },
    {
      fault: 'a product without own pictures shows none instead of its first variation’s',
      product: merged([], { '11': [pic('a')], '12': [pic('b')] }),
      variationId: '',
      shown: ['a'],
    },
    {
      fault: 'a product with an absent picture list breaks the fallback to its first variation',
      product: merged(undefined, { '11': [pic('a')] }),
      variationId: '11',
      shown: ['a'],
    },
    {
      fault: "a single variation's pictures replace the product's own",
      product: merged([pic('own')], { '11': [pic('a')] }),
      variationId: '11',
      shown: ['own'],
    },
    { fault: 'a product without any picture shows made-up ones', product: merged(undefined, { '11': [] }), variationId: '', shown: [] },
  ])('$fault', ({ product, variationId, shown }) => {
    // The chosen variation counts only when there are several: '12' with pictures b and c gives
    // those two, '12' with an empty list falls back to the product's own, and a lone '11' never
    // replaces them.
    expect(fids(productImages(product, variationId))).toEqual(shown)
  })
})

describe('the main picture', () => {
  it.each([
    { fault: 'the chosen picture is not shown', images: [pic('a'), pic('b')], index: 1, shown: 'b' },
    { fault: 'a chosen picture without sources shows an empty picture', images: [pic('a'), pic('b', null)], index: 1, shown: 'a' },
    { fault: 'an index past the list shows nothing', images: [pic('a')], index: 3, shown: 'a' },
    { fault: 'pictures without sources hide the placeholder', images: [pic('a', null)], index: 0, shown: undefined },
    { fault: 'no pictures at all throws', images: [], index: 0, shown: undefined },
  ])('$fault', ({ images, index, shown }) => {
    // The candidates are the picture at the index and then the first one. Index 3 in a list of one
    // reads undefined, which has no large source, so 'a' is taken; if neither has a source the
    // result is undefined.
    expect(mainPicture(images, index)?.fid).toBe(shown)
  })
})

describe('viewer files', () => {
  it('wraps each picture as a node of its own file id, the picture its one entry with itself as parent', () => {
    // The file id serves three times: as the node's nid, as the fid of its one file and as that
    // file's parent.
    const files = viewerFiles([pic('7'), pic('9')], 'Tote')
    expect(files.map(({ nid, field_file }) => [nid, field_file?.map((file) => [file.fid, file.parent])])).toEqual([
      ['7', [['7', '7']]],
      ['9', [['9', '9']]],
    ])
    // Nodes without an owner: the viewer offers no delete menu on a product's pictures.
    expect(files.every((file) => file.uid === '')).toBe(true)
  })
})

describe('who owns a product', () => {
  // Both ids are compared as numbers, so '1' and 1 match. A missing or empty member id becomes 0,
  // and the rule that a member's id must be above 0 keeps a guest from matching owner '0' or an
  // absent owner.
  it.each([
    { fault: 'ids of one member in number and text differ', member: '1', owner: 1, owns: true },
    { fault: 'another member counts as the owner', member: '2', owner: '1', owns: false },
    { fault: 'a guest owns a product without an owner', member: '', owner: undefined, owns: false },
    { fault: 'a guest owns a product of owner 0', member: undefined, owner: '0', owns: false },
  ])('$fault', ({ member, owner, owns }) => {
    expect(ownsProduct(member, owner)).toBe(owns)
  })
})
