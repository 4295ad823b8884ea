/*
 * Checks a component that renders whatever component the current route matched first, handing its
 * own attributes and slot content on to it. mountAt makes the given component the only route and
 * mounts the base there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'
import ArticleViewBase from './ArticleViewBase.vue'

const Article = defineComponent({
  props: { heading: { type: String, default: '' } },
  render() {
    return h('article', [h('h1', this.heading), this.$slots.default?.()])
  },
})

async function mountAt(top: RouteComponent) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: top }] })
  // Must finish before mounting: until the first navigation ends, the route has no matched
  // components.
  await router.push('/a')
  return mount(ArticleViewBase, {
    attrs: { heading: 'Title' },
    slots: { default: () => h('p', 'body') },
    global: { plugins: [router] },
  })
}

describe('ArticleViewBase', () => {
  it("renders the route's first matched component with its own attributes and children", async () => {
    const wrapper = await mountAt(Article)
    expect(wrapper.get('h1').text()).toBe('Title')
    expect(wrapper.get('p').text()).toBe('body')
  })

  // Rendering itself would never end, as each copy would find itself matched again; the empty
  // result proves the recursion is stopped.
  it('renders nothing when it is that component itself', async () => {
    const wrapper = await mountAt(ArticleViewBase)
    expect(wrapper.html()).toBe('')
  })
})
