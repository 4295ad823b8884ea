/*
 * Mounts the product viewer on a store address and checks which pages it asks for as the sort
 * choice, the address and the scroll position change. The helper records the load requests without
 * answering them, so a test decides when a reply arrives, even after the sort has changed. A test
 * runs as a chain: answer a request, scroll or choose, then compare the recorded pages and sort
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { QInfiniteScroll, QSelect } from 'quasar'
import { product } from '@/test/marketHarness'
import { productWorld } from '@/test/productKit'
import type { Pager } from '@/types/market'
import ProductsViewer, { type LoadRequest } from './ProductsViewer.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Page numbers start at 0 while pages is a count, so pager(1) is the second page of three with a
 * count of 36, and pages of 0 gives a count of 0.
 */
const pager = (page: number, pages = 3): Pager => ({ count: pages * 12, pages, current_page: page, items_per_page: 12 })

/** The viewer on a store page at `address`; `requests` collects its loads, `answer` settles the oldest open one. */
async function viewer(address = '/marketplace/store/4/Dana') {
  const world = await productWorld([product('1')])
  // The address is set before mounting so that the first request already carries the sort found in
  // it.
  await world.router.push(address)
  const requests: LoadRequest[] = []
  const wrapper = mount(ProductsViewer, { props: { productsList: ['1'], onLoadMore: (request: LoadRequest) => requests.push(request) }, global: world.global })
  await flushPromises()
  const asked = () => requests.map(({ page, params }) => ({ page, ...params }))
  // Settles the request passed in; the flush lets the viewer take in the pager before the next
  // scroll.
  const answer = async (request: LoadRequest, reply: Pager) => {
    request.setPager(reply)
    request.done()
    await flushPromises()
  }
  /** The scroll reaches the end of the content again. */
  const scrollOn = async () => {
    wrapper.findComponent(QInfiniteScroll).vm.trigger()
    await flushPromises()
  }
  const choose = async (label: string) => {
    const select = wrapper.findComponent(QSelect)
    select.vm.$emit('update:modelValue', select.props('options').find((option: { label: string }) => option.label === label).value)
    await flushPromises()
  }
  return { ...world, wrapper, requests, asked, answer, scrollOn, choose }
}

describe('ProductsViewer', () => {
  it('takes "Oldest" from the address and asks for page 0 with those keys', async () => {
    const { wrapper, asked } = await viewer('/marketplace/store/4/Dana?sort_by=created&sort_order=ASC')
    expect(wrapper.findComponent(QSelect).text()).toContain('Oldest')
    expect(asked()).toEqual([{ page: 0, sort_by: 'created', sort_order: 'ASC' }])
  })

  it('sends no sort keys without a choice, and leaves the address alone', async () => {
    const { asked, router } = await viewer()
    expect(asked()).toEqual([{ page: 0, sort_by: undefined, sort_order: undefined }])
    expect(router.currentRoute.value.query).toEqual({})
  })

  it('restarts at page 0 on "Highest Price", with exactly the two keys in the address', async () => {
    const { requests, asked, answer, scrollOn, choose, router, wrapper } = await viewer('/marketplace/store/4/Dana?sort_by=created&sort_order=ASC&extra=1')
    // Two answered pages put the viewer past the start, so a sort change that merely went on would
    // ask for page 2 instead of 0.
    await answer(requests[0], pager(0))
    await scrollOn()
    await answer(requests[1], pager(1))
    await choose('Highest Price')
    expect(router.currentRoute.value.query).toEqual({ sort_by: 'field_default_price_number', sort_order: 'DESC' })
    expect(router.currentRoute.value.params).toMatchObject({ storeId: '4', storeName: 'Dana' })
    expect(asked().at(-1)).toEqual({ page: 0, sort_by: 'field_default_price_number', sort_order: 'DESC' })
    expect(wrapper.emitted('sortBy')?.at(-1)).toEqual([{ name: 'priceHighest', params: { sort_by: 'field_default_price_number', sort_order: 'DESC' } }])
  })

  it.each([
    { fault: 'a three-page pager stops early or runs on', pages: 3, asked: [0, 1, 2, 3] },
    { fault: 'an empty store keeps asking', pages: 0, asked: [0] },
  ])('$fault', async ({ pages, asked: pagesAsked }) => {
    const { requests, asked, answer, scrollOn } = await viewer()
    // Six rounds are more than the longest case needs: with 3 pages the replies for 0, 1 and 2
    // lead on and the reply for 3 ends the run. The leftover rounds just scroll, so a surplus
    // request would show in the list.
    for (let round = 0; round < 6; round++) {
      const open = requests[round]
      if (open) await answer(open, pager(open.page, pages))
      await scrollOn()
    }
    expect(asked().map(({ page }) => page)).toEqual(pagesAsked)
  })

  it('drops the pager of a page asked for before the sort changed, so the new order starts at page 0', async () => {
    const { requests, asked, answer, scrollOn, choose } = await viewer()
    await answer(requests[0], pager(0))
    await scrollOn()
    await choose('Newest')
    // The page of the old order arrives after the change.
    await answer(requests[1], pager(1))
    await scrollOn()
    // slice(2) skips the two requests of the old order. Had the late pager for page 1 been kept,
    // the next request would be for page 2.
    expect(asked().slice(2)).toEqual([{ page: 0, sort_by: 'created', sort_order: 'DESC' }])
  })

  it('logs a refused navigation to the same address and goes on', async () => {
    const { choose, asked, requests, answer } = await viewer('/marketplace/store/4/Dana?sort_by=created&sort_order=DESC')
    await answer(requests[0], pager(0))
    await choose('Newest')
    // Vue Router reports a push to the current address as a navigation failure; expect.anything()
    // accepts whatever is logged with the text except null or undefined.
    expect(console.log).toHaveBeenCalledWith('ProductsViewer: the address keeps its sort', expect.anything())
    expect(asked().at(-1)).toEqual({ page: 0, sort_by: 'created', sort_order: 'DESC' })
  })
})
