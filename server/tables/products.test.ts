// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { NOT_YOUR_PICTURE } from '../market/model'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'
import { byFault } from '../test/server'
import { tableReader } from '../test/tables'
import { registeredUpload } from '../test/uploads'

const server = useDemoServer()

const { tableAs, rows } = tableReader(server)

/**
 * Posts a row action for the given ids. Each entry of params is a name and value pair, which the
 * action's run method reads by name, as in values.price. The demo member's headers are used unless
 * a test passes others.
 */
const rowAction = (name: string, action: string, ids: string[], params: { name: string; value: unknown }[], headers = server.demo) =>
  server.send('POST', `/quo/management/${name}/ops/row/${action}`, headers, { ids, params })

const rosa = () => headersOf(server.app, FOLLOWER_SIGN_IN)
/**
 * Serialises the whole market data, so comparing the text before and after a refused action
 * catches a change anywhere in it, not only in the variation that was addressed.
 */
const stored = () => JSON.stringify(server.app.ctx.db.data.market)

describe("a store's products table", () => {
  it('lists each product with its store, pictures, category names and price, and offers the two page actions', async () => {
    // The row is found by its id, so the position of the product in the table is not part of what
    // this test fixes.
    const tote = (await rows('products/1')).find((row) => row.id === '1')
    expect(tote).toMatchObject({
      title: 'Canvas Tote Bag',
      store: { name: "Dana's Goods" },
      field_product_category: ['Bags & Accessories'],
      price: { number: 18, currency_code: 'USD' },
      field_product_image: [{ fid: '501', sources: { thumbnail: expect.stringContaining('tote-natural.png') } }],
    })
    expect(tote?.ops?.map((op) => op.name)).toEqual(['edit_product', 'edit_variants'])
  })
})

describe("a product's variations table", () => {
  it('lists the variations with SKU, price and compare-at price', async () => {
    const list = await rows('variations/1')
    // Variations keep their stored order, which the later tests rely on when they pick a row by
    // index: variation 2 is at index 1 and variation 3 at index 2.
    expect(list.map((row) => row.id)).toEqual(['1', '2', '3', '4'])
    expect(list[0]).toMatchObject({ title: 'Canvas Tote Bag - Natural, Small, Short', field_custom_sku: 'SKU-1', price: { number: 18 }, list_price: '24.00' })
    // A variation without a compare-at price shows an empty string in the table, although null is
    // what is stored.
    expect(list[1]).toMatchObject({ list_price: '' })
  })

  it("the edit action sets one variation's price, compare-at price and SKU, and an empty compare-at price clears it", async () => {
    // All three values are sent as text, as a form would. The price '25.5' is stored as a number,
    // and the compare-at price '30' comes back as '30.00' because the row formats it with two
    // decimals.
    const edited = await rowAction('variations/1', 'edit', ['2'], [
      { name: 'price', value: '25.5' },
      { name: 'list_price', value: '30' },
      { name: 'sku', value: 'TOTE-NL' },
    ])
    expect(edited.statusCode).toBe(200)
    expect((await rows('variations/1'))[1]).toMatchObject({ price: { number: 25.5 }, list_price: '30.00', field_custom_sku: 'TOTE-NL' })
    // Only the compare-at price is sent this time. The missing price must leave 25.5 in place,
    // while the empty string must clear the compare-at price: absent and empty are different
    // instructions.
    await rowAction('variations/1', 'edit', ['2'], [{ name: 'list_price', value: '' }])
    expect((await rows('variations/1'))[1]).toMatchObject({ price: { number: 25.5 }, list_price: '' })
    // The product page reads the same variation.
    const product = (await server.send('GET', '/api/v2/commerce/store/1/product/1', server.demo)).json()
    // This endpoint reports the cleared compare-at price as null, where the table row has an empty
    // string.
    expect(product.variations[1]).toMatchObject({ price: { number: 25.5 }, list_price: null })
  })

  it("the files action sets the member's own upload as the variation's picture, served with its sources", async () => {
    // The second argument is the owner of the upload. Member 1 is the one the action runs as, so
    // the picture is accepted; the refusal test further down registers the upload for member 3.
    const fid = registeredUpload(server.app, '1', 'tote-side.png')
    expect((await rowAction('variations/1', 'files', ['3'], [{ name: 'images', value: [fid] }])).statusCode).toBe(200)
    // The list must equal this single entry, which shows that the action replaces the variation's
    // pictures and does not append to them.
    expect((await rows('variations/1'))[2].field_product_image).toEqual([
      expect.objectContaining({ fid, sources: expect.objectContaining({ thumbnail: expect.stringContaining('/sites/default/files/uploads/tote-side.png') }) }),
    ])
  })

  // The cases hit different checks: 'cheap' becomes NaN and is not finite, '-1' is below zero, the
  // empty price is refused because only the compare-at price is optional, and the empty picture
  // list fails on its length.
  it.each(byFault([
    { fault: "a price that is no number", action: 'edit', params: [{ name: 'price', value: 'cheap' }] },
    { fault: 'a negative price', action: 'edit', params: [{ name: 'price', value: '-1' }] },
    { fault: 'an empty price', action: 'edit', params: [{ name: 'price', value: '' }] },
    { fault: 'no pictures', action: 'files', params: [{ name: 'images', value: [] }] },
  ]))('%s is refused with 400 and nothing changes', async (_fault, { action, params }) => {
    const before = stored()
    expect((await rowAction('variations/1', action, ['1'], params)).statusCode).toBe(400)
    expect(stored()).toBe(before)
  })

  it("another member's upload as a variation's picture is refused with 400 and nothing changes", async () => {
    const fid = registeredUpload(server.app, '3')
    const before = stored()
    const refused = await rowAction('variations/1', 'files', ['1'], [{ name: 'images', value: [fid] }])
    expect(refused.statusCode).toBe(400)
    // Comparing the message as well as the status tells this refusal apart from the 400 for an
    // empty picture list.
    expect(refused.json().message).toBe(NOT_YOUR_PICTURE)
    expect(stored()).toBe(before)
  })
})

