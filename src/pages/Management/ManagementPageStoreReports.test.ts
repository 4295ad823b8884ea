import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { appErrors } from '@/api/calls/frame'
import { isDay } from '@/components/DateField.vue'
import { frameGlobal, frameRouter, frameStore, signedIn } from '@/test/frameKit'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { serverFailure, useFakeWire } from '@/test/fakeWire'
import { saveReport } from './storeReport'
import ManagementPageStoreReports from './ManagementPageStoreReports.vue'

vi.mock('./storeReport', async (original) => ({ ...(await original<typeof import('./storeReport')>()), saveReport: vi.fn() }))

const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)

const InLayout = defineComponent({
  render: () => h(QLayout, () => h(QPageContainer, () => h(ManagementPageStoreReports))),
})

async function mountReports() {
  const router = frameRouter()
  await router.push('/management/stores/4/reports')
  const global = frameGlobal({ store: frameStore(signedIn()).store, router })
  const wrapper = mount(InLayout, { global: { ...global, mocks: { ...global.mocks, $errors: appErrors } } })
  await flushPromises()
  const page = wrapper.findComponent(ManagementPageStoreReports)
  const notify = vi.spyOn(page.vm.$q, 'notify').mockImplementation(() => () => undefined)
  const notices = () => notify.mock.calls.map(([options]) => (options as { message: string }).message)
  const download = async () => {
    await wrapper.findAll('button').find((button) => button.text() === 'Download CSV')?.trigger('click')
    await flushPromises()
  }
  return { wrapper, download, notices }
}

describe('ManagementPageStoreReports', () => {
  beforeEach(() => {
    installNoBridge()
    vi.mocked(saveReport).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    restoreBridge()
    vi.restoreAllMocks()
  })

  it('shows only its message inside the phone app', async () => {
    installFakePhone()
    const { wrapper } = await mountReports()
    expect(wrapper.text()).toBe('Please use the Quorvel website to download reports')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('saves a non-empty answer under the range it was asked for', async () => {
    wire.reply = async () => ({ data: 'Order ID\r\n1\r\n' })
    const { wrapper, download } = await mountReports()
    const [start, end] = wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
    await download()
    expect(wire.sent[0].address).toContain('&state[]=fulfillment&state[]=completed')
    expect(vi.mocked(saveReport)).toHaveBeenCalledWith('Order ID\r\n1\r\n', start.replace(/\//g, '-'), end.replace(/\//g, '-'))
  })

  it.each([
    { fault: 'an empty answer is saved', reply: async () => ({ data: '' }), notice: 'No reports for selected parameters' },
    { fault: 'a refusal looks like an empty report', reply: async () => Promise.reject(serverFailure(403, 'not yours')), notice: 'Failed to generate report' },
    { fault: 'a 204 counts as a report', reply: async () => Promise.reject(serverFailure(204, '')), notice: 'Failed to generate report' },
  ])('$fault', async ({ reply, notice }) => {
    wire.reply = reply
    const { download, notices } = await mountReports()
    await download()
    expect(vi.mocked(saveReport)).not.toHaveBeenCalled()
    expect(notices()).toEqual([notice])
  })
})

describe('the date fields’ check', () => {
  it.each([
    { fault: 'a typed day is refused', value: '2021/03/04', ok: true },
    { fault: 'a picked day marks its own field as wrong', value: '2021-03-04', ok: true },
    { fault: 'an empty field is marked wrong', value: '', ok: true },
    { fault: 'a month 13 passes', value: '2021/13/04', ok: false },
    { fault: 'half a day passes', value: '2021/03', ok: false },
  ])('$fault', ({ value, ok }) => {
    expect(isDay(value)).toBe(ok)
  })
})
