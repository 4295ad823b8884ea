/*
 * Checks when the dialog closes and how it reports that to its caller. `mountHost` wraps it in a
 * small parent that feeds `value` from `open`, writes `input` back to it and logs each report in
 * `closes`. Tests let the opening transition finish with `settle`, act, then settle again before
 * reading the log and the document. Fake timers make those waits instant, so they must be
 * installed before the dialog is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { Quasar } from 'quasar'
import BaseModal from './BaseModal.vue'

// Lets the dialog's show or hide transition run to its end.
const settle = () => vi.advanceTimersByTimeAsync(450)

/** A caller that binds `value`/`input` as a two-way model, as the screens do. */
function mountHost(attrs: Record<string, unknown> = {}) {
  const Host = defineComponent({
    components: { BaseModal },
    // `closes` keeps every reported value, so a test can tell a single report from a doubled one,
    // which `open` alone would hide.
    data: () => ({ open: true, closes: [] as boolean[], attrs }),
    template: `
      <base-modal :value="open" v-bind="attrs" @input="v => { closes.push(v); open = v }">
        <div class="modal-body">content <button class="inside">inside</button></div>
      </base-modal>`,
  })
  return mount(Host, { attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
}

function pressEscape() {
  // Quasar acts on Escape at key release, and only after it has seen the matching press, so both
  // events are sent. It compares the numeric `keyCode`, hence the old field next to `key`.
  for (const type of ['keydown', 'keyup']) {
    window.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', keyCode: 27, bubbles: true }))
  }
}

function clickBackdrop() {
  document.querySelector('.q-dialog__backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
}

describe('BaseModal', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
    // The dialog is rendered into the body outside the host, and several tests do not unmount, so
    // its remains are cleared here.
    document.body.innerHTML = ''
  })

  it('shows its content while value is true', async () => {
    const host = mountHost()
    await settle()
    expect(document.querySelector('.modal-body')).not.toBeNull()
    host.unmount()
  })

  it.each([
    ['Escape', pressEscape],
    ['a click outside', clickBackdrop],
  ])('closes on %s and reports input false once', async (_name, close) => {
    const host = mountHost()
    await settle()
    close()
    await settle()
    // The host sets `open` to false in answer to the first report; that change coming back as a
    // prop must not produce a second one.
    expect(host.vm.closes).toEqual([false])
    expect(document.querySelector('.modal-body')).toBeNull()
  })

  it.each([
    ['Escape', pressEscape],
    ['a click outside', clickBackdrop],
  ])('stays open on %s when persistent', async (_name, close) => {
    const host = mountHost({ persistent: true })
    await settle()
    close()
    await settle()
    expect(host.vm.closes).toEqual([])
    expect(document.querySelector('.modal-body')).not.toBeNull()
  })

  it('stays open on a click inside its content', async () => {
    const host = mountHost()
    await settle()
    document.querySelector<HTMLElement>('.inside')?.click()
    await settle()
    expect(host.vm.closes).toEqual([])
  })

  it('reports a close by the caller setting value false', async () => {
    const host = mountHost()
    await settle()
    // The close starts from the parent here, yet it is still reported once, so listeners on
    // `input` hear about closes from either side.
    host.vm.open = false
    await settle()
    expect(host.vm.closes).toEqual([false])
  })

  describe('with the toolbar', () => {
    it('closes by the toolbar cross', async () => {
      const host = mountHost({ showToolbar: true })
      await settle()
      document.querySelector<HTMLElement>('.toolbar-modal button')?.click()
      await settle()
      expect(host.vm.closes).toEqual([false])
    })

    // With the toolbar, the area around the content belongs to the dialog's own markup and is not
    // the backdrop, so it needs a click rule of its own. A click on the content passes up through
    // that area and must not count as one on it.
    it('closes on a click on the area around the content, not on the content', async () => {
      const host = mountHost({ showToolbar: true })
      await settle()
      document.querySelector<HTMLElement>('.modal-body')?.click()
      await nextTick()
      expect(host.vm.closes).toEqual([])
      document.querySelector<HTMLElement>('.base-modal__area')?.click()
      await settle()
      expect(host.vm.closes).toEqual([false])
    })
  })
})
