/*
 * Checks the promote button on the different kinds of page it can stand on. `pressOn` takes one
 * address, builds a new world, goes to that address, mounts the button, reads its label and
 * presses it. It then returns the label with the resulting store state, where the draft text, the
 * promoted entity and the open composer can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import config from '@/config'
import { postWorld } from '@/test/postKit'
import BtnPromoteShare from './BtnPromoteShare.vue'

enableAutoUnmount(afterEach)

async function pressOn(address: string) {
  const world = await postWorld()
  // An older draft is put in first, so the later checks prove that it is replaced and not merely
  // absent.
  world.store.commit('cache/CACHE_ITEM', { field: 'postBody', value: 'an older draft' })
  // The route has to be in place before mounting, since the label is read right after it.
  await world.router.push(address)
  const wrapper = mount(BtnPromoteShare, { props: { url: address }, global: world.global })
  const label = wrapper.text()
  await wrapper.trigger('click')
  await flushPromises()
  return { label, state: world.store.state, entity: world.store.getters['app/promoteEntity'] }
}

describe('BtnPromoteShare', () => {
  // Pages without an entity type of their own get the general label and an undefined type, but
  // still carry their full path and open the composer.
  it.each([
    ['a product', '/marketplace/store/1/sn/p/2/5/n/scarf', 'Promote this Product', 'product'],
    ['a store', '/marketplace/store/1/rosa', 'Promote this Store', 'store'],
    ['a post', '/quo/rosa/post/101', 'Promote this Post', 'post'],
    ['an album', '/quo/rosa/album/301', 'Promote this Album', 'album'],
    ['a TV show', '/tv/night-lines/series/601', 'Promote this Page', undefined],
    ['any other page', '/tos', 'Promote this Page', undefined],
  ])('on %s is named for it and promotes it', async (_page, address, label, entityType) => {
    const pressed = await pressOn(address)
    expect(pressed.label).toBe(label)
    expect(pressed.entity.entityType).toBe(entityType)
    expect(pressed.entity.path).toBe(`${config.siteUrl}${address}`)
    expect(pressed.state.app.modalPostCreate).toBe(true)
  })

  it('a product starts with an empty draft and carries the route params; other pages start with their address', async () => {
    const product = await pressOn('/marketplace/store/1/sn/p/2/5/n/scarf')
    expect(product.state.cache.postBody).toBe('')
    // The values come from the address: in /store/1/sn/p/2/5/n/scarf, 1 and sn are the store, 2
    // the product, 5 the variant and scarf the name. They stay strings.
    expect(product.entity).toEqual({
      entityType: 'product',
      routeName: 'productView',
      path: `${config.siteUrl}/marketplace/store/1/sn/p/2/5/n/scarf`,
      storeId: '1',
      storeName: 'sn',
      productId: '2',
      variantId: '5',
      productName: 'scarf',
    })
    const store = await pressOn('/marketplace/store/1/rosa')
    expect(store.state.cache.postBody).toBe(`${config.siteUrl}/marketplace/store/1/rosa`)
  })
})
