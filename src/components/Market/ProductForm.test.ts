import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { Notify, QEditor, Quasar } from 'quasar'
import type { AxiosRequestConfig } from 'axios'
import { createStore } from 'vuex'
import { $http, appErrors } from '@/api/calls/frame'
import type { ProductRecord } from '@/types/market'
import type { FileRecord } from '@/types/media'
import { blankRouter } from '@/test/routerKit'
import { serverFailure, useFakeWire } from '@/test/fakeWire'
import ChipInput from '@/components/ChipInput.vue'
import ProductForm from './ProductForm.vue'
import VariantForm from './VariantForm.vue'
import { CONFIRM_REMOVE, UNFINISHED_UPLOADS } from './productFields'

const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)

const OPTIONS_LOCKED = 'Options can not be changed once any variants are enabled'

/**
 * Without overrides the product has no variations and one stored image, 501, which an edit is
 * expected to send back.
 */
const product = (overrides: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: '7',
  title: 'Scarf',
  body: '<p>Soft</p>',
  type: 'shippable',
  store: { store_id: '1', name: 'Dana' } as ProductRecord['store'],
  field_default_price: { number: 30, currency_code: 'USD' },
  field_product_category: [],
  field_attributes: [],
  field_tags: ['warm'],
  field_product_files: [{ fid: '501', sources: { thumbnail: 'a.png' } } as FileRecord],
  variations: [],
  ...overrides,
})

/** The upload manager, standing in: it tells the ids of the stored images at creation and when they change, as the real one does. */
const managers: { allDone: boolean; files: FileRecord[] }[] = []
const FakeManager = defineComponent({
  name: 'FileManager',
  props: { files: { type: Array as PropType<FileRecord[]>, default: () => [] } },
  emits: ['fidsChange', 'uploadSuccess'],
  // True means that no upload is pending; a test sets it to false to bring up the question.
  data: () => ({ allDone: true }),
  watch: {
    // Runs when the parent passes a new array, not when the present one is changed in place.
    files() {
      this.$emit('fidsChange', this.files.map((file) => file.fid))
    },
  },
  created() {
    // Stores the live instance, so setting `allDone` on an entry changes what the form sees. Each
    // creation adds an entry, so the length tells whether the manager was made anew.
    managers.push(this)
    this.$emit('fidsChange', this.files.map((file) => file.fid))
  },
  methods: { openFileDialog: () => undefined },
  render: () => h('div'),
})

interface World {
  categories?: unknown
  product?: ProductRecord
  /**
   * Returns the error to fail a request with, or undefined to let it through.
   */
  failing?: (method: string, url: string) => Error | undefined
  /**
   * Laid over the standard reply to a save, so a test names only the fields it cares about.
   */
  answer?: Partial<ProductRecord>
}

let world: World
/**
 * Leaves out the loads, so that counts and positions refer to saves and deletions only.
 */
const sent = () => wire.sent.filter((request) => request.method !== 'get')
/**
 * A JSON text is parsed and any other body is passed on as it is, so tests compare plain objects
 * in both cases.
 */
const bodies = () => sent().map((request) => (typeof request.body === 'string' ? JSON.parse(request.body) : request.body) as Record<string, unknown>)

beforeEach(() => {
  world = {}
  managers.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The test page has no editing commands; the kit's editor asks for them.
  Object.assign(document, { execCommand: vi.fn(() => true), queryCommandState: vi.fn(() => false), queryCommandValue: vi.fn(() => '') })
  // The order of the checks matters. `failing` comes first, so it can break any request; the
  // categories and the product list must be matched before the general "get" branch, which would
  // answer them with a single product. What remains is a save or a deletion.
  wire.reply = async (settings: AxiosRequestConfig) => {
    const method = String(settings.method)
    const url = String(settings.url)
    const failure = world.failing?.(method, url)
    if (failure) throw failure
    if (url.includes('/quo/data/product/categories')) return { data: world.categories ?? [{ tid: '1', name: 'Bags' }] }
    if (url.includes('/api/views/products/')) return { data: { results: [world.product ?? product()], pager: {} } }
    if (method === 'get') return { data: world.product ?? product() }
    return { data: { product_id: '12', field_attributes: [], ...world.answer } }
  }
})
// A confirm() stubbed by one test must not go on answering the questions of the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Pairs of path and route name. Only the marketplace edit path has no store id.
 */
