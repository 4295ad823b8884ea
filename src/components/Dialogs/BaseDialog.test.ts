/*
 * Drives the dialog through a host component that binds `show` both ways, and checks which events
 * it reports, and in what order, for the different ways of closing. Opening and closing run on
 * fake timers, so a test acts, lets the clock run with `settle`, and then reads the host's log.
 * The dialog is looked up in the document, not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar } from 'quasar'
import BaseDialog from './BaseDialog.vue'

enableAutoUnmount(afterEach)

/**
 * Moves the fake clock on by 450 ms and lets promises resolve along the way, which is enough here
 * for the dialog to finish opening or closing.
 */
const settle = () => vi.advanceTimersByTimeAsync(450)

/** A caller binding `show` two-way and logging what the dialog reports. */
function mountHost(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    components: { BaseDialog },
    data: () => ({ show: true, log: [] as string[], props }),
    template: `
      <base-dialog v-model:show="show" v-bind="props" message="Delete <b>all</b>?"
        @cancel="log.push('cancel')" @submit="log.push('submit')" @update:show="v => log.push('update:show ' + v)">
        <p class="extra">extra</p>
      </base-dialog>`,
  })
  return mount(Host, { attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
}

const button = (name: string) => document.querySelector<HTMLElement>(`.base-dialog__${name}`)

describe('BaseDialog', () => {
  beforeEach(() => vi.useFakeTimers())

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows title, formatted message, slot and the two labelled buttons', async () => {
    mountHost({ title: 'Sure?', labelCancel: 'No', labelSubmit: 'Yes' })
    await settle()
    expect(document.querySelector('.text-h6')?.textContent).toBe('Sure?')
    expect(document.querySelector('.base-dialog__message b')?.textContent).toBe('all')
    expect(document.querySelector('.extra')).not.toBeNull()
    expect(button('cancel')?.textContent).toBe('No')
    expect(button('submit')?.textContent).toBe('Yes')
  })

  // The buttons report their outcome before the model update, while a tap outside and Escape close
  // first and report cancel afterwards. Comparing the whole list also catches a second outcome,
  // such as a cancel following a submit.
  it.each([
    ['the submit button', () => button('submit')?.click(), ['submit', 'update:show false']],
    ['the cancel button', () => button('cancel')?.click(), ['cancel', 'update:show false']],
    ['a tap outside', () => document.querySelector('.q-dialog__backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })), ['update:show false', 'cancel']],
    ['Escape', () => ['keydown', 'keyup'].forEach((type) => window.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', keyCode: 27 }))), ['update:show false', 'cancel']],
  ])('reports exactly one outcome when closed by %s', async (_name, close, expected) => {
    const host = mountHost()
    await settle()
    close()
    await settle()
    expect(host.vm.log).toEqual(expected)
    expect(host.vm.show).toBe(false)
  })

  it('reports cancel when the caller hides it', async () => {
    const host = mountHost()
    await settle()
    // The host changes the model itself here, yet the dialog still reports cancel and then the
    // update.
    host.vm.show = false
    await settle()
    expect(host.vm.log).toEqual(['cancel', 'update:show false'])
  })

  it('takes a second tap on a button during the close as nothing', async () => {
    const host = mountHost()
    await settle()
    button('submit')?.click()
    // There is no `settle` between the two clicks, so the second one lands while the dialog is
    // still closing.
    button('cancel')?.click()
    await settle()
    expect(host.vm.log).toEqual(['submit', 'update:show false'])
  })

  it('reports each opening on its own', async () => {
    const host = mountHost()
    await settle()
    button('submit')?.click()
    await settle()
    host.vm.show = true
    await settle()
    button('cancel')?.click()
    await settle()
    // The second opening must report its own cancel; an outcome remembered from the first would
    // swallow it.
    expect(host.vm.log).toEqual(['submit', 'update:show false', 'cancel', 'update:show false'])
  })
})
