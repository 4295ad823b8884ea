/*
 * Runs the album form's functions without mounting the builder: a case starts from a new or a
 * loaded album, applies edits through the same functions the file events use, and then checks the
 * payload or the leave check. Form, edits, loaded record, file list and sale choice travel
 * together in one World. The edit functions change the form and edits in place, so the tables hold
 * the functions that build a World rather than a built one, and no case sees another's edits.
 */
import { describe, expect, it } from 'vitest'
import { album } from '@/test/mediaFixtures'
import type { AlbumRecord } from '@/types/media'
import {
  addUpload,
  albumPayload,
  editFile,
  emptyEdits,
  emptyForm,
  formFromAlbum,
  hasUnsavedChanges,
  removeExisting,
  removeUpload,
  type AlbumEdits,
  type AlbumForm,
  type SaleChoice,
} from './albumForm'

/** A loaded album with two files, sold in a tier and as a product unless told otherwise. */
const soldAlbum = (overrides: Partial<AlbumRecord> = {}): AlbumRecord =>
  album({
    body: 'Two days.',
    field_tags: ['travel'],
    field_is_purchasable: true,
    field_sold_in_tiers: [{ variation_id: '32' }],
    field_sold_in_products: [{ price: { number: 9.5, currency_code: 'USD' }, store_id: '1', variation_id: '77' }],
    field_media_file_ref: [
      { nid: '401', title: 'Ridge', body: 'Early', field_file: [{ fid: '5002', sources: {} }] },
      { nid: '402', title: 'Pines', body: '', field_file: [{ fid: '5005', sources: {} }] },
      { nid: '403', title: 'No file', body: '', field_file: [] },
    ],
    ...overrides,
  })

/**
 * All that albumPayload and hasUnsavedChanges read, gathered so that a case can change a part and
 * compare the result.
 */
interface World {
  form: AlbumForm
  edits: AlbumEdits
  loaded: Partial<AlbumRecord>
  existing: ReturnType<typeof formFromAlbum>['existingFiles']
  sale: SaleChoice
}

/**
 * The state after loading: the form comes from the record, and the same record stays in "loaded",
 * which the leave check compares by identity for the tags.
 */
function editing(overrides: Partial<AlbumRecord> = {}): World {
  const loaded = soldAlbum(overrides)
  const { form, selectedTier, selectedStore, existingFiles } = formFromAlbum(loaded)
  return { form, edits: emptyEdits(), loaded, existing: existingFiles, sale: { selectedTier, selectedStore } }
}

/**
 * Tier and store are already chosen here, so an empty tier or store in the payload comes from an
 * unticked box and not from a missing choice.
 */
function creating(): World {
  return { form: emptyForm(), edits: emptyEdits(), loaded: {}, existing: [], sale: { selectedTier: '31', selectedStore: '1' } }
}

/**
 * Gives a changed copy, leaving the known file as loaded. The untouched text has to stay in meta,
 * because editFile stores title and body together whichever field was edited.
 */
const existingFile = (world: World, nid: string, meta: { title?: string; description?: string }) => {
  const file = world.existing.find((known) => known.meta?.mFileNid === nid)!
  return { ...file, meta: { ...file.meta, ...meta } }
}

const payload = (world: World) => albumPayload(world.form, world.edits, world.loaded, world.sale)

