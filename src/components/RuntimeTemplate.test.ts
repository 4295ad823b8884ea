/*
 * Mounts RuntimeTemplate with texts built by `tpl` and checks that the markup becomes real
 * components while inserted values stay plain text. Each case goes through `mountTemplate`, which
 * attaches to the document and installs Quasar, a router and the runtime globals; the body is
 * emptied afterwards. One case removes Vue's template compiler, which the whole file shares, and
 * has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { compile, nextTick, registerRuntimeCompiler } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Quasar } from 'quasar'
import RuntimeTemplate, { registerRuntimeGlobals } from './RuntimeTemplate'
import { tpl } from '@/utils/templateBuilder'
import { HOSTILE_VALUES } from '@/test/hostileValues'

/**
 * The single route matches any path, so links resolve without a warning, and the memory history
 * leaves the test page's own address alone.
 */
function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:pathMatch(.*)*', component: { template: '<div />' } }],
  })
}

/**
 * `registerRuntimeGlobals` is passed as a plugin, so it runs before the first render; compiled
 * content could not find the link and avatar otherwise.
 */
function mountTemplate(template: ReturnType<typeof tpl>) {
  return mount(RuntimeTemplate, {
    props: { template },
    attachTo: document.body,
    global: {
      plugins: [[Quasar, {}], makeRouter(), { install: registerRuntimeGlobals }],
    },
  })
}

describe('RuntimeTemplate', () => {
  const pwned = vi.fn()

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
    pwned.mockReset()
  })

  it('compiles app markup with the globally registered link and avatar', async () => {
    // The fixed parts of a `tpl` text are markup and the `${…}` parts are values to be escaped, so
    // the tags have to stand outside the placeholders.
    const wrapper = mountTemplate(tpl`<router-link to="/quo/${'ann'}">${'Ann'}</router-link><q-avatar><img src="${'a.png'}"></q-avatar>`)
    await nextTick()
    const link = wrapper.get('a')
    expect(link.attributes('href')).toBe('/quo/ann')
    expect(link.text()).toBe('Ann')
    expect(wrapper.find('.q-avatar img').attributes('src')).toBe('a.png')
    expect(wrapper.element.tagName).toBe('SPAN')
  })

  it.each(HOSTILE_VALUES)('shows %s as plain text between tags and runs nothing', async (_name, value) => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const wrapper = mountTemplate(tpl`<b class="cell">${value}</b>`)
    await nextTick()
    const cell = wrapper.get('b.cell')
    expect(cell.text()).toBe(value)
    // The text could match even if elements had been added around it, so the cell must also have
    // no child elements.
    expect(cell.element.children).toHaveLength(0)
    await cell.trigger('click')
    expect(alert).not.toHaveBeenCalled()
  })

  it.each(HOSTILE_VALUES)('keeps %s as the literal value of a static attribute', async (_name, value) => {
    const wrapper = mountTemplate(tpl`<q-avatar><img class="pic" title="${value}" src="${value}"></q-avatar>`)
    await nextTick()
    const img = wrapper.get('img.pic')
    expect(img.attributes('title')).toBe(value)
    expect(img.attributes('src')).toBe(value)
    // A value that got out of its quotes would bring further attribute names, so the complete list
    // is compared with the three the template sets.
    expect(Object.keys(img.attributes()).sort()).toEqual(['class', 'src', 'title'])
  })

  it('does not turn an injected handler into a listener', async () => {
    ;(window as unknown as { pwned: () => void }).pwned = pwned
    const wrapper = mountTemplate(tpl`<span class="name" title="${'" onclick="window.pwned()'}">${'" @click="window.pwned()'}</span>`)
    await nextTick()
    await wrapper.get('span.name').trigger('click')
    expect(pwned).not.toHaveBeenCalled()
  })

  it('compiles again when the text changes', async () => {
    const wrapper = mountTemplate(tpl`<i>${'first'}</i>`)
    await nextTick()
    // The text is also the key of the compiled content, so the old element is replaced and not
    // patched; awaiting `setProps` covers the new render.
    await wrapper.setProps({ template: tpl`<u>${'second'}</u>` })
    expect(wrapper.find('i').exists()).toBe(false)
    expect(wrapper.get('u').text()).toBe('second')
  })

  it('on a page without the template compiler, fetches it and then renders', async () => {
    // Removes the compiler from Vue itself, so it has to come before the mount, where the
    // component reads whether one is ready.
    registerRuntimeCompiler(undefined)
    // Vue warns that the test kit's compiler options need the full build, which this case has not yet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const wrapper = mountTemplate(tpl`<b class="late">${'Ann'}</b>`)
      // Nothing has been awaited yet, so the fetch cannot have finished and the span is still
      // empty.
      expect(wrapper.find('b.late').exists()).toBe(false)
      // How many ticks the fetch takes is not fixed, so this polls: `get` throws while the element
      // is missing, and `waitFor` tries again after a throw.
      await vi.waitFor(() => expect(wrapper.get('b.late').text()).toBe('Ann'))
    } finally {
      // Placed in `finally` so that a failed check above does not leave the next case without a
      // compiler.
      registerRuntimeCompiler(compile)
    }
  })

  it('registers its globals once, without complaint on a second call', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mountTemplate(tpl`<span />`)
    // `mountTemplate` has registered the globals on this app already, so this is the second call.
    // Vue warns in development when a component name is registered twice, so silence shows that
    // both were skipped.
    registerRuntimeGlobals(wrapper.vm.$.appContext.app)
    expect(warn).not.toHaveBeenCalled()
  })
})
