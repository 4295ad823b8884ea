/*
 * Checks the update notice: it reserves room under the page, and its button empties cache storage
 * before reloading. The page reload is replaced by a mock for the whole module, and the cache
 * storage by an in-memory fake, so a press can be followed without leaving the test page. Each
 * test starts with no phone bridge; the phone case installs one before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { reloadPage } from '@/boot/page'
import AppUpdate, { BODY_MARGIN, clearCacheStorage } from './AppUpdate.vue'

vi.mock('@/boot/page', () => ({ reloadPage: vi.fn() }))

/** Cache storage holding the given caches; `deleted` lists what was emptied. */
function fakeCaches(names: string[], { failDelete = false } = {}) {
  const deleted: string[] = []
  const caches = {
    keys: async () => [...names],
    delete: async (name: string) => {
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (failDelete) throw new Error('quota')
      deleted.push(name)
      return true
    },
  } as unknown as CacheStorage
  return { caches, deleted }
}

const mountBar = () => mount(AppUpdate, { attachTo: document.body, global: { plugins: [[Quasar, {}]] } })

beforeEach(() => {
  // The mocked module is shared by all the tests here, so calls counted in one would otherwise
  // show up in the next.
  vi.mocked(reloadPage).mockClear()
  installNoBridge()
})
afterEach(() => {
  restoreBridge()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  // The notice writes its margin on the body itself, which clearing the markup does not undo.
  document.body.style.marginBottom = ''
})

describe('AppUpdate', () => {
  it('shows the notice and keeps room for itself under the page', () => {
    const wrapper = mountBar()
    expect(wrapper.text()).toContain('A new version of Quorvel is available')
    expect(wrapper.find('button').text()).toBe('Update')
    expect(document.body.style.marginBottom).toBe(BODY_MARGIN)
    wrapper.unmount()
  })

  it('empties every cache, then reloads the page', async () => {
    const { caches, deleted } = fakeCaches(['app-v1', 'images'])
    vi.stubGlobal('caches', caches)
    const wrapper = mountBar()
    await wrapper.find('button').trigger('click')
    // The click only starts the work; the key listing, the deletes and the reload follow in later
    // promise steps.
    await flushPromises()
    expect(deleted).toEqual(['app-v1', 'images'])
    expect(reloadPage).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('reloads even when a cache cannot be emptied, so the member is not kept on the old version', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('caches', fakeCaches(['app-v1'], { failDelete: true }).caches)
    const wrapper = mountBar()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(reloadPage).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('does nothing inside the phone app', async () => {
    installFakePhone()
    const { caches, deleted } = fakeCaches(['app-v1'])
    vi.stubGlobal('caches', caches)
    const wrapper = mountBar()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The fake does hold a cache, so an empty list means the press left it alone, not that there
    // was nothing to delete.
    expect(deleted).toEqual([])
    expect(reloadPage).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('copes with a web view without cache storage', async () => {
    await expect(clearCacheStorage(null)).resolves.toBeUndefined()
  })
})
