/*
 * Mounts the authentication mixin over a small two-module store and checks that the sign-in flag
 * tracks the token and that `isMe` compares ids without converting them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createStore } from 'vuex'
import authentication from './authentication'

function hostWith({ token = '', id = '' as unknown } = {}) {
  const store = createStore({
    modules: {
      auth: { namespaced: true, state: () => ({ token }), getters: { isAuthenticated: (s: { token: string }) => s.token !== '' }, mutations: { SET: (s: { token: string }, t: string) => void (s.token = t) } },
      user: { namespaced: true, state: () => ({ id }), getters: { id: (s: { id: unknown }) => s.id } },
    },
  })
  const Host = defineComponent({ mixins: [authentication], render: () => h('div') })
  return { store, vm: mount(Host, { global: { plugins: [store] } }).vm }
}

describe('authentication', () => {
  it('isAuthenticated follows the sign-in', async () => {
    const { store, vm } = hostWith()
    expect(vm.isAuthenticated).toBe(false)
    // The host is already mounted, so this shows the computed value following the store rather
    // than being read once.
    store.commit('auth/SET', 'jwt')
    await nextTick()
    expect(vm.isAuthenticated).toBe(true)
  })

  // In the row with two empty ids, `'' === ''` would be true; the check on the member's own id
  // turns it into false.
  it.each([
    ['the own id as text', '7', '7', true],
    ['a text id against a member id held as a number: no conversion', '7', 7, false],
    ['a number id against a text member id', 7, '7', false],
    ['another member', '8', '7', false],
    ['an empty id while signed out: a guest is nobody', '', '', false],
    ['a missing id while signed out', undefined, '', false],
  ])('isMe: %s', (_name, uid, own, expected) => {
    // An empty own id stands for a guest, so the token is emptied along with it.
    const { vm } = hostWith({ token: own === '' ? '' : 'jwt', id: own })
    expect(vm.isMe(uid)).toBe(expected)
  })
})
