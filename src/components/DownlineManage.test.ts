/*
 * Mounts the user table with two rows and checks that both are shown, that a missing picture falls
 * back to a placeholder and that markup in a name stays text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createAppI18n } from '@/i18n'
import DownlineManage, { type DownlineUser } from './DownlineManage.vue'

enableAutoUnmount(afterEach)

const user = (overrides: Partial<DownlineUser> = {}): DownlineUser => ({ uid: '13', name: 'kenji', user_picture: 'kenji.png', mutual: 2, ...overrides })

describe('DownlineManage', () => {
  it('shows every user it is given, with the placeholder picture and the name as text', () => {
    const wrapper = mount(DownlineManage, {
      props: { users: [user(), user({ uid: '15', name: '<b onclick="x()">pix</b>', user_picture: '' })] },
      global: { plugins: [Quasar, createAppI18n()] },
    })
    expect(wrapper.text()).toContain('Coming soon. For display only')
    const rows = wrapper.findAll('tbody tr')
    // A filled `user_picture` becomes the image source unchanged, an empty one gives the
    // silhouette.
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(['kenji.png', 'statics/user_silhouette.png'])
    expect(rows[1].text()).toContain('<b onclick="x()">pix</b>')
    // The text check alone is not enough: finding no `b` element shows the name was not rendered
    // as HTML.
    expect(rows[1].find('b').exists()).toBe(false)
    expect(rows[0].text()).toContain('group')
  })
})