describe('only the owner', () => {
  // The unknown product gives 404 and not 403, because the product has to be found before its
  // store's owner can be compared with the member.
  it.each(byFault([
    { fault: "another member reads a store's products", name: 'products/1', who: 'rosa', status: 403 },
    { fault: "another member reads a product's variations", name: 'variations/1', who: 'rosa', status: 403 },
    { fault: "the owner of one store reads another's products", name: 'products/2', who: 'demo', status: 403 },
    { fault: 'a guest reads the variations', name: 'variations/1', who: 'guest', status: 401 },
    { fault: 'a product that does not exist answers rows', name: 'variations/999', who: 'demo', status: 404 },
  ]))('%s', async (_fault, { name, who, status }) => {
    const response = await tableAs(name, who)
    expect(response.statusCode).toBe(status)
    // Variation rows carry SKUs such as 'SKU-1', so this text would appear if a refused request
    // still returned them.
    expect(JSON.stringify(response.json())).not.toContain('SKU-')
  })

  // The two cases fail at different points. In the first the caller does not own product 1 at all.
  // In the second the caller does, but variation 10 is not among that product's rows, which are 1
  // to 4, so owning the table must not be enough.
  it.each(byFault([
    { fault: "another member edits the variation of a product of someone else's", name: 'variations/1', id: '1', who: 'rosa' },
    { fault: "the owner edits another member's variation through their own product's table", name: 'variations/1', id: '10', who: 'demo' },
  ]))('%s: refused with 403, nothing changed', async (_fault, { name, id, who }) => {
    const before = stored()
    const response = await rowAction(name, 'edit', [id], [{ name: 'price', value: '1' }], who === 'rosa' ? await rosa() : server.demo)
    expect(response.statusCode).toBe(403)
    // The status alone would not show whether the price was written before the refusal, so the
    // stored data is compared too.
    expect(stored()).toBe(before)
  })
})