const ROUTES: [string, string][] = [
  ['/management/stores/:storeId/product/create', 'manageProductCreate'],
  ['/management/stores/:storeId/products/edit/:productId', 'manageProductEdit'],
  ['/marketplace/edit/product/:productId', 'productEdit'],
  ['/management/stores/:storeId/products', 'manageStoreProducts'],
  ['/management/stores/:storeId/products/edit/:productId/variants', 'manageProductVariants'],
]

async function openForm(address: string) {
  const router = blankRouter(ROUTES)
  // Navigates before mounting, so the form finds its route parameters on its first load.
  await router.push(address)
  const committed: string[] = []
  const store = createStore({
    modules: {
      user: { namespaced: true, getters: { name: () => 'demo' } },
      market: { namespaced: true, mutations: { CLEAR_PRODUCTS: () => void committed.push('market/CLEAR_PRODUCTS') } },
    },
  })
  const wrapper = mount(ProductForm, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Notify } }], store, router] as never[],
      mocks: { $http, $errors: appErrors },
      stubs: { FileManager: FakeManager },
    },
  })
  await flushPromises()
  // Gives undefined for a button that is not there, which tests use to prove its absence; press()
  // throws in that case.
  const button = (label: string) => wrapper.findAll('button').find((item) => item.text() === label)
  const press = async (label: string) => {
    await button(label)!.trigger('click')
    await flushPromises()
  }
  // Matches the whole label. Fields ahead of the wanted one need a label too, since text() on a
  // missing element throws.
  const field = (label: string) => wrapper.findAll('.q-field').find((item) => item.find('.q-field__label').text() === label)!.find('input')
  return { wrapper, router, committed, button, press, field }
}

