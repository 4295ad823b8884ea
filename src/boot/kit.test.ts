/*
 * Checks that the Dialog plugin stays out of the app until `loadKitDialog` is first called, and
 * then lands on the `$q` of the app given to `installKit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { installKit, loadKitDialog } from './kit'

afterEach(() => {
  document.body.innerHTML = ''
})

describe("the kit's Dialog", () => {
  it('is not installed at start, and is fetched, installed and shown on first use', async () => {
    document.body.innerHTML = '<div id="root"></div>'
    const vue = createApp({ render: () => h('p', 'root') })
    installKit(vue)
    vue.mount('#root')
    const $q = vue.config.globalProperties.$q
    expect($q.dialog).toBeUndefined()

    const dialog = await loadKitDialog()
    expect($q.dialog).toBe(dialog)
    dialog({ title: 'Enter your current password', prompt: { model: '', type: 'password' } })
    await vi.waitFor(() => expect(document.querySelector('.q-dialog input[type="password"]')).not.toBeNull())
    expect(document.body.textContent).toContain('Enter your current password')
    // The second call gets the same function because the load's promise is kept in module state,
    // which outlives this test.
    expect(await loadKitDialog()).toBe(dialog)
    vue.unmount()
  })
})