describe('album payload', () => {
  it.each([
    {
      fault: 'purchasable with neither box sends sale fields',
      world: creating,
      // The price of 4 is set, yet the payload has an empty price: asProduct needs both the toggle
      // and the one-time box, and that box is still unticked.
      act: (w: World) => Object.assign(w.form, { name: 'A', isPurchasable: true, price: 4 }),
      expected: { isPurchasable: true, product: { price: '', store_id: '', variation_id: '' }, tier: '' },
    },
    {
      fault: 'the toggle turned off after choices still sends them',
      world: editing,
      // Both boxes stay ticked and the price stays 9.5 in the form; the toggle alone empties the
      // sale fields.
      act: (w: World) => Object.assign(w.form, { isPurchasable: false }),
      expected: { isPurchasable: false, product: { price: '', store_id: '', variation_id: '' }, tier: '' },
    },
    {
      fault: 'a loaded sale loses its price, store, variation or tier',
      world: editing,
      // Both boxes are ticked on loading because the album has a product and a tier. Variation 77
      // is taken from the loaded record, since the form does not hold it.
      act: () => undefined,
      expected: { isPurchasable: true, product: { price: 9.5, store_id: '1', variation_id: '77' }, tier: '32', mediaUpdate: [], mediaDelete: [] },
    },
    {
      fault: 'a title edited twice makes two entries or keeps the first title',
      world: editing,
      // The second call finds the record of node 401 and overwrites it, so one entry is left with
      // "Ridge 2" and "Dawn". The description is taken although the edited field is the title.
      act: (w: World) => {
        editFile(w.form, w.edits, w.existing, existingFile(w, '401', { title: 'Ridge 1' }), 'title')
        editFile(w.form, w.edits, w.existing, existingFile(w, '401', { title: 'Ridge 2', description: 'Dawn' }), 'title')
      },
      expected: { mediaUpdate: [{ nid: '401', title: 'Ridge 2', body: 'Dawn' }], mediaDelete: [] },
    },
    {
      fault: 'an edited file that was removed is still updated',
      world: editing,
      // The edit of 402 stays in filesUpdated; albumPayload leaves it out because the node is also
      // in filesRemoved.
      act: (w: World) => {
        editFile(w.form, w.edits, w.existing, existingFile(w, '402', { description: 'Tall' }), 'body')
        removeExisting(w.edits, existingFile(w, '402', {}))
      },
      expected: { mediaUpdate: [], mediaDelete: ['402'] },
    },
    {
      fault: 'uploads of this visit lose their label, or a removed one is sent',
      world: creating,
      // An upload takes just the field named, so the second edit, which has no title in its meta,
      // keeps "First". The upload is removed by the text "9002" though its fid is a number, as
      // both sides are compared as strings.
      act: (w: World) => {
        addUpload(w.form, { fid: 9001, filename: 'a.jpg' })
        addUpload(w.form, { fid: 9002, filename: 'b.jpg' })
        editFile(w.form, w.edits, w.existing, { fid: 9001, meta: { title: 'First' } }, 'title')
        editFile(w.form, w.edits, w.existing, { fid: 9001, meta: { description: 'Said' } }, 'body')
        removeUpload(w.form, '9002')
      },
      expected: { media: [{ field_file: 9001, title: 'First', body: 'Said', field_is_purchaseable: false, field_tags: [] }], mediaUpdate: [] },
    },
  ])('$fault', ({ world, act, expected }) => {
    const w = world()
    act(w)
    // Fields a row does not list go unchecked, but a listed array has to match in length, so an
    // extra media entry fails the case.
    expect(payload(w)).toMatchObject(expected)
  })

  it('sends the same edits, each with its node id, when a failed update is saved again', () => {
    const w = editing()
    editFile(w.form, w.edits, w.existing, existingFile(w, '401', { title: 'Ridge 2' }), 'title')
    removeExisting(w.edits, existingFile(w, '402', {}))
    const first = payload(w)
    // Building the payload must leave the edits as they are; if it emptied them, a second save
    // would send nothing.
    expect(payload(w)).toEqual(first)
    expect(first.mediaUpdate).toEqual([{ nid: '401', title: 'Ridge 2', body: 'Early' }])
  })

  it.each([
    { flag: '1', purchasable: true },
    { flag: '0', purchasable: false },
    { flag: true, purchasable: true },
    { flag: false, purchasable: false },
    { flag: undefined, purchasable: false },
  ])('reads the loaded flag $flag as $purchasable, and an untouched album as unchanged', ({ flag, purchasable }) => {
    // The cast is needed because the type says boolean while the flag may arrive as text.
    const w = editing({ field_is_purchasable: flag as boolean })
    expect(payload(w).isPurchasable).toBe(purchasable)
    // This holds because formFromAlbum hands on the record's own tag list; a copy with equal tags
    // would count as a change.
    expect(hasUnsavedChanges(w.form, w.edits, w.loaded)).toBe(false)
  })

  it('hands the manager only album nodes that hold a file, with their texts in meta', () => {
    // Node 403 has an empty field_file and so gives no entry.
    expect(editing().existing.map((file) => file.meta)).toEqual([
      { mFileNid: '401', title: 'Ridge', description: 'Early' },
      { mFileNid: '402', title: 'Pines', description: '' },
    ])
  })
})

describe('leave check', () => {
  // A new album asks even when untouched: its loaded record is empty, so the title is undefined
  // while the form's name is an empty string.
  it.each([
    { case: 'an untouched new album', world: creating, act: () => undefined, asks: true },
    { case: 'an untouched loaded album', world: editing, act: () => undefined, asks: false },
    { case: 'a renamed album', world: editing, act: (w: World) => Object.assign(w.form, { name: 'Other' }), asks: true },
    { case: 'a removed existing file', world: editing, act: (w: World) => removeExisting(w.edits, existingFile(w, '401', {})), asks: true },
    { case: 'the toggle switched', world: editing, act: (w: World) => Object.assign(w.form, { isPurchasable: false }), asks: true },
    { case: 'uploads only', world: editing, act: (w: World) => addUpload(w.form, { fid: 9001, filename: 'a.jpg' }), asks: false },
    { case: 'sale details only', world: editing, act: (w: World) => Object.assign(w.form, { price: 3, asTierPurchase: false }), asks: false },
  ])('$case: asks $asks', ({ world, act, asks }) => {
    const w = world()
    act(w)
    expect(hasUnsavedChanges(w.form, w.edits, w.loaded)).toBe(asks)
  })
})