describe('ProductForm', () => {
  describe('the unfinished-uploads question', () => {
    it.each([
      { fault: 'a declined question still saves', answer: false, saves: 0 },
      { fault: 'an accepted question does not save', answer: true, saves: 1 },
    ])('$fault', async ({ answer, saves }) => {
      const confirm = vi.fn(() => answer)
      vi.stubGlobal('confirm', confirm)
      const { press, field } = await openForm('/management/stores/1/product/create')
      await field('Title').setValue('Scarf')
      // Changed after the form has opened, so the form has to look at the manager when saving and
      // not earlier.
      managers[0].allDone = false
      await press('Create Product')
      expect(confirm).toHaveBeenCalledWith(UNFINISHED_UPLOADS)
      expect(sent()).toHaveLength(saves)
    })
  })

  it('a paste of formatted text inserts its plain text only', async () => {
    const { wrapper } = await openForm('/management/stores/1/product/create')
    const editor = wrapper.findComponent(QEditor)
    // Replaced by a function without effect, so only the command and its argument are compared,
    // not the resulting text.
    const runCmd = vi.spyOn(editor.vm, 'runCmd').mockImplementation(() => undefined)
    const paste = new Event('paste', { bubbles: true, cancelable: true })
    // A plain Event has no clipboard data, so it is added by hand. Any type other than text/plain
    // returns markup, which would then show up in the inserted text.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? 'Soft wool' : '<b>Soft</b> wool') } })
    editor.find('[contenteditable]').element.dispatchEvent(paste)
    // Without this the browser would insert the formatted text as well.
    expect(paste.defaultPrevented).toBe(true)
    expect(runCmd).toHaveBeenCalledWith('insertText', 'Soft wool')
  })

  it.each([
    { fault: 'a new product shows the warning', address: '/management/stores/1/product/create', variations: [], warns: true, locked: false },
    { fault: 'an edited product without variations shows the warning', address: '/management/stores/1/products/edit/7', variations: [], warns: true, locked: false },
    {
      fault: 'a product with a variation still shows the warning or leaves its options open',
      address: '/management/stores/1/products/edit/7',
      variations: [{ variation_id: '70', product_id: '7', title: 'Scarf', price: { number: 30, currency_code: 'USD' } }],
      warns: false,
      locked: true,
    },
  ])('$fault', async ({ address, variations, warns, locked }) => {
    world.product = product({ variations })
    const { wrapper } = await openForm(address)
    // Warning and lock are opposites: the text warns as long as options can still be changed, and
    // one existing variation replaces it with the lock.
    expect(wrapper.text().includes(OPTIONS_LOCKED)).toBe(warns)
    expect(wrapper.findComponent(VariantForm).props('disable')).toBe(locked)
  })

  it('a change of store on the create route empties title, tags, chips and images, with a fresh chip input and upload manager', async () => {
    const { wrapper, router, press, field } = await openForm('/management/stores/1/product/create')
    await field('Title').setValue('Scarf')
    const tags = wrapper.findComponent(ChipInput).find('input')
    await tags.setValue('warm')
    await tags.trigger('keydown', { key: 'Enter' })
    // Stands for a finished upload, so that there is an image to lose when the store changes.
    wrapper.findComponent(FakeManager).vm.$emit('fidsChange', ['5001'])
    await flushPromises()
    expect(wrapper.findComponent(ChipInput).findAll('.q-chip')).toHaveLength(1)

    // The form is mounted directly and not by a router view, so the same instance stays and has to
    // react to the new store id itself.
    await router.push('/management/stores/2/product/create')
    await flushPromises()
    expect((field('Title').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findComponent(ChipInput).findAll('.q-chip')).toHaveLength(0)
    // Two creations in all: the manager was replaced and not merely emptied.
    expect(managers).toHaveLength(2)

    await field('Title').setValue('Mug')
    await press('Create Product')
    // The empty image list shows that 5001 did not carry over, and the store id is the one from
    // the new address.
    expect(bodies()).toEqual([expect.objectContaining({ store_id: '2', title: 'Mug', field_tags: [], fieldProductImage: [] })])
  })

  it('a refused save adds the server’s message and keeps everything typed, so a second save sends the same', async () => {
    // Only the creating request fails; the loads still succeed, so the form opens as usual.
    world.failing = (method) => (method === 'post' ? serverFailure(400, 'Please give the product a title.') : undefined)
    const { wrapper, press, field, router } = await openForm('/management/stores/1/product/create')
    await field('Price').setValue('12.5')
    const tags = wrapper.findComponent(ChipInput).find('input')
    await tags.setValue('warm')
    await tags.trigger('keydown', { key: 'Enter' })
    await press('Create Product')
    await press('Create Product')
    expect(wrapper.text()).toContain('Please give the product a title.')
    const [first, second] = bodies()
    // The price was typed as text and goes out as the number 12.5; a category left open is sent as
    // an empty string.
    expect(first).toMatchObject({ store_id: '1', price: 12.5, field_tags: ['warm'], field_product_category: '' })
    // Equal bodies prove that the first attempt neither cleared nor converted anything in the
    // form's own data.
    expect(second).toEqual(first)
    expect(router.currentRoute.value.name).toBe('manageProductCreate')
  })

  it('an option without a name stops the save and sends nothing', async () => {
    const { wrapper, press } = await openForm('/management/stores/1/product/create')
    // Adds the option through the child's method, with a value but no name, as a half-filled row
    // would be.
    wrapper.findComponent(VariantForm).vm.addOption('', ['s'])
    await flushPromises()
    await press('Create Product')
    expect(sent()).toEqual([])
    expect(wrapper.find('.q-field--error').exists()).toBe(true)
  })

  it.each([
    { fault: 'a saved product with options does not open its variants', answer: { product_id: '12', field_attributes: [{ name: 'Size', values: [{ name: 's' }] }] }, route: 'manageProductVariants', params: { storeId: '1', productId: '12' } },
    { fault: 'a saved product without options does not open the products table', answer: { product_id: '12', field_attributes: [] }, route: 'manageStoreProducts', params: { storeId: '1' } },
  ])('$fault', async ({ answer, route, params }) => {
    // Both rows fill in the form alike, so the route can only depend on the options in the
    // server's reply.
    world.answer = answer
    const { press, router, committed, field } = await openForm('/management/stores/1/product/create')
    await field('Title').setValue('Scarf')
    await press('Create Product')
    // The stored products are cleared exactly once, so the table opened next does not rely on
    // outdated ones.
    expect(committed).toEqual(['market/CLEAR_PRODUCTS'])
    expect(router.currentRoute.value).toMatchObject({ name: route, params })
  })

  it('edits through the marketplace route with the store its product record names, and returns to that store', async () => {
    world.product = product({ store: { store_id: '3', name: 'Rosa' } as ProductRecord['store'] })
    const { press, router } = await openForm('/marketplace/edit/product/7')
    // The address names no store, so the 3 in this request can only come from the product record
    // loaded before it.
    expect(wire.sent.map((request) => request.address)).toContain('/api/v2/commerce/store/3/product/7?_format=json')
    await press('Save Changes')
    expect(sent()[0]).toMatchObject({ method: 'patch', address: '/api/v2/commerce/product/7?_format=json' })
    expect(bodies()[0]).not.toHaveProperty('store_id')
    expect(bodies()[0]).toMatchObject({ field_product_category: null, type: 'shippable', fieldProductImage: ['501'] })
    expect(router.currentRoute.value).toMatchObject({ name: 'manageStoreProducts', params: { storeId: '3' } })
  })

  describe('failed loads', () => {
    it('a failed category list still shows the create form, with the message', async () => {
      const failure = serverFailure(500, 'Categories are down')
      // Kept in a variable so that the expected message is worked out from the very error that was
      // thrown.
      world.failing = (_method, url) => (url.includes('categories') ? failure : undefined)
      const { wrapper, button } = await openForm('/management/stores/1/product/create')
      expect(wrapper.find('.alerts-list').text()).toContain(appErrors.getMsg(failure))
      expect(button('Create Product')).toBeDefined()
    })

    it('a failed product load shows only "Connection Failed"; "Retry" loads again and shows the form', async () => {
      let down = true
      // Reads `down` at each request, so turning it off lets the retry succeed without a new reply
      // function.
      world.failing = (_method, url) => (down && url.includes('/product/7') ? serverFailure(500) : undefined)
      const { wrapper, button, press } = await openForm('/management/stores/1/products/edit/7')
      expect(wrapper.text()).toContain('Connection Failed')
      // The form itself is not shown, so nothing can be saved over a product that failed to load.
      expect(button('Save Changes')).toBeUndefined()
      down = false
      await press('Retry')
      expect(wrapper.text()).not.toContain('Connection Failed')
      expect(button('Save Changes')).toBeDefined()
    })
  })

  describe('removing the product', () => {
    it('a declined confirmation sends nothing', async () => {
      vi.stubGlobal('confirm', vi.fn(() => false))
      const { press } = await openForm('/management/stores/1/products/edit/7')
      await press('Remove Product')
      expect(sent()).toEqual([])
    })

    it('an accepted one deletes the product and opens the products table; a refused one stays with its message', async () => {
      const confirm = vi.fn(() => true)
      vi.stubGlobal('confirm', confirm)
      // The wire records a request before answering it, so the count is 1 during the first
      // deletion, which is refused, and 2 during the second, which goes through.
      world.failing = (method) => (method === 'delete' && sent().length === 1 ? serverFailure(403, 'Not yours') : undefined)
      const { wrapper, press, router } = await openForm('/management/stores/1/products/edit/7')
      await press('Remove Product')
      expect(confirm).toHaveBeenCalledWith(CONFIRM_REMOVE)
      expect(wrapper.text()).toContain('Not yours')
      // A refused deletion must leave the user on the edit page, with the button still there for
      // another try.
      expect(router.currentRoute.value.name).toBe('manageProductEdit')
      await press('Remove Product')
      expect(sent().map((request) => `${request.method} ${request.address}`)).toEqual([
        'delete /quo/commerce/product/7?_format=json',
        'delete /quo/commerce/product/7?_format=json',
      ])
      expect(router.currentRoute.value).toMatchObject({ name: 'manageStoreProducts', params: { storeId: '1' } })
    })
  })
})
