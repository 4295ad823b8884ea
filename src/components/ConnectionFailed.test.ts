/*
 * Mounts the connection notice with Quasar installed and checks its text, its retry event and its
 * behaviour while loading. One helper builds a new wrapper for each test, so recorded events do
 * not carry over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import ConnectionFailed from './ConnectionFailed.vue'

function mountNotice(loading = false) {
  return mount(ConnectionFailed, { props: { loading }, global: { plugins: [[Quasar, {}]] } })
}

describe('ConnectionFailed', () => {
  it('tells what happened and offers a retry', () => {
    const wrapper = mountNotice()
    expect(wrapper.text()).toContain('Connection Failed')
    expect(wrapper.text()).toContain('Please check your connection and try again.')
    expect(wrapper.get('button').text()).toBe('Retry')
  })

  it('emits retry once per click', async () => {
    const wrapper = mountNotice()
    await wrapper.get('button').trigger('click')
    // One click gives one event with an empty argument list, so passing the click event on as a
    // payload would fail here too.
    expect(wrapper.emitted('retry')).toEqual([[]])
  })

  it('shows the busy spinner while loading and takes no retry then', async () => {
    const wrapper = mountNotice(true)
    expect(wrapper.find('button .q-spinner').exists()).toBe(true)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toBeUndefined()
  })
})
