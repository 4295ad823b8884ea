/*
 * Pins the exact JSON a composer draft turns into, and the text each network gets. In the first
 * group a draft goes through createPostArguments, its result is spread into createPost, and the
 * body is read back from the fake wire. The second group calls networkPostBody directly, since its
 * rules for promotions and custom texts are easier to see without the payload around them. Both
 * build their input with draft(), so a case states just the fields that differ from a plain post.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPost } from '@/api/calls/social'
import { useFakeWire } from '@/test/apiWire'
import { createPostArguments, networkPostBody, type ComposerDraft } from './postPayload'

// Waits made through waitFor end at once, so no case depends on a timer.
vi.mock('@/api/waitFor', () => ({ waitFor: async () => true }))

const wire = useFakeWire()

/** A composer with a plain text, two uploads and Twitter and Facebook on. */
const draft = (overrides: Partial<ComposerDraft> = {}): ComposerDraft => ({
  userName: 'demo',
  body: 'Hello all',
  files: ['501', '502'],
  promoteEntityImgIds: [],
  enabledNetworks: ['twitter', 'facebook'],
  enablePerNetworkText: false,
  perNetworkData: {},
  promoteEntity: { text: [] },
  ...overrides,
})

/**
 * The variantId key is absent, not undefined, when no variation is given. Type and path are both
 * filled, so isPromoting holds for this entity.
 */
const product = (variantId?: string) => ({
  entityType: 'product',
  routeName: 'productView',
  path: 'https://quorvel.test/market/store/1/product/2',
  storeId: '1',
  productId: '2',
  ...(variantId ? { variantId } : {}),
  text: ['Red scarf'],
})

const body = (parts: string[]) => `{${parts.join(',')}}`
/**
 * The values are pasted in as JSON text, so a string passed here needs its own inner quotes: '""'
 * stands for an empty body.
 */
const common = (fields: { body?: string; files?: string; networks?: string }) => [
  '"title":"Status post by demo"',
  `"body":${fields.body ?? '"Hello all"'}`,
  `"field_file":${fields.files ?? '["501","502"]'}`,
  `"share_to_networks":${fields.networks ?? '["twitter","facebook"]'}`,
]

describe('the create call of the composer', () => {
  // Two orders are kept apart: share_to_networks follows enabledNetworks, while the custom texts
  // follow the keys of perNetworkData. With linkedin, twitter enabled and twitter edited first,
  // the lists come out in opposite order. In the variation case file "900" is also in
  // promoteEntityImgIds, so ["900","501"] is sent as ["501"], and target_id is the variation "5",
  // not the product "2". A store yields {} because promotedEntityPayload accepts the type product
  // alone.
  it.each<[string, Partial<ComposerDraft>, string]>([
    ['plain text', {}, body([...common({}), '"field_per_network_content":[]', '"field_promoted_entity":{}'])],
    [
      'custom texts are left out while the toggle is off',
      { perNetworkData: { twitter: 'Tweet this' } },
      body([...common({}), '"field_per_network_content":[]', '"field_promoted_entity":{}']),
    ],
    [
      'an empty custom text has no entry',
      { enablePerNetworkText: true, perNetworkData: { twitter: '' } },
      body([...common({}), '"field_per_network_content":[]', '"field_promoted_entity":{}']),
    ],
    [
      'edited and untouched texts, in the order they were first given',
      { enablePerNetworkText: true, enabledNetworks: ['linkedin', 'twitter'], perNetworkData: { twitter: 'Tweet this', linkedin: 'Hello all' } },
      body([
        ...common({ networks: '["linkedin","twitter"]' }),
        '"field_per_network_content":[{"field_source_network":"twitter","field_body":"Tweet this"},{"field_source_network":"linkedin","field_body":"Hello all"}]',
        '"field_promoted_entity":{}',
      ]),
    ],
    [
      'a custom text of a network switched off has no entry',
      { enablePerNetworkText: true, enabledNetworks: ['facebook'], perNetworkData: { twitter: 'Tweet this' } },
      body([...common({ networks: '["facebook"]' }), '"field_per_network_content":[]', '"field_promoted_entity":{}']),
    ],
    [
      'a promoted product with a variation, its image not among the files',
      { promoteEntity: product('5'), files: ['900', '501'], promoteEntityImgIds: ['900'], body: '' },
      body([
        ...common({ body: '""', files: '["501"]' }),
        '"field_per_network_content":[]',
        '"field_promoted_entity":{"target_type":"product_variation","target_id":"5","product_id":"2","variation_id":"5","store_id":"1"}',
      ]),
    ],
    [
      'a promoted product without a variation has no variation_id key',
      { promoteEntity: product(), files: ['900'], promoteEntityImgIds: ['900'], body: '' },
      body([
        ...common({ body: '""', files: '[]' }),
        '"field_per_network_content":[]',
        '"field_promoted_entity":{"target_type":"product","target_id":"2","product_id":"2","store_id":"1"}',
      ]),
    ],
    [
      'a promoted store travels as text only',
      {
        body: 'https://quorvel.test/market/store/1',
        promoteEntity: { entityType: 'store', routeName: 'storeView', path: 'https://quorvel.test/market/store/1', storeId: '1', text: [] },
      },
      body([...common({ body: '"https://quorvel.test/market/store/1"' }), '"field_per_network_content":[]', '"field_promoted_entity":{}']),
    ],
    [
      'a promoted product adds its title to each network text, not to the body',
      { enablePerNetworkText: true, enabledNetworks: ['twitter'], perNetworkData: { twitter: 'Look' }, promoteEntity: product(), files: [] },
      body([
        ...common({ files: '[]', networks: '["twitter"]' }),
        '"field_per_network_content":[{"field_source_network":"twitter","field_body":"Look\\n\\nRed scarf"}]',
        '"field_promoted_entity":{"target_type":"product","target_id":"2","product_id":"2","store_id":"1"}',
      ]),
    ],
  ])('%s', async (_name, overrides, expected) => {
    await createPost(...createPostArguments(draft(overrides)))
    // Compared as a string, because toEqual would accept another key order and would overlook a
    // key holding undefined.
    expect(JSON.stringify(wire.sent[0].body)).toBe(expected)
  })
})

describe('networkPostBody', () => {
  // The draft's toggle for custom texts is off in all these cases, yet "Mine" is used:
  // networkPostBody does not look at the toggle, perNetworkContent does. An empty list of
  // promotion lines joins to '', which leaves "Hello all" with two bare line breaks. The last case
  // has a type but no path, so nothing is appended.
  it.each<[string, Parameters<typeof networkPostBody>[0], Partial<ComposerDraft>, string]>([
    ['the main text without a text of its own', 'twitter', {}, 'Hello all'],
    ['its own text when it has one', 'twitter', { perNetworkData: { twitter: 'Mine' } }, 'Mine'],
    ['a promotion without lines still gets the blank line', 'twitter', { promoteEntity: { entityType: 'store', path: 'https://q.test/s/1', text: [] } }, 'Hello all\n\n'],
    ['Instagram also gets the page address', 'instagram', { promoteEntity: product() }, 'Hello all\n\nRed scarf\n\nhttps://quorvel.test/market/store/1/product/2'],
    ['a type without a path is no promotion', 'instagram', { promoteEntity: { entityType: 'store', text: ['x'] } }, 'Hello all'],
  ])('%s', (_name, network, overrides, expected) => {
    expect(networkPostBody(network, draft(overrides))).toBe(expected)
  })
})
